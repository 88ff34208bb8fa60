import { notificationsService } from '../notifications';
import { isNative, servicePicker } from '../pick';
import type { PushMessage, PushService } from './definitions';
import { noticeTapMessage } from './messages';
import { nativePush } from './native';
import { webPush } from './web';

export type { LocalNoticeSource, PushError, PushMessage, PushService } from './definitions';

export const pushService = servicePicker<PushService>(() => (isNative() ? nativePush : webPush));

/** This device's push client id; rejects with a PushError (`unavailable` where there is no push channel). */
export function getPushClientId(): Promise<string> {
  return pushService.get().getClientId();
}

/**
 * Calls the listener for every push message and for every tapped local notice, which arrives as
 * the same "click" with the notice's url, so a screen needs one listener; returns a function that stops both.
 */
export function onPushMessage(listener: (message: PushMessage) => void): () => void {
  const stopPush = pushService.get().onMessage(listener);
  const stopTaps = notificationsService.get().onTap((payload) => listener(noticeTapMessage(payload)));
  return () => {
    stopPush();
    stopTaps();
  };
}
