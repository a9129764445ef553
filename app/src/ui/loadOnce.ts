/**
 * A load that runs once and is shared by every caller; a failed one is
 * forgotten, so that the next call tries again (a module that did not arrive
 * over a bad connection).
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
