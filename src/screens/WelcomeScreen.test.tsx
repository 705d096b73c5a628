/*
 * Renders the registration form with the account provider replaced by a mock, and checks its
 * texts, its validation and what it hands over. Before each test a new `register` mock and a
 * silent alert spy are set up, so calls counted in one test do not reach the next. The tests drive
 * the form by its visible Portuguese labels through the small helpers below. Validation cases look
 * at the messages after a press, while submission cases first fill in all four fields, because
 * `register` is reached only once every check passes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { watchFocus } from '@/testing/focusTarget';
import { chooseState, field } from '@/testing/pickers';

import { WelcomeScreen } from './WelcomeScreen';

// The bare mock returns undefined until `beforeEach` gives it a value, and the form takes
// `register` out of that value as it renders.
jest.mock('@/account/AuthProvider', () => ({ useAuth: jest.fn() }));

const START = 'Começar a pescar';
/**
 * `stateFirst` ends with a full stop and the city field's placeholder does not, so an exact text
 * match tells the two apart.
 */
const MESSAGES = {
  name: 'Informe seu nome.',
  email: 'Informe um e-mail válido.',
  state: 'Selecione seu estado.',
  city: 'Selecione sua cidade.',
  stateFirst: 'Escolha o estado primeiro.',
};

let register: jest.Mock;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Resolves at once, so a valid press runs through to the end. Tests that need a slow or failing
  // registration override it.
  register = jest.fn(async () => undefined);
  // The double cast is needed because the mock carries `register` alone, not the provider's whole
  // value.
  jest.mocked(useAuth).mockReturnValue({ register } as unknown as ReturnType<typeof useAuth>);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = () => fireEvent.press(screen.getByRole('button', { name: START }));

/**
 * Opens the picker, narrows the list and takes the row whose text equals the name. A state has to
 * be chosen first, and the name must match exactly one text on the screen.
 */
async function chooseCity(name: string) {
  await fireEvent.press(field('Cidade'));
  await fireEvent.changeText(screen.getByPlaceholderText('Buscar cidade'), name);
  await fireEvent.press(screen.getByText(name));
}

/**
 * The state comes before the city: choosing a state empties the city.
 */
async function fillValid() {
  await type('Nome', 'Ana Souza');
  await type('E-mail', 'ana@pesca.com');
  await chooseState('São Paulo');
  await chooseCity('Campinas');
}

