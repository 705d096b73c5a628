/** @jest-environment jsdom */
import { setLanguage } from '@/i18n/i18n';

import { canOpenUrl, openAppSettings, openUrl, permissionHelpKey } from './linking.web';

// The browser's answers to media queries, as a tab, an installed app, a mouse or a touch screen.
function scriptMedia(matching: readonly string[]): void {
  // A query matches only by its exact text, so the strings in these tests have to equal those the
  // code asks for, letter by letter.
  window.matchMedia = ((query: string) => ({ matches: matching.includes(query) })) as never;
}

afterEach(() => {
  // The flag is set on the navigator all tests share; left behind, it would make later tabs look
  // installed.
  delete (navigator as { standalone?: boolean }).standalone;
  jest.useRealTimers();
});

describe('the permission help', () => {
  it.each([
    ['a desktop tab', [], 'permissionHelp.browser'],
    ['a phone tab', ['(pointer: coarse)'], 'permissionHelp.phoneBrowser'],
    ['an installed desktop app', ['(display-mode: standalone)'], 'permissionHelp.installedApp'],
    [
      'an app installed on a phone',
      ['(display-mode: standalone)', '(pointer: coarse)'],
      'permissionHelp.installedPhoneApp',
    ],
    [
      'a desktop app with its own title bar',
      ['(display-mode: window-controls-overlay)'],
      'permissionHelp.installedApp',
    ],
  ])('in %s names its own steps', (_where, matching, key) => {
    // Two independent questions pick the key, installed or not and coarse pointer or not, so the
    // rows cover their combinations, plus the second display mode that also counts as installed.
    scriptMedia(matching);
    expect(permissionHelpKey()).toBe(key);
  });

  it('takes an iPhone home-screen app for installed', () => {
    // The display-mode query is left unmatched on purpose, so that only navigator.standalone can
    // report the app as installed.
    scriptMedia(['(pointer: coarse)']);
    (navigator as { standalone?: boolean }).standalone = true;
    expect(permissionHelpKey()).toBe('permissionHelp.installedPhoneApp');
  });

  it('shows the steps in the interface language, with neither an address bar nor a click for an installed phone app', async () => {
    // The steps are shown through alert, so the spy both silences it and records the text.
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
    scriptMedia(['(display-mode: standalone)', '(pointer: coarse)']);
    await setLanguage('en');
    await openAppSettings();
    await setLanguage('pt');
    await openAppSettings();
    // Calls are kept in order, so the first text is the English one and the second the Portuguese
    // one.
    const [english, portuguese] = alert.mock.calls.map(([text]) => String(text));
    expect(english).toMatch(
      /^To allow the camera and the microphone: touch and hold the Vorlix icon/,
    );
    expect(portuguese).toMatch(/toque e segure o ícone do Vorlix/);
    // Both texts are searched for the words of both languages, since an installed phone app has no
    // address bar and is touched, not clicked.
    for (const text of [english, portuguese])
      expect(text).not.toMatch(/endereço|address|click|clique/);
    alert.mockRestore();
  });

  it('falls back to the desktop tab where the browser answers no media query', () => {
    // Calling it now throws or must be skipped, and either way the help has to come out as the
    // plain desktop tab's.
    window.matchMedia = undefined as never;
    expect(permissionHelpKey()).toBe('permissionHelp.browser');
  });
});

describe('opening links', () => {
  const MAIL = 'mailto:suporte@vorlix.test?subject=Oi';

  it('opens mail and web links, and refuses others', async () => {
    expect(await canOpenUrl(MAIL)).toBe(true);
    expect(await canOpenUrl('https://vorlix.test')).toBe(true);
    expect(await canOpenUrl('tel:123')).toBe(false);
    // An address that canOpenUrl refuses is also refused on opening, with the address itself in
    // the message.
    await expect(openUrl('tel:123')).rejects.toThrow('Endereço não suportado: tel:123');
  });

  it('resolves a mail link once a mail app takes the page over', async () => {
    jest.useFakeTimers();
    // The blur stands for another app taking the page over. It fires inside open itself, so a
    // listener added only after opening would miss it.
    const open = jest.spyOn(window, 'open').mockImplementation(() => {
      window.dispatchEvent(new Event('blur'));
      return null;
    });
    // The fake clock is never moved here, so the promise can settle only through the blur and not
    // by running out of time.
    await expect(openUrl(MAIL)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(MAIL, '_self');
    open.mockRestore();
  });

  it('rejects a mail link that nothing took, as without a mail handler', async () => {
    jest.useFakeTimers();
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    const opened = openUrl(MAIL);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(opened).rejects.toThrow('Nenhum app de e-mail abriu o endereço.');
    // Advancing is synchronous, so the waiting timer must already be set when openUrl returns;
    // with no blur by 1500 ms, the link counts as not taken.
    jest.advanceTimersByTime(1500);
    await settled;
    open.mockRestore();
  });
});
