/*
 * Drives reconcileOnUnlock with a fake wallet and a mocked chunk, counting how often the
 * reconciler runs as the lock state changes and after watching stops.
 */
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type ApiClient } from '@/core/api/ApiClient';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { reconcileOnUnlock } from './unlockReconcile';

/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only if
 * their names start with "mock".
 */
const mockReconcile = jest.fn(async () => undefined);
jest.mock('./signedInChunk', () => ({
  loadSignedInChunk: async () => ({ reconcileWalletPayments: mockReconcile }),
}));

class FakeWallet extends ChangeNotifier {
  isUnlocked = false;
  set(unlocked: boolean) {
    this.isUnlocked = unlocked;
    this.notifyListeners();
  }
}

test('each change from locked to unlocked settles the payments once; other changes do not', async () => {
  const wallet = new FakeWallet();
  const stop = reconcileOnUnlock(wallet as unknown as EmbeddedWalletStore, {} as ApiClient);
  wallet.set(false);
  wallet.set(true);
  wallet.set(true);
  // Lets the promise chain finish; while a run is pending, another unlock is ignored.
  await new Promise((r) => setTimeout(r, 0));
  expect(mockReconcile).toHaveBeenCalledTimes(1);
  wallet.set(false);
  wallet.set(true);
  await new Promise((r) => setTimeout(r, 0));
  expect(mockReconcile).toHaveBeenCalledTimes(2);
  stop();
  wallet.set(false);
  wallet.set(true);
  await new Promise((r) => setTimeout(r, 0));
  expect(mockReconcile).toHaveBeenCalledTimes(2);
});
