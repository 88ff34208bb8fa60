import type { SearchSource, WebSearch } from './definitions.js';

export interface SearxngOptions {
  /** The instance's address, e.g. http://127.0.0.1:8888; JSON output must be enabled there. */
  baseUrl: string;
  timeoutMs: number;
  /** Hits kept per question. */
  maxResults?: number;
}

const SNIPPET_LENGTH = 300;

interface SearxngResult {
  title?: unknown;
  url?: unknown;
  content?: unknown;
}

function toSource(result: SearxngResult): SearchSource | undefined {
  if (typeof result.url !== 'string' || !/^https?:\/\//.test(result.url)) return undefined;
  const title = typeof result.title === 'string' && result.title.trim() ? result.title.trim() : result.url;
  const snippet = typeof result.content === 'string' ? result.content.trim().slice(0, SNIPPET_LENGTH) : '';
  return { title, url: result.url, snippet };
}

/** Search through a SearXNG instance's JSON API (GET /search?q=&format=json). */
export function createSearxngSearch({ baseUrl, timeoutMs, maxResults = 5 }: SearxngOptions): WebSearch {
  return {
    async search(query, signal) {
      const url = new URL(`${baseUrl}/search`);
      url.searchParams.set('q', query);
      url.searchParams.set('format', 'json');
      const response = await fetch(url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
      });
      if (!response.ok) throw new Error(`search answered HTTP ${response.status}`);
      const body = (await response.json()) as { results?: unknown };
      if (!Array.isArray(body.results)) throw new Error('search answered without a result list');
      return (body.results as SearxngResult[])
        .map(toSource)
        .filter((source): source is SearchSource => source !== undefined)
        .slice(0, maxResults);
    },
  };
}
