import { SUPPORT_EMAIL } from '@/config/constants';
import { canOpenUrl, openUrl } from '@/platform/linking';

/** Stands for the version while it has not been read. */
export const UNKNOWN_VERSION = '?';

/** Whether the build has a support address: without one there is no mail to offer. */
export const hasSupportAddress = (): boolean => SUPPORT_EMAIL.trim() !== '';

/**
 * The support mail as a mailto link. Subject and body are percent-encoded as UTF-8, leaving only
 * letters, digits and - _ . ! ~ * ' ( ) as they are; the address goes in as configured.
 */
export function supportMailUrl(version: string): string {
  const subject = `Vorlix — suporte (v${version})`;
  // The first line is left empty for the user to write in.
  const body = ['', '—', 'Vorlix', `Versão do app: ${version}`].join('\n');
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Hands the support mail to the mail app; false when no app takes it or opening fails. */
export async function openSupportMail(version: string): Promise<boolean> {
  try {
    const url = supportMailUrl(version);
    if (!(await canOpenUrl(url))) return false;
    await openUrl(url);
    return true;
  } catch {
    return false;
  }
}
