/*
 * Checks the helpers that pages use to reach the phone: image addresses and previews, the
 * clipboard, web pages, calls and page navigation. Before each test the mocks are reset, the
 * platform services are replaced by fakes and the storage by one in memory; the defaults describe
 * an Android phone that is neither Huawei nor Honor. A test then changes what it needs through
 * `useSystem` or a mock's result before it calls the helper. Outcomes are read mostly from the
 * calls that the fakes recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { config } from '@/config';
import { clipboardService } from '@/platform/clipboard';
import { mediaService, type MediaService } from '@/platform/media';
import {
  explainerService,
  permissionsService,
  type PermissionExplainerService,
  type PermissionResult,
} from '@/platform/permissions';
import { phoneService } from '@/platform/phone';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { systemService, type SystemInfo, type SystemService } from '@/platform/system';
import { navigateTo, setCurrentPageTitle } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import {
  callPhone,
  copy,
  handleImg,
  navigateWithQuery,
  openProtocol,
  openWebPage,
  previewImage,
  setPageTitle,
  webAddress,
} from './device';
import { openAppImageViewer } from './image-viewer';

vi.mock('@/shell/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  setCurrentPageTitle: vi.fn(),
}));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('./image-viewer', () => ({ openAppImageViewer: vi.fn(() => Promise.resolve()) }));

/**
 * Lets `info` override a complete Android description, as it is spread last. 'broken' makes each
 * read throw, for a phone that gives no system information.
 */
function useSystem(info: Partial<SystemInfo> | 'broken'): void {
  const fake: SystemService = {
    getSystemInfo: () => {
      if (info === 'broken') throw new Error('unavailable');
      return {
        platform: 'android',
        brand: 'Xiaomi',
        statusBarHeight: 24,
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
        safeAreaInsets: null,
        ...info,
      };
    },
    init: async () => undefined,
    getAppVersion: async () => ({ versionName: '1.6.8', versionCode: 168 }),
    exitApp: () => undefined,
  };
  systemService.use(fake);
}

/**
 * `previewImages` resolves to false when the platform has no viewer to show; the previewImage
 * cases set the result row by row.
 */
const media = {
  pickImages: vi.fn<MediaService['pickImages']>(),
  previewImages: vi.fn<MediaService['previewImages']>(async () => false),
  saveImageToAlbum: vi.fn<MediaService['saveImageToAlbum']>(),
};
const writeText = vi.fn<(text: string) => Promise<void>>(async () => undefined);
const dial = vi.fn<(number: string) => Promise<unknown>>(async () => 'dialled');
const requestAndroid = vi.fn<(permissions: string[]) => Promise<PermissionResult>>();
const explainer = {
  show: vi.fn(),
  close: vi.fn(),
  register: vi.fn(),
  explain: vi.fn(),
} satisfies PermissionExplainerService;

