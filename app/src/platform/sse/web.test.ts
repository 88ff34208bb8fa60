import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logError } from '@/utils/log';
import { SseError, type SseCallbacks } from './definitions';
import { createFetchSseClient } from './web';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();
const encoder = new TextEncoder();

// As the server writes it: a heartbeat, deltas with Chinese and a four-byte character, a CRLF
// event, a two-line data field, then [DONE].
const RECORDED = [
  ': heartbeat\n\n',
  'data: {"event":"conversation.message.delta","message":{"content":"玉米","reasoning_content":"","chat_id":"c1"}}\n\n',
  'data: {"event":"conversation.message.delta","message":{"content":"大斑病🌽\\n\\n防治","chat_id":"c1"}}\n\n',
  'event: ping\r\ndata: {"event":"ping"}\r\n\r\n',
  'data: 第一行\ndata: 第二行\n\n',
  'data: [DONE]\n\n',
].join('');
const RECORDED_DATA = [
  '{"event":"conversation.message.delta","message":{"content":"玉米","reasoning_content":"","chat_id":"c1"}}',
  '{"event":"conversation.message.delta","message":{"content":"大斑病🌽\\n\\n防治","chat_id":"c1"}}',
  '{"event":"ping"}',
  '第一行\n第二行',
  '[DONE]',
];

/** A body that hands out one chunk per read, as a network does. */
function chunkedBody(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(chunks[index++]);
      else controller.close();
    },
  });
}

function streamReply(chunks: Uint8Array[], status = 200): Response {
  return new Response(chunkedBody(chunks), { status, headers: { 'content-type': 'text/event-stream; charset=utf-8' } });
}

/** A body the test writes to and breaks by hand. */
function manualBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    reply: new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
    fail: () => controller.error(new TypeError('terminated')),
  };
}

