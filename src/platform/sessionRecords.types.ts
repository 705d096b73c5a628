/** A session record that a page (or app process) no longer running left behind. */
export interface OrphanedSessionRecord {
  name: string;
  text: string;
}

/**
 * Small durable records of running recording sessions, kept by the page (in the browser) or the
 * app process (on the phone) that runs them, so that the next start can tell what a session that
 * a reload or crash interrupted still holds. Failures are values: nothing here rejects.
 */
export interface SessionRecordsContract {
  /** A name for a new record of this page or process, unlike every other page's or process's. */
  newSessionRecordName(): string;
  /** Writes the record under its name, replacing what was there; false when it could not. */
  writeSessionRecord(name: string, text: string): Promise<boolean>;
  /** Removes the record; one that is already gone is no failure. */
  deleteSessionRecord(name: string): Promise<void>;
  /** The records whose page or process no longer runs; none when they cannot be read. */
  orphanedSessionRecords(): Promise<OrphanedSessionRecord[]>;
}
