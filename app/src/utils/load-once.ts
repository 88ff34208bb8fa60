/**
 * A loader that runs once and shares its promise; a failed load (a chunk or file fetched offline)
 * is forgotten, so the next call tries again instead of failing with it.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
