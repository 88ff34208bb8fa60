import { ApiCode } from '@verdano/contract';
import {
  createSseClient,
  type SseCallbacks,
  type SseClient,
  type SseClientOptions,
  type SseError,
} from '@/platform/sse';
import { endSession } from '@/api/request';

/** A stream refused because the login has expired or is missing. */
export function isExpiredLogin(error: SseError): boolean {
  return error.status === 401 || error.code === ApiCode.unauthorized;
}

/**
 * A client for the answer streams: a refusal for an expired login ends the Session and opens the
 * login page, as it does for every other call. The consumer still hears of the error, so that its
 * answer closes instead of waiting.
 */
export function createAnswerStreamClient(callbacks: SseCallbacks, options?: SseClientOptions): SseClient {
  return createSseClient(
    {
      ...callbacks,
      onError(error) {
        if (isExpiredLogin(error)) endSession();
        callbacks.onError?.(error);
      },
    },
    options,
  );
}
