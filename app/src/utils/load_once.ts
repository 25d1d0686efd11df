/**
 * `load` started once and its promise shared by every call. A load that fails is forgotten, so
 * the next call starts it again: a fetch that met no signal is tried afresh later.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
