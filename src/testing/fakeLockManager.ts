// The browser's Web Locks for tests of the browser twins: the names of the locks pages of the
// origin hold now, and a navigator that hands them out for the test file's run.
export const heldLocks = new Set<string>();

export const lockManager = {
  request: async (name: string, run: () => Promise<void>) => {
    heldLocks.add(name);
    return run();
  },
  query: async () => ({ held: [...heldLocks].map((name) => ({ name })) }),
};

/** Puts `lockManager` in the navigator for the test file, and the navigator back after it. */
export function installFakeLockManager(): void {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeAll(() => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...globalThis.navigator, locks: lockManager },
      configurable: true,
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
}
