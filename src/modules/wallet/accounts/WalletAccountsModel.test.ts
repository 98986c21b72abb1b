/*
 * Drives the accounts screen's model against a hand-made store, with no screen drawn. Each case
 * builds its own pair and settles adds itself through the queued resolve and reject functions, so
 * the state can be read while an add is still pending. The cases cover overlapping adds, a failure
 * that lands after dispose, and what a removal answers.
 */
import { type AccountsStore, WalletAccountsModel } from './WalletAccountsModel';

function accounts() {
  const adds: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const store = {
    setLabel: jest.fn(),
    addAccount: jest.fn(() => new Promise<void>((resolve, reject) => adds.push({ resolve, reject }))),
    retryCloudSync: jest.fn(async () => true),
    removeWallet: jest.fn(async () => undefined),
  };
  const model = new WalletAccountsModel(store as unknown as AccountsStore);
  return { model, store, adds };
}

test('one add at a time; its failure stays in full until the next add starts', async () => {
  const { model, store, adds } = accounts();
  const first = model.addAccount();
  // The adding flag is already set, so this call returns before the store is reached and adds
  // keeps one entry.
  void model.addAccount();
  expect([model.adding, store.addAccount.mock.calls.length]).toEqual([true, 1]);
  adds[0]!.reject(new Error('私钥导入的钱包无法新建 HD 账户'));
  await first;
  expect([model.adding, model.error]).toEqual([false, 'Exception: 私钥导入的钱包无法新建 HD 账户']);
  const second = model.addAccount();
  // The old error is cleared before the store answers, so it is null while this add is pending.
  expect(model.error).toBeNull();
  adds[1]!.resolve();
  await second;
  expect(model.error).toBeNull();
});

test('an add that fails after the screen went away leaves no error', async () => {
  const { model, adds } = accounts();
  const added = model.addAccount();
  model.dispose();
  adds[0]!.reject(new Error('offline'));
  await added;
  expect(model.error).toBeNull();
});

test.each([
  { case: 'removed while shown', failure: undefined, gone: false, removes: 1, leads: true },
  {
    case: 'a removal the secure store refuses',
    failure: new Error('store'),
    gone: false,
    removes: 1,
    leads: false,
  },
  { case: 'the screen gone before the answer', failure: undefined, gone: true, removes: 0, leads: false },
])('$case: leads to the wallet entry $leads', async ({ failure, gone, removes, leads }) => {
  const { model, store } = accounts();
  if (failure) store.removeWallet.mockRejectedValueOnce(failure);
  model.askRemoval(true);
  // With the model disposed first, remove() still closes the question but returns false before
  // calling the store, hence removes 0.
  if (gone) model.dispose();
  expect(await model.remove()).toBe(leads);
  expect(store.removeWallet).toHaveBeenCalledTimes(removes);
  expect(model.askingRemoval).toBe(false);
});
