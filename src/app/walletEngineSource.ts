import { provideWalletEngine } from '@/core/wallet/loadWalletEngine';
import { loadSignedInChunk } from './signedInChunk';

// The wallet's engine comes with the signed-in pages' chunk, which carries the same libraries.
provideWalletEngine(() => loadSignedInChunk().then((chunk) => chunk.walletEngine));
