import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { config } from '@/config';
import { awaitPluginEvent, removerFor } from '../listener-handles';
import type { PushService } from './definitions';
import { receivedMessage, tappedMessage } from './messages';
import { PUSH_UNAVAILABLE, pushError } from './push-error';

/** Milliseconds to wait for the token; a phone without Google services may never answer. */
const REGISTRATION_TIMEOUT = 10_000;

/**
 * On Android the plugin's register() crashes the app when the build has no Firebase project
 * (google-services.json); the build says it has one with VITE_PUSH_FCM=1. iOS answers a missing
 * push entitlement with a registration error instead.
 */
function buildHasPushChannel(): boolean {
  return Capacitor.getPlatform() !== 'android' || config.androidPushChannel;
}

async function ensurePermission(): Promise<void> {
  let { receive } = await PushNotifications.checkPermissions().catch(() => {
    throw PUSH_UNAVAILABLE;
  });
  if (receive === 'prompt' || receive === 'prompt-with-rationale') {
    ({ receive } = await PushNotifications.requestPermissions().catch(() => ({ receive: 'denied' as const })));
  }
  if (receive !== 'granted') throw pushError('denied', '通知权限被拒绝');
}

/** Registers with the push channel and waits for the token; no answer in time counts as no channel. */
function register(): Promise<string> {
  return awaitPluginEvent<string>({
    listen: (resolve, reject) => [
      PushNotifications.addListener('registration', ({ value }) => resolve(value)),
      PushNotifications.addListener('registrationError', () => reject(PUSH_UNAVAILABLE)),
    ],
    start: () => PushNotifications.register(),
    timeoutMs: REGISTRATION_TIMEOUT,
    timeoutError: PUSH_UNAVAILABLE,
    startError: PUSH_UNAVAILABLE,
  });
}

/** The phone's push channel (FCM on Android, APNs on iOS) through Capacitor PushNotifications. */
export const nativePush: PushService = {
  async getClientId() {
    if (!buildHasPushChannel()) throw PUSH_UNAVAILABLE;
    await ensurePermission();
    return register();
  },
  onMessage(listener) {
    return removerFor(
      PushNotifications.addListener('pushNotificationReceived', (push) => listener(receivedMessage(push))),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener(tappedMessage(notification)),
      ),
    );
  },
};
