/*
 * Drives the import wizard through the rendered app and checks both the texts on screen and what
 * reaches the wallet store and the back end. The helpers walk one fixed path: choose a source,
 * pass the export steps, paste a text, preview it and, for a first wallet, enter a PIN. Later
 * groups build on the earlier helpers, so a changed button or step order shows up in many tests at
 * once. Spies are set on the store of the opened app just before the action under test, so earlier
 * calls do not count.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { openWallet, press, type, until, wireWalletScreenTests } from '@/testing/walletApp';
import { settle } from '@/testing/settle';

/**
 * Eleven times the same word and a different last one: exactly twelve words, so the text passes
 * the word count unchanged, while a slice or an added word breaks it.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * What WORDS gives for the phantom source with no path option chosen; a change in the default
 * derivation makes the tests that compare with it fail.
 */
const DEMO_ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * getByTestId throws when no error line is shown, so reading the text also asserts that there is
 * one.
 */
const errorText = () => screen.getByTestId('import-error').props.children as string;

/**
 * Ends on step 2 with the mnemonic tab active, the model's initial tab. The source tile itself
 * moves to step 1, so the right button is pressed only once, to leave the export steps.
 */
async function toPaste(profile = 'phantom') {
  await press('setup-import');
  await press(`source-${profile}`);
  await press('import-right');
}

async function preview() {
  await press('import-right');
  // A failed input check shows its error at once, while a real preview is awaited, so either
  // outcome ends the wait and the caller asserts which one it was.
  await until(
    () =>
      screen.queryByTestId('import-error') != null || screen.queryByTestId('import-wizard-step-3') != null,
    'the preview',
  );
}

wireWalletScreenTests();

describe('paste step checks', () => {
  // The rows follow the order of the checks: blanks are trimmed to an empty text before the words
  // are counted, and 11 or 13 words miss the allowed 12 and 24. On the key tab twelve words or
  // more count as a phrase, so 12 and 13 both get the hint to switch tabs.
  test.each([
    ['mnemonic', '', '请输入助记词'],
    ['mnemonic', '   ', '请输入助记词'],
    ['privateKey', '', '请输入私钥'],
    ['mnemonic', WORDS.split(' ').slice(0, 11).join(' '), '助记词应为 12 或 24 个单词（11）'],
    ['mnemonic', WORDS + ' abandon', '助记词应为 12 或 24 个单词（13）'],
    ['privateKey', WORDS + ' abandon', '检测到多词内容，请切换到「助记词」标签页'],
    ['privateKey', WORDS, '检测到多词内容，请切换到「助记词」标签页'],
  ])('%s tab with %j: %s', async (tab, text, message) => {
    await openWallet();
    await toPaste();
    // The tab comes before the typing because only the active tab's text field is rendered.
    await press(`import-tab-${tab}`);
    await type(tab === 'mnemonic' ? 'import-mnemonic' : 'import-private-key', text);
    await preview();
    expect(errorText()).toBe(message);
  });

  test('twelve words with line breaks and double spaces preview the demo address', async () => {
    await openWallet();
    await toPaste();
    // Six words joined by double spaces, a line break, then six joined by breaks with indents
    // still count as twelve. Only the outer blanks are trimmed before the preview, so the inner
    // ones reach it and must not change the address.
    await type(
      'import-mnemonic',
      '  ' + WORDS.split(' ').slice(0, 6).join('  ') + '\n' + WORDS.split(' ').slice(6).join('\n  '),
    );
    await preview();
    expect(screen.getByTestId('import-preview-address')).toHaveTextContent(DEMO_ADDRESS);
  });

  test('a key pasted on the mnemonic tab is one word: the word count asks for 12 or 24', async () => {
    await openWallet();
    await toPaste();
    // 64 characters without white space count as one word, so the count refuses the text before
    // the preview could report its kind.
    await type('import-mnemonic', 'ab'.repeat(32));
    await preview();
    expect(errorText()).toBe('助记词应为 12 或 24 个单词（1）');
  });

  test('switching tabs clears the error and keeps both texts; the preview uses the active tab', async () => {
    await openWallet();
    await toPaste();
    await type('import-mnemonic', WORDS);
    await press('import-tab-privateKey');
    // A single word that is no known address passes the checks made beforehand, so this error
    // comes from the preview call itself.
    await type('import-private-key', 'not-a-key');
    await preview();
    expect(screen.getByTestId('import-error')).toBeTruthy();
    await press('import-tab-mnemonic');
    expect(screen.queryByTestId('import-error')).toBeNull();
    expect(screen.getByTestId('import-mnemonic').props.value).toBe(WORDS);
    await preview();
    expect(screen.getByTestId('import-preview-address')).toHaveTextContent(DEMO_ADDRESS);
    // Going back from step 3 keeps the tab and both texts in the model; the key text typed before
    // the successful preview must still be there.
    await press('import-left');
    await press('import-tab-privateKey');
    expect(screen.getByTestId('import-private-key').props.value).toBe('not-a-key');
  });
});