function hangingFetch(_input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/** A client whose callbacks are written down in order; `finished` resolves on onFinish. */
function recordingClient(extra: Partial<SseCallbacks> = {}, idleTimeout?: number) {
  const events: unknown[] = [];
  let markFinished!: () => void;
  const finished = new Promise<void>((resolve) => (markFinished = resolve));
  const client = createFetchSseClient(
    {
      onOpen: () => events.push('open'),
      onMessage: (message) => {
        events.push(message.data);
        extra.onMessage?.(message);
      },
      onError: (error) => events.push(error),
      onFinish: () => {
        events.push('finish');
        markFinished();
      },
    },
    { idleTimeout },
  );
  return { client, events, finished };
}

const REQUEST = {
  url: 'https://api.example/py/chat/stream',
  headers: { Authorization: 'tok' },
  method: 'post',
  body: { user_id: 7, text: '玉米 ', img: undefined },
} as const;

async function dataOf(chunks: Uint8Array[]): Promise<unknown[]> {
  fetchMock.mockResolvedValueOnce(streamReply(chunks));
  const { client, events, finished } = recordingClient();
  client.start(REQUEST);
  await finished;
  return events;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('createFetchSseClient', () => {
  it('posts the body as JSON, then reports open, each event unchanged in order, and one finish', async () => {
    const events = await dataOf([encoder.encode(RECORDED)]);

    expect(events).toEqual(['open', ...RECORDED_DATA, 'finish']);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(REQUEST.url);
    expect(init).toMatchObject({ method: 'POST', body: '{"user_id":7,"text":"玉米 "}' });
    expect(init?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      Authorization: 'tok',
    });
  });

  it('parses the stream cut at every byte, mid-line and mid-character', async () => {
    const bytes = encoder.encode(RECORDED);
    for (let cut = 1; cut < bytes.length; cut++) {
      const events = await dataOf([bytes.slice(0, cut), bytes.slice(cut)]);
      expect(events, `cut at byte ${cut}`).toEqual(['open', ...RECORDED_DATA, 'finish']);
    }
  });

  it('parses the stream arriving one byte at a time', async () => {
    const bytes = encoder.encode(RECORDED);
    const events = await dataOf(Array.from(bytes, (byte) => Uint8Array.of(byte)));
    expect(events).toEqual(['open', ...RECORDED_DATA, 'finish']);
  });

  it('delivers a last event that the server did not close with a blank line', async () => {
    const events = await dataOf([encoder.encode('data: {"a":1}\n\ndata: [DONE]')]);
    expect(events).toEqual(['open', '{"a":1}', '[DONE]', 'finish']);
  });

  it.each([
    [
      'an envelope',
      429,
      '{"code":429,"msg":"同时进行的回答太多，请稍后再试","result":null}',
      'application/json',
      '同时进行的回答太多，请稍后再试',
      429,
    ],
    ['an HTML page', 502, '<html>Bad Gateway</html>', 'text/html', '服务暂时不可用，请稍后再试', undefined],
    ['an envelope without msg', 500, '{"code":500}', 'application/json', '服务暂时不可用，请稍后再试', 500],
    ['a JSON envelope with status 200', 200, '{"code":"401","msg":"请先登录"}', 'application/json', '请先登录', 401],
  ])(
    'reports a refused request with %s as an error with its reason and code, then finishes',
    async (_case, status, body, type, message, code) => {
      fetchMock.mockResolvedValueOnce(new Response(body, { status, headers: { 'content-type': type } }));
      const { client, events, finished } = recordingClient();
      client.start(REQUEST);
      await finished;

      expect(events).toEqual([new SseError('http', message, status, code), 'finish']);
      expect(events[0]).toMatchObject({ status, code });
    },
  );

  it('reports an unreachable server as a network error, then finishes', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { client, events, finished } = recordingClient();
    client.start(REQUEST);
    await finished;
    expect(events).toEqual([new SseError('network', '网络连接失败，请检查网络后重试'), 'finish']);
  });

  it('keeps the events before a broken connection, then reports the error and finishes', async () => {
    const body = manualBody();
    fetchMock.mockResolvedValueOnce(body.reply);
    const { client, events, finished } = recordingClient();
    client.start(REQUEST);
    await vi.waitFor(() => expect(events).toEqual(['open']));
    body.write('data: 玉米\n\ndata: 半截');
    await vi.waitFor(() => expect(events).toEqual(['open', '玉米']));
    body.fail();
    await finished;
    expect(events).toEqual(['open', '玉米', new SseError('network', '网络连接中断，请稍后重试'), 'finish']);
  });

  it('fails a stream that stays silent past the idle time, and heartbeats keep it alive', async () => {
    vi.useFakeTimers();
    const body = manualBody();
    fetchMock.mockResolvedValueOnce(body.reply);
    const { client, events, finished } = recordingClient({}, 1000);
    client.start(REQUEST);
    await vi.advanceTimersByTimeAsync(900);
    body.write(': heartbeat\n\n');
    await vi.advanceTimersByTimeAsync(900);
    expect(events).toEqual(['open']);

    await vi.advanceTimersByTimeAsync(100);
    await finished;
    expect(events).toEqual(['open', new SseError('timeout', '网络超时，请稍后重试'), 'finish']);
  });

  it('times out a server that never answers', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(hangingFetch);
    const { client, events, finished } = recordingClient({}, 1000);
    client.start(REQUEST);
    await vi.advanceTimersByTimeAsync(1000);
    await finished;
    expect(events).toEqual([new SseError('timeout', '网络超时，请稍后重试'), 'finish']);
  });

  it('goes silent on stop: the request is aborted and nothing more is reported, not even finish', async () => {
    const body = manualBody();
    fetchMock.mockResolvedValueOnce(body.reply);
    const { client, events } = recordingClient();
    client.start(REQUEST);
    await vi.waitFor(() => expect(events).toEqual(['open']));
    body.write('data: 一\n\n');
    await vi.waitFor(() => expect(events).toEqual(['open', '一']));

    client.stop();
    client.stop();
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['open', '一']);
  });

  it('delivers nothing after a stop made while handling an event of the same chunk', async () => {
    fetchMock.mockResolvedValueOnce(streamReply([encoder.encode('data: 一\n\ndata: 二\n\ndata: [DONE]\n\n')]));
    const { client, events } = recordingClient({ onMessage: () => client.stop() });
    client.start(REQUEST);
    await vi.waitFor(() => expect(events).toEqual(['open', '一']));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['open', '一']);
  });

  it('is harmless to stop while idle', () => {
    const { client, events } = recordingClient();
    expect(() => client.stop()).not.toThrow();
    expect(events).toEqual([]);
  });

  it('stops a running stream silently when started again', async () => {
    const first = manualBody();
    fetchMock.mockResolvedValueOnce(first.reply).mockResolvedValueOnce(streamReply([encoder.encode('data: 新\n\n')]));
    const { client, events, finished } = recordingClient();
    client.start(REQUEST);
    await vi.waitFor(() => expect(events).toEqual(['open']));

    client.start(REQUEST);
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
    await finished;
    expect(events).toEqual(['open', 'open', '新', 'finish']);
  });

  it('logs a callback that throws and goes on with the stream', async () => {
    fetchMock.mockResolvedValueOnce(streamReply([encoder.encode('data: 一\n\ndata: 二\n\n')]));
    const { client, events, finished } = recordingClient({
      onMessage: () => {
        throw new Error('screen bug');
      },
    });
    client.start(REQUEST);
    await finished;
    expect(events).toEqual(['open', '一', '二', 'finish']);
    expect(logError).toHaveBeenCalledWith('SSE回调 onMessage 出错:', expect.any(Error));
  });
});
