/*
 * Covers the two upload paths, the picker batch with its callback and the single file with its
 * promise, down to the request handed to the HTTP service. The HTTP and media services get fake
 * backends, the policy API and the shell UI are mocked, and storage is real, so policy caching is
 * exercised too. Timers are fake and the clock starts at a fixed moment, which lets the cases step
 * to the exact millisecond where the indicator hides, a batch runs out of time or a cached policy
 * expires. Cases that control completion hold uploads open with pendingUpload and answer them by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type UploadPolicy } from '@verdano/contract';
import { fetchUploadPolicy } from '@/api/upload';
import { HttpError, httpService, type HttpResponse, type HttpService, type UploadRequest } from '@/platform/http';
import { mediaService, type MediaService } from '@/platform/media';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { chooseAndUpload, objectKey, uploadImage, type UploadCallback } from './upload';

vi.mock('@/api/upload', () => ({ fetchUploadPolicy: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

const MINUTE = 60_000;
const policy: UploadPolicy = {
  host: 'https://bucket.example/oss',
  dir: 'uploads/7/',
  accessId: 'AK-1',
  policy: 'cG9saWN5',
  signature: 'c2ln',
};
/**
 * The policy's dir, 13 digits of epoch milliseconds, then the random part, whose length varies
 * because a short fraction has fewer than 8 base-36 digits.
 */
const KEY = /^uploads\/7\/\d{13}_[0-9a-z]{1,8}$/;

/**
 * Shared by the whole file: beforeEach installs these two functions as service backends, and the
 * cases program them and read their calls.
 */
const upload = vi.fn<HttpService['upload']>();
const pickImages = vi.fn<MediaService['pickImages']>();

function sent(index = 0): UploadRequest {
  return upload.mock.calls[index][0];
}

/**
 * Fields are an ordered list of name and value pairs, so the key is looked up by name; a request
 * without one makes this throw.
 */
function keyOf(request: UploadRequest): string {
  return request.fields.find(([name]) => name === 'key')![1];
}

