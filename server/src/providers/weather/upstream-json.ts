import { UpstreamError } from './definitions.js';

export interface UpstreamRequest {
  url: URL;
  timeoutMs: number;
  headers?: Record<string, string>;
}

/** GETs a JSON document; every way it can go wrong (no answer, time-out, status, body) is an UpstreamError. */
export async function fetchUpstreamJson({ url, timeoutMs, headers }: UpstreamRequest): Promise<unknown> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json', ...headers },
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await response.text();
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new UpstreamError(
      timedOut ? `${url.host} did not answer within ${timeoutMs} ms` : `${url.host} unreachable`,
      {
        cause: error,
      },
    );
  }
  if (!response.ok) throw new UpstreamError(`${url.host} answered HTTP ${response.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UpstreamError(`${url.host} answered with a body that is not JSON`, { cause: error });
  }
}
