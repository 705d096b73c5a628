/**
 * The operation's outcome, or a failure after `ms` whose message names the step by its label. The
 * operation itself is not cancelled; its later outcome, success or failure, is ignored.
 */
export function withTimeout<T>(operation: () => Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${label} demorou mais de ${Math.round(ms / 1000)} s.`)),
      ms,
    );
    new Promise<T>((run) => run(operation())).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
