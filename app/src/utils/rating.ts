/** The marks a rated answer or scan result carries. */
export interface RatingMarks {
  isCheck?: boolean;
  isYes?: boolean;
  isNo?: boolean;
}

/** The pictures of the rating bar, shared by the chat answers and the scan results. */
export const RATING_ICONS = {
  useful: '/agriculture-ai/chat/icon15.png',
  usefulMarked: '/agriculture-ai/chat/icon15-1.png',
  notUseful: '/agriculture-ai/chat/icon14.png',
  notUsefulMarked: '/agriculture-ai/chat/icon14-1.png',
  share: '/agriculture-ai/chat/icon12.png',
} as const;

// Ratings on their way: a second tap meanwhile would rate twice.
const ratingsInFlight = new WeakSet<object>();

/**
 * Sends the rating unless it has been rated or is being rated; marks it only when the send
 * succeeded, so a failed rating can be tried again. Rejects with the send's failure.
 */
export async function rateOnce(marks: RatingMarks, useful: boolean, send: () => Promise<unknown>): Promise<void> {
  if (marks.isCheck || ratingsInFlight.has(marks)) return;
  ratingsInFlight.add(marks);
  try {
    await send();
  } finally {
    ratingsInFlight.delete(marks);
  }
  marks.isCheck = true;
  if (useful) marks.isYes = true;
  else marks.isNo = true;
}
