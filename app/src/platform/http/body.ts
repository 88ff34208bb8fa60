import { HttpError, type HttpResponse } from './definitions';

/** A reply body as JSON, or undefined when it is empty or not JSON (an HTML error page). */
export function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? undefined;
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The reply as the request asked for it: the parsed body, and with `withText` the text and headers too. */
export function httpResponse(
  status: number,
  text: unknown,
  headers: Iterable<[string, string]>,
  withText: boolean | undefined,
): HttpResponse {
  const data = parseBody(text);
  if (!withText) return { status, data };
  const named: Record<string, string> = {};
  for (const [name, value] of headers) named[name.toLowerCase()] = value;
  return { status, data, text: typeof text === 'string' ? text : '', headers: named };
}

/** An envelope's `code` read loosely: the number, or a text of digits ("401"); anything else is no code. */
export function envelopeCode(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code } = body as { code?: unknown };
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\s*\d+\s*$/.test(code)) return Number(code);
  return null;
}

/** Runs the work under a time limit; past it the work is aborted and the call rejects as a time-out. */
export async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HttpError('timeout', '请求超时'));
      controller.abort();
    }, timeout);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError('network', error instanceof Error && error.message ? error.message : '网络连接失败');
  } finally {
    clearTimeout(timer);
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The last segment of an address or path, without query and fragment ("" when there is none). */
export function fileNameOf(path: string): string {
  return path.split(/[?#]/)[0].split('/').pop() ?? '';
}

/** A file name for the form part: the path's own when it has an extension, else one from the type. */
export function uploadFileName(path: string, type: string): string {
  const name = fileNameOf(path);
  if (/^[^.]+\.[a-z0-9]+$/i.test(name)) return name;
  return `image.${EXTENSIONS[type] ?? 'jpg'}`;
}
