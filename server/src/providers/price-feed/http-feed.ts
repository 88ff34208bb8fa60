import { errors, Pool } from 'undici';
import { type PriceFeed, PriceFeedError } from './definitions.js';

export interface HttpPriceFeedOptions {
  /** The bulletin's address, query included. */
  url: string;
  /** Longest wait for the answer to start, and between two pieces of it. */
  timeoutMs?: number;
  /** Largest bulletin taken: years of a national bulletin fit many times over. */
  maxBytes?: number;
}

const DEFAULT_TIMEOUT_MS = 60_000;
const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

function failure(host: string, error: unknown, timeoutMs: number): PriceFeedError {
  if (error instanceof PriceFeedError) return error;
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
    return new PriceFeedError(`${host} sent nothing for ${timeoutMs} ms`, { cause: error });
  }
  return new PriceFeedError(`${host} unreachable`, { cause: error });
}

/** GETs the bulletin over one kept-alive pool to its host, refusing error statuses and oversized answers. */
export function createHttpPriceFeed({
  url,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  maxBytes = DEFAULT_MAX_BYTES,
}: HttpPriceFeedOptions): PriceFeed {
  const address = new URL(url);
  const pool = new Pool(address.origin);
  const host = address.host;

  const fetchBulletin = async (): Promise<Uint8Array> => {
    try {
      const response = await pool.request({
        path: `${address.pathname}${address.search}`,
        method: 'GET',
        headers: { accept: 'text/csv, text/plain;q=0.9, */*;q=0.1' },
        headersTimeout: timeoutMs,
        bodyTimeout: timeoutMs,
      });
      if (response.statusCode !== 200) {
        await response.body.dump();
        throw new PriceFeedError(`${host} answered HTTP ${response.statusCode}`);
      }
      const declared = Number(response.headers['content-length']);
      if (declared > maxBytes) {
        response.body.destroy();
        throw new PriceFeedError(`${host} offered more than the ${maxBytes} bytes taken`);
      }
      const chunks: Buffer[] = [];
      let received = 0;
      for await (const chunk of response.body as AsyncIterable<Buffer>) {
        received += chunk.length;
        if (received > maxBytes) {
          response.body.destroy();
          throw new PriceFeedError(`${host} sent more than the ${maxBytes} bytes taken`);
        }
        chunks.push(chunk);
      }
      return Buffer.concat(chunks);
    } catch (error) {
      throw failure(host, error, timeoutMs);
    }
  };

  return { fetchBulletin, close: () => pool.close() };
}
