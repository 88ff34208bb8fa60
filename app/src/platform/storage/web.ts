import type { StorageBackend } from './definitions';

const PREFIX = 'verdano:';

/** localStorage with a prefix, so that clearing never touches another app on the same origin. */
export const webStorage: StorageBackend = {
  async loadAll() {
    const entries: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const name = localStorage.key(index);
      if (name?.startsWith(PREFIX)) entries[name.slice(PREFIX.length)] = localStorage.getItem(name) ?? '';
    }
    return entries;
  },
  write(key, raw) {
    try {
      localStorage.setItem(PREFIX + key, raw);
    } catch {
      // A full or disabled localStorage keeps the value in memory for this run.
    }
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
  clear() {
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith(PREFIX)) localStorage.removeItem(name);
    }
  },
};
