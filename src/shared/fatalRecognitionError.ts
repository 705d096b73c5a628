/**
 * Whether a recogniser's error code (the Web Speech API's codes, which the phone recogniser
 * library uses too) means that a new recognition run would fail the same way.
 */
export function isFatalRecognitionError(code: string): boolean {
  return (
    code === 'not-allowed' || code === 'service-not-allowed' || code === 'language-not-supported'
  );
}
