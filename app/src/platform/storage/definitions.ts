/** Persistent key-value store behind the app's synchronous storage mirror. */
export interface StorageBackend {
  /** Every stored entry as raw JSON text, read once before the app mounts. */
  loadAll(): Promise<Record<string, string>>;
  /** Persists one entry (fire and forget; the mirror already holds it). */
  write(key: string, raw: string): void;
  /** Removes one entry. */
  remove(key: string): void;
  /** Removes every entry. */
  clear(): void;
}
