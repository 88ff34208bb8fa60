import type { ExpiringCacheEntry, StorageKeyName, StorageValues } from '@verdano/contract';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { logError } from '@/utils/log';

/** The storage keys whose value is an ExpiringCache entry. */
export type CacheKey = {
  [K in StorageKeyName]: StorageValues[K] extends ExpiringCacheEntry<unknown> ? K : never;
}[StorageKeyName];

/** What the entry under a cache key holds. */
export type CachedValue<K extends CacheKey> = StorageValues[K] extends ExpiringCacheEntry<infer T> ? T : never;

/** Stores the value with the moment it goes stale: now plus the minutes. */
export function setCache<K extends CacheKey>(key: K, value: CachedValue<K>, minutes: number): void {
  const entry: ExpiringCacheEntry<unknown> = { value, expireTime: Date.now() + minutes * 60 * 1000 };
  setStorageSync(key, entry as StorageValues[K]);
}

/** The cached value while now is strictly before its expireTime; null otherwise (a stale entry is removed). */
export function getCache<K extends CacheKey>(key: K): CachedValue<K> | null {
  try {
    const entry = getStorageSync(key);
    if (entry === '') return null;
    const { value, expireTime } = entry as ExpiringCacheEntry<CachedValue<K>>;
    if (typeof expireTime === 'number' && Date.now() < expireTime) return value;
    removeStorageSync(key);
    return null;
  } catch (error) {
    logError('Error retrieving cache:', error);
    return null;
  }
}
