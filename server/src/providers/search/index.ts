import type { Config } from '../../config.js';
import type { WebSearch } from './definitions.js';
import { createSearxngSearch } from './searxng.js';

export type { SearchSource, WebSearch } from './definitions.js';

/** The search the settings name, or undefined when none is configured. */
export function createWebSearch(config: Pick<Config, 'searchApiUrl' | 'searchTimeoutMs'>): WebSearch | undefined {
  return config.searchApiUrl
    ? createSearxngSearch({ baseUrl: config.searchApiUrl, timeoutMs: config.searchTimeoutMs })
    : undefined;
}
