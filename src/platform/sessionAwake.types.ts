/** What both twins of `sessionAwake` provide. */
export interface SessionAwakeContract {
  /**
   * Keeps the screen from sleeping while a recording session runs (on), or lets it sleep again
   * (off), apart from what pocket mode asks; true when done as asked, never fails.
   */
  setSessionAwake(on: boolean): Promise<boolean>;
}
