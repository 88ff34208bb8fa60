import type { StorageKeyName, StorageValue } from '@verdano/contract';
import { logError } from '@/utils/log';
import { isNative, servicePicker } from '../pick';
import type { StorageBackend } from './definitions';
import { nativeStorage } from './native';
import { webStorage } from './web';

export type { StorageBackend } from './definitions';

/**
 * The app's storage is synchronous: a memory mirror, filled from the device before the app
 * mounts and written through on every change. Values keep their JSON type; a key that was
 * never written (or holds text that is not JSON) reads as "".
 */
const backend = servicePicker<StorageBackend>(() => (isNative() ? nativeStorage : webStorage));
// Raw JSON text, parsed on every read: a screen that changes a record it read changes only its copy.
const mirror = new Map<string, string>();

function parse(key: string, raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch (error) {
    logError('存储的值不是有效的JSON:', key, error);
    return '';
  }
}

/** Fills the mirror from the device; call once before the app mounts (tests may pass a fake). */
export async function initStorage(implementation?: StorageBackend): Promise<void> {
  if (implementation) backend.use(implementation);
  mirror.clear();
  const entries = await backend.get().loadAll();
  for (const [key, raw] of Object.entries(entries)) {
    if (parse(key, raw) !== '') mirror.set(key, raw);
  }
}

export function getStorageSync<K extends StorageKeyName>(key: K): StorageValue<K> | '';
export function getStorageSync(key: string): unknown;
/** The stored value, or "" when the key holds nothing. */
export function getStorageSync(key: string): unknown {
  const raw = mirror.get(key);
  return raw === undefined ? '' : JSON.parse(raw);
}

export function setStorageSync<K extends StorageKeyName>(key: K, value: StorageValue<K>): void;
export function setStorageSync(key: string, value: unknown): void;
/** Stores a JSON value; `undefined` removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) return removeStorageSync(key);
  const raw = JSON.stringify(value);
  mirror.set(key, raw);
  backend.get().write(key, raw);
}

export function removeStorageSync(key: StorageKeyName | (string & {})): void {
  mirror.delete(key);
  backend.get().remove(key);
}

/** Removes every key at once (logout). */
export function clearStorageSync(): void {
  mirror.clear();
  backend.get().clear();
}
