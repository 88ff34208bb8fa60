import type { NotificationsService } from './definitions';

type TapListener = (payload: Record<string, unknown>) => void;

const tapListeners = new Set<TapListener>();

/** Asks for the permission the first time; the browser remembers a refusal and never asks again. */
async function ensurePermission(): Promise<void> {
  const permission =
    Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  if (permission !== 'granted') throw new Error('通知权限被拒绝');
}

/** The Notifications API; a tapped notice brings the app's tab forward and reports its payload. */
export const webNotifications: NotificationsService = {
  async show(notice) {
    if (typeof Notification === 'undefined') throw new Error('设备不支持通知');
    await ensurePermission();
    let shown: Notification;
    try {
      shown = new Notification(notice.title, { body: notice.content, data: notice.payload });
    } catch {
      // Chrome on Android has the API but allows notices only from a service worker.
      throw new Error('设备不支持通知');
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...tapListeners]) listener(notice.payload);
    };
  },
  onTap(listener) {
    const registered: TapListener = (payload) => listener(payload);
    tapListeners.add(registered);
    return () => {
      tapListeners.delete(registered);
    };
  },
};
