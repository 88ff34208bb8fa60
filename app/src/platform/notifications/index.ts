import { isNative, servicePicker } from '../pick';
import type { LocalNotice, NotificationsService } from './definitions';
import { nativeNotifications } from './native';
import { webNotifications } from './web';

export type { LocalNotice, NotificationsService } from './definitions';

export const notificationsService = servicePicker<NotificationsService>(() =>
  isNative() ? nativeNotifications : webNotifications,
);

/** Shows the notice now, asking for the permission when needed; rejects when it cannot. */
export function showNotice(notice: LocalNotice): Promise<void> {
  return notificationsService.get().show(notice);
}

/** Calls the listener with the payload of every tapped notice; returns a function that stops it. */
export function onNoticeTap(listener: (payload: Record<string, unknown>) => void): () => void {
  return notificationsService.get().onTap(listener);
}
