/*
 * Runs autoUpdata against faked platform, updater, request and shell modules, with real storage on
 * a memory backend. A case shapes the server's reply, runs one check and then looks at which way
 * it went: stop after storing the record, open the update page, or download and install silently.
 * The shared setup gives an Android device and a user who confirms dialogs, so a case states only
 * what differs from that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, VersionRecord } from '@verdano/contract';
import { getStorageSync, initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { getSystemInfo } from '@/platform/system';
import { updater } from '@/platform/updater';
import { request } from '@/api/request';
import { getCurrentPages, navigateTo } from '@/shell/stack';
import { showModal } from '@/shell/ui';
import { autoUpdata } from './update';

// The installed version code 168 is what a record's edition_number is compared with: 169 is newer,
// while 168 and 150 are not.
vi.mock('@/platform/system', () => ({
  getSystemInfo: vi.fn(),
  getAppVersion: vi.fn(async () => ({ versionName: '1.6.8', versionCode: 168 })),
}));
vi.mock('@/platform/updater', () => ({
  updater: { available: vi.fn(), download: vi.fn(), install: vi.fn(), restart: vi.fn(), openInstaller: vi.fn() },
}));
// The fake sits below fetchVersionInfo, so the real API function still builds the url, the data
// and the flag that the first case checks.
vi.mock('@/api/request', () => ({ request: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(async () => undefined), getCurrentPages: vi.fn(() => []) }));
vi.mock('@/shell/ui', () => ({ showModal: vi.fn() }));

/**
 * As it stands this record leads to the update page: newer than 168, published, and a full
 * installer. Cases override just the fields that decide their outcome.
 */
const published: VersionRecord = {
  edition_number: 169,
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'https://example.cn/verdano-1.6.9.apk',
  edition_name: '1.6.9',
  describe: '修复已知问题',
};

function replyWith(record: Partial<VersionRecord>): void {
  const reply: ApiResponse = { code: 200, msg: '', result: { ...published, ...record } };
  vi.mocked(request).mockResolvedValue(reply);
}

beforeEach(async () => {
  // Back to the factories' implementations: a test's mockReturnValue must not reach the next one.
  vi.resetAllMocks();
  // A new backend for each test keeps a versionInfo stored by one case from showing up in the
  // next.
  await initStorage(memoryBackend());
  // This fake has no factory implementation, and autoUpdata destructures its result before
  // entering the try block, so without a value here the check would reject instead of logging.
  vi.mocked(getSystemInfo).mockReturnValue({ platform: 'android' } as ReturnType<typeof getSystemInfo>);
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
});

