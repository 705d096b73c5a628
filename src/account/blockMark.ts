import AsyncStorage from '@react-native-async-storage/async-storage';

const BLOCK_MARK_KEY = '@vorlix/accountBlock';

/** The device's note that the backend blocked this installation, kept until the unblock is read. */
export interface BlockMark {
  /** The backend user whose row was read blocked. */
  userId: string;
}

/** The stored mark, or null. Never fails: an unreadable or malformed value reads as none. */
export async function readBlockMark(): Promise<BlockMark | null> {
  try {
    const text = await AsyncStorage.getItem(BLOCK_MARK_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    const userId = (parsed as { userId?: unknown } | null)?.userId;
    return typeof userId === 'string' && userId ? { userId } : null;
  } catch {
    return null;
  }
}

/**
 * Brings the mark up to date with a row just read for `userId` and tells whether the installation
 * is blocked. A blocked row sets the mark; only the row of the marked user read unblocked clears
 * it, so a new anonymous user (a lost session, or a session given up on purpose) stays blocked.
 * A failed write keeps the answer: the mark is written again at the next read.
 */
export async function noteRowBlock(
  userId: string,
  row: { blocked?: unknown } | null,
): Promise<boolean> {
  const mark = await readBlockMark();
  try {
    if (row?.blocked === true) {
      if (mark?.userId !== userId) {
        await AsyncStorage.setItem(BLOCK_MARK_KEY, JSON.stringify({ userId }));
      }
      return true;
    }
    if (mark && mark.userId === userId && row) {
      await AsyncStorage.removeItem(BLOCK_MARK_KEY);
      return false;
    }
  } catch {
    // See above.
  }
  return row?.blocked === true || mark !== null;
}
