import { act, fireEvent, screen } from '@testing-library/react-native';

/** Runs fake timers `ms` ahead together with the promise work they start. */
export const flush = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Presses the button named `name` and lets what it started settle. */
export async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}
