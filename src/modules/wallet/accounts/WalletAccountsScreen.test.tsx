/*
 * Runs the accounts screen inside the app's routes, over a wallet imported into the real store
 * with a test back end and a fake clipboard behind it. The tests press and type by testID, then
 * compare what is drawn with what the store holds. Much of the work ends after the press, so they
 * wait with until for a visible sign before they check. Spies on the store's api and changes to
 * the back end are put in place after the wallet is open, so that they touch later calls and not
 * the import.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import { SECRET_CLIPBOARD_TTL_MS } from '@/core/platform/clipboardPolicy';
import { WalletStoreTexts } from '@/core/wallet/walletStoreTexts';
import { openWallet, press, type, until, wireWalletScreenTests } from '@/testing/walletApp';
import { settle } from '@/testing/settle';
import { REMOVE_WALLET_BODY_BACKED_UP, REMOVE_WALLET_BODY_NO_BACKUP } from '../removeWallet';

const clipboard = platformClipboard as FakeClipboard;
const PIN = '123456';
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The first account of those words (Phantom's path) and its private key.
const FIRST = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const FIRST_KEY_PREFIX = '4m6wvvyb9xdht29bJUwmLgB7r7J3mwEPV4AzHKC4Kg2p';

wireWalletScreenTests();
// The fake clipboard is one module-wide object, so a secret copied in one test would still be
// there in the next without this reset.
beforeEach(() => {
  clipboard.text = '';
  clipboard.secretWrites = [];
});

/** The accounts screen over the home of a wallet made from `text` (words or a private key). */
async function openAccounts(text = WORDS, refuseBindings: number | null = null) {
  // The refusal status is set while the app opens, before the import below, so that the binding
  // which follows the import already meets it.
  const opened = await openWallet((b) => (b.refuseBindings = refuseBindings));
  await act(async () => {
    await opened.store.importWallet(text, PIN, null, true, 'phantom');
  });
  await act(() => router.push('/settings/wallet/accounts'));
  await until(() => screen.queryByTestId('accounts-screen') != null, 'the accounts screen');
  return opened;
}

// The two statuses are told apart: 409 means the address belongs to another user and puts up the
// notice, while 503 is an ordinary failure that the screen leaves unmentioned.
test.each([
  [409, true],
  [503, false],
])(
  'a binding answered %p, as after an import of an address that is another user’s: the refusal shown is %p',
  async (status, shown) => {
    await openAccounts(WORDS, status);
    const notice = screen.queryByTestId('wallet-binding-error');
    if (shown) expect(notice).toHaveTextContent(WalletStoreTexts.bindingRefused);
    else expect(notice).toBeNull();
  },
);

