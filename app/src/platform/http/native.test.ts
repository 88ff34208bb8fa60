import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { nativeHttp } from './native';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}));

const pluginRequest = vi.mocked(CapacitorHttp.request);

beforeEach(() => {
  vi.resetAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('nativeHttp.request', () => {
  it('passes GET fields as params and POST fields as JSON data, with the time-outs', async () => {
    pluginRequest.mockResolvedValue({ status: 200, data: '{"code":200}', headers: {}, url: '' });
    await nativeHttp.request({
      url: 'https://api.example/a',
      method: 'GET',
      data: { page: 1, none: null },
      timeout: 60_000,
    });
    await nativeHttp.request({
      url: 'https://api.example/b',
      method: 'POST',
      headers: { Authorization: 't' },
      data: { id: 1 },
      timeout: 60_000,
    });

    expect(pluginRequest.mock.calls[0][0]).toMatchObject({
      method: 'GET',
      params: { page: '1' },
      data: undefined,
      connectTimeout: 60_000,
      readTimeout: 60_000,
    });
    expect(pluginRequest.mock.calls[1][0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 't' },
      data: { id: 1 },
      params: undefined,
    });
  });

  it('hands back the text and the headers named in lower case when asked, for a file', async () => {
    pluginRequest.mockResolvedValue({
      status: 200,
      data: '名称\n番茄\n',
      headers: { 'Content-Disposition': 'attachment; filename="a.csv"' },
      url: '',
    });
    await expect(
      nativeHttp.request({ url: 'https://api.example/f', method: 'GET', timeout: 1000, withText: true }),
    ).resolves.toEqual({
      status: 200,
      data: undefined,
      text: '名称\n番茄\n',
      headers: { 'content-disposition': 'attachment; filename="a.csv"' },
    });
  });

  it.each([
    ['JSON text', '{"code":401}', { code: 401 }],
    ['an already parsed body', { code: 200 }, { code: 200 }],
    ['an HTML page', '<html></html>', undefined],
    ['an empty body', '', undefined],
  ])('reads %s', async (_case, body, data) => {
    pluginRequest.mockResolvedValue({ status: 500, data: body, headers: {}, url: '' });
    await expect(nativeHttp.request({ url: 'https://api.example', method: 'GET', timeout: 1000 })).resolves.toEqual({
      status: 500,
      data,
    });
  });

  it.each([
    ['the plugin fails', () => pluginRequest.mockRejectedValue(new Error('Unable to resolve host')), 'network'],
    [
      'no answer comes in time',
      () => pluginRequest.mockReturnValue(new Promise<PluginResponse>(() => undefined)),
      'timeout',
    ],
  ])('rejects with an HttpError when %s', async (_case, arrange, kind) => {
    vi.useFakeTimers();
    arrange();
    const failure = nativeHttp
      .request({ url: 'https://api.example', method: 'GET', timeout: 60_000 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(failure).resolves.toMatchObject({ name: 'HttpError', kind });
  });
});