it('shows its texts, with nothing prefilled and the city waiting for the state', async () => {
  await render(<WelcomeScreen />);
  for (const text of [
    'Grave o que já aconteceu. A fisgada não avisa — o app resolve isso.',
    'Bem-vindo!',
    'Só precisamos destes dados uma vez. Não tem senha e não tem login: depois disso o app abre direto na câmera.',
    'Usamos seus dados apenas para identificar sua conta no app e falar com você se precisar de suporte.',
    'Selecione o estado',
    'Escolha o estado primeiro',
    START,
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText('Como você quer ser chamado').props.value).toBe('');
  expect(screen.getByLabelText('E-mail').props).toEqual(
    expect.objectContaining({ value: '', keyboardType: 'email-address', autoCapitalize: 'none' }),
  );
});

describe('WelcomeScreen validation', () => {
  it('shows all four messages after a press on the empty form, and registers nothing', async () => {
    await render(<WelcomeScreen />);
    expect(screen.queryByText(MESSAGES.name)).toBeNull();
    await press();
    // With no state chosen, the city's message asks for the state instead of the city, hence
    // `stateFirst` and not `city`.
    for (const message of [MESSAGES.name, MESSAGES.email, MESSAGES.state, MESSAGES.stateFirst]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(register).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('announces the messages and moves the focus to the first field in error', async () => {
    const focus = watchFocus();
    await render(<WelcomeScreen />);
    expect(screen.getByRole('heading', { name: 'Bem-vindo!' })).toBeTruthy();
    await press();
    // The summary joins the messages with spaces in the form's field order, which is also the
    // order used to find the first field in error.
    expect(screen.getByRole('status')).toHaveTextContent(
      [MESSAGES.name, MESSAGES.email, MESSAGES.state, MESSAGES.stateFirst].join(' '),
    );
    expect(screen.getByLabelText('Nome').props['aria-invalid']).toBe(true);
    expect(focus.last()).toBe('Nome');

    await type('Nome', 'Ana Souza');
    await type('E-mail', 'ana@pesca.com');
    // This press fails too. Name and email now pass, so the focus must move on to the state, whose
    // accessible name includes its current text.
    await press();
    expect(screen.getByRole('status')).toHaveTextContent(
      [MESSAGES.state, MESSAGES.stateFirst].join(' '),
    );
    expect(focus.last()).toBe('Estado: Selecione o estado');
    focus.restore();
  });

  it('asks for the city once a state is chosen', async () => {
    await render(<WelcomeScreen />);
    await chooseState('Bahia');
    await press();
    expect(screen.getByText(MESSAGES.city)).toBeTruthy();
    expect(screen.queryByText(MESSAGES.stateFirst)).toBeNull();
    expect(screen.queryByText(MESSAGES.state)).toBeNull();
  });

  // The length is counted after trimming and must be at least 3: "  ab  " leaves 2 characters and
  // fails, "  Ana  " leaves 3 and passes.
  it.each([
    ['  ab  ', false],
    ['Zé', false],
    ['   ', false],
    ['  Ana  ', true],
    ['Zéu', true],
  ])('takes the name %j as valid: %s', async (name, valid) => {
    await render(<WelcomeScreen />);
    await type('Nome', name);
    await press();
    // The other fields stay empty, so the press still finds problems; only the name's message
    // matters here.
    expect(screen.queryByText(MESSAGES.name) === null).toBe(valid);
  });

  // Refused are a missing or doubled @, an inner space, a domain without a dot and a one-letter
  // ending. Spaces around the address are accepted.
  it.each([
    ['ana.pesca.com', false],
    ['ana souza@pesca.com', false],
    ['ana@@pesca.com', false],
    ['ana@pesca', false],
    ['ana@pesca.c', false],
    ['  ana@pesca.com  ', true],
    ['ana@rio.gov.br', true],
  ])('takes the e-mail %j as valid: %s', async (email, valid) => {
    await render(<WelcomeScreen />);
    await type('E-mail', email);
    await press();
    expect(screen.queryByText(MESSAGES.email) === null).toBe(valid);
  });

  // Messages are rewritten only by a press, while the city is emptied as soon as the state
  // changes. So the city's message outlives the choice of Campinas, and "Ana" clears the name's
  // message only after the second press.
  it('clears the city on a new state but keeps shown messages until the next press', async () => {
    await render(<WelcomeScreen />);
    await chooseState('São Paulo');
    await press();
    expect(screen.getByText(MESSAGES.city)).toBeTruthy();
    await chooseCity('Campinas');
    expect(screen.getByText('Campinas')).toBeTruthy();
    expect(screen.getByText(MESSAGES.city)).toBeTruthy();
    await chooseState('Paraná');
    expect(screen.queryByText('Campinas')).toBeNull();
    await type('Nome', 'Ana');
    expect(screen.getByText(MESSAGES.name)).toBeTruthy();
    await press();
    expect(screen.queryByText(MESSAGES.name)).toBeNull();
    expect(screen.getByText(MESSAGES.city)).toBeTruthy();
  });
});

describe('WelcomeScreen submission', () => {
  it('hands the values over exactly as typed', async () => {
    await render(<WelcomeScreen />);
    await fillValid();
    // Replaces the valid texts with untidy ones. Trimming serves the length check alone, so the
    // spaces and capitals must arrive unchanged.
    await type('Nome', '  ana souza ');
    await type('E-mail', ' Ana@Pesca.COM ');
    await press();
    expect(register).toHaveBeenCalledTimes(1);
    // The state was chosen by its full name, but its two-letter code is handed over.
    expect(register).toHaveBeenCalledWith({
      fullName: '  ana souza ',
      email: ' Ana@Pesca.COM ',
      city: 'Campinas',
      state: 'SP',
    });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('ignores a second press while registering', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the form in its busy state
    // for as long as the test needs.
    register.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<WelcomeScreen />);
    await fillValid();
    const button = screen.getByRole('button', { name: START });
    await fireEvent.press(button);
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    await fireEvent.press(button);
    expect(register).toHaveBeenCalledTimes(1);
    // `act` lets the form's `finally` block run and its state settle before the title is looked up
    // again.
    await act(async () => finish());
    expect(screen.getByText(START)).toBeTruthy();
  });

  // In the second column "network" is a marker for the connection message; other values are the
  // expected alert body itself. The match ignores case and also covers failures that are not
  // `Error` objects.
  it.each([
    [new TypeError('Network request failed'), 'network'],
    [new TypeError('Failed to FETCH'), 'network'],
    [{ message: 'NetworkError when attempting to fetch resource.' }, 'network'],
    [new Error('Armazenamento cheio'), 'Armazenamento cheio'],
    ['gravação negada', 'gravação negada'],
    [new Error(''), 'Error: '],
  ])('shows a failure of %p in one alert and keeps the form', async (failure, shown) => {
    // Only the first call fails. The later press falls back to the resolving mock from
    // `beforeEach`.
    register.mockRejectedValueOnce(failure);
    await render(<WelcomeScreen />);
    await fillValid();
    await press();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    const body =
      shown === 'network'
        ? 'Não conseguimos conectar. Verifique sua internet e tente de novo.'
        : shown;
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Não foi possível salvar', body);
    expect(screen.getByDisplayValue('Ana Souza')).toBeTruthy();
    expect(screen.getByText('Campinas')).toBeTruthy();
    // A second call proves that the busy flag was released after the failure and that the kept
    // values still pass validation.
    await press();
    expect(register).toHaveBeenCalledTimes(2);
  });
});
