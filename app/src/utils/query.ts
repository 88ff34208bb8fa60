/** The fields that go on the wire, in order: null and undefined left out, records as JSON. */
export function queryEntries(data: Record<string, unknown> | undefined): [string, string][] {
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    entries.push([name, typeof value === 'object' ? JSON.stringify(value) : String(value)]);
  }
  return entries;
}

/** "a=1&b=x%20y", names and values URL-encoded, in the record's order. */
export function buildQuery(data: Record<string, unknown> | undefined): string {
  return queryEntries(data)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The address with the query appended after "?" or "&", or unchanged when there is none. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = buildQuery(data);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
