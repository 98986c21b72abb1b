/*
 * Drives the wallet screen by test id through creation, setup, unlocking, removal and the legacy
 * vault, and checks both what is drawn and what reached the store, the back end and the clipboard.
 * Each test opens its own screen with `openWallet` and puts its spies on the store that call
 * returns, the one the screen works with. `createWallet` stops at the step that shows the words,
 * so a test that wants the home still has to acknowledge them and press enter.
 */
import { act, screen } from 'expo-router/testing-library';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import { FakeKdf } from '@/core/platform/kdf.fake';
import platformSecureStore from '@/core/platform/secureStore';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { encryptWith } from '@/core/wallet/vaultCipher';
import { WalletStorageKeys } from '@/core/wallet/walletStorageKeys';
import { createWallet, openWallet, press, type, until, wireWalletScreenTests } from '@/testing/walletApp';
import { settle } from '@/testing/settle';
import { REMOVE_WALLET_BODY_BACKED_UP, REMOVE_WALLET_BODY_NO_BACKUP } from './removeWallet';

/**
 * The casts only give the tests access to the fakes' own members, such as `secretWrites`. They
 * convert nothing at run time, so the platform imports must already resolve to the fakes.
 */
const secure = platformSecureStore as MemorySecureStore;
const clipboard = platformClipboard as FakeClipboard;

wireWalletScreenTests();

// The clipboard is one object shared by the tests in this module. Without the reset, a copy made
// in one test would still be in `secretWrites` when another compares the whole array.
beforeEach(() => {
  clipboard.text = '';
  clipboard.secretWrites = [];
});

describe('create flow, PIN step', () => {
  // The second row breaks both rules and expects the length message, which fixes the order of the
  // checks: length first, then equality. In the last row 7 and 6 characters are both long enough,
  // so only the mismatch is left to report.
  test.each([
    ['five characters', '12345', '12345', 'PIN 至少 6 位'],
    ['five characters and a different confirmation', '12345', '99999', 'PIN 至少 6 位'],
    ['six characters that differ', '123456', '123457', '两次输入的 PIN 不一致'],
    ['seven against six characters', '1234567', '123456', '两次输入的 PIN 不一致'],
  ])('%s: %s / %s', async (_case, pin, confirm, message) => {
    const { store } = await openWallet();
    const create = jest.spyOn(store, 'create');
    await press('setup-create');
    await type('create-pin', pin);
    await type('create-confirm', confirm);
    await press('create-next');
    expect(screen.getByTestId('create-error')).toHaveTextContent(message, { exact: true });
    // A refused PIN has to stop in the form. The spy calls through, so a stray call would run the
    // real create.
    expect(create).not.toHaveBeenCalled();
  });

  test('letters are accepted, and the twelve words show before the wallet is entered', async () => {
    const { store } = await openWallet();
    let notified = 0;
    store.addListener(() => (notified += 1));
    await createWallet('abcdef');
    expect(store.isUnlocked).toBe(true);
    // The store is already unlocked here, and `walletViewFor` would answer 'home' for it. Staying
    // silent is what keeps the words on screen until the user chooses to enter.
    expect(notified).toBe(0);
    const words = (store.vault?.mnemonic ?? '').split(' ');
    expect(words).toHaveLength(12);
    words.forEach((word, i) => {
      // Tiles count from 1 and the array from 0, so the word at index 0 is looked for in
      // `mnemonic-word-1`, as a 1 directly followed by the word.
      expect(screen.getByTestId(`mnemonic-word-${i + 1}`)).toHaveTextContent(`${i + 1}${word}`);
    });
    expect(screen.getByTestId('enter-wallet')).toBeDisabled();
    await press('mnemonic-copy');
    // The copy has to take the clipboard's secret path, exactly once, with the words joined by
    // single spaces.
    expect(clipboard.secretWrites).toEqual([words.join(' ')]);
    await press('mnemonic-acked');
    expect(screen.getByTestId('enter-wallet')).toBeEnabled();
    expect(screen.queryByTestId('wallet-home')).toBeNull();
    await press('enter-wallet');
    await settle(50);
    expect(screen.getByTestId('wallet-home')).toBeTruthy();
  });

  test('back is disabled while the wallet is made, so its words cannot be skipped', async () => {
    const { store } = await openWallet();
    let finish: () => void = () => undefined;
    // Bound before the spy takes the method's place: calling `store.create` from inside the mock
    // would only reach the mock again.
    const real = store.create.bind(store);
    jest.spyOn(store, 'create').mockImplementation(async (pin, force) => {
      // Holds the create open until the test calls `finish`, so the disabled buttons can be
      // checked without racing against the real work.
      await new Promise<void>((r) => (finish = r));
      return real(pin, force);
    });
    await press('setup-create');
    await type('create-pin', '123456');
    await type('create-confirm', '123456');
    await press('create-next');
    expect(screen.getByTestId('create-back')).toBeDisabled();
    expect(screen.getByTestId('create-next')).toBeDisabled();
    finish();
    await until(() => screen.queryByTestId('create-backup') != null, 'the backup step');
  });

  test('a create that meets a cloud backup shows its plain text and keeps the backup', async () => {
    const { backEnd, store } = await openWallet();
    const other = { address: 'OtherWallet1111111111111111111111111111111', encrypted_blob: '{"v":1}' };
    // Set after the screen has opened and without a refresh, so the setup view still offers the
    // plain create and the conflict only comes up while creating.
    backEnd.backup = other;
    await press('setup-create');
    await type('create-pin', '123456');
    await type('create-confirm', '123456');
    await press('create-next');
    await until(() => screen.queryByTestId('create-error') != null, 'the error');
    expect(screen.getByTestId('create-error')).toHaveTextContent('云端已有钱包备份', { exact: true });
    // `toBe` compares identity, so even an overwrite with equal content would fail here.
    expect(backEnd.backup).toBe(other);
    expect(store.hasVault).toBe(false);
  });
});

