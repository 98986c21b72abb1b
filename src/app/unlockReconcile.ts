import { type ApiClient } from '@/core/api/ApiClient';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { loadSignedInChunk } from './signedInChunk';

/**
 * Reconciles the user's payment records each time the wallet goes from locked to unlocked, one run
 * at a time; the work comes with the signed-in pages' code. Gives the function that stops watching.
 */
export function reconcileOnUnlock(wallet: EmbeddedWalletStore, api: ApiClient): () => void {
  let wasUnlocked = wallet.isUnlocked;
  let running: Promise<void> | null = null;
  return wallet.addListener(() => {
    const unlocked = wallet.isUnlocked;
    const opened = unlocked && !wasUnlocked;
    wasUnlocked = unlocked;
    if (!opened || running) return;
    running = loadSignedInChunk()
      .then((chunk) => chunk.reconcileWalletPayments(wallet, api))
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
  });
}
