import type { SseService } from './definitions';
import { createFetchSseClient } from './web';

/**
 * The phone uses the web view's own fetch, which streams the reply body as it arrives; the
 * native HTTP plugin would buffer the whole answer (and it is not enabled to patch fetch).
 */
export const nativeSse: SseService = { createClient: createFetchSseClient };