describe('account cards', () => {
  test('one HD card marked default; a new account takes the next index; a tap moves the mark', async () => {
    const { store } = await openAccounts();
    // The address is shortened to its first and last eight characters, so HAgk14Jp and uT3DKpqk
    // remain around the dots.
    expect(screen.getByTestId('account-address-0')).toHaveTextContent('HAgk14Jp...uT3DKpqk');
    expect(screen.getByTestId('account-default-0')).toBeTruthy();
    expect(screen.getByTestId('account-type-0')).toHaveTextContent('HD');
    expect(screen.getByTestId('accounts-export-mnemonic')).toBeTruthy();
    await press('accounts-add');
    await until(() => screen.queryByTestId('account-card-1') != null, 'the second card');
    // Test ids count from 0 and the stored labels from 1, so the card with index 1 is called 账户 2.
    expect(screen.getByTestId('account-label-1').props.value).toBe('账户 2');
    // The mark is drawn where the card's address equals store.activeAddress, so one tap has to
    // remove it from card 0 and add it to card 1.
    await press('account-card-1');
    expect(store.activeAddress).toBe(store.accounts[1]!.address);
    expect(screen.queryByTestId('account-default-0')).toBeNull();
    expect(screen.getByTestId('account-default-1')).toBeTruthy();
  });

  test('a label is saved on blur and on submit; blanks keep the stored label but stay in the field', async () => {
    const { store } = await openAccounts();
    await type('account-label-0', 'Trading');
    // Typing goes to the model's own map of labels. The store still has its first label until blur
    // or submit saves the text.
    expect(store.accounts[0]!.label).toBe('主钱包');
    await act(() => screen.getByTestId('account-label-0').props.onBlur());
    expect(store.accounts[0]!.label).toBe('Trading');
    // Three spaces are saved like any other text, but the store ignores a blank label. The field
    // still shows them because the model falls back to the stored label just for an address that
    // was never typed in.
    await type('account-label-0', '   ');
    await act(() => screen.getByTestId('account-label-0').props.onSubmitEditing());
    expect(store.accounts[0]!.label).toBe('Trading');
    expect(screen.getByTestId('account-label-0').props.value).toBe('   ');
  });

  test('a wallet of private keys only offers no mnemonic and no new HD account', async () => {
    const opened = await openWallet();
    // The private key is taken from a wallet made of the words, then that wallet is removed and a
    // new one is made from the key. The second wallet therefore has one imported account and no HD
    // one.
    const secret = await (async () => {
      await act(async () => {
        await opened.store.importWallet(WORDS, PIN, null, true, 'phantom');
      });
      return opened.store.exportSecret(FIRST, PIN);
    })();
    await act(async () => {
      await opened.store.removeWallet();
      await opened.store.importWallet(secret, PIN, null, true, 'phantom');
    });
    await act(() => router.push('/settings/wallet/accounts'));
    await until(() => screen.queryByTestId('accounts-screen') != null, 'the accounts screen');
    // The box holds two separate texts. They are matched as one string with nothing between them.
    expect(screen.getByTestId('accounts-secret-only')).toHaveTextContent(
      '此钱包由私钥导入无助记词可导出，请备份各账户私钥',
    );
    expect(screen.queryByTestId('accounts-export-mnemonic')).toBeNull();
    expect(screen.getByTestId('account-type-0')).toHaveTextContent('导入');
    // The add button stays enabled for such a wallet. The refusal comes from the store, and the
    // model turns it into the error line with its Exception prefix.
    await press('accounts-add');
    await until(() => screen.queryByTestId('accounts-error') != null, 'the add error');
    expect(screen.getByTestId('accounts-error')).toHaveTextContent(
      'Exception: ' + WalletStoreTexts.secretOnlyNoNewAccount,
    );
    expect(screen.getByTestId('account-export-0')).toBeTruthy();
  });
});

describe('secret dialog', () => {
  test('a wrong PIN shows the full text form; the right one the words, copied as a secret', async () => {
    await openAccounts();
    await press('accounts-export-mnemonic');
    await type('secret-pin', '000000');
    await press('secret-reveal');
    await until(() => screen.queryByTestId('secret-error') != null, 'the error');
    // The match is exact so that the prefix counts too: the dialog has to show the full error
    // text, not a shortened form.
    expect(screen.getByTestId('secret-error')).toHaveTextContent('Exception: PIN 码错误', { exact: true });
    await type('secret-pin', PIN);
    await press('secret-reveal');
    await until(() => screen.queryByTestId('secret-text') != null, 'the words');
    expect(screen.getByTestId('secret-text')).toHaveTextContent(WORDS);
    await press('secret-copy');
    // Secret copies are recorded apart from plain ones, which proves that the words went through
    // the clipboard's path for secrets.
    expect(clipboard.secretWrites).toEqual([WORDS]);
    // Lets the clipboard's time for secrets run out, after which the copied words have to be gone.
    await settle(SECRET_CLIPBOARD_TTL_MS);
    expect(clipboard.text).toBe('');
  });

  test("an account's private key; locking the wallet closes the dialog and drops the key", async () => {
    const { store } = await openAccounts();
    await press('account-export-0');
    await type('secret-pin', PIN);
    await press('secret-reveal');
    await until(() => screen.queryByTestId('secret-text') != null, 'the key');
    expect(String(screen.getByTestId('secret-text').props.children)).toMatch(
      new RegExp('^' + FIRST_KEY_PREFIX),
    );
    // Locking makes the screen draw its locked page, which has no dialog in it, so the revealed
    // key leaves the tree without a close press.
    await act(() => store.lock());
    expect(screen.queryByTestId('secret-dialog')).toBeNull();
    expect(screen.queryByText(new RegExp(FIRST_KEY_PREFIX))).toBeNull();
    expect(screen.getByTestId('accounts-locked')).toBeTruthy();
    await press('accounts-to-wallet');
    await until(() => screen.queryByTestId('unlock-view') != null, 'the unlock view');
  });
});

