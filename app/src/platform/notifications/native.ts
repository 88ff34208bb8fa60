import { LocalNotifications } from '@capacitor/local-notifications';
import { removerFor } from '../listener-handles';
import type { NotificationsService } from './definitions';
import { createNoticeIds } from './notice-ids';

const nextNoticeId = createNoticeIds();

/** Asks for the permission to show notices (Android 13 and later, iOS) unless it is granted already. */
async function ensureDisplayPermission(): Promise<void> {
  let { display } = await LocalNotifications.checkPermissions();
  if (display !== 'granted') ({ display } = await LocalNotifications.requestPermissions());
  if (display !== 'granted') throw new Error('通知权限被拒绝');
}

/**
 * The phone's own notices through Capacitor LocalNotifications. Android shows them in the
 * foreground too, and iOS does by the plugin's presentation options, so `force` needs nothing here.
 */
export const nativeNotifications: NotificationsService = {
  async show(notice) {
    await ensureDisplayPermission();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: nextNoticeId(),
          title: notice.title,
          body: notice.content,
          // A named sound is a file shipped in the native project; "default" is the system's.
          sound: notice.sound && notice.sound !== 'default' ? notice.sound : undefined,
          extra: notice.payload,
        },
      ],
    });
  },
  onTap(listener) {
    return removerFor(
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        listener(notification.extra ?? {}),
      ),
    );
  },
};
