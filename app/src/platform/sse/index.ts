import { isNative, servicePicker } from '../pick';
import type { SseCallbacks, SseClient, SseClientOptions, SseService } from './definitions';
import { nativeSse } from './native';
import { webSse } from './web';

export { SseError } from './definitions';
export type {
  SseCallbacks,
  SseClient,
  SseClientOptions,
  SseErrorKind,
  SseMessage,
  SseService,
  SseStartRequest,
} from './definitions';

export const sseService = servicePicker<SseService>(() => (isNative() ? nativeSse : webSse));

/**
 * A server-sent-events client of the caller's own: each streaming screen or component creates
 * one and keeps it.
 *
 *   const client = createSseClient({ onOpen, onError, onMessage: ({ data }) => ..., onFinish });
 *   client.start({ url, headers: { Authorization: token }, method: 'post', body });
 *   client.stop(); // silent: no onFinish follows
 */
export function createSseClient(callbacks: SseCallbacks, options?: SseClientOptions): SseClient {
  return sseService.get().createClient(callbacks, options);
}
