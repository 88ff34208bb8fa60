/**
 * A loader whose callers share the call in flight; once it settles, success or failure, the next call
 * loads afresh. For reads that several pieces of one screen start together.
 */
export function shareInFlight<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().finally(() => {
      loading = null;
    });
    return loading;
  };
}
