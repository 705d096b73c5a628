/*
 * Tests the support page through what it shows and what it hands to the linking, clipboard and
 * alert functions, all of which are mocked. One shared native module object stands behind the
 * page: beforeEach strips its members, and a test adds the ones it needs before rendering. The
 * configured address is read through a getter, so a test can blank it for its own render. Expected
 * texts are written out in Portuguese, which the page keeps in the other languages tried here,
 * apart from the close label.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setLanguage } from '@/i18n/i18n';
import { canOpenUrl, openUrl } from '@/platform/linking';

import { SupportScreen } from './SupportScreen';

// The address carries a "+" so that any encoding of it would show; a test may blank it.
let mockSupportEmail = 'suporte+app@vorlix.app';
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The real constants are copied and just this one property is
// replaced.
jest.mock('@/config/constants', () =>
  Object.defineProperty({ ...jest.requireActual('@/config/constants') }, 'SUPPORT_EMAIL', {
    // A getter is evaluated at each access, so the variable is not touched while the mocks are
    // being set up, and a value assigned inside a test is seen by the next render.
    get: () => mockSupportEmail,
    enumerable: true,
  }),
);

// The device services module as the bridge finds it when it loads; each test gives it the
// members it needs.
jest.mock('@/native/nativeModuleRegistry', () => {
  // A single object is both returned by getNativeModule and exposed on the mock, so members added
  // later by a test reach code that already holds the module.
  const vorlixNative = {};
  return {
    getNativeModule: (name: string) => (name === 'VorlixNative' ? vorlixNative : null),
    createNativeEmitter: () => ({ addListener: () => ({ remove() {} }) }),
    vorlixNative,
  };
});

/**
 * requireMock returns the same instance the bridge receives. The members are optional because
 * their absence is itself one of the tested cases.
 */
const mockModule: { getAppVersion?: jest.Mock; copyTextToClipboard?: jest.Mock } = jest.requireMock(
  '@/native/nativeModuleRegistry',
).vorlixNative;

jest.mock('@/platform/linking', () => ({
  canOpenUrl: jest.fn(),
  openUrl: jest.fn(),
}));

/**
 * Must equal the initial value of mockSupportEmail, since the expected links and alerts are built
 * from it and the blank-address test restores the variable from it.
 */
const ADDRESS = 'suporte+app@vorlix.app';
const SEND_BUTTON = '✉ Enviar e-mail';
const SEND_ERROR_TITLE = 'Não foi possível abrir o app de e-mail';
// The address comes with the message, to be copied where no mail app opened.
const SEND_ERROR_BODY = `Verifique se há um aplicativo de e-mail instalado neste aparelho, ou copie o endereço e envie por outro app.\n\n${ADDRESS}`;
const COPY_ERROR_TITLE = 'Não foi possível copiar o e-mail';
const COPY_ERROR_BODY = `Selecione o endereço na tela e copie, ou anote: ${ADDRESS}`;

let alert: jest.SpyInstance;

/**
 * Anything a test puts on mockModule must be there before this call, because the version is read
 * when the page appears. The empty async act lets promises that are already resolved deliver their
 * state updates before the test goes on.
 */
async function renderSupport() {
  const onClose = jest.fn();
  await render(<SupportScreen onClose={onClose} />);
  // Lets the version read answer.
  await act(async () => {});
  return { onClose };
}

// The module object and the linking mocks outlive a single test, so leftovers are removed first.
// The defaults describe the successful path: links can be opened, and opening them resolves.
beforeEach(() => {
  delete mockModule.getAppVersion;
  delete mockModule.copyTextToClipboard;
  jest.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
  jest.mocked(openUrl).mockReset().mockResolvedValue();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  alert.mockRestore();
});

