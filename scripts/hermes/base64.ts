// Bytes to and from base64 text, for the Hermes VM, which reads its inputs from the script and
// writes its outputs to standard output only.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The slots cover the ASCII codes, and those outside the alphabet stay 0. Padding '=' therefore
 * adds only zero bits when decoded.
 */
const VALUES = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;

/**
 * Expects unbroken text whose length is a multiple of four. 'QUI=' has one padding sign, so it
 * gives 4 / 4 * 3 - 1 = 2 bytes, 65 and 66.
 */
export function fromBase64(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (VALUES[text.charCodeAt(i)] << 18) |
      (VALUES[text.charCodeAt(i + 1)] << 12) |
      (VALUES[text.charCodeAt(i + 2)] << 6) |
      VALUES[text.charCodeAt(i + 3)];
    // The length checks drop the zero bytes that padding would add to the last group.
    if (out < bytes.length) bytes[out++] = n >> 16;
    if (out < bytes.length) bytes[out++] = (n >> 8) & 0xff;
    if (out < bytes.length) bytes[out++] = n & 0xff;
  }
  return bytes;
}

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as 0, and `left` decides which places become '='. A single byte 65
    // gives 'QQ=='.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    parts.push(
      ALPHABET[n >> 18] +
        ALPHABET[(n >> 12) & 63] +
        (left > 1 ? ALPHABET[(n >> 6) & 63] : '=') +
        (left > 2 ? ALPHABET[n & 63] : '='),
    );
  }
  return parts.join('');
}
