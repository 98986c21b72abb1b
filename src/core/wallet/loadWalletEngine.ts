import { lazyModule } from '../lazyModule';
import type * as engine from './walletEngine';

export type WalletEngine = typeof engine;

/** The wallet engine, loaded on first use and shared after that. */
export const loadWalletEngine: () => Promise<WalletEngine> = lazyModule(() => import('./walletEngine'));
