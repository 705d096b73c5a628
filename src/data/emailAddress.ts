// One "@" between a local part and a domain, no whitespace, and a dot in the domain with at least
// one character before it and two or more after it (further dots allowed, as in "gov.br").
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** Whether the text, trimmed, has the form of an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_FORM.test(text.trim());
}
