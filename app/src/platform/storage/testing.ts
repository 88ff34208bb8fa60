import type { StorageBackend } from './definitions';

/** A backend that keeps raw entries in a map, for tests that need storage without a device. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async loadAll() {
      return Object.fromEntries(entries);
    },
    write(key, raw) {
      entries.set(key, raw);
    },
    remove(key) {
      entries.delete(key);
    },
    clear() {
      entries.clear();
    },
  };
}
