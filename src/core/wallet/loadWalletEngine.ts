import { lazyModule } from '../lazyModule';
import type { WalletEngine } from './walletEngineTypes';

export type { WalletEngine } from './walletEngineTypes';

let source: (() => Promise<WalletEngine>) | null = null;

/**
 * Where the engine comes from. The app hands in the load of the web chunk that already carries the
 * Solana and key libraries for its wallet pages, so that they exist in one lazily loaded chunk only
 * (a second chunk with them would put them on the first page).
 */
export function provideWalletEngine(load: () => Promise<WalletEngine>): void {
  source = load;
}

/** The wallet engine, loaded on first use and shared after that. */
export const loadWalletEngine: () => Promise<WalletEngine> = lazyModule(() =>
  source ? source() : Promise.reject(new Error('No source of the wallet engine was provided')),
);
