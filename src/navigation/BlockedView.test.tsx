/*
 * Renders the blocked notice with a replaceable support address and with linking and alerts
 * mocked, then checks what pressing the mail button leads to. The setup before each case restores
 * the address and a device that accepts mail, so a case changes only what it is about, and does so
 * before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { BlockedView } from './BlockedView';

/**
 * The `mock` prefix is required: Jest hoists the factory below and rejects outside variables named
 * otherwise.
 */
let mockSupportEmail = 'suporte+app@vorlix.app';
jest.mock('@/config/constants', () =>
  Object.defineProperty({ ...jest.requireActual('@/config/constants') }, 'SUPPORT_EMAIL', {
    // A getter, so each read sees the address the current case has set; a plain value would be
    // fixed when the factory runs.
    get: () => mockSupportEmail,
    enumerable: true,
  }),
);

const SEND_BUTTON = '✉ Enviar e-mail';

async function renderBlocked() {
  await render(<BlockedView />);
  // Lets the version read answer.
  await act(async () => {});
}

beforeEach(() => {
  mockSupportEmail = 'suporte+app@vorlix.app';
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the blocked notice', () => {
  it('shows the support address and opens the support mail to it', async () => {
    await renderBlocked();
    expect(screen.getByText('Conta suspensa')).toBeTruthy();
    expect(screen.getByText('suporte+app@vorlix.app')).toBeTruthy();
    // The press starts an async handler, and awaiting `act` lets it get as far as opening the
    // mail.
    await act(() => fireEvent.press(screen.getByText(SEND_BUTTON)));
    // The `+` in the address stays as it is, while the subject is percent-encoded: `%E2%80%94` is
    // the dash in UTF-8. The pattern has no end anchor, so whatever follows the subject's start is
    // left open.
    expect(Linking.openURL).toHaveBeenCalledWith(
      expect.stringMatching(
        /^mailto:suporte\+app@vorlix\.app\?subject=Vorlix%20%E2%80%94%20suporte/,
      ),
    );
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('says so when no app takes the mail', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await renderBlocked();
    await act(() => fireEvent.press(screen.getByText(SEND_BUTTON)));
    // The refusal has to stop the attempt itself, not just add an alert after it.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Não foi possível abrir o app de e-mail',
      expect.stringContaining('copie o endereço'),
    );
  });

  it('offers no mail in a build without a support address', async () => {
    mockSupportEmail = '';
    await renderBlocked();
    expect(screen.getByText('Conta suspensa')).toBeTruthy();
    expect(screen.queryByText(SEND_BUTTON)).toBeNull();
  });
});
