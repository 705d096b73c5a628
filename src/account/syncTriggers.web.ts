import type { SyncTriggersContract } from './syncTriggers.types';

export const watchSyncTriggers: SyncTriggersContract['watchSyncTriggers'] = (onTrigger) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onOnline = (): void => onTrigger();
  // A page brought back in front, or an installed app brought back from the background.
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') onTrigger();
  };
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', onOnline);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
