/** The browser's preferred language (for example "pt-BR"), or null when it reports none. */
export function readDeviceLocale(): string | null {
  try {
    const preferred: unknown =
      globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
    return typeof preferred === 'string' ? preferred : null;
  } catch {
    return null;
  }
}
