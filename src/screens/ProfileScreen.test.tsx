/*
 * Tests the account screen in view mode, in edit mode and while saving, with the account hook
 * replaced by a plain object. Each test shapes that object, renders the screen, acts through the
 * visible Portuguese labels and checks the alerts, the arguments of the save call or the input
 * values. The fake save does not change the record, so a test that needs a new record sets it and
 * renders again. The object, the save mock and the alert spy are rebuilt before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { type LocalProfile, useAuth } from '@/account/AuthProvider';
import { chooseState } from '@/testing/pickers';

import { ProfileScreen } from './ProfileScreen';

// Only the hook is replaced at run time; LocalProfile is a type and leaves no trace in the running
// code.
jest.mock('@/account/AuthProvider', () => ({ useAuth: jest.fn() }));

/**
 * A complete, synced record: with it the form passes each check without further typing.
 */
const STORED: LocalProfile = {
  fullName: 'Ana Souza',
  email: 'ana@pesca.com',
  city: 'Campinas',
  state: 'SP',
  registeredAt: '2026-01-05T10:00:00.000Z',
  synced: true,
};
const PENDING = 'Seus dados estão salvos no aparelho e serão sincronizados quando houver internet.';
const OFFLINE = 'Sem internet agora — o app segue funcionando normalmente.';

type Context = ReturnType<typeof useAuth>;
/**
 * Shared by the tests and the mocked hook, and replaced rather than changed in place.
 */
let context: Context;
let updateProfile: jest.Mock;
let alertSpy: jest.SpyInstance;

/**
 * Merges over the current values. The screen sees the result at its next render, so call this
 * before rendering, or rerender afterwards.
 */
function setContext(values: Partial<Context>) {
  context = { ...context, ...values };
}

beforeEach(() => {
  // Succeeds by default; tests for failing or slow saves override it.
  updateProfile = jest.fn(async () => undefined);
  // Holds just the four members the screen reads, hence the cast through unknown.
  context = {
    localProfile: STORED,
    offline: false,
    pendingSync: false,
    updateProfile,
  } as unknown as Context;
  // The function reads the variable on each call; returning a fixed object here would hide later
  // setContext calls from the screen.
  jest.mocked(useAuth).mockImplementation(() => context);
  // Silences the real dialog and records its title and text.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
});

async function renderProfile() {
  const onClose = jest.fn();
  const view = await render(<ProfileScreen onClose={onClose} />);
  return { onClose, view };
}

/**
 * These helpers look the element up at each use, so they work after a rerender but throw when the
 * screen is in the wrong mode.
 */
const edit = () => fireEvent.press(screen.getByText('Editar dados'));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
const value = (label: string) => screen.getByLabelText(label).props.value;

