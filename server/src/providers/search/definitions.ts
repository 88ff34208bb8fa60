/** One search hit, as it goes into a prompt and under an answer. */
export interface SearchSource {
  title: string;
  url: string;
  /** A short extract of the page. */
  snippet: string;
}

/** Internet search for the `search` switch of a question. */
export interface WebSearch {
  /** The best hits, best first; rejects when the service cannot be asked. */
  search(query: string, signal: AbortSignal): Promise<SearchSource[]>;
}
