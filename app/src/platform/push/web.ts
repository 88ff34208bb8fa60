import type { PushService } from './definitions';
import { PUSH_UNAVAILABLE } from './push-error';

/**
 * A browser has no push channel here: web push needs the vendor's keys and a service worker,
 * which this app does not ship. Taps on local notices reach the listeners through index.ts.
 */
export const webPush: PushService = {
  async getClientId() {
    throw PUSH_UNAVAILABLE;
  },
  onMessage() {
    return () => undefined;
  },
};
