import { getCurrentLanguage } from '../i18n/i18n';

import type { LinkingContract } from './linking.types';

// A web page has no system settings page of its own; camera and microphone are allowed per site in
// the browser, so the user is told where.
const SITE_PERMISSION_HELP: Readonly<Record<string, string>> = {
  pt: 'Para liberar a câmera e o microfone: clique no ícone à esquerda do endereço do site, escolha "Permitir" para Câmera e Microfone e recarregue a página.',
  en: 'To allow the camera and the microphone: click the icon to the left of the site address, choose "Allow" for Camera and Microphone, then reload the page.',
  es: 'Para permitir la cámara y el micrófono: haga clic en el icono a la izquierda de la dirección del sitio, elija "Permitir" para Cámara y Micrófono y vuelva a cargar la página.',
};

const OPENABLE = /^(mailto|https?):/i;

// Tells the user how to allow camera and microphone for this site.
export const openAppSettings: LinkingContract['openAppSettings'] = async () => {
  window.alert(SITE_PERMISSION_HELP[getCurrentLanguage()] ?? SITE_PERMISSION_HELP.pt);
};

export const canOpenUrl: LinkingContract['canOpenUrl'] = async (url) => OPENABLE.test(url);

// E-mail links go to the browser's mail handler in place; web links open in a new tab.
export const openUrl: LinkingContract['openUrl'] = async (url) => {
  if (!OPENABLE.test(url)) throw new Error(`Endereço não suportado: ${url}`);
  if (/^mailto:/i.test(url)) {
    window.open(url, '_self');
    return;
  }
  window.open(url, '_blank', 'noopener');
};
