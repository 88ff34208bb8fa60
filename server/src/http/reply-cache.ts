export interface ReplyCacheOptions {
  ttlMs: number;
  /** Oldest entries go first past this many, so arbitrary keys cannot grow the cache without end. */
  maxEntries: number;
  now: () => Date;
}

/** Remembers replies by key for a while; callers asking at once share one load, and a failed load is forgotten. */
export function createReplyCache<T>({ ttlMs, maxEntries, now }: ReplyCacheOptions) {
  const entries = new Map<string, { value: Promise<T>; expiresAt: number }>();
  return {
    remember(key: string, load: () => Promise<T>): Promise<T> {
      const time = now().getTime();
      const entry = entries.get(key);
      if (entry && entry.expiresAt > time) return entry.value;
      entries.delete(key);
      const value = load();
      entries.set(key, { value, expiresAt: time + ttlMs });
      value.catch(() => {
        if (entries.get(key)?.value === value) entries.delete(key);
      });
      for (const oldest of entries.keys()) {
        if (entries.size <= maxEntries) break;
        entries.delete(oldest);
      }
      return value;
    },
  };
}