describe('autoUpdata', () => {
  it('asks for the release of the platform without the loading indicator and stores it', async () => {
    // 100 is below the installed 168, so the run ends right after the record is stored and no page
    // opens.
    replyWith({ edition_number: 100 });
    await autoUpdata();
    expect(request).toHaveBeenCalledWith({ url: '/consumer/version/index', data: { platform: 'android' } }, false);
    expect(getStorageSync('versionInfo')).toEqual({ ...published, edition_number: 100 });
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // The comparison goes through Number: '168' becomes 168, which is not greater than 168, and
  // '1.6.9' becomes NaN, for which any comparison is false.
  it.each<[string, Partial<VersionRecord>]>([
    ['the same version code given as text', { edition_number: '168' }],
    ['an older release', { edition_number: 150 }],
    ['a version code that is not a number', { edition_number: '1.6.9' }],
    ['an unpublished release', { edition_issue: 0 }],
  ])('does nothing for %s, but stores the record', async (_name, record) => {
    replyWith(record);
    await autoUpdata();
    // Storing comes before the version test, so a release that is turned down is still recorded.
    expect(getStorageSync('versionInfo')).toMatchObject(record);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(updater.download).not.toHaveBeenCalled();
  });

  // The silent path needs package_type 1 and edition_silence 1 together. The first two rows each
  // meet just one of them and so fall through to the page.
  it.each<[string, Partial<VersionRecord>]>([
    ['a full installer', { package_type: 0, edition_silence: 1 }],
    ['a resource package that is not silent', { package_type: 1, edition_silence: 0 }],
    ['a newer version code given as text', { edition_number: '169' }],
  ])('opens the update page with the whole record for %s', async (_name, record) => {
    replyWith(record);
    await autoUpdata();
    const url = vi.mocked(navigateTo).mock.calls[0][0];
    // Encoding escapes any "?" and "=" inside the record, so the separator occurs once and the
    // split gives two parts.
    const [path, query] = url.split('?obj=');
    expect(path).toBe('/pages/appUpdate/appUpdate');
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ ...published, ...record });
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('does not open a second update page over the first', async () => {
    replyWith({});
    // The route on the stack has no leading slash, while the url passed to navigateTo has one.
    // Only the topmost page is compared.
    vi.mocked(getCurrentPages).mockReturnValue([{ id: 3, route: 'pages/appUpdate/appUpdate', query: {} }]);
    await autoUpdata();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('skips the check in a browser, which has no installed package', async () => {
    vi.mocked(getSystemInfo).mockReturnValue({ platform: 'web' } as ReturnType<typeof getSystemInfo>);
    await autoUpdata();
    expect(request).not.toHaveBeenCalled();
  });

  it('goes on quietly when the request fails (the client has shown its message)', async () => {
    // autoUpdata turns the rejection into null and returns before storing, so the key still reads
    // as the empty string storage gives for an unset one.
    vi.mocked(request).mockRejectedValue('请求异常');
    await expect(autoUpdata()).resolves.toBeUndefined();
    expect(getStorageSync('versionInfo')).toBe('');
  });
});

describe('autoUpdata silent path', () => {
  // Runs after the file-level beforeEach, so the reset there does not wipe this reply.
  beforeEach(() => replyWith({ package_type: 1, edition_silence: 1, edition_url: 'https://example.cn/www-169.zip' }));

  it('downloads, installs with force, and restarts once the user confirms', async () => {
    vi.mocked(updater.download).mockResolvedValue({ status: 200, bundle: 'bundle-169' });
    await autoUpdata();
    expect(updater.download).toHaveBeenCalledWith('https://example.cn/www-169.zip');
    expect(updater.install).toHaveBeenCalledWith('bundle-169');
    expect(showModal).toHaveBeenCalledWith({
      title: '更新提示',
      content: '新版本已经准备好，请重启应用',
      showCancel: false,
    });
    expect(updater.restart).toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // These downloads resolve, so they end at the status check rather than in the catch that handles
  // a rejected download.
  it.each([404, 500, 0])('ignores a download answered with status %i', async (status) => {
    vi.mocked(updater.download).mockResolvedValue({ status, bundle: '' });
    await autoUpdata();
    expect(updater.install).not.toHaveBeenCalled();
    expect(showModal).not.toHaveBeenCalled();
  });

  // Each arrange function is called inside the test. Mocks set while the table is built would be
  // erased by the reset in beforeEach.
  it.each<[string, string, () => void]>([
    [
      'a failed installation',
      'install fail...',
      () => {
        vi.mocked(updater.download).mockResolvedValue({ status: 200, bundle: 'bundle-169' });
        vi.mocked(updater.install).mockRejectedValue(new Error('bad bundle'));
      },
    ],
    [
      'a failed download',
      'download fail...',
      () => vi.mocked(updater.download).mockRejectedValue(new Error('offline')),
    ],
  ])('logs %s and shows nothing', async (_name, message, arrange) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    await autoUpdata();
    // Matching part of the first argument leaves the log helper free to add text around the
    // message.
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining(message), expect.anything());
    expect(showModal).not.toHaveBeenCalled();
    expect(updater.restart).not.toHaveBeenCalled();
  });
});
