// What React Native's runtime installs over the JavaScript engine and the Hermes VM's command line
// lacks: a console, `performance.now`, `queueMicrotask`, and `Symbol.asyncIterator`, which newer
// Hermes releases have and the lowered async iteration reaches for.
declare function print(...values: unknown[]): void;

const host = globalThis as Record<string, unknown>;

if (typeof host.console === 'undefined') {
  const line =
    (tag: string) =>
    (...values: unknown[]) =>
      print(`${tag} ${values.map((value) => String(value)).join(' ')}`);
  host.console = { log: line('LOG'), info: line('LOG'), warn: line('WARN'), error: line('ERROR') };
}

if (typeof host.performance === 'undefined') {
  host.performance = { now: () => Date.now() };
}

if (typeof host.queueMicrotask === 'undefined') {
  host.queueMicrotask = (callback: () => void) => {
    Promise.resolve().then(callback);
  };
}

const symbols = Symbol as unknown as Record<string, symbol>;
if (typeof symbols.asyncIterator === 'undefined') {
  symbols.asyncIterator = Symbol('Symbol.asyncIterator');
}
