/*
 * Tests WalletImportModel over a fake store that records its import calls and a preview function
 * whose promises the test settles itself. wizard() builds the model, pasted() brings it to step 2
 * with the words typed, and toPin() goes on through a passed preview to step 4 with the PIN
 * entered. The tests check the resulting step, the error and the arguments that reach the store.
 */
import { CloudWalletExistsError } from '@/core/wallet/EmbeddedWalletStore';
import { PreviewImportResult } from '@/core/wallet/PreviewImportResult';
import { type WalletAccount } from '@/core/wallet/WalletAccount';
import { type ImportingStore, type WalletImportHost, WalletImportModel } from './WalletImportModel';

/**
 * The well-known BIP-39 test phrase. Previews are answered by hand, so these tests do not derive
 * ADDRESS from it.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

/** A wizard over a store that records its imports, with previews the test answers by hand. */
function wizard(host: Partial<WalletImportHost> = {}) {
  // Holds one resolver per preview, in call order. Tests settle previews[0] right after calling
  // preview(), which works only if the model calls previewImport before its first await.
  const previews: { resolve: (r: PreviewImportResult) => void }[] = [];
  const previewImport = jest.fn(
    () => new Promise<PreviewImportResult>((resolve) => previews.push({ resolve })),
  );
  // Only the members these tests need, hence the cast below. The imports succeed unless a test
  // makes one reject.
  const store = {
    accounts: [] as WalletAccount[],
    activeAddress: null,
    cloudAddress: null,
    importWallet: jest.fn(async () => ADDRESS),
    importAccount: jest.fn(async () => ({}) as WalletAccount),
  };
  const onDone = jest.fn();
  // Overrides come last and win over the defaults. An `onDone` passed this way would replace the
  // mock that wizard() returns, so tests should use the returned one.
  const shownHost: WalletImportHost = { mode: 'wallet', allowReplaceCloud: false, onDone, ...host };
  const model = new WalletImportModel({
    store: store as unknown as ImportingStore,
    // Returns the key itself, so translated errors can be compared by key in any language.
    tr: (key) => key,
    host: () => shownHost,
    previewImport,
  });
  return { model, store, previews, previewImport, onDone };
}

const good = (kind: 'mnemonic' | 'secret' = 'mnemonic') =>
  PreviewImportResult.success({ address: ADDRESS, kind, path: "m/44'/501'/0'/0'" });

/** Up to the paste step of Phantom with the words typed. */
function pasted(w: ReturnType<typeof wizard>) {
  w.model.chooseSource('phantom');
  w.model.goTo(2);
  w.model.setText('mnemonicText', WORDS);
}

/** A preview that passed, then the PIN typed on step 4. */
async function toPin(w: ReturnType<typeof wizard>, pin = '123456') {
  // The preview is started, then answered, then awaited; awaiting it before the answer would hang
  // the test.
  pasted(w);
  const previewed = w.model.preview();
  w.previews[0]!.resolve(good());
  await previewed;
  w.model.goTo(4);
  w.model.setText('pin', pin);
  w.model.setText('confirm', pin);
}

test('a second preview while one runs asks nothing; the first one leads to the address', async () => {
  const w = wizard();
  pasted(w);
  const first = w.model.preview();
  void w.model.preview();
  expect(w.model.busy).toBe(true);
  expect(w.previewImport).toHaveBeenCalledTimes(1);
  w.previews[0]!.resolve(good());
  await first;
  expect([w.model.step, w.model.previewAddress, w.model.busy]).toEqual([3, ADDRESS, false]);
});

test('a preview that lands after the wizard went away changes nothing', async () => {
  const w = wizard();
  pasted(w);
  const previewed = w.model.preview();
  // Disposed while the preview is pending, so its good result arrives at a model that is already
  // gone.
  w.model.dispose();
  w.previews[0]!.resolve(good());
  await previewed;
  expect([w.model.step, w.model.previewAddress, w.model.error]).toEqual([2, null, null]);
});

test.each([
  ['words on the key tab', 'privateKey', 'mnemonic', 'importSwitchToMnemonicTabPaste'],
  ['a key on the words tab', 'mnemonic', 'secret', 'importSwitchToPrivateKeyTab'],
] as const)('%s: the preview is refused with the tab to use', async (_, tab, kind, error) => {
  const w = wizard();
  pasted(w);
  w.model.switchTab(tab);
  // Both texts are filled, so either tab has input. The mismatch comes from the kind in the
  // preview's result, not from what was typed.
  w.model.setText('privateKeyText', '4'.repeat(44));
  const previewed = w.model.preview();
  w.previews[0]!.resolve(good(kind));
  await previewed;
  expect([w.model.step, w.model.error]).toEqual([2, error]);
});

test('a failed preview keeps the step; the error shows only from the paste step on', async () => {
  const w = wizard();
  pasted(w);
  const previewed = w.model.preview();
  w.previews[0]!.resolve(PreviewImportResult.failure('助记词无效'));
  await previewed;
  expect([w.model.step, w.model.shownError]).toEqual([2, '助记词无效']);
  // Going back hides the error without clearing it: `error` keeps its text while `shownError`
  // turns null.
  w.model.goTo(1);
  expect([w.model.error, w.model.shownError]).toEqual(['助记词无效', null]);
});

// The cases differ in whether the existing backup has the address being imported. With the same
// address the import is forced at once; with another one it runs unforced, the store refuses, and
// the wizard asks.
test.each([
  { backup: 'of the imported wallet', cloud: ADDRESS, force: true, asked: false },
  {
    backup: 'of another wallet',
    cloud: 'Cloud111111111111111111111111111111111111',
    force: false,
    asked: true,
  },
])(
  'over a backup $backup the import runs with force $force, asking first: $asked',
  async ({ cloud, force, asked }) => {
    const w = wizard({ allowReplaceCloud: true, cloudAddress: cloud });
    // Only the unforced case is refused, and only once.
    if (!force) w.store.importWallet.mockRejectedValueOnce(new CloudWalletExistsError());
    await toPin(w);
    w.model.startImport();
    // startImport() is not awaited here; a zero timeout runs after the pending promise callbacks,
    // so the import has settled by the time of the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.store.importWallet).toHaveBeenCalledWith(WORDS, '123456', null, force, 'phantom');
    expect(w.model.askingReplace).toBe(asked);
    expect(w.onDone).toHaveBeenCalledTimes(force ? 1 : 0);
  },
);

test('one more account imports without a PIN; its failure shows in full', async () => {
  const w = wizard({ mode: 'account' });
  w.store.importAccount.mockRejectedValueOnce(new Error('该账户已存在'));
  pasted(w);
  const previewed = w.model.preview();
  w.previews[0]!.resolve(good());
  await previewed;
  // In account mode the import starts straight from step 3, with no PIN step between. On failure
  // the wizard stays there, onDone is not called, and the message carries an 'Exception: ' prefix.
  w.model.startImport();
  await new Promise((r) => setTimeout(r, 0));
  expect(w.store.importAccount).toHaveBeenCalledWith(WORDS, null, 'phantom');
  expect(w.store.importWallet).not.toHaveBeenCalled();
  expect([w.model.step, w.model.error, w.onDone.mock.calls.length]).toEqual([
    3,
    'Exception: 该账户已存在',
    0,
  ]);
});
