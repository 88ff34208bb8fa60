/*
 * Drives `request` from the stored token to the settled promise, with `fetch`, the page stack and
 * the UI calls mocked and storage kept in memory. The first group covers what is sent and how
 * replies, failures and the timeout end. The second covers the 401 path, where the session is
 * removed at once but the login page opens from a zero-delay timer, so those tests run on fake
 * timers. The flag that prevents a second login page lives in the module and outlasts a test, so
 * each test that expires the session must let the opening finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { config } from '@/config';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { getCurrentPages, navigateTo, type PageInstance } from '@/shell/stack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { rememberCurrentPage, request } from './request';

vi.mock('@/shell/stack', () => ({
  getCurrentPages: vi.fn(() => []),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/shell/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();

/**
 * Builds a new `Response` at each call, because a body can be read just once and one shared object
 * would fail on its second use.
 */
function reply(body: string, status = 200): Promise<Response> {
  return Promise.resolve(new Response(body, { status }));
}

function json(body: unknown, status = 200): Promise<Response> {
  return reply(JSON.stringify(body), status);
}

/** A fetch that never answers but rejects when its request is aborted, as a real one does. */
function hangingFetch(_input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    // Rejecting on abort is what lets the timeout case end: the promise has no other way to
    // settle, so the rejection shows that the signal was passed on and fired.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/**
 * Pages are given bottom first, and the last one is the page on top, which the code reads with
 * `at(-1)`. Ids count from 1.
 */
function stack(...pages: Omit<PageInstance, 'id'>[]): void {
  vi.mocked(getCurrentPages).mockReturnValue(pages.map((page, index) => ({ id: index + 1, ...page })));
}

/**
 * Reads the first `fetch` call of the test, so a later call's headers are not seen here.
 */
function sentHeaders(): Record<string, string> {
  return (fetchMock.mock.calls[0][1]?.headers ?? {}) as Record<string, string>;
}

beforeEach(async () => {
  // Module mocks keep their calls between tests otherwise.
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  vi.stubGlobal('fetch', fetchMock);
  // The default answer is a success, set again each time because the reset above removes what the
  // previous test configured. Tests that need another reply override it.
  fetchMock.mockImplementation(() => json({ code: 200, msg: '', result: null }));
});

afterEach(() => {
  // Some tests switch to fake timers; left in place, they would stall the next test that waits on
  // a real one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  fetchMock.mockReset();
});

describe('request', () => {
  // The token goes out as stored, with no scheme word before it. An empty token gives no header at
  // all, hence undefined and not an empty string.
  it.each([
    ['no token', '', undefined],
    ['a token', 'tok-123', 'tok-123'],
  ])('with %s sends Authorization %s as stored', async (_case, token, expected) => {
    if (token) setStorageSync(StorageKey.token, token);
    await request({ url: '/consumer/user/info' });
    expect(sentHeaders().Authorization).toBe(expected);
  });

  it('sends GET fields as the query and POST fields as a JSON body to the API base URL', async () => {
    await request({ url: '/consumer/version/index', data: { platform: 'android' } });
    await request({ url: '/consumer/user/edit', method: 'POST', data: { id: 7, nickname: '老王' } });

    expect(fetchMock.mock.calls[0][0]).toBe(`${config.apiBaseUrl}/consumer/version/index?platform=android`);
    expect(fetchMock.mock.calls[0][1]?.method).toBe('GET');
    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe(`${config.apiBaseUrl}/consumer/user/edit`);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ id: 7, nickname: '老王' });
    expect((init?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  // The code may come as a number or as text, and both count as success. The promise gives the
  // whole envelope, not just `result`, and the code keeps the type it came with.
  it.each([200, '200'])('resolves with the whole reply when code is %j', async (code) => {
    const body = { code, msg: 'ok', result: { id: 1 } };
    fetchMock.mockImplementation(() => json(body));

    await expect(request({ url: '/consumer/user/info' })).resolves.toEqual(body);
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  // The last column is the toast expected, null meaning none. The envelope decides and not the
  // HTTP status: the rows without a status are sent with 200 and still reject. The server's
  // message goes to the toast, while the caller gets the same fixed text each time.
  it.each([
    ['code 500 with a message', () => json({ code: 500, msg: '服务繁忙' }, 500), '服务繁忙'],
    ['code 500 with an empty message', () => json({ code: 500, msg: '' }, 500), null],
    ['code as other text', () => json({ code: 'ok', msg: '参数错误' }), '参数错误'],
    ['a body without code', () => json({ msg: '未知' }), '未知'],
    ['an HTML error page', () => reply('<html><body>502 Bad Gateway</body></html>', 502), null],
    ['an empty body', () => reply('', 204), null],
    ['a JSON value that is no record', () => json([200]), null],
  ])('rejects "请求异常" on %s', async (_case, answer, toast) => {
    fetchMock.mockImplementation(answer);

    await expect(request({ url: '/consumer/x' })).rejects.toBe('请求异常');
    expect(hideLoading).toHaveBeenCalledTimes(1);
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('treats an unreachable host as a network failure', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));

    await expect(request({ url: '/consumer/x' })).rejects.toBe('请求异常');
    // `sendRequest` hides the indicator and throws, so `readEnvelope` is not reached and cannot
    // hide it a second time.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' });
  });

  it('gives up after 60 seconds without a reply', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch);
    const settled = vi.fn();
    const call = request({ url: '/consumer/x' });
    // The handler is attached before the clock moves; otherwise the promise would reject with
    // nobody listening, and Vitest would report an unhandled rejection.
    call.catch(settled);

    // Stops one millisecond short of the limit, so the two steps together place the timeout at
    // 60,000 ms exactly.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('请求异常');
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' });
  });

  // Hiding does not depend on whether this call showed the indicator, so a background call also
  // hides one that another call has put up.
  it.each([
    ['success', () => json({ code: 200 })],
    ['failure', () => json({ code: 500, msg: '' })],
  ])('with showLoading false shows no indicator but still hides it on %s', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    await request({ url: '/consumer/x' }, false).catch(() => undefined);
    expect(showLoading).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});

// The outer `beforeEach` has already run here, so storage is new and `fetch` is stubbed; this
// group adds a logged-in session and an expired reply.
describe('request on an expired session (401)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setStorageSync(StorageKey.token, 'old-token');
    setStorageSync(StorageKey.userInfo, { id: 1 } as never);
    // Not part of the session: it is stored to show that `endSession` removes the token and the
    // user info and leaves other entries alone.
    setStorageSync(StorageKey.hasShowedGuide, true);
    fetchMock.mockImplementation(() => json({ code: 401, msg: '请先登录' }, 401));
  });

  it.each([401, '401'])('with code %j ends the session, then opens the login page and never settles', async (code) => {
    // Sent with HTTP status 200, so it is the envelope's code alone that ends the session.
    fetchMock.mockImplementation(() => json({ code, msg: '请先登录' }));
    stack({ route: 'pages/index/index', query: {} }, { route: 'pages/chat/chat', query: { title: 'abc' } });
    const settled = vi.fn();
    request({ url: '/consumer/user/info' }).then(settled, settled);

    // Advancing by zero lets the pending promises run and then fires the zero-delay timer that
    // `endSession` set.
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorageSync(StorageKey.redirectUrl)).toBe('/pages/chat/chat?title=abc');
    expect(getStorageSync(StorageKey.token)).toBe('');
    expect(getStorageSync(StorageKey.userInfo)).toBe('');
    expect(getStorageSync(StorageKey.hasShowedGuide)).toBe(true);
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();

    // Runs whatever timers remain, to show that none of them settles the promise later.
    await vi.runAllTimersAsync();
    expect(settled).not.toHaveBeenCalled();
  });

  it('opens the login page only after the event that delivered the reply has finished', async () => {
    request({ url: '/consumer/x' });
    // Let the reply arrive without running any timer.
    for (let turn = 0; turn < 100 && getStorageSync(StorageKey.token) !== ''; turn++) await Promise.resolve();

    // The loop above yields to promise callbacks until the token is gone. `endSession` removes it
    // before it sets its timer, so at this point the session has ended but the login page is still
    // to come.
    expect(getStorageSync(StorageKey.token)).toBe('');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
    // The synchronous form is enough, since the timer callback hides the indicator and calls
    // `navigateTo` directly.
    vi.advanceTimersByTime(0);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  // Storing the login page would send the user back to it after logging in, so the address
  // remembered earlier must survive, while the token is removed all the same.
  it('keeps redirect_url when the login page is on top', async () => {
    setStorageSync(StorageKey.redirectUrl, '/pages/plant/plant');
    stack({ route: 'pages/index/index', query: {} }, { route: 'pages/login/login', query: {} });
    request({ url: '/consumer/x' });

    await vi.advanceTimersByTimeAsync(0);
    expect(getStorageSync(StorageKey.redirectUrl)).toBe('/pages/plant/plant');
    expect(getStorageSync(StorageKey.token)).toBe('');
  });

  it('opens no second login page over the login page', async () => {
    stack({ route: 'pages/index/index', query: {} }, { route: 'pages/login/login', query: {} });
    request({ url: '/consumer/x' });

    await vi.advanceTimersByTimeAsync(0);
    expect(navigateTo).not.toHaveBeenCalled();
    // The indicator is hidden before the check of the top page, so it goes away even when no page
    // is opened.
    expect(hideLoading).toHaveBeenCalled();
  });

  it('opens the login page once for several replies arriving together, and again after it opened', async () => {
    const openings: (() => void)[] = [];
    // Holds each opening back until the test resolves it, which keeps the login marked as pending
    // for as long as needed.
    vi.mocked(navigateTo).mockImplementation(() => new Promise<void>((resolve) => openings.push(resolve)));
    request({ url: '/consumer/a' });
    request({ url: '/consumer/b' });
    request({ url: '/consumer/c' });

    await vi.advanceTimersByTimeAsync(0);
    // Call d expires after the timer has fired but while `navigateTo` is still unresolved. The
    // mocked stack does not change on navigation, so the pending flag is what stops a second
    // opening here.
    request({ url: '/consumer/d' });
    await vi.advanceTimersByTimeAsync(0);
    expect(navigateTo).toHaveBeenCalledTimes(1);

    // Resolving the first opening clears the flag once its `finally` has run, so call e opens the
    // page again and the count becomes 2.
    openings[0]();
    await vi.advanceTimersByTimeAsync(0);
    request({ url: '/consumer/e' });
    await vi.advanceTimersByTimeAsync(0);
    expect(navigateTo).toHaveBeenCalledTimes(2);
    // The login page this test holds back would keep every later expiry from opening one.
    openings[1]();
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('rememberCurrentPage', () => {
  // With no page nothing is stored, and reading the missing entry gives an empty string. In the
  // last row the space, `?` and `&` inside the values become `%20`, `%3F` and `%26`; a bare `&` in
  // `a&b` would otherwise split the value into two fields.
  it.each([
    ['no page', [], ''],
    ['a page without query', [{ route: 'pages/plant/plant', query: {} }], '/pages/plant/plant'],
    [
      'query values URL-encoded, in the order received',
      [{ route: 'pages/chat/chat', query: { title: '玉米 发黄?', from: 'a&b' } }],
      '/pages/chat/chat?title=%E7%8E%89%E7%B1%B3%20%E5%8F%91%E9%BB%84%3F&from=a%26b',
    ],
  ] as const)('with %s stores %j', (_case, pages, expected) => {
    stack(...(pages as unknown as Omit<PageInstance, 'id'>[]));
    rememberCurrentPage();
    expect(getStorageSync(StorageKey.redirectUrl)).toBe(expected);
  });
});
