import { lazyModule } from '@/core/lazyModule';
import type * as SignedInScreens from './signedInScreens';

export type SignedInChunk = typeof SignedInScreens;

/**
 * Loads the code of every page a signed-in user can open, and the wallet's engine, once, as one chunk
 * of the web build: the sign-in pages load without it. A failed load (the chunk could not be fetched)
 * is forgotten, so the next page that asks tries again.
 */
export const loadSignedInChunk = lazyModule(() => import('./signedInScreens'));