describe('setup view', () => {
  test('a backup found by the refresh turns the choice into the restore panel', async () => {
    const { backEnd, store } = await openWallet();
    expect(screen.getByTestId('setup-choice')).toBeTruthy();
    backEnd.backup = { address: 'Cloud111111111111111111111111111111111111', encrypted_blob: '{}' };
    // Changing the fake back end does not redraw the screen by itself. The refresh makes the store
    // read it, and `act` lets the resulting redraw finish before the check.
    await act(() => store.refreshCloudBackup());
    expect(screen.getByTestId('setup-cloud-address')).toHaveTextContent(backEnd.backup.address);
  });

  test('the red text starts a create titled for the replacement, which creates with force', async () => {
    const { backEnd, store } = await openWallet();
    backEnd.backup = { address: 'Cloud111111111111111111111111111111111111', encrypted_blob: '{}' };
    await act(() => store.refreshCloudBackup());
    const create = jest.spyOn(store, 'create');
    await press('setup-replace');
    expect(screen.getByText('创建全新钱包（覆盖云端）')).toBeTruthy();
    await type('create-pin', '123456');
    await type('create-confirm', '123456');
    await press('create-next');
    await until(() => screen.queryByTestId('create-backup') != null, 'the backup step');
    // The second argument is the store's `force` flag. A create without it stops at an existing
    // backup, as the create flow's last test shows.
    expect(create).toHaveBeenCalledWith('123456', true);
    expect(backEnd.backup.address).toBe(store.activeAddress);
  });
});

