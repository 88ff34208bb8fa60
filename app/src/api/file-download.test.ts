/*
 * Runs `requestFile` through the real request and storage code, with `fetch`, the page stack and
 * the loading and toast calls mocked. Each of its cases puts one reply on `fetchMock` and checks
 * the file or the rejection that comes out, while the header parser is checked apart with a table.
 * Storage is set up anew before each test, so a test that needs a token stores it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { hideLoading, showToast } from '@/shell/ui';
import { dispositionFileName, requestFile } from './file-download';

vi.mock('@/shell/stack', () => ({ getCurrentPages: vi.fn(() => []), navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();
/**
 * The text starts with a byte-order mark, which `Response.text()` drops, so the test below looks
 * for a row inside the text instead of comparing the whole.
 */
const CSV = '\ufeff基地,品种\n东坡,千禧\n';

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('dispositionFileName', () => {
  // `filename*` wins over `filename` when both are given. In the third row `%2F` decodes to a
  // slash, giving `../../etc.csv`, of which just the last segment is kept.
  it.each<[string | undefined, string]>([
    [`attachment; filename="plantings-2026-12-25.csv"; filename*=UTF-8''%E7%A7%8D%E6%A4%8D.csv`, '种植.csv'],
    ['attachment; filename="plantings.csv"', 'plantings.csv'],
    [`attachment; filename*=UTF-8''..%2F..%2Fetc.csv`, 'etc.csv'],
    ['attachment', ''],
    ['not a header ;;', ''],
    [undefined, ''],
  ])('reads %j as %j', (header, expected) => {
    expect(dispositionFileName(header)).toBe(expected);
  });
});

describe('requestFile', () => {
  it('gives the file with the server name and the token sent', async () => {
    setStorageSync(StorageKey.token, 'tok-1');
    fetchMock.mockResolvedValue(
      new Response(CSV, {
        headers: {
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Disposition': `attachment; filename*=UTF-8''%E7%A7%8D%E6%A4%8D.csv`,
        },
      }),
    );
    const file = await requestFile({ url: '/consumer/userPlant/export' }, 'fallback.csv');
    expect(file).toMatchObject({ name: '种植.csv', mimeType: 'text/csv' });
    expect(file.text).toContain('东坡,千禧');
    expect((fetchMock.mock.calls[0][1]?.headers as Record<string, string>).Authorization).toBe('tok-1');
    // A delivered file never passes through `readEnvelope`, so `requestFile` has to hide the
    // indicator itself.
    expect(hideLoading).toHaveBeenCalled();
  });

  it('takes the fallback name when the server names none (a header the browser keeps back)', async () => {
    fetchMock.mockResolvedValue(new Response(CSV, { headers: { 'Content-Type': 'text/csv' } }));
    expect((await requestFile({ url: '/x' }, 'fallback.csv')).name).toBe('fallback.csv');
  });

  // In the second row `readEnvelope` resolves, as the code is 200, and the rejection comes from
  // the throw after it; with an empty message there is no toast.
  it.each([
    ['a refusal in the envelope', { code: 404, msg: '种植记录不存在', result: null }, 404, '种植记录不存在'],
    ['an envelope with 200 in place of the file', { code: 200, msg: '', result: null }, 200, null],
  ])('rejects %s, showing the server message', async (_case, body, status, toast) => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }));
    await expect(requestFile({ url: '/x' }, 'a.csv')).rejects.toBe('请求异常');
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('rejects a failed reply that is not an envelope', async () => {
    fetchMock.mockResolvedValue(new Response('<html>Bad Gateway</html>', { status: 502 }));
    await expect(requestFile({ url: '/x' }, 'a.csv')).rejects.toBe('请求异常');
    expect(hideLoading).toHaveBeenCalled();
  });
});
