const CANCELLED_OR_FAILED = '扫码取消或失败';

/**
 * What a failed scan tells the user: a refused or missing camera says so in the scanner's own words,
 * since tapping again would fail the same way; anything else is a plain cancel or failure.
 */
export function scanFailureMessage(error: unknown): string {
  if (typeof error !== 'object' || error === null) return CANCELLED_OR_FAILED;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const lasting = code === 'denied' || code === 'unavailable';
  return lasting && typeof message === 'string' && message.trim() ? message.trim() : CANCELLED_OR_FAILED;
}