describe('unlock view', () => {
  // Reaches the locked state by the user's own steps. The later tests rely on what this leaves
  // behind: a vault that opens with 123456, and a cloud backup of the same address.
  async function lockedWallet() {
    const opened = await openWallet();
    await createWallet();
    await press('mnemonic-acked');
    await press('enter-wallet');
    await settle(50);
    await press('wallet-lock');
    await settle(50);
    return opened;
  }

  test('the lock action shows only while unlocked; a wrong PIN shows the full text form', async () => {
    const { store } = await lockedWallet();
    expect(screen.getByTestId('unlock-view')).toBeTruthy();
    // While locked the button stays mounted under a wrapper with `display: 'none'`, so this null
    // depends on queries leaving hidden elements out.
    expect(screen.queryByTestId('wallet-lock')).toBeNull();
    expect(screen.getByTestId('unlock-cloud-note')).toBeTruthy();
    await type('unlock-pin', '000000');
    await press('unlock-submit');
    await until(() => screen.queryByTestId('unlock-error') != null, 'the error');
    // This view formats errors with `fullErrorText`, which keeps the prefix. The legacy view shows
    // the same failure without it.
    expect(screen.getByTestId('unlock-error')).toHaveTextContent('Exception: PIN 码错误', { exact: true });
    await type('unlock-pin', '123456');
    await press('unlock-submit');
    await until(() => screen.queryByTestId('wallet-home') != null, 'the home');
    expect(store.isUnlocked).toBe(true);
    expect(screen.getByTestId('wallet-lock')).toBeTruthy();
  });

  test('behind the unlock view the home neither shows nor loads; each unlock shows a new home that then loads', async () => {
    const { backEnd } = await openWallet();
    await createWallet();
    await press('mnemonic-acked');
    await press('enter-wallet');
    await settle(50);
    // Moves the home off its first chain, so that a home coming back with its old state after the
    // unlock could be told from a new one.
    await press('chain-eos');
    expect(screen.queryByTestId('home-sol-balance')).toBeNull();
    await press('wallet-lock');
    // The long wait gives the next home time to be drawn out of sight behind the unlock view. Only
    // then do the checks below prove that it neither shows nor loads.
    await settle(500);
    // Looks only at calls logged from position `from` on, so the loads of the home shown before
    // the lock are not counted.
    const homeLoads = (from: number) =>
      backEnd.calls.slice(from).filter((c) => c.includes('/users/me/tokens'));
    const locked = backEnd.calls.length;
    expect(screen.queryByTestId('wallet-home')).toBeNull();
    expect(screen.queryByTestId('chain-eos')).toBeNull();

    await type('unlock-pin', '000000');
    await press('unlock-submit');
    await until(() => screen.queryByTestId('unlock-error') != null, 'the error');
    expect(screen.queryByTestId('wallet-home')).toBeNull();
    expect(homeLoads(locked)).toEqual([]);

    await type('unlock-pin', '123456');
    await press('unlock-submit');
    await until(() => screen.queryByTestId('wallet-home') != null, 'the home');
    // A new home: the Solana side, as at every first showing, and its loads start now.
    expect(screen.getByTestId('home-sol-balance')).toBeTruthy();
    await until(() => homeLoads(locked).length === 1, 'the home to load');
  });

  test('a second tap before the busy button is drawn starts no second unlock', async () => {
    const { store } = await lockedWallet();
    const unlock = jest.spyOn(store, 'unlock');
    await type('unlock-pin', '123456');
    await press('unlock-submit');
    // The button turns busy only from the next frame, so this tap can still find it enabled. The
    // second unlock has to be stopped by the action itself.
    await press('unlock-submit');
    expect(unlock).toHaveBeenCalledTimes(1);
    await until(() => screen.queryByTestId('wallet-home') != null, 'the home');
    // Counted again once the home is up, in case the second tap was merely postponed.
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  test('removal asks first: cancel keeps the wallet, confirm removes it and shows the restore panel', async () => {
    const { store } = await lockedWallet();
    const remove = jest.spyOn(store, 'removeWallet');
    await press('unlock-remove');
    expect(screen.getByText(REMOVE_WALLET_BODY_BACKED_UP)).toBeTruthy();
    await press('remove-wallet-dialog-cancel');
    await settle(50);
    expect(remove).not.toHaveBeenCalled();
    expect(store.hasVault).toBe(true);
    await press('unlock-remove');
    await press('remove-wallet-dialog-confirm');
    // Removal takes the vault off the device but leaves the cloud backup, so setup opens on the
    // restore panel and not on the plain choice.
    await until(() => screen.queryByTestId('setup-restore') != null, 'the restore panel');
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // The second row has a backup, but for another address: its mere existence must not count as a
  // backup of this wallet.
  test.each([
    ['no known backup', (b: { backup: unknown }) => (b.backup = null)],
    [
      'a backup of another address',
      (b: { backup: unknown }) =>
        (b.backup = { address: 'Other1111111111111111111111111111111111111', encrypted_blob: '{}' }),
    ],
  ])('with %s the dialog says only the words or keys restore the wallet', async (_case, change) => {
    const { store, backEnd } = await lockedWallet();
    change(backEnd);
    await act(() => store.refreshCloudBackup());
    await press('unlock-remove');
    expect(screen.getByText(REMOVE_WALLET_BODY_NO_BACKUP)).toBeTruthy();
  });
});

describe('legacy view', () => {
  test('a wrong PIN shows the message without its prefix; dismissing the discard dialog keeps the vault', async () => {
    const blob = await encryptWith(new FakeKdf(), 'legacy words', '111111');
    // Stored before the screen opens, so that the store finds it at its start. It is encrypted
    // with 111111, which is why 222222 fails below.
    await secure.setItem(WalletStorageKeys.legacyVault, blob.toJsonString());
    const { store } = await openWallet();
    expect(screen.getByTestId('legacy-view')).toBeTruthy();
    await type('legacy-pin', '222222');
    await press('legacy-claim');
    await until(() => screen.queryByTestId('legacy-error') != null, 'the error');
    expect(screen.getByTestId('legacy-error')).toHaveTextContent('PIN 码错误', { exact: true });
    const discard = jest.spyOn(store, 'discardLegacyVault');
    await press('legacy-not-mine');
    await press('legacy-discard-dialog-cancel');
    await settle(50);
    expect(discard).not.toHaveBeenCalled();
    // Cancelling has to leave the stored blob exactly as it was written, not just present.
    expect(await secure.getItem(WalletStorageKeys.legacyVault)).toBe(blob.toJsonString());
    await press('legacy-not-mine');
    await press('legacy-discard-dialog-confirm');
    await until(() => screen.queryByTestId('setup-choice') != null, 'the setup view');
    expect(discard).toHaveBeenCalledTimes(1);
  });
});

test('back replaces the stack with the Me tab', async () => {
  const { result } = await openWallet();
  await press('wallet-back');
  await settle(50);
  expect(result.getPathname()).toBe('/settings');
});
