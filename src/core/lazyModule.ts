/** The fields by which React's `use` reads a settled promise at once, without suspending first. */
type SettledReadable<M> = Promise<M> & { status?: 'fulfilled'; value?: M };

/**
 * A module fetched on first use (`() => import('./heavy')`): every caller shares one load, and a load
 * that failed (in the browser, a script that did not arrive) is tried again by the next caller. The
 * shared promise carries its result once loaded, so a page drawing with `use` needs no second pass.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: SettledReadable<M> | null = null;
  return () => {
    if (pending) return pending;
    const loading: SettledReadable<M> = load().then(
      (module) => {
        loading.status = 'fulfilled';
        loading.value = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    pending = loading;
    return loading;
  };
}