describe('path options', () => {
  // The drop-down needs at least two path options in the profile. It also disappears on the key
  // tab, where no path is passed to the preview.
  test.each([
    ['phantom', false],
    ['solflare', false],
    ['tokenpocket', true],
    ['okx', true],
  ])('%s shows the path drop-down: %s (mnemonic tab only)', async (profile, shown) => {
    await openWallet();
    await toPaste(profile);
    expect(screen.queryByTestId('import-path') != null).toBe(shown);
    await press('import-tab-privateKey');
    expect(screen.queryByTestId('import-path')).toBeNull();
  });

  test('a non-default option gives another address and a warning line', async () => {
    await openWallet();
    await toPaste('okx');
    await press('import-path');
    // The option is chosen before the words are typed, so the preview also shows that typing
    // leaves the choice alone.
    await press('import-path-option-okx-acct1');
    await type('import-mnemonic', WORDS);
    await preview();
    expect(screen.getByTestId('import-preview-address')).not.toHaveTextContent(DEMO_ADDRESS);
    expect(screen.getAllByTestId('import-warning').length).toBeGreaterThan(0);
  });
});

describe('PIN step and import', () => {
  async function toPinStep() {
    const opened = await openWallet();
    await toPaste();
    await type('import-mnemonic', WORDS);
    await preview();
    // In a first wallet's import the right button of step 3 only opens the PIN step; nothing has
    // been imported yet when this helper returns.
    await press('import-right');
    return opened;
  }

  test('five characters give the length error before any store call', async () => {
    const { store } = await toPinStep();
    const importWallet = jest.spyOn(store, 'importWallet');
    // Both fields get the same five characters, so a mismatch between them cannot be the cause of
    // the error.
    await type('import-pin', '12345');
    await type('import-pin-confirm', '12345');
    await press('import-right');
    expect(errorText()).toBe('PIN 至少 6 位');
    expect(importWallet).not.toHaveBeenCalled();
  });

  test('a first import without a known backup imports without force and shows the home', async () => {
    const { store, backEnd } = await toPinStep();
    const importWallet = jest.spyOn(store, 'importWallet');
    await type('import-pin', '123456');
    await type('import-pin-confirm', '123456');
    await press('import-right');
    await until(() => screen.queryByTestId('wallet-home') != null, 'the home');
    // The null is the path, as no option was chosen, and false is force: with no cloud address
    // known, the previewed address cannot equal it. The spy still calls the real method, so the
    // backup checked next was really written.
    expect(importWallet).toHaveBeenCalledWith(WORDS, '123456', null, false, 'phantom');
    expect(backEnd.backup?.address).toBe(DEMO_ADDRESS);
  });

  test("step 0's back returns to the setup choice", async () => {
    await openWallet();
    await press('setup-import');
    await press('import-left');
    await settle(50);
    expect(screen.getByTestId('setup-choice')).toBeTruthy();
  });
});

