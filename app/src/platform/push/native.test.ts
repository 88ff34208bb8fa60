import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { config } from '@/config';
import { nativePush } from './native';

vi.mock('@/config', () => ({ config: { androidPushChannel: false } }));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    register: vi.fn(),
    addListener: vi.fn(),
  },
}));

type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener>();
const removed: string[] = [];

function emit(event: string, value: unknown) {
  listeners.get(event)?.(value);
}

beforeEach(() => {
  vi.resetAllMocks();
  listeners.clear();
  removed.length = 0;
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
  vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: 'granted' });
  vi.mocked(PushNotifications.register).mockResolvedValue();
  vi.mocked(PushNotifications.addListener).mockImplementation((async (event: string, listener: Listener) => {
    listeners.set(event, listener);
    return { remove: async () => void removed.push(event) };
  }) as never);
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(config, { androidPushChannel: false });
});

describe('nativePush.getClientId', () => {
  it('registers and resolves with the token, then drops its registration listeners', async () => {
    vi.mocked(PushNotifications.register).mockImplementation(async () =>
      emit('registration', { value: 'apns-token-1' }),
    );
    await expect(nativePush.getClientId()).resolves.toBe('apns-token-1');
    await vi.waitFor(() => expect(removed.sort()).toEqual(['registration', 'registrationError']));
    expect(PushNotifications.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', undefined],
    ['denied', 'denied'],
  ] as const)('asks for the permission first; answered "%s" it fails with %s', async (answer, code) => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: 'prompt' });
    vi.mocked(PushNotifications.requestPermissions).mockResolvedValue({ receive: answer });
    vi.mocked(PushNotifications.register).mockImplementation(async () => emit('registration', { value: 'token' }));
    const clientId = nativePush.getClientId();
    if (code) await expect(clientId).rejects.toMatchObject({ code, message: '通知权限被拒绝' });
    else await expect(clientId).resolves.toBe('token');
    expect(PushNotifications.register).toHaveBeenCalledTimes(code ? 0 : 1);
  });

  it.each([
    ['a registration error', () => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })],
    [
      'a failed register call',
      () => {
        throw new Error('FIS_AUTH_ERROR');
      },
    ],
  ])('reports the channel unavailable on %s', async (_case, answer) => {
    vi.mocked(PushNotifications.register).mockImplementation(async () => answer());
    await expect(nativePush.getClientId()).rejects.toMatchObject({ code: 'unavailable' });
    await vi.waitFor(() => expect(removed).toHaveLength(2));
  });

  it('gives up after 10 s without an answer, as a phone without Google services leaves it', async () => {
    vi.useFakeTimers();
    const clientId = nativePush.getClientId();
    const outcome = vi.fn();
    clientId.then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    emit('registration', { value: 'too-late' });
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('never calls register on an Android build without a Firebase project, where it would crash', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    await expect(nativePush.getClientId()).rejects.toMatchObject({ code: 'unavailable' });
    expect(PushNotifications.register).not.toHaveBeenCalled();
    Object.assign(config, { androidPushChannel: true });
    vi.mocked(PushNotifications.register).mockImplementation(async () => emit('registration', { value: 'fcm-token' }));
    await expect(nativePush.getClientId()).resolves.toBe('fcm-token');
  });
});

describe('nativePush.onMessage', () => {
  it('turns arrived and tapped pushes into messages until stopped', async () => {
    const listener = vi.fn();
    const stop = nativePush.onMessage(listener);
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    emit('pushNotificationReceived', { id: '1', title: '标题', body: '正文', data: {} });
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { url: '/pages/my/my' } },
    });
    stop();
    await vi.waitFor(() => expect(removed).toHaveLength(2));
    expect(listener.mock.calls).toEqual([
      [{ type: 'receive', data: { payload: { item: { title: '标题', content: '正文' } } } }],
      [{ type: 'click', data: { payload: { url: '/pages/my/my' } } }],
    ]);
  });
});