beforeEach(async () => {
  // Module mocks keep their calls between tests otherwise.
  vi.resetAllMocks();
  // The storage starts anew for each test: a 1 stored by one call test would otherwise hide the
  // banner in another.
  await initStorage(memoryBackend());
  useSystem({});
  mediaService.use(media);
  clipboardService.use({ writeText });
  phoneService.use({ dial });
  permissionsService.use({ requestAndroid });
  explainerService.use(explainer);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('handleImg', () => {
  // In these cases a path with one leading slash gets the image host in front, except under
  // `/static/`, where it stays as it is. Full addresses, `blob:`, `data:` and `capacitor:` ones
  // and those starting with `//` pass unchanged; blank or absent input gives an empty string, not
  // the bare host.
  it.each([
    ['/agriculture-ai/index/icon29.png', `${config.imageHost}/agriculture-ai/index/icon29.png`],
    ['/user/1/1700000000000_abc.jpg', `${config.imageHost}/user/1/1700000000000_abc.jpg`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['capacitor://localhost/_capacitor_file_/x.jpg', 'capacitor://localhost/_capacitor_file_/x.jpg'],
    ['/static/images/empty-message.png', '/static/images/empty-message.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (path, expected) => {
    expect(handleImg(path, 79, 60)).toBe(expected);
  });
});

describe('previewImage', () => {
  const list = ['/agriculture-ai/a.png', 'https://x.example/b.png'];
  const urls = [`${config.imageHost}/agriculture-ai/a.png`, 'https://x.example/b.png'];

  // The last three columns are what the platform answers, whether it is asked at all, and which
  // viewer shows the images. A Huawei or Honor phone on Android with a fallback goes straight to
  // it; a Huawei without one asks the platform first, and on false the app's own viewer opens.
  // Huawei on iOS, or system information that can't be read, follows the common path: platform
  // first.
  it.each([
    ['a Huawei Android phone with a fallback', { brand: 'HUAWEI' }, true, false, false, 'fallback'],
    ['an Honor Android phone with a fallback', { brand: 'HONOR' }, true, false, false, 'fallback'],
    ['a Huawei phone without a fallback', { brand: 'HUAWEI' }, false, false, true, 'own'],
    ['another brand with a platform viewer', { brand: 'Xiaomi' }, true, true, true, 'platform'],
    ['another brand without a platform viewer', { brand: 'Xiaomi' }, true, false, true, 'fallback'],
    ['a Huawei brand on iOS', { platform: 'ios', brand: 'HUAWEI' }, true, true, true, 'platform'],
    ['unreadable system information', 'broken', true, true, true, 'platform'],
  ] as const)('on %s', async (_case, system, withFallback, platformViewer, asksPlatform, shownBy) => {
    useSystem(system);
    media.previewImages.mockResolvedValue(platformViewer);
    const fallback = vi.fn();

    await previewImage(list, 1, withFallback ? fallback : undefined);

    // `[[urls, 1]]` stands for exactly one call with the completed addresses and the index
    // unchanged, `[]` for none. Comparing the whole call list of each viewer also shows that no
    // second viewer opened.
    expect(media.previewImages.mock.calls).toEqual(asksPlatform ? [[urls, 1]] : []);
    expect(fallback.mock.calls).toEqual(shownBy === 'fallback' ? [[urls, 1]] : []);
    expect(vi.mocked(openAppImageViewer).mock.calls).toEqual(shownBy === 'own' ? [[urls, 1]] : []);
  });
});

describe('copy', () => {
  it('puts the text on the clipboard and shows the success toast', async () => {
    await expect(copy('种植技术要点')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('种植技术要点');
    expect(showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success', duration: 1500 });
  });

  it('rejects an empty text without touching the clipboard', async () => {
    // The rejection is the message string itself, not an `Error`, so `toBe` compares it directly.
    await expect(copy('')).rejects.toBe('复制的内容不能为空');
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '复制的内容不能为空', icon: 'none' });
  });

  it('shows the fail tip and rejects with the clipboard error', async () => {
    const refused = new Error('denied');
    writeText.mockRejectedValueOnce(refused);
    await expect(copy('x', { failTip: '没复制上' })).rejects.toBe(refused);
    expect(showToast).toHaveBeenCalledWith({ title: '没复制上', icon: 'none' });
  });

  it('shows nothing with showTips false', async () => {
    await copy('x', { showTips: false });
    await copy('', { showTips: false }).catch(() => undefined);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('openWebPage', () => {
  // The address is encoded whole so that its own `?` and `&` stay inside the `url` parameter:
  // `a?b=1` becomes `a%3Fb%3D1`.
  const webview = (address: string) => `/pages/webview/webview?url=${encodeURIComponent(address)}`;

  // An address without a scheme gets https, and outer spaces are trimmed. `localhost:8080/policy`
  // is the tricky one: the text before its colon is a host name and must not be taken for a
  // scheme.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/page', 'http://example.com/page'],
    ['example.com/help', 'https://example.com/help'],
    ['  www.example.com/a  ', 'https://www.example.com/a'],
    ['localhost:8080/policy', 'https://localhost:8080/policy'],
    ['//example.com/x', 'https://example.com/x'],
  ])('opens %j as %s in the in-app web page', async (address, expected) => {
    const onSuccess = vi.fn();
    await openWebPage(address, onSuccess);
    expect(navigateTo).toHaveBeenCalledWith(webview(expected));
    expect(onSuccess).toHaveBeenCalled();
  });

  // The refused cases are schemes other than http and https, a scheme with no host, blank text and
  // values that aren't strings. `openWebPage` still resolves: the caller learns of the refusal
  // through `onFail`, and the user through the toast.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['mailto:a@example.com'],
    ['https://'],
    [''],
    ['   '],
    [undefined],
    [42],
    [{ url: 'https://example.com' }],
  ])('refuses %j', async (address) => {
    const onFail = vi.fn();
    await openWebPage(address, undefined, onFail);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '无效的URL地址', icon: 'none' });
    expect(onFail).toHaveBeenCalledWith({ errMsg: '无效的URL地址' });
  });

  it('hands a failed navigation to onFail', async () => {
    const failure = new Error('页面不存在');
    vi.mocked(navigateTo).mockRejectedValueOnce(failure);
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    await openWebPage('https://example.com', onSuccess, onFail);
    expect(onFail).toHaveBeenCalledWith(failure);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    [1, config.privacyPolicyUrl],
    [2, config.userAgreementUrl],
  ] as const)('openProtocol(%d, 2) opens its document', async (kind, address) => {
    await openProtocol(kind, 2);
    expect(navigateTo).toHaveBeenCalledWith(webview(webAddress(address)!));
  });
});

describe('callPhone', () => {
  // Fills all three lists, so a case names only those that matter. Despite its name it also serves
  // for refusals, where `granted` can stay empty.
  const granted = (permissions: Partial<PermissionResult>) =>
    requestAndroid.mockResolvedValue({ granted: [], deniedPresent: [], deniedAlways: [], ...permissions });

  it('dials at once on a phone that is not Android', async () => {
    useSystem({ platform: 'ios' });
    await expect(callPhone('400-800-1688')).resolves.toBe('dialled');
    expect(requestAndroid).not.toHaveBeenCalled();
    expect(explainer.show).not.toHaveBeenCalled();
  });

  it('on Android explains, asks, stores 1, closes the banner and dials', async () => {
    granted({ granted: ['android.permission.CALL_PHONE'] });
    await expect(callPhone('400-800-1688')).resolves.toBe('dialled');
    expect(explainer.show).toHaveBeenCalledWith(
      '权限申请说明',
      '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
    );
    expect(requestAndroid).toHaveBeenCalledWith(['android.permission.CALL_PHONE']);
    expect(getStorageSync(StorageKey.callPhone)).toBe(1);
    expect(explainer.close).toHaveBeenCalled();
    expect(dial).toHaveBeenCalledWith('400-800-1688');
  });

  it('skips the banner once the permission was granted, and still asks', async () => {
    setStorageSync(StorageKey.callPhone, 1);
    granted({ granted: ['android.permission.CALL_PHONE'] });
    await callPhone('110');
    expect(explainer.show).not.toHaveBeenCalled();
    expect(requestAndroid).toHaveBeenCalled();
  });

  // The number is the stored outcome: -1 when a permission is refused for good, 0 when one is
  // refused for now or the request fails. A refusal outweighs a grant in the same answer, so
  // `granted` with `deniedAlways` stores -1 and the number isn't dialled. A null row makes the
  // request itself reject.
  it.each<[string, Partial<PermissionResult> | null, number]>([
    ['refused this time', { deniedPresent: ['android.permission.CALL_PHONE'] }, 0],
    ['refused for good', { deniedAlways: ['android.permission.CALL_PHONE'] }, -1],
    ['granted and refused for good', { granted: ['a'], deniedAlways: ['b'] }, -1],
    ['granted and refused this time', { granted: ['a'], deniedPresent: ['b'] }, 0],
    ['a failed request', null, 0],
  ])('%s stores %d and rejects', async (_case, permissions, stored) => {
    if (permissions) granted(permissions);
    else requestAndroid.mockRejectedValue(Object.assign(new Error('boom'), { code: 'E1' }));

    await expect(callPhone('110')).rejects.toBe('拨号权限被拒绝');
    expect(getStorageSync(StorageKey.callPhone)).toBe(stored);
    expect(explainer.close).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '请开启拨号权限', icon: 'error' });
    expect(dial).not.toHaveBeenCalled();
  });

  it('leaves the call unsettled when the dialler fails', async () => {
    useSystem({ platform: 'ios' });
    dial.mockRejectedValueOnce(new Error('no dialler'));
    const settled = vi.fn();
    // One mock takes both outcomes, so a single check covers resolving and rejecting. The test
    // can't await the call, which is expected never to settle.
    callPhone('110').then(settled, settled);
    // A zero timeout runs after the pending promise callbacks, giving a wrongly settled call the
    // chance to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).not.toHaveBeenCalled();
    expect(vi.mocked(console.error).mock.calls[0][0]).toMatch(/拨打电话失败$/);
  });
});