describe('importing over a known cloud backup from the restore panel', () => {
  // Differs from DEMO_ADDRESS on purpose: were they equal, the import would run with force at once
  // and no question would open.
  const CLOUD = 'Cloud111111111111111111111111111111111111';

  async function restorePanelImport() {
    const opened = await openWallet();
    opened.backEnd.backup = { address: CLOUD, encrypted_blob: '{"v":1,"salt":"s","iv":"i","data":"d"}' };
    // Setting the backup on the back end is not enough; the store must read it before the wizard
    // opens, so that the cloud address is known there.
    await act(() => opened.store.refreshCloudBackup());
    await settle(50);
    await toPaste();
    await type('import-mnemonic', WORDS);
    await preview();
    await press('import-right');
    await type('import-pin', '123456');
    await type('import-pin-confirm', '123456');
    // This first attempt runs without force. The store refuses it because of the existing backup,
    // and that refusal opens the question.
    await press('import-right');
    await until(() => screen.queryByTestId('replace-cloud-dialog') != null, 'the question');
    return opened;
  }

  test('asks first, showing both addresses; cancel keeps the backup byte for byte', async () => {
    const { backEnd, store } = await restorePanelImport();
    const before = JSON.stringify(backEnd.backup);
    // The pattern spans line breaks and fixes the order: the cloud address comes first, the
    // address to import after it.
    expect(screen.getByText(/云端备份地址/)).toHaveTextContent(
      new RegExp(`${CLOUD}[\\s\\S]*${DEMO_ADDRESS}`),
    );
    await press('replace-cloud-dialog-cancel');
    await settle(50);
    expect(JSON.stringify(backEnd.backup)).toBe(before);
    expect(store.hasVault).toBe(false);
    // Cancelling puts the store's own refusal on the PIN step as its error, without another store
    // call.
    expect(errorText()).toBe('云端已有钱包备份');
  });

  test('confirm repeats the import with force', async () => {
    const { backEnd, store } = await restorePanelImport();
    // Set after the refused attempt, so the spy sees only the repeated call. Words and PIN are not
    // typed again; the model still holds them.
    const importWallet = jest.spyOn(store, 'importWallet');
    await press('replace-cloud-dialog-confirm');
    await until(() => screen.queryByTestId('wallet-home') != null, 'the home');
    expect(importWallet).toHaveBeenCalledWith(WORDS, '123456', null, true, 'phantom');
    expect(backEnd.backup?.address).toBe(DEMO_ADDRESS);
  });
});

describe('an address pasted on the key tab', () => {
  const NOT_A_KEY = '这是钱包地址，不是私钥。请粘贴从来源钱包导出的私钥';
  const CLOUD = 'Cloud111111111111111111111111111111111111';

  /** The accounts screen's wizard, on the key tab, over a wallet of the demo words with two accounts. */
  async function accountWizard() {
    const opened = await openWallet();
    await act(async () => {
      // The wallet is set up through the store, not the screens. The second account added next
      // gives the table below an address that is not the active one.
      await opened.store.importWallet(WORDS, '123456', null, true, 'phantom');
      await opened.store.addAccount();
    });
    await act(() => router.push('/settings/wallet/accounts'));
    await until(() => screen.queryByTestId('accounts-import') != null, 'the accounts screen');
    await press('accounts-import');
    await press('source-phantom');
    await press('import-right');
    await press('import-tab-privateKey');
    return opened;
  }

  // The rows hold functions because the addresses exist only once the wallet has been set up. The
  // last row shows that surrounding blanks do not get an address past the comparison.
  test.each([
    ['the active account', (a: readonly string[]) => a[0]!],
    ['another account of this wallet', (a: readonly string[]) => a[1]!],
    ['an account with blanks and a line break around it', (a: readonly string[]) => `  ${a[1]!}\n`],
  ])('%s is refused as an address, not a key', async (_, pick) => {
    const { store } = await accountWizard();
    const importAccount = jest.spyOn(store, 'importAccount');
    await type('import-private-key', pick(store.accounts.map((x) => x.address)));
    await preview();
    expect(errorText()).toBe(NOT_A_KEY);
    expect(screen.queryByTestId('import-wizard-step-3')).toBeNull();
    expect(importAccount).not.toHaveBeenCalled();
  });

  test('an address the wallet does not know has the shape of a key and is previewed as one', async () => {
    await accountWizard();
    // The refusal compares with known addresses only. Any other text of this shape could be a
    // 32-byte key, so it goes on to the preview and reaches step 3.
    await type('import-private-key', '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin');
    await preview();
    expect(screen.getByTestId('import-wizard-step-3')).toBeTruthy();
  });

  test("the cloud backup's address is refused in the first wallet's import", async () => {
    const opened = await openWallet();
    opened.backEnd.backup = { address: CLOUD, encrypted_blob: '{"v":1,"salt":"s","iv":"i","data":"d"}' };
    await act(() => opened.store.refreshCloudBackup());
    await settle(50);
    await toPaste();
    await press('import-tab-privateKey');
    // There are no accounts yet, so the match can come only from the cloud address, compared as
    // plain text before any decoding.
    await type('import-private-key', CLOUD);
    await preview();
    expect(errorText()).toBe(NOT_A_KEY);
  });
});
