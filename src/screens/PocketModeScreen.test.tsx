/*
 * Drives the pocket mode screen with fake timers to pin down its tap series, its hint and its hold
 * on the display. Time moves only when a test advances it, so the gaps between taps are exact. The
 * two device calls are mocked, and the last call to each tells what state the screen left the
 * device in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setKeepScreenOn, setScreenBrightness } from '@/native/deviceServices';

import { PocketModeScreen } from './PocketModeScreen';

// Both fakes return promises, as the screen calls them without waiting for the result.
jest.mock('@/native/deviceServices', () => ({
  setKeepScreenOn: jest.fn(async () => true),
  setScreenBrightness: jest.fn(async () => true),
}));

const AREA = 'Modo bolso ativo';
const HINT = 'Toque 3 vezes para sair';

/**
 * The default onExit is built anew on each call, so no test sees another's exits.
 */
async function renderPocket(onExit = jest.fn(), capturing = false) {
  const view = await render(
    <PocketModeScreen statusLabel="Bufferizando" capturing={capturing} onExit={onExit} />,
  );
  return { onExit, view };
}

const tap = () => fireEvent.press(screen.getByLabelText(AREA));
/**
 * Wrapped in act so that state set by a timer, such as hiding the hint, is rendered before the
 * next check.
 */
const wait = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// Fake timers must be in place before the screen renders and a tap starts a timeout. Clearing the
// mocks drops recorded calls but keeps their implementations.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PocketModeScreen tap series', () => {
  // Gaps of 500 ms stay under the 1200 ms limit. The third tap sets the count back to zero, and
  // the 5 s wait lets the leftover timers run to show that they cause no second exit.
  it('leaves on the third tap of a quick series, once', async () => {
    const { onExit } = await renderPocket();
    await tap();
    await wait(500);
    await tap();
    await wait(500);
    expect(onExit).not.toHaveBeenCalled();
    await tap();
    expect(onExit).toHaveBeenCalledTimes(1);
    await wait(5000);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  // The taps fall at 0 and 500 ms, so the series ends at 1700 ms. The tap at 3500 ms therefore
  // counts as a first one and shows the hint until 6000 ms; the checks at 5999 and 6000 ms pin
  // that edge.
  it('starts a new series after a long pause and shows the hint again for 2.5 s', async () => {
    const { onExit } = await renderPocket();
    await tap();
    await wait(500);
    await tap();
    await wait(3000);
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();
    await tap();
    expect(onExit).not.toHaveBeenCalled();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await wait(2499);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();
  });

  // The series from 0 and 500 ms ends at 1700 ms, so the tap at 2000 ms opens a new one while the
  // first hint timer is still due at 2500 ms. Two more taps then make three in the new series and
  // leave.
  it('keeps the first hint timer when a new series starts while the hint shows', async () => {
    const { onExit } = await renderPocket();
    await tap();
    await wait(500);
    await tap();
    await wait(1500);
    await tap();
    expect(onExit).not.toHaveBeenCalled();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    // 2.5 s after the very first tap, not after the tap that started the new series.
    await wait(500);
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();
    await tap();
    await tap();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  // The second tap comes 1100 ms after the first, still in the same series, and starts no new hint
  // timer. The hint is there at 2200 ms and gone at 2500 ms.
  it('hides the hint 2.5 s after the first tap even while the user keeps tapping', async () => {
    await renderPocket(jest.fn());
    await tap();
    expect(screen.getByText('Modo bolso')).toBeOnTheScreen();
    expect(screen.getByText('Bufferizando')).toBeOnTheScreen();
    await wait(1100);
    await tap();
    await wait(1100);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await wait(300);
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();
  });
});

describe('PocketModeScreen display', () => {
  // Rerendering keeps the same instance, so the colour must follow the prop and not the value at
  // mount.
  it('turns the dot dark red while capturing and back afterwards', async () => {
    const onExit = jest.fn();
    const { view } = await renderPocket(onExit, false);
    expect(screen.getByTestId('pocket-dot')).toHaveStyle({ backgroundColor: '#0f3f3a' });
    await view.rerender(<PocketModeScreen statusLabel="" capturing onExit={onExit} />);
    expect(screen.getByTestId('pocket-dot')).toHaveStyle({ backgroundColor: '#7f1d1d' });
    await view.rerender(<PocketModeScreen statusLabel="" capturing={false} onExit={onExit} />);
    expect(screen.getByTestId('pocket-dot')).toHaveStyle({ backgroundColor: '#0f3f3a' });
  });

  // The values after unmount come from the effect's cleanup: the screen may sleep again, and -1
  // gives the brightness back to the system.
  it('keeps the screen on and dimmed exactly while mounted', async () => {
    const { view } = await renderPocket();
    expect(setKeepScreenOn).toHaveBeenLastCalledWith(true);
    expect(setScreenBrightness).toHaveBeenLastCalledWith(0.01);
    await view.unmount();
    expect(setKeepScreenOn).toHaveBeenLastCalledWith(false);
    expect(setScreenBrightness).toHaveBeenLastCalledWith(-1);
  });
});
