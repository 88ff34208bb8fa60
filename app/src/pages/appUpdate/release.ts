import type { VersionRecord } from '@verdano/contract';

/** What the update page shows of a release. */
export interface Release {
  name: string;
  notes: string;
  url: string;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * The release described by the page's `obj` parameter (the VersionRecord as JSON), or null when
 * it is missing, not JSON, or names no web address to download from.
 */
export function readRelease(obj: string | undefined): Release | null {
  if (!obj) return null;
  let record: Partial<VersionRecord>;
  try {
    record = JSON.parse(obj);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const url = text(record.edition_url);
  if (!/^https?:\/\//i.test(url)) return null;
  return { name: text(record.edition_name), notes: text(record.describe), url };
}
