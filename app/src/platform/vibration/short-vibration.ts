/** Milliseconds of the short vibration: felt in the hand, too short to be mistaken for a call. */
export const SHORT_VIBRATION = 15;
