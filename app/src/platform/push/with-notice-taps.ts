import { notificationsService } from '../notifications';
import type { PushService } from './definitions';
import { noticeTapMessage } from './messages';

/**
 * The push service whose messages also carry every tapped local notice, as the same "click" with
 * the notice's url, so the home screen needs one listener for both.
 */
export function withNoticeTaps(push: PushService): PushService {
  return {
    getClientId: () => push.getClientId(),
    onMessage(listener) {
      const stopPush = push.onMessage(listener);
      const stopTaps = notificationsService.get().onTap((payload) => listener(noticeTapMessage(payload)));
      return () => {
        stopPush();
        stopTaps();
      };
    },
  };
}