describe('the support mail', () => {
  // The three cases give three texts: a read that never settles leaves a question mark, encoded as
  // %3F; an answer of 1.4.0 appears unchanged; a module without the method leaves the version
  // empty, giving "(v)". Subject and body are percent-encoded, while the address keeps its plus
  // sign.
  it.each([
    [
      'before the version has arrived',
      () => new Promise<string>(() => {}),
      `mailto:${ADDRESS}?subject=Vorlix%20%E2%80%94%20suporte%20(v%3F)` +
        '&body=%0A%E2%80%94%0AVorlix%0AVers%C3%A3o%20do%20app%3A%20%3F',
    ],
    [
      'with the version 1.4.0',
      async () => '1.4.0',
      `mailto:${ADDRESS}?subject=Vorlix%20%E2%80%94%20suporte%20(v1.4.0)` +
        '&body=%0A%E2%80%94%0AVorlix%0AVers%C3%A3o%20do%20app%3A%201.4.0',
    ],
    [
      'with a module that cannot tell the version',
      null,
      `mailto:${ADDRESS}?subject=Vorlix%20%E2%80%94%20suporte%20(v)` +
        '&body=%0A%E2%80%94%0AVorlix%0AVers%C3%A3o%20do%20app%3A%20',
    ],
  ])('%s', async (_case, readVersion, url) => {
    // Null leaves the member deleted, which differs from a method that has not answered yet.
    if (readVersion) mockModule.getAppVersion = jest.fn(readVersion);
    await renderSupport();

    await fireEvent.press(screen.getByText(SEND_BUTTON));

    // The link that is checked and the link that is opened have to be the same complete string.
    expect(canOpenUrl).toHaveBeenCalledWith(url);
    expect(openUrl).toHaveBeenCalledWith(url);
    expect(alert).not.toHaveBeenCalled();
  });

  // Two presses, one found by accessible name and one by visible text, must share a single version
  // read made for the page.
  it('reads the version once', async () => {
    mockModule.getAppVersion = jest.fn(async () => '2.0.1');
    await renderSupport();
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar e-mail' }));
    await fireEvent.press(screen.getByText(SEND_BUTTON));

    expect(mockModule.getAppVersion).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenLastCalledWith(expect.stringContaining('(v2.0.1)'));
  });

  // Each arrange step overrides one default from beforeEach. In the last case canOpenUrl still
  // resolves to true, so the failure comes from openUrl itself.
  it.each([
    ['no app can open mail links', () => jest.mocked(canOpenUrl).mockResolvedValue(false)],
    ['the test fails', () => jest.mocked(canOpenUrl).mockRejectedValue(new Error('sem app'))],
    ['opening fails', () => jest.mocked(openUrl).mockRejectedValue(new Error('recusado'))],
  ])('alerts when %s', async (_case, arrange) => {
    arrange();
    await renderSupport();

    await fireEvent.press(screen.getByText(SEND_BUTTON));

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(SEND_ERROR_TITLE, SEND_ERROR_BODY);
    expect(screen.getByText(ADDRESS)).toBeOnTheScreen();
  });

  it('does not open anything when no app can open mail links', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    await renderSupport();
    await fireEvent.press(screen.getByText(SEND_BUTTON));
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('copying the address', () => {
  it('copies the address as configured and confirms with a title only', async () => {
    mockModule.copyTextToClipboard = jest.fn(async () => true);
    await renderSupport();

    await fireEvent.press(screen.getByText('Copiar e-mail'));

    expect(mockModule.copyTextToClipboard).toHaveBeenCalledWith(ADDRESS);
    expect(alert).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list makes the test fail if a message is passed after the
    // title.
    expect(alert.mock.calls[0]).toEqual(['E-mail copiado']);
  });

  // The entries are factories, so each case gets a fresh mock; null keeps the clipboard method
  // absent. All three must end in the same single alert.
  it.each([
    ['the copy is refused', () => jest.fn(async () => false)],
    ['the native call fails', () => jest.fn(async () => Promise.reject(new Error('x')))],
    ['the module has no clipboard', null],
  ])('shows a copy failure of its own, with the address, when %s', async (_case, copy) => {
    if (copy) mockModule.copyTextToClipboard = copy();
    await renderSupport();

    await fireEvent.press(screen.getByText('Copiar e-mail'));

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(COPY_ERROR_TITLE, COPY_ERROR_BODY);
  });
});

describe('the page', () => {
  // The language is global to the file's tests, so it is set back after each one. Storage is
  // cleared afterwards, which also removes anything the switch back may have written.
  afterEach(async () => {
    await act(() => setLanguage('pt'));
    await AsyncStorage.clear();
  });

  it.each([
    ['en', 'Close'],
    ['es', 'Cerrar'],
  ])('stays in Portuguese in %s except the close label', async (language, close) => {
    await act(() => setLanguage(language));
    const { onClose } = await renderSupport();

    for (const text of ['Suporte', 'E-mail de suporte', SEND_BUTTON, 'Copiar e-mail', ADDRESS]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The pattern is anchored at the start and stops after the first sentence, so the rest of the
    // paragraph may change freely.
    expect(screen.getByText(/^Respondemos o mais rápido possível\./)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: close }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The second value holds only spaces and must count as no address too. %p prints the values in
  // quotes, which keeps the two titles apart.
  it.each(['', '  '])(
    'without a support address (%p) shows its text and neither action',
    async (address) => {
      mockSupportEmail = address;
      try {
        // With a working clipboard in place, a missing copy button can only be explained by the
        // blank address.
        mockModule.copyTextToClipboard = jest.fn(async () => true);
        await renderSupport();
        expect(screen.getByText('Suporte')).toBeOnTheScreen();
        expect(screen.getByText(/^Respondemos o mais rápido possível\./)).toBeOnTheScreen();
        expect(screen.queryByText(SEND_BUTTON)).toBeNull();
        expect(screen.queryByText('Copiar e-mail')).toBeNull();
        expect(screen.queryByText('E-mail de suporte')).toBeNull();
      } finally {
        // Runs even when an expectation throws, so that later tests do not inherit the blank
        // address.
        mockSupportEmail = ADDRESS;
      }
    },
  );
});
