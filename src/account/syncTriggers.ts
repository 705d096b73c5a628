import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';
import { AppState } from 'react-native';

import type { SyncTriggersContract } from './syncTriggers.types';

const connected = (state: NetworkStateEvent): boolean =>
  state.isConnected === true && state.isInternetReachable !== false;

function watchConnection(onTrigger: () => void): () => void {
  // The listener also reports changes that keep the phone online (Wi-Fi to mobile data); only a
  // return from offline is a trigger. Until the first report the phone counts as online.
  let online = true;
  try {
    const subscription = addNetworkStateListener((state) => {
      const now = connected(state);
      if (now && !online) onTrigger();
      online = now;
    });
    return () => {
      try {
        subscription.remove();
      } catch {
        // A module that handed back no working subscription has nothing to remove.
      }
    };
  } catch {
    // A build without the network module: the foreground and the app's own calls still sync.
    return () => undefined;
  }
}

export const watchSyncTriggers: SyncTriggersContract['watchSyncTriggers'] = (onTrigger) => {
  let foreground = AppState.currentState === 'active';
  const appState = AppState.addEventListener('change', (state) => {
    const active = state === 'active';
    if (active && !foreground) onTrigger();
    foreground = active;
  });
  const stopConnection = watchConnection(onTrigger);
  return () => {
    appState.remove();
    stopConnection();
  };
};
