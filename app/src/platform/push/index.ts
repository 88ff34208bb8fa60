import { isNative, servicePicker } from '../pick';
import type { PushMessage, PushService } from './definitions';
import { nativePush } from './native';
import { webPush } from './web';
import { withNoticeTaps } from './with-notice-taps';

export type { LocalNoticeSource, PushError, PushMessage, PushService } from './definitions';

export const pushService = servicePicker<PushService>(() => withNoticeTaps(isNative() ? nativePush : webPush));

/** This device's push client id; rejects with a PushError (`unavailable` where there is no push channel). */
export function getPushClientId(): Promise<string> {
  return pushService.get().getClientId();
}

/** Calls the listener for every push message and every tapped local notice (a "click"); returns a function that stops it. */
export function onPushMessage(listener: (message: PushMessage) => void): () => void {
  return pushService.get().onMessage(listener);
}
