// Which files of the web build are named after their content, for the build's service worker and
// for the hosts that serve it.

/**
 * Whether a build file's name carries its content's hash (the bundler's scripts and assets,
 * Workbox's runtime, the pictures the build renames): such a file never changes under its name.
 */
export const isFingerprinted = (name) => /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(name);
