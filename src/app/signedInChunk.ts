import type * as SignedInScreens from './signedInScreens';

export type SignedInChunk = typeof SignedInScreens;

/** A promise that React's `use` can read at once when it has already settled. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

let pending: Tracked<SignedInChunk> | null = null;

/**
 * Loads the code of every page a signed-in user can open, and the wallet's engine, once, as one chunk
 * of the web build: the sign-in pages load without it. A failed load (the chunk could not be fetched)
 * is forgotten, so the next page that asks tries again.
 */
export function loadSignedInChunk(): Promise<SignedInChunk> {
  if (pending) return pending;
  const load: Tracked<SignedInChunk> = import('./signedInScreens').then(
    (chunk) => {
      load.status = 'fulfilled';
      load.value = chunk;
      return chunk;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  pending = load;
  return load;
}
