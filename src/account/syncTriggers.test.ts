/*
 * Plays connection reports and app state changes into the phone's sync triggers and counts the
 * calls of `onTrigger`. `watched` replaces both sources with mocks that keep the listener they are
 * given, so a case can send any sequence by hand. What counts is the change from offline to
 * online, or from another state to active, so the order of the reports decides each expected
 * number.
 */
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { AppState, type AppStateStatus } from 'react-native';

import { watchSyncTriggers } from './syncTriggers';

type NetworkListener = (state: { isConnected?: boolean; isInternetReachable?: boolean }) => void;

// The native network module the library holds; the test plays its state reports.
const network = ExpoNetwork as { addListener: jest.Mock };

/**
 * Both mocks must be in place before `watchSyncTriggers` runs, because it registers its listeners
 * at once. Each source has its own `remove`, so a case can tell which subscription was ended.
 */
function watched() {
  const remove = jest.fn();
  let report: NetworkListener = () => {};
  network.addListener.mockImplementation((_event: string, listener: NetworkListener) => {
    report = listener;
    return { remove };
  });
  const appStateRemove = jest.fn();
  let change: (state: AppStateStatus) => void = () => {};
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    change = listener as typeof change;
    return { remove: appStateRemove };
  });
  const onTrigger = jest.fn();
  const stop = watchSyncTriggers(onTrigger);
  return {
    onTrigger,
    stop,
    report: (state: Parameters<NetworkListener>[0]) => report(state),
    change: (state: AppStateStatus) => change(state),
    remove,
    appStateRemove,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('sync triggers on a phone', () => {
  // The watcher starts out as online, so a first online report is no return. In false, true,
  // false, true each true follows a false, which gives two calls.
  it.each([
    ['offline, then online: one sync', [false, true], 1],
    ['online reports only: none', [true, true], 0],
    ['offline twice, then online twice: one', [false, false, true, true], 1],
    ['back and forth: one for each return', [false, true, false, true], 2],
  ])('%s', (_, states, triggers) => {
    const { onTrigger, report } = watched();
    for (const isConnected of states) report({ isConnected, isInternetReachable: isConnected });
    expect(onTrigger).toHaveBeenCalledTimes(triggers);
  });

  it('takes a connection the platform knows has no internet for offline', () => {
    const { onTrigger, report } = watched();
    // Connected but not reachable counts as offline, which makes the next report a return.
    report({ isConnected: true, isInternetReachable: false });
    report({ isConnected: true, isInternetReachable: true });
    expect(onTrigger).toHaveBeenCalledTimes(1);
  });

  it('triggers when the app comes back to the foreground, not on every active report', () => {
    const { onTrigger, change } = watched();
    // Clears the foreground flag whatever `AppState.currentState` was at the start, so the next
    // active counts.
    change('background');
    change('active');
    change('active');
    change('inactive');
    change('active');
    // Active counts after background and after inactive; the second active in a row finds the flag
    // already set.
    expect(onTrigger).toHaveBeenCalledTimes(2);
  });

  it('stops watching both', () => {
    const { stop, remove, appStateRemove } = watched();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(appStateRemove).toHaveBeenCalledTimes(1);
  });

  it('still watches the foreground when the network module refuses a listener', () => {
    // The throw is caught inside the connection watcher, which then gives a stop that does
    // nothing.
    network.addListener.mockImplementation(() => {
      throw new Error('module missing');
    });
    let change: (state: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as typeof change;
      return { remove: jest.fn() };
    });
    const onTrigger = jest.fn();
    const stop = watchSyncTriggers(onTrigger);
    change('background');
    change('active');
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(stop).not.toThrow();
  });
});
