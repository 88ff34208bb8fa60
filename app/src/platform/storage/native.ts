import { Preferences } from '@capacitor/preferences';
import type { StorageBackend } from './definitions';

/** Capacitor Preferences (SharedPreferences / UserDefaults). */
export const nativeStorage: StorageBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) entries[key] = value;
      }),
    );
    return entries;
  },
  write(key, value) {
    void Preferences.set({ key, value });
  },
  remove(key) {
    void Preferences.remove({ key });
  },
  clear() {
    void Preferences.clear();
  },
};
