import { StorageKey } from '@verdano/contract';
import { showNotice } from '@/platform/notifications';
import { getPushClientId, onPushMessage, type PushMessage } from '@/platform/push';
import { setStorageSync } from '@/platform/storage';
import { globalData } from '@/shell/application';
import { openPushRoute } from '@/shell/push-route';
import { log, logError } from '@/utils/log';
import { createLocalPush } from './local-push';

const LISTENING_FLAG = 'pushListenerRegistered';

/** Opens a tapped push's page; turns a push that arrived while the app runs into a local notice. */
function handlePushMessage(message: PushMessage): void {
  log('收到推送消息：', message);
  const payload = message?.data?.payload;
  if (message?.type === 'click') {
    void openPushRoute(payload?.url);
  } else if (message?.type === 'receive') {
    showNotice(createLocalPush(payload?.item)).then(
      () => log('创建本地推送成功:'),
      (error: unknown) => logError('创建本地推送失败:', error),
    );
  }
}

/** Listens for push messages from now on, once per app run however often home is made anew. */
export function listenForPushOnce(): void {
  if (globalData[LISTENING_FLAG]) return;
  globalData[LISTENING_FLAG] = true;
  onPushMessage(handlePushMessage);
}

/** Asks for this device's push client id and stores it for the login to sync; a failure is only logged. */
export async function storePushClientId(): Promise<void> {
  try {
    setStorageSync(StorageKey.pushClientId, await getPushClientId());
  } catch (error) {
    logError('获取推送标识失败:', error);
  }
}
