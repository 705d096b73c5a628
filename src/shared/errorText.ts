/**
 * The text form in which a failure is logged and shown: an error, or any object carrying a text
 * `message` (native modules and libraries reject with such objects too), reads "Error: " and its
 * message; a plain text stands for itself; anything else reads as `String` writes it.
 */
export function errorText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message =
    failure !== null && typeof failure === 'object'
      ? (failure as { message?: unknown }).message
      : undefined;
  if (failure instanceof Error || typeof message === 'string') return `Error: ${String(message)}`;
  return String(failure);
}

/** The message alone, for an alert that has its own title; without one, the text form above. */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : errorText(failure);
}