describe('backup and removal', () => {
  test('a failed upload shows the amber box; a retry that succeeds removes it and names the address', async () => {
    const { store, backEnd } = await openAccounts();
    const api = store.api;
    // Fails one upload, the one that follows the new account. Later calls would go through again.
    const put = jest.spyOn(api, 'put').mockRejectedValueOnce(new Error('offline'));
    await press('accounts-add');
    await until(() => screen.queryByTestId('accounts-sync-warning') != null, 'the warning');
    expect(screen.getByTestId('accounts-sync-warning')).toHaveTextContent(
      WalletStoreTexts.syncFailedAccount,
      {
        exact: false,
      },
    );
    put.mockRestore();
    // The retry's upload is answered with success and its body is kept as the back end's backup,
    // so a later read of the backup finds what was sent.
    jest.spyOn(api, 'put').mockImplementation(async (_path, data) => {
      backEnd.backup = data as never;
      return { data, status: 200 } as never;
    });
    await press('accounts-sync-retry');
    await until(() => screen.queryByTestId('accounts-sync-warning') == null, 'the box to go');
    expect(screen.getByTestId('accounts-cloud-address')).toHaveTextContent('云端备份主地址：' + FIRST);
  });

  // Each row changes the back end's backup before the question is asked. The first leaves the one
  // from the import, whose address matches the wallet; another address or no backup must give the
  // warning text instead.
  test.each([
    ['a current backup', () => undefined, REMOVE_WALLET_BODY_BACKED_UP],
    [
      'a backup of another address',
      (b: { backup: unknown }) =>
        (b.backup = { address: 'Other1111111111111111111111111111111111111', encrypted_blob: '{}' }),
      REMOVE_WALLET_BODY_NO_BACKUP,
    ],
    ['no backup', (b: { backup: unknown }) => (b.backup = null), REMOVE_WALLET_BODY_NO_BACKUP],
  ])('removal with %s says so; dismissing keeps the wallet', async (_case, change, body) => {
    const { store, backEnd } = await openAccounts();
    change(backEnd);
    // The store has to read the backup again, since the change was made on the back end behind its
    // back.
    await act(() => store.refreshCloudBackup());
    await press('accounts-remove');
    expect(screen.getByText(body)).toBeTruthy();
    await press('accounts-remove-dialog-cancel');
    // Leaves time for a removal started by mistake to finish before the vault is checked.
    await settle(50);
    expect(store.hasVault).toBe(true);
  });

  test('a failed last upload also drops the "backup stays" line', async () => {
    const { store } = await openAccounts();
    jest.spyOn(store.api, 'put').mockRejectedValueOnce(new Error('offline'));
    await press('accounts-add');
    // The card can appear before the upload has failed, so the test waits for the store's own flag
    // before opening the question.
    await until(() => store.cloudSynced === false, 'the failed upload');
    await press('accounts-remove');
    expect(screen.getByText(REMOVE_WALLET_BODY_NO_BACKUP)).toBeTruthy();
  });

  test('confirming removes the wallet and leads to the wallet entry', async () => {
    const { store, result } = await openAccounts();
    await press('accounts-remove');
    await press('accounts-remove-dialog-confirm');
    // The screen navigates after the store's removal has finished, so once the path has changed
    // the vault can be checked without another wait.
    await until(() => result.getPathname() === '/settings/wallet', 'the wallet entry');
    expect(store.hasVault).toBe(false);
  });
});