describe('ProfileScreen view mode', () => {
  it('shows the stored record, the state as its code, and closes on ✕', async () => {
    const { onClose } = await renderProfile();
    for (const text of [
      'Minha conta',
      'Dados cadastrais',
      'Ana Souza',
      'Campinas',
      'SP',
      'ana@pesca.com',
      'O app não usa senha. Seus dados de cadastro ficam guardados neste aparelho — se reinstalar o app, é só preencher o cadastro de novo.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // View mode shows the bare code 'SP'; the state's full name belongs to the picker.
    expect(screen.queryByText(/São Paulo/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a dash in every row without a record, and empty inputs in edit mode', async () => {
    setContext({ localProfile: null });
    await renderProfile();
    // One dash for each row: name, city, state and e-mail.
    expect(screen.getAllByText('—')).toHaveLength(4);
    await edit();
    expect(['Nome completo', 'E-mail', 'Cidade'].map(value)).toEqual(['', '', '']);
    expect(screen.getByText('Selecione o estado')).toBeTruthy();
  });

  // A pending sync outranks being offline: with both true only the pending notice shows, never the
  // two together.
  it.each([
    [false, false, null],
    [true, false, OFFLINE],
    [false, true, PENDING],
    [true, true, PENDING],
  ])('with offline %s and pending %s, the notice reads %p', async (offline, pendingSync, text) => {
    setContext({ offline, pendingSync });
    await renderProfile();
    // Collects the notices that are on screen, so one comparison catches a missing notice as well
    // as an extra one.
    const shown = [PENDING, OFFLINE].filter((notice) => screen.queryByText(notice) !== null);
    expect(shown).toEqual(text === null ? [] : [text]);
  });
});

/**
 * A field left out gets a valid default; state: false means that no state is picked.
 */
type Change = { name?: string; email?: string; city?: string; state?: false };

describe('ProfileScreen save checks', () => {
  // The first row breaks name, city and state at once, yet only the name is reported, which fixes
  // the order of the checks. ' X ' is three characters long but trims to one, below the minimum of
  // two.
  it.each<[Change, string, string]>([
    [{ name: 'Zé', city: 'X', state: false }, 'Nome inválido', 'Informe seu nome completo.'],
    [{ email: 'ana@pesca' }, 'E-mail inválido', 'Informe um e-mail válido.'],
    [{ email: 'ana @pesca.com' }, 'E-mail inválido', 'Informe um e-mail válido.'],
    [{ city: ' X ' }, 'Cidade inválida', 'Informe sua cidade.'],
    [{ state: false }, 'Estado', 'Selecione seu estado.'],
  ])('refuses %p with one alert: %s', async (change, title, body) => {
    // Without a record the form starts empty, so an unpicked state really is unset.
    setContext({ localProfile: null });
    await renderProfile();
    await edit();
    await type('Nome completo', change.name ?? 'Ana Souza');
    await type('E-mail', change.email ?? 'ana@pesca.com');
    await type('Cidade', change.city ?? 'Campinas');
    if (change.state !== false) await chooseState('São Paulo');
    await save();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(title, body);
    expect(updateProfile).not.toHaveBeenCalled();
    // Finding the input also proves that the refusal left the form open.
    expect(value('Nome completo')).toBe(change.name ?? 'Ana Souza');
  });

  // 'Ub' trims to exactly the minimum of two letters. The e-mail loses its outer spaces but keeps
  // its capitals, and picking 'Minas Gerais' hands over the code 'MG'.
  it('accepts a two-letter city and hands over trimmed values with the state as chosen', async () => {
    setContext({ localProfile: null });
    await renderProfile();
    await edit();
    await type('Nome completo', '  Ana Souza ');
    await type('E-mail', ' Ana@Pesca.COM ');
    await type('Cidade', ' Ub ');
    await chooseState('Minas Gerais');
    await save();
    // The success alert comes only after the save promise settles, so it has to be waited for.
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(updateProfile).toHaveBeenCalledWith({
      fullName: 'Ana Souza',
      email: 'Ana@Pesca.COM',
      city: 'Ub',
      state: 'MG',
    });
    expect(alertSpy).toHaveBeenCalledWith('Pronto', 'Seus dados foram atualizados.');
    expect(screen.getByText('Editar dados')).toBeTruthy();
  });
});

describe('ProfileScreen saving', () => {
  it('shows the new record and the pending notice after a save made offline', async () => {
    setContext({ offline: true });
    const { view } = await renderProfile();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await edit();
    await type('Nome completo', 'Ana Lima');
    await save();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Pronto', expect.any(String)));
    // Plays the provider's part: the record now has the new name and waits for its sync, while
    // offline stays true from before.
    setContext({
      localProfile: { ...STORED, fullName: 'Ana Lima', synced: false },
      pendingSync: true,
    });
    await view.rerender(<ProfileScreen onClose={jest.fn()} />);
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    expect(screen.getByText(PENDING)).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  // Only the first save is rejected. The second one reaches updateProfile again, which shows that
  // a failure lifts the block on saving.
  it('keeps edit mode and the typed values when the save fails', async () => {
    updateProfile.mockRejectedValueOnce(new Error('Armazenamento cheio'));
    await renderProfile();
    await edit();
    await type('Cidade', 'Jundiaí');
    await save();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy).toHaveBeenCalledWith('Não foi possível salvar', 'Armazenamento cheio');
    expect(value('Cidade')).toBe('Jundiaí');
    await save();
    expect(updateProfile).toHaveBeenCalledTimes(2);
  });

  // The save stays pending until the test calls finish, which leaves time for a second press in
  // between.
  it('ignores a second press while saving', async () => {
    let finish: () => void = () => undefined;
    updateProfile.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderProfile();
    await edit();
    const button = screen.getByRole('button', { name: 'Salvar' });
    await fireEvent.press(button);
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    await fireEvent.press(button);
    expect(updateProfile).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the steps after the await, such as leaving edit mode, render
    // before the check.
    await act(async () => finish());
    expect(screen.getByText('Editar dados')).toBeTruthy();
  });

  // City and state are independent inputs: 'Campinas' stays although the state changes from SP to
  // BA.
  it('leaves the city input alone when another state is chosen', async () => {
    await renderProfile();
    await edit();
    await chooseState('Bahia');
    expect(value('Cidade')).toBe('Campinas');
    expect(screen.getByText('BA — Bahia')).toBeTruthy();
  });
});

describe('ProfileScreen inputs', () => {
  // The screen keeps its inputs between edits, so a cancel that only closed the form would show
  // 'Outro Nome' at the next edit.
  it('restores the stored values on cancel, also for the next edit', async () => {
    await renderProfile();
    await edit();
    await type('Nome completo', 'Outro Nome');
    await type('Cidade', 'Santos');
    await chooseState('Bahia');
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('SP')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(updateProfile).not.toHaveBeenCalled();
    await edit();
    expect(['Nome completo', 'E-mail', 'Cidade'].map(value)).toEqual([
      'Ana Souza',
      'ana@pesca.com',
      'Campinas',
    ]);
    expect(screen.getByText('SP — São Paulo')).toBeTruthy();
  });

  // The same instance is rendered again with a new record. Neither the typed name nor the
  // untouched e-mail follows it while the form is open.
  it('keeps what is typed when the record changes behind the screen', async () => {
    const { view } = await renderProfile();
    await edit();
    await type('Nome completo', 'Ana Maria');
    setContext({ localProfile: { ...STORED, email: 'outro@pesca.com' } });
    await view.rerender(<ProfileScreen onClose={jest.fn()} />);
    expect(value('Nome completo')).toBe('Ana Maria');
    expect(value('E-mail')).toBe('ana@pesca.com');
  });
});
