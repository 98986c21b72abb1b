/**
 * A module fetched on first use (`() => import('./heavy')`): every caller shares one load, and a load
 * that failed (in the browser, a script that did not arrive) is tried again by the next caller.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