describe('setPageTitle and navigateWithQuery', () => {
  it('sets the title of the current page', () => {
    setPageTitle('玉米-种植详情');
    expect(setCurrentPageTitle).toHaveBeenCalledWith('玉米-种植详情');
  });

  // A string query is appended as it stands, while an object's values are percent-encoded, with a
  // space as `%20` and not `+`. An empty or absent query adds no `?`. The null rows expect no
  // navigation at all, for a blank path or the mode 'redirectTo'.
  it.each([
    ['/pages/chat/chat', 'title=abc', undefined, '/pages/chat/chat?title=abc'],
    ['/pages/chat/chat', { title: '玉米 病' }, undefined, '/pages/chat/chat?title=%E7%8E%89%E7%B1%B3%20%E7%97%85'],
    ['/pages/plant/plant', undefined, 'navigateTo', '/pages/plant/plant'],
    ['/pages/plant/plant', '', undefined, '/pages/plant/plant'],
    ['', 'a=1', undefined, null],
    ['   ', 'a=1', undefined, null],
    ['/pages/plant/plant', 'a=1', 'redirectTo', null],
  ])('(%j, %j, %j) goes to %j', async (path, query, mode, expected) => {
    await navigateWithQuery(path, query, mode);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(expected ? [[expected]] : []);
  });
});
