import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotice } from './definitions';
import { webNotifications } from './web';

const notice: LocalNotice = {
  title: '病虫害预警',
  content: '近期有稻飞虱发生，请注意防治',
  sound: 'default',
  force: true,
  payload: { url: '/pages/plant/plant?id=7' },
};

/** The browser's Notification with a permission the test sets and the notices it was asked to show. */
function stubNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; options: NotificationOptions; close: () => void; onclick: (() => void) | null }[] = [];
  const requestPermission = vi.fn(async () => answer);
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      public title: string,
      public options: NotificationOptions,
    ) {
      shown.push(this);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, requestPermission };
}

beforeEach(() => {
  vi.spyOn(window, 'focus').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webNotifications', () => {
  it('asks for the permission, shows the notice, and on a tap focuses the app and hands back the payload', async () => {
    const { shown, requestPermission } = stubNotifications('default', 'granted');
    const tapped = vi.fn();
    const stopped = vi.fn();
    webNotifications.onTap(tapped);
    webNotifications.onTap(stopped)();
    await webNotifications.show(notice);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('病虫害预警');
    expect(shown[0].options).toMatchObject({ body: '近期有稻飞虱发生，请注意防治', data: notice.payload });
    shown[0].onclick?.();
    expect(window.focus).toHaveBeenCalled();
    expect(shown[0].close).toHaveBeenCalled();
    expect(tapped).toHaveBeenCalledWith({ url: '/pages/plant/plant?id=7' });
    expect(stopped).not.toHaveBeenCalled();
  });

  it('shows without asking again once granted', async () => {
    const { shown, requestPermission } = stubNotifications('granted');
    await webNotifications.show(notice);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['refused before', 'denied', 'denied'],
    ['refused when asked', 'default', 'denied'],
    ['left unanswered', 'default', 'default'],
  ] as const)('rejects when the permission was %s', async (_case, permission, answer) => {
    const { shown } = stubNotifications(permission, answer);
    await expect(webNotifications.show(notice)).rejects.toThrow('通知权限被拒绝');
    expect(shown).toHaveLength(0);
  });

  it('rejects where the browser has no Notifications API', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(webNotifications.show(notice)).rejects.toThrow('设备不支持通知');
  });

  it('rejects where notices may come only from a service worker', async () => {
    function IllegalConstructor() {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    }
    vi.stubGlobal('Notification', Object.assign(IllegalConstructor, { permission: 'granted' }));
    await expect(webNotifications.show(notice)).rejects.toThrow('设备不支持通知');
  });
});
