import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './definitions';
import { webHttp } from './web';

const fetchMock = vi.fn<typeof fetch>();

function hangingFetch(_input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  fetchMock.mockReset();
});

describe('webHttp.request', () => {
  it.each([
    ['JSON', '{"code":200,"result":[1]}', { code: 200, result: [1] }],
    ['an empty body', '', undefined],
    ['blank text', '  \n', undefined],
    ['an HTML page', '<!doctype html><p>Bad Gateway</p>', undefined],
  ])('gives the status and the body parsed from %s', async (_case, body, data) => {
    fetchMock.mockResolvedValue(new Response(body, { status: 502 }));
    await expect(webHttp.request({ url: 'https://api.example/x', method: 'GET', timeout: 1000 })).resolves.toEqual({
      status: 502,
      data,
    });
  });

  it('hands back the text as it came and the headers when asked, for a file', async () => {
    const csv = '\ufeff名称,基地\n番茄,东坡\n';
    fetchMock.mockResolvedValue(
      new Response(csv, { status: 200, headers: { 'Content-Disposition': 'attachment; filename="a.csv"' } }),
    );
    const reply = await webHttp.request({ url: 'https://api.example/f', method: 'GET', timeout: 1000, withText: true });
    expect(reply).toMatchObject({
      status: 200,
      data: undefined,
      headers: { 'content-disposition': 'attachment; filename="a.csv"' },
    });
    expect(reply.text).toContain('番茄,东坡');
  });

  it('puts GET fields in the query string, and sends no body', async () => {
    fetchMock.mockResolvedValue(new Response('{}'));
    await webHttp.request({
      url: 'https://api.example/list',
      method: 'GET',
      data: { page: 2, q: '玉米', none: undefined },
      timeout: 1000,
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.example/list?page=2&q=%E7%8E%89%E7%B1%B3');
    expect(init?.body).toBeUndefined();
  });

  it.each([
    [{ id: 1, list: [1, 2] }, '{"id":1,"list":[1,2]}'],
    [undefined, '{}'],
  ])('sends POST fields %j as the JSON body %s', async (data, body) => {
    fetchMock.mockResolvedValue(new Response('{}'));
    await webHttp.request({
      url: 'https://api.example/edit',
      method: 'POST',
      headers: { Authorization: 't' },
      data,
      timeout: 1000,
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.example/edit');
    expect(init?.body).toBe(body);
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 't' });
  });

  it('rejects with a timeout HttpError and aborts the request when the time is up', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch);
    const call = webHttp.request({ url: 'https://api.example/slow', method: 'GET', timeout: 60_000 });
    const failure = call.catch((error: unknown) => error);

    await vi.advanceTimersByTimeAsync(60_000);
    const error = await failure;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'timeout' });
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });

  it('rejects with a network HttpError when the host cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(webHttp.request({ url: 'https://down.example', method: 'GET', timeout: 1000 })).rejects.toMatchObject({
      name: 'HttpError',
      kind: 'network',
    });
  });
});

describe('webHttp.upload', () => {
  it('reads the local file and posts the fields in order with the file part last', async () => {
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    fetchMock.mockResolvedValueOnce(new Response(picture)).mockResolvedValueOnce(new Response('', { status: 200 }));

    const reply = await webHttp.upload({
      url: 'https://bucket.example',
      fields: [
        ['key', 'user/1/1700000000000_abc'],
        ['OSSAccessKeyId', 'id'],
        ['policy', 'p'],
        ['signature', 's'],
        ['success_action_status', '200'],
      ],
      filePath: 'blob:http://localhost/7f3c',
      fileField: 'file',
      headers: { Authorization: 't' },
      timeout: 1000,
    });

    expect(reply).toEqual({ status: 200, data: undefined });
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://localhost/7f3c');
    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe('https://bucket.example');
    expect(init?.headers).toEqual({ Authorization: 't' });
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(['key', 'OSSAccessKeyId', 'policy', 'signature', 'success_action_status', 'file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('image.jpg');
    expect(await file.text()).toBe('jpeg bytes');
  });

  it('rejects with a network HttpError when the file cannot be read', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('revoked'));
    const upload = webHttp.upload({
      url: 'https://bucket.example',
      fields: [],
      filePath: 'blob:gone',
      fileField: 'file',
      timeout: 1000,
    });
    await expect(upload).rejects.toMatchObject({ kind: 'network', message: '读取文件失败' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('webHttp.download', () => {
  it.each([
    [200, true],
    [404, false],
  ])('with status %d gives a local address: %s', async (status, hasFile) => {
    fetchMock.mockResolvedValue(new Response('zip', { status }));
    const result = await webHttp.download('https://cdn.example/app.zip', 1000);
    expect(result.status).toBe(status);
    expect(result.filePath.startsWith('blob:')).toBe(hasFile);
  });
});
