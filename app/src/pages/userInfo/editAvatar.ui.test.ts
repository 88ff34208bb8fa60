/*
 * Checks the ways to pick an avatar: tapping a preset, or uploading a picture from the camera or
 * the album. Either way the choice lands in the app store as tempAvatar and the page goes back. A
 * preset waits 300 ms before leaving, while an upload leaves as soon as its callback delivers a
 * url. The upload service is mocked, so a test decides what that callback receives.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mountPage, systemInfo } from '@/components/testing';
import { getSystemInfo } from '@/platform/system';
import { navigateBack } from '@/shell/stack';
import { useAppStore } from '@/store/app';
import { chooseAndUpload, type UploadCallback } from '@/services/upload';
import EditAvatar from './editAvatar.vue';

vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/services/upload', () => ({ chooseAndUpload: vi.fn() }));

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
  vi.mocked(navigateBack).mockResolvedValue(undefined);
  // A fresh store for each test keeps a tempAvatar picked in one from showing up in the next.
  setActivePinia(createPinia());
});

afterEach(() => vi.useRealTimers());

/**
 * Matches the whole button text, not a part of it. If no button matches, the result is undefined
 * and the following trigger throws, which fails the test.
 */
function buttonNamed(wrapper: ReturnType<typeof mountPage>['wrapper'], text: string) {
  return wrapper.findAll('button').find((button) => button.text() === text)!;
}

describe('avatar chooser', () => {
  it('offers the six presets with their captions', () => {
    const { wrapper } = mountPage(EditAvatar);
    expect(wrapper.findAll('.edit-avatar__caption').map((caption) => caption.text())).toEqual([
      '男老年',
      '男中年',
      '男青年',
      '女老年',
      '女中年',
      '女青年',
    ]);
  });

  it('highlights a tapped preset, keeps it as the picked avatar and goes back 300 ms later', async () => {
    vi.useFakeTimers();
    const { wrapper } = mountPage(EditAvatar);
    // Index 4 is the fifth preset, captioned 女中年, and its picture is 5.png because the file
    // numbers start at 1.
    await wrapper.findAll('.edit-avatar__preset')[4].trigger('click');
    expect(wrapper.findAll('.edit-avatar__preset')[4].classes()).toContain('edit-avatar__preset--chosen');
    expect(useAppStore().tempAvatar).toBe('/agriculture-ai/mine/avatar/5.png');

    // Nothing may happen at 299 ms and the page must leave at 300 ms, which leaves the highlight
    // visible for that time.
    vi.advanceTimersByTime(299);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  // The number beside each label is the type handed to chooseAndUpload: 1 for taking a photo, 2
  // for the album.
  it.each([
    ['拍摄', 1],
    ['从相册中选择', 2],
  ])('"%s" uploads one picture from source %i and goes back with it', async (label, type) => {
    // The callback runs at once inside the call, so the url is in the store and the page has gone
    // back by the time the click is awaited.
    vi.mocked(chooseAndUpload).mockImplementation((_options, callback: UploadCallback) =>
      callback({ url: '/uploads/7/new.jpg' }),
    );
    const { wrapper } = mountPage(EditAvatar);
    await buttonNamed(wrapper, label).trigger('click');
    expect(chooseAndUpload).toHaveBeenCalledWith({ num: 1, type }, expect.any(Function));
    expect(useAppStore().tempAvatar).toBe('/uploads/7/new.jpg');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('stays open with the avatar unchanged when the upload fails or is cancelled', async () => {
    // The upload service passes false instead of an object with a url, and this one value stands
    // for both failure and cancelling.
    vi.mocked(chooseAndUpload).mockImplementation((_options, callback: UploadCallback) => callback(false));
    // An avatar is picked beforehand so the test can tell that the old choice is kept, not
    // cleared.
    useAppStore().SET_TEMP_AVATAR('/agriculture-ai/mine/avatar/1.png');
    const { wrapper } = mountPage(EditAvatar);
    await buttonNamed(wrapper, '拍摄').trigger('click');
    expect(useAppStore().tempAvatar).toBe('/agriculture-ai/mine/avatar/1.png');
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
