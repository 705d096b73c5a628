/**
 * A file size as the gallery shows it, in the number format of `locale`: whole kilobytes below a
 * megabyte (at least 1), else megabytes with one decimal ("9,5 MB" in Portuguese).
 */
export function sizeText(bytes: number, locale: string): string {
  const kilobytes = bytes / 1024;
  if (kilobytes < 1024) {
    const whole = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    return `${whole.format(Math.max(1, Math.round(kilobytes)))} KB`;
  }
  const oneDecimal = new Intl.NumberFormat(locale, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return `${oneDecimal.format(kilobytes / 1024)} MB`;
}
