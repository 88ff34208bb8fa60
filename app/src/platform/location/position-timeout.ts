/** Milliseconds a position request may take before it fails. */
export const POSITION_TIMEOUT = 10_000;