/** An upload answer the test releases when it wants. */
function pendingUpload() {
  // Both are assigned only once the code under test calls upload. Answer or fail must therefore be
  // used after the batch has reached that point, and the returned object wraps them in functions
  // so they are read at call time.
  let answer!: (response: HttpResponse) => void;
  let fail!: (error: unknown) => void;
  // Queued for a single call, so several pending uploads are handed out in the order they were
  // created. Once they are used up, upload goes back to the default answer from beforeEach.
  upload.mockImplementationOnce(
    () =>
      new Promise<HttpResponse>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return { answer: (status: number) => answer({ status, data: undefined }), fail: (error: unknown) => fail(error) };
}

function picked(...paths: string[]) {
  pickImages.mockResolvedValue(paths.map((path) => ({ path })));
}

/**
 * Lets the promise chain from picker to policy to upload run without moving the clock, so the 250
 * ms and 20000 ms timers stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Drops the answers of every mock, which is why the defaults below are set again for each test.
  // They have to come after this line.
  vi.resetAllMocks();
  // A clock that moves only when told makes the timestamps in keys and cache entries exact.
  vi.useFakeTimers({ now: new Date('2024-05-06T07:08:09Z') });
  await initStorage(memoryBackend());
  // uploadImage refuses to run without a token, so a signed-in user is the default and the cases
  // about a missing token blank it.
  setStorageSync(StorageKey.token, 'tok-7');
  httpService.use({ request: vi.fn(), upload, download: vi.fn() });
  mediaService.use({ pickImages, previewImages: vi.fn(), saveImageToAlbum: vi.fn() });
  vi.mocked(fetchUploadPolicy).mockResolvedValue({ code: 200, msg: '', result: policy });
  upload.mockResolvedValue({ status: 200, data: undefined });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  httpService.reset();
  mediaService.reset();
  vi.useRealTimers();
});

describe('objectKey', () => {
  // The key drops the "0." of the base-36 text: 0.5 is "0.i" and leaves "i", while 0 is just "0"
  // and leaves nothing after the underscore.
  it.each([
    ['eight digits of a long fraction', 0.123456789, '1234567890123_4fzzzxjy'],
    ['fewer digits when the fraction has fewer', 0.5, '1234567890123_i'],
    ['none for zero', 0, '1234567890123_'],
  ])('takes %s', (_case, random, expected) => {
    expect(objectKey('', 1234567890123, random)).toBe(expected);
  });

  it('starts with the prefix and carries 13 digits of epoch milliseconds', () => {
    expect(objectKey('uploads/7/')).toMatch(KEY);
    expect(objectKey('uploads/7/')).toContain(`/${Date.now()}_`);
  });
});

describe('chooseAndUpload', () => {
  // The type picks the sources, 1 for camera and 2 for album. Crop and compressed exclude each
  // other: the last row expects no compressed field.
  it.each([
    [
      'album only, 9 pictures',
      { num: 9, type: 2 as const },
      undefined,
      { count: 9, sources: ['album'], compressed: true },
    ],
    ['camera only', { type: 1 as const }, undefined, { count: 1, sources: ['camera'], compressed: true }],
    ['either source by default', {}, undefined, { count: 1, sources: ['album', 'camera'], compressed: true }],
    [
      'crop instead of compression',
      {},
      { width: 300, height: 300 },
      { count: 1, sources: ['album', 'camera'], crop: { width: 300, height: 300 } },
    ],
  ])('opens the picker with %s', async (_case, options, crop, expected) => {
    // After the reset the picker returns undefined, and chooseAndUpload would fail calling then on
    // it, so even a case about the options needs a picked picture.
    picked('blob:a');
    chooseAndUpload(options, vi.fn(), crop);
    await settle();
    expect(pickImages).toHaveBeenCalledWith(expected);
  });

  it('tells how many pictures were picked before any upload reports', async () => {
    picked('blob:a', 'blob:b');
    // Holding both uploads open proves that onPicked does not wait for any of them.
    pendingUpload();
    pendingUpload();
    const onPicked = vi.fn();
    const callback = vi.fn<UploadCallback>();
    chooseAndUpload({ num: 2, onPicked }, callback);
    await settle();
    expect(onPicked).toHaveBeenCalledWith(2);
    expect(callback).not.toHaveBeenCalled();
  });

  it('uploads every picture at once with its own key and reports each; the indicator goes 250 ms after the first', async () => {
    picked('blob:a', 'blob:b', 'blob:c');
    // Handed out in call order, so first belongs to blob:a, second to blob:b and third to blob:c.
    const first = pendingUpload();
    const second = pendingUpload();
    const third = pendingUpload();
    const callback = vi.fn<UploadCallback>();

    chooseAndUpload({ num: 3 }, callback);
    await settle();

    expect(showLoading).toHaveBeenCalledWith({ title: '上传中...' });
    expect(upload).toHaveBeenCalledTimes(3);
    expect(upload.mock.calls.map(([request]) => request.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    const keys = upload.mock.calls.map(([request]) => keyOf(request));
    keys.forEach((key) => expect(key).toMatch(KEY));
    // The clock stands still, so all three keys carry the same milliseconds and differ only in
    // their random part.
    expect(new Set(keys).size).toBe(3);
    // The comparison is on the whole request, so the order of the form fields is checked along
    // with their values.
    expect(sent()).toEqual({
      url: policy.host,
      fields: [
        ['key', keys[0]],
        ['OSSAccessKeyId', 'AK-1'],
        ['policy', 'cG9saWN5'],
        ['signature', 'c2ln'],
        ['success_action_status', '200'],
      ],
      filePath: 'blob:a',
      fileField: 'file',
      headers: { Authorization: 'tok-7' },
      timeout: expect.any(Number),
    });

    // Completion order, each with its place in the picked batch.
    second.answer(200);
    // The hide timer starts when the second picture's answer arrives: nothing at 249 ms, hidden at
    // 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    // These two find the time limit already cleared, so they report their pictures without
    // scheduling another hide.
    third.answer(200);
    first.answer(200);
    // Goes beyond the 20000 ms limit, so a timer left running would add a false report and a
    // toast.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(callback.mock.calls).toEqual([
      [{ url: `/${keys[1]}` }, 1],
      [{ url: `/${keys[2]}` }, 2],
      [{ url: `/${keys[0]}` }, 0],
    ]);
    // The first completion ended the time limit.
    expect(showToast).not.toHaveBeenCalled();
    // One policy signs the whole batch; only the object keys differ.
    expect(fetchUploadPolicy).toHaveBeenCalledTimes(1);
  });

  // The two rows enter failure by different routes, a resolved answer with the wrong status and a
  // rejected promise. Both name the picture, here index 0.
  it.each([
    ['a status other than 200', () => upload.mockResolvedValue({ status: 403, data: undefined })],
    ['no answer', () => upload.mockRejectedValue(new HttpError('network', '网络连接失败'))],
  ])('reports false with the toast "上传失败" on %s', async (_case, arrange) => {
    arrange();
    picked('blob:a');
    const callback = vi.fn<UploadCallback>();
    chooseAndUpload({}, callback);
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, 0);
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败' });
    // A failed upload counts as completed, so it ends the time limit and hides the indicator just
    // as a success does.
    await vi.advanceTimersByTimeAsync(250);
    expect(hideLoading).toHaveBeenCalled();
  });

  // Both stop before a batch begins, so the report has no index.
  it.each([
    ['a cancelled picker', () => pickImages.mockRejectedValue(new Error('取消选择'))],
    ['a picker that gives no picture', () => pickImages.mockResolvedValue([])],
  ])('reports false and shows nothing for %s', async (_case, arrange) => {
    arrange();
    const callback = vi.fn<UploadCallback>();
    chooseAndUpload({}, callback);
    // Waiting out the full limit shows that no batch timer was started that could report a second
    // time.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    expect(showLoading).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('past 20000 ms reports false once for the batch; a later answer still reports', async () => {
    picked('blob:a', 'blob:b');
    const first = pendingUpload();
    pendingUpload();
    const callback = vi.fn<UploadCallback>();
    chooseAndUpload({ num: 2 }, callback);
    // The limit runs from the start of the batch, which here is the moment of the call because the
    // picker answers without any time passing.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败' });
    // Two pictures are open but there is a single report without an index, since it speaks for the
    // batch and not for one picture.
    expect(callback.mock.calls).toEqual([[false]]);

    // The expired limit does not cancel the requests. This answer skips the timer handling and
    // still delivers its url as the second report.
    first.answer(200);
    await settle();
    expect(callback.mock.calls[1][0]).toEqual({ url: `/${keyOf(sent())}` });
  });

  it('when no policy comes, uploads nothing and reports false after 20000 ms', async () => {
    // The batch only logs this rejection, so the time limit is what finally tells the caller.
    // Dropping that timer would leave the callback waiting forever.
    vi.mocked(fetchUploadPolicy).mockRejectedValue('请求异常');
    picked('blob:a');
    const callback = vi.fn<UploadCallback>();
    chooseAndUpload({}, callback);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败' });
    expect(upload).not.toHaveBeenCalled();
  });

  // The entry expires 10 minutes after it was stored. At 9 minutes it is still served; at exactly
  // 10 it already counts as expired and a second fetch follows.
  it.each([
    ['9 minutes', 9 * MINUTE, 1],
    ['10 minutes', 10 * MINUTE, 2],
  ])('a policy fetched %s before is reused or fetched again (%d fetches)', async (_case, elapsed, fetches) => {
    picked('blob:a');
    chooseAndUpload({}, vi.fn());
    await settle();
    // The clock has not moved since the entry was stored, so its expiry can be compared exactly.
    expect(getStorageSync(StorageKey.ossRes)).toEqual({ value: policy, expireTime: Date.now() + 10 * MINUTE });

    await vi.advanceTimersByTimeAsync(elapsed);
    chooseAndUpload({}, vi.fn());
    await settle();
    expect(fetchUploadPolicy).toHaveBeenCalledTimes(fetches);
  });

  it("keys start with the caller's dir, whatever the policy says, and go without a token when none is stored", async () => {
    // An empty token is falsy, so the request gets no Authorization header. The picker path
    // uploads all the same, whereas uploadImage rejects in this state.
    setStorageSync(StorageKey.token, '');
    picked('blob:a');
    const callback = vi.fn<UploadCallback>();
    chooseAndUpload({ dir: 'avatar/' }, callback);
    await settle();
    expect(keyOf(sent())).toMatch(/^avatar\/\d{13}_[0-9a-z]{1,8}$/);
    expect(sent().headers).toEqual({});
    expect(callback).toHaveBeenCalledWith({ url: `/${keyOf(sent())}` }, 0);
  });
});

describe('uploadImage', () => {
  it('uploads the file and gives its path and its bucket address', async () => {
    const uploaded = await uploadImage('blob:scan');
    const key = keyOf(sent());
    expect(key).toMatch(KEY);
    // Both are built from one key: url puts a slash before it, and fullUrl adds the policy's host
    // in front of that.
    expect(uploaded).toEqual({ url: `/${key}`, fullUrl: `${policy.host}/${key}` });
    expect(sent()).toMatchObject({
      url: policy.host,
      filePath: 'blob:scan',
      fileField: 'file',
      headers: { Authorization: 'tok-7' },
    });
    expect(sent().fields.map(([name]) => name)).toEqual([
      'key',
      'OSSAccessKeyId',
      'policy',
      'signature',
      'success_action_status',
    ]);
    // This path keeps the policy and its fetch time under two keys, unlike the picker's single
    // entry that holds an expiry.
    expect(getStorageSync(StorageKey.ossConfig)).toEqual(policy);
    expect(getStorageSync(StorageKey.ossConfigTime)).toBe(Date.now());
  });

  it("uses the caller's dir as the prefix", async () => {
    await uploadImage('blob:scan', { dir: 'identify/' });
    expect(keyOf(sent())).toMatch(/^identify\/\d{13}_/);
  });

  // The age must be strictly below 600000 ms: 599999 reuses the stored policy, 600000 fetches
  // again. The logged text confirms which branch ran.
  it.each([
    ['just under 600000 ms', 599_999, 1, '使用缓存的OSS配置'],
    ['at 600000 ms', 600_000, 2, '获取新的OSS配置'],
  ])('%s after the policy was fetched: %d fetches', async (_case, elapsed, fetches, logged) => {
    await uploadImage('blob:one');
    vi.advanceTimersByTime(elapsed);
    // Forgets what the first upload logged, since its message about a new policy would otherwise
    // satisfy the second row by itself. The silencing implementation stays in place.
    vi.mocked(console.log).mockClear();
    await uploadImage('blob:two');
    expect(fetchUploadPolicy).toHaveBeenCalledTimes(fetches);
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(logged);
  });

  it("keeps its own policy apart from the picker's", async () => {
    // A fresh picker entry with a different host: if uploadImage read it, there would be no fetch
    // and the request would go to the other host.
    setStorageSync(StorageKey.ossRes, {
      value: { ...policy, host: 'https://other.example' },
      expireTime: Date.now() + MINUTE,
    });
    await uploadImage('blob:scan');
    expect(fetchUploadPolicy).toHaveBeenCalledTimes(1);
    expect(sent().url).toBe(policy.host);
  });

  // Rows follow the order of the steps in uploadImage: path, token, policy, then the upload. A
  // message with Chinese characters is passed on as it is; an English one of kind network becomes
  // a fixed Chinese text, and an empty one becomes the text for an unknown error.
  it.each([
    ['an empty path', '', undefined, '临时文件路径不能为空'],
    ['no token', 'blob:scan', () => setStorageSync(StorageKey.token, ''), '用户未登录'],
    ['no policy', 'blob:scan', () => vi.mocked(fetchUploadPolicy).mockRejectedValue('请求异常'), '获取上传配置失败'],
    [
      'status 403',
      'blob:scan',
      () => upload.mockResolvedValue({ status: 403, data: undefined }),
      '图片上传失败，状态码：403',
    ],
    [
      'a time-out',
      'blob:scan',
      () => upload.mockRejectedValue(new HttpError('timeout', '请求超时')),
      '图片上传失败：请求超时',
    ],
    [
      "a browser's English reason",
      'blob:scan',
      () => upload.mockRejectedValue(new HttpError('network', 'Failed to fetch')),
      '图片上传失败：网络连接失败',
    ],
    [
      'a failure without a message',
      'blob:scan',
      () => upload.mockRejectedValue(new Error('')),
      '图片上传失败：未知错误',
    ],
  ])('rejects on %s with the text', async (_case, path, arrange, expected) => {
    // Runs after beforeEach and so overrides its defaults. The empty path needs no arranging
    // because it is refused before anything is read.
    arrange?.();
    // The rejection is a plain string and not an Error, so toBe compares the text itself.
    await expect(uploadImage(path)).rejects.toBe(expected);
  });
});
