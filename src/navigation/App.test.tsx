/*
 * Mounts the whole app on fake timers and follows it from the splash to the welcome text.
 */
import { act, render, screen } from '@testing-library/react-native';

import App from './App';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the splash, then asks a device without registration to register', async () => {
  await render(<App />);
  expect(screen.getByLabelText('Vorlix by brannoxa')).toBeOnTheScreen();
  expect(screen.queryByText('Bem-vindo!')).not.toBeOnTheScreen();
  // The async advance lets promises settle between timers, and `act` applies the resulting state
  // before the next query.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(4000);
  });
  expect(screen.getByText('Bem-vindo!')).toBeOnTheScreen();
});
