/** What both twins of `syncTriggers` provide. */
export interface SyncTriggersContract {
  /**
   * Calls `onTrigger` whenever a sync is worth trying: the connection has come back, or the app
   * has come to the foreground. Gives the operation that stops watching. Never fails: where the
   * platform cannot tell, nothing is called.
   */
  watchSyncTriggers(onTrigger: () => void): () => void;
}
