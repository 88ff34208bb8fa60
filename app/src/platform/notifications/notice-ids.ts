/** Android keeps a notification id as a Java int. */
const MAX_NOTICE_ID = 2_147_483_647;

/**
 * Ids for the notices of one run: never repeated within it, and started from the clock (in seconds)
 * so that a notice of an earlier run still in the tray is not replaced by a new one.
 */
export function createNoticeIds(clock: () => number = Date.now): () => number {
  let lastId = 0;
  return () => {
    const fromClock = Math.floor(clock() / 1000) % MAX_NOTICE_ID;
    lastId = fromClock > lastId ? fromClock : (lastId % MAX_NOTICE_ID) + 1;
    return lastId;
  };
}
