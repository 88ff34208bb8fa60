import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import type { LocalNotice } from './definitions';
import { nativeNotifications } from './native';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
    addListener: vi.fn(),
  },
}));

const notice: LocalNotice = {
  title: '天气提醒',
  content: '明日有大雨，请及时排水',
  sound: 'default',
  force: true,
  payload: { url: '/pages/index/index', source: 'weather' },
};

function scheduled() {
  return vi.mocked(LocalNotifications.schedule).mock.calls.map(([options]) => options.notifications[0]);
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(LocalNotifications.schedule).mockResolvedValue({ notifications: [] });
});

describe('nativeNotifications.show', () => {
  it('shows the notice now, with the payload kept for the tap and a new id each time', async () => {
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'granted' });
    await nativeNotifications.show(notice);
    await nativeNotifications.show({ ...notice, sound: 'alarm.wav' });
    const [first, second] = scheduled();
    expect(first).toMatchObject({ title: '天气提醒', body: '明日有大雨，请及时排水', extra: notice.payload });
    expect(first.schedule).toBeUndefined();
    expect(first.sound).toBeUndefined();
    expect(second.sound).toBe('alarm.wav');
    expect(first.id).not.toBe(second.id);
    expect(LocalNotifications.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for the permission first; when the answer is "%s" it shows: %s', async (answer, shows) => {
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'prompt' });
    vi.mocked(LocalNotifications.requestPermissions).mockResolvedValue({ display: answer });
    const shown = nativeNotifications.show(notice);
    if (shows) await expect(shown).resolves.toBeUndefined();
    else await expect(shown).rejects.toThrow('通知权限被拒绝');
    expect(scheduled()).toHaveLength(shows ? 1 : 0);
  });
});

describe('nativeNotifications.onTap', () => {
  it('hands back the payload of a tapped notice until stopped', async () => {
    let deliver: (action: ActionPerformed) => void = () => undefined;
    const remove = vi.fn(async () => undefined);
    vi.mocked(LocalNotifications.addListener).mockImplementation(async (_event, listener) => {
      deliver = listener as typeof deliver;
      return { remove };
    });
    const listener = vi.fn();
    const stop = nativeNotifications.onTap(listener);
    const tap = (extra: unknown) =>
      deliver({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } } as ActionPerformed);
    tap({ url: '/pages/my/my' });
    tap(undefined);
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    expect(LocalNotifications.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
    expect(listener.mock.calls).toEqual([[{ url: '/pages/my/my' }], [{}]]);
  });
});
