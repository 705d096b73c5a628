/** Runs the operation once every operation handed to the chain before it has settled. */
export type SerialChain = <T>(operation: () => Promise<T>) => Promise<T>;

/**
 * A chain of operations that run one after another, for read-change-write sequences on one store.
 * Each caller gets its own operation's outcome; a failed operation does not hold up the next.
 */
export function createSerialChain(): SerialChain {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const run = last.then(operation);
    last = run.catch(() => undefined);
    return run;
  };
}
