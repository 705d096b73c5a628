import { t, type TranslationKey } from '@/i18n/i18n';

import type { LinkingContract } from './linking.types';

const OPENABLE = /^(mailto|https?):/i;
// The display modes of an installed web app: none of them has the browser's address bar.
const INSTALLED_MODES = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];
// How long a mail link may take to hand the page over to a mail app before it counts as unopened.
const MAIL_HANDLER_WAIT_MS = 1500;

const matches = (query: string): boolean => {
  try {
    return window.matchMedia?.(query).matches ?? false;
  } catch {
    return false;
  }
};

const isInstalled = (): boolean =>
  INSTALLED_MODES.some((mode) => matches(`(display-mode: ${mode})`)) ||
  (navigator as Navigator & { standalone?: boolean }).standalone === true;

/**
 * Where camera and microphone are allowed for this site: beside the address in a browser tab,
 * through the app's own menu or the home screen icon once installed; tapped on a touch screen.
 */
export function permissionHelpKey(): TranslationKey {
  const touch = matches('(pointer: coarse)');
  if (isInstalled())
    return touch ? 'permissionHelp.installedPhoneApp' : 'permissionHelp.installedApp';
  return touch ? 'permissionHelp.phoneBrowser' : 'permissionHelp.browser';
}

// A web page has no system settings page of its own: the user is told where the site's
// permissions are.
export const openAppSettings: LinkingContract['openAppSettings'] = async () => {
  window.alert(t(permissionHelpKey()));
};

export const canOpenUrl: LinkingContract['canOpenUrl'] = async (url) => OPENABLE.test(url);

// Resolves once the page loses focus or goes out of sight, as it does when a mail app takes over;
// rejects when neither happens in time, as without a mail handler, where the browser does nothing.
function handedOver(): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer);
      window.removeEventListener('blur', done);
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    const timer = setTimeout(() => {
      window.removeEventListener('blur', done);
      document.removeEventListener('visibilitychange', done);
      reject(new Error('Nenhum app de e-mail abriu o endereço.'));
    }, MAIL_HANDLER_WAIT_MS);
    window.addEventListener('blur', done);
    document.addEventListener('visibilitychange', done);
  });
}

// E-mail links go to the browser's mail handler in place; web links open in a new tab.
export const openUrl: LinkingContract['openUrl'] = async (url) => {
  if (!OPENABLE.test(url)) throw new Error(`Endereço não suportado: ${url}`);
  if (/^mailto:/i.test(url)) {
    const opened = handedOver();
    window.open(url, '_self');
    await opened;
    return;
  }
  window.open(url, '_blank', 'noopener');
};
