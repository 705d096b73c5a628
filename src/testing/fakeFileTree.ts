// The files that exist for the file system library's stand-in in jest.setup.ts: a test's scripted
// camera adds the chunk files it writes.
export const existingFiles = new Set<string>();
