/*
 * Tests how the wallet store keeps the phone's vault record, its cloud backup, the address
 * bindings and a vault from an earlier app version in step. Each test signs in one or more
 * simulated phones against a test back end, injects route faults at a chosen moment, and then
 * compares the phone's secure storage with the server's state. Faults are set after the setup they
 * must not disturb, and hit counters are reset just before the step they measure.
 */
import '@/testing/fakeKdf';
import { EncryptedBlob } from './EncryptedBlob';
import { EmbeddedWalletStore } from './EmbeddedWalletStore';
import { freshEmail, NEW_USER_PASSWORD, signedInDevice, type WalletDevice } from './walletDevice.testing';
import { encryptWith } from './vaultCipher';
import { VaultData } from './VaultData';
import { WalletKeys } from './WalletKeys';
import { WalletStorageKeys } from './walletStorageKeys';
import { WalletStoreTexts as T } from './walletStoreTexts';
import { embeddedWalletState } from '../../../server/wallet/embeddedWalletState';
import type { RouteFault } from '../../../server/state';
import { testBackendForFile } from '@/testing/testBackend';

const PIN = '112358';
/**
 * Fixed, so that a legacy vault and a wallet imported from it come out at the same address in
 * separate tests.
 */
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const BACKUP_PATH = '/users/me/embedded-wallet';
const PUT_FAILS: RouteFault = { method: 'PUT', path: BACKUP_PATH, status: 503 };
const GET_FAILS: RouteFault = { method: 'GET', path: BACKUP_PATH, status: 500 };

const backend = testBackendForFile();

const cloud = () => embeddedWalletState(backend.server.ctx);
/**
 * Replaces the whole list of faults; called without arguments it makes the back end answer
 * normally again.
 */
const faults = (...list: RouteFault[]) => backend.setSwitches({ faults: list });

type Device = WalletDevice & { userId: string; email: string; vaultKey: string };

/**
 * Calling it twice with one email gives two phones of the same user, each with its own secure
 * storage.
 */
async function phone(email: string, register = false): Promise<Device> {
  const device = await signedInDevice(backend.apiBase, email, NEW_USER_PASSWORD, { register });
  return { ...device, email, vaultKey: WalletStorageKeys.vault(device.userId) ?? '' };
}

const newUser = (tag: string) => phone(freshEmail(tag), true);

/** A user whose first phone made a wallet, and a second phone of the same user that has not run init. */
async function userWithBackup(tag: string) {
  const first = await newUser(tag);
  await first.wallet.init();
  const { address } = await first.wallet.create(PIN);
  // The exact text the first phone stored, which later tests compare with the backup and with the
  // second phone's copy.
  const record = first.secure.data.get(first.vaultKey) ?? '';
  return { first, address, record, second: await phone(first.email) };
}

/** Puts an older record of the same address in the cloud's place, as if the last upload had failed. */
function staleBackup(userId: string) {
  // Only the nonce changes and the address stays, so the store still sees its own wallet's backup
  // but with a different text.
  const backup = cloud().backups.get(userId);
  if (backup)
    backup.encryptedBlob = JSON.stringify({ ...JSON.parse(backup.encryptedBlob), iv: 'AAAAAAAAAAAAAAAA' });
}

const legacyAddress = async () =>
  (await WalletKeys.keypairFromMnemonicWithPath(MNEMONIC, WalletKeys.solanaPath(0))).address;

/** The device-wide vault an earlier version of the app left on this phone. */
async function putLegacyVault(device: WalletDevice) {
  const address = await legacyAddress();
  const vault = new VaultData({ mnemonic: MNEMONIC, hdIndices: [0], imported: [] });
  // Encrypted with the real vault cipher under `PIN`, so a claim with that PIN can open it and one
  // with another PIN fails.
  const record = (await encryptWith(device.kdf, vault.toJsonString(), PIN)).toJsonString();
  // The label differs from the default one, which lets a test see that the meta record was taken
  // over too.
  const meta = JSON.stringify({
    accounts: [{ address, label: '旧钱包', type: 'hd', index: 0 }],
    activeAddress: address,
  });
  device.secure.data.set(WalletStorageKeys.legacyVault, record);
  device.secure.data.set(WalletStorageKeys.legacyMeta, meta);
  return { address, record, meta };
}

/**
 * Lists the legacy keys still present: an empty list means that both records have left their old
 * place.
 */
const legacyKeys = (device: WalletDevice) =>
  [WalletStorageKeys.legacyVault, WalletStorageKeys.legacyMeta].filter((k) => device.secure.data.has(k));
/**
 * Gives the vault first and the meta second, with null for a missing one, so both can be checked
 * in one comparison.
 */
const orphanKeys = (device: WalletDevice) =>
  [WalletStorageKeys.orphanVault, WalletStorageKeys.orphanMeta].map((k) => device.secure.data.get(k) ?? null);

describe('restoring the backup', () => {
  test.each(['a JSON text', 'the object itself'])(
    'a backup whose "encrypted_blob" is %s restores the same record',
    async (form) => {
      const { second, address, record } = await userWithBackup('forms');
      // The read during init has to fail; otherwise init would restore the backup itself and leave
      // nothing for `restoreFromCloud` to do.
      faults(GET_FAILS);
      await second.wallet.init();
      expect(second.wallet.hasVault).toBe(false);
      // The text form is the server's own answer, so the fault is simply lifted. For the object
      // form a faked 200 response carries the parsed record.
      faults(
        ...(form === 'a JSON text'
          ? []
          : [
              {
                method: 'GET',
                path: BACKUP_PATH,
                status: 200,
                body: { address, encrypted_blob: JSON.parse(record) },
              },
            ]),
      );
      const before = second.notifications();
      await second.wallet.restoreFromCloud();

      expect(second.notifications()).toBe(before + 1);
      // Compared as parsed blobs, because a record that arrived as an object need not be stored
      // with the same text.
      expect(EncryptedBlob.fromJsonString(second.secure.data.get(second.vaultKey))).toEqual(
        EncryptedBlob.fromJsonString(record),
      );
      // A restore needs no PIN, so the vault arrives locked. The sync state stays null: no upload
      // has succeeded or failed yet.
      expect([second.wallet.hasVault, second.wallet.isUnlocked]).toEqual([true, false]);
      expect([second.wallet.cloudAddress, second.wallet.cloudSynced, second.wallet.cloudSyncError]).toEqual([
        address,
        null,
        null,
      ]);
    },
  );

  // A missing backup and a failed request give the same message; only a record that arrived but
  // cannot be read gets its own.
  test.each([
    ['there is no backup ("encrypted_blob" null)', [], T.noCloudBackup],
    ['the request fails', [GET_FAILS], T.noCloudBackup],
    [
      'the record is unreadable',
      [{ method: 'GET', path: BACKUP_PATH, status: 200, body: { address: null, encrypted_blob: '{"v":1}' } }],
      T.cloudBackupMalformed,
    ],
  ] as const)('restoreFromCloud fails when %s', async (_case, list, text) => {
    const device = await newUser('restore-fails');
    await device.wallet.init();
    faults(...list);
    await expect(device.wallet.restoreFromCloud()).rejects.toThrow(text);
    // A failed restore must not leave a partial record behind, or the next start would find a
    // vault.
    expect(device.secure.data.has(device.vaultKey)).toBe(false);
    expect(device.wallet.hasVault).toBe(false);
  });
});

describe('upload outcomes', () => {
  // Each row holds the operation's name, the call itself and the sync error expected when its
  // upload fails.
  const cases: [string, (d: Device) => Promise<unknown>, string][] = [
    ['create', (d) => d.wallet.create(PIN), T.syncFailedCreate],
    ['importWallet', (d) => d.wallet.importWallet(MNEMONIC, PIN, null, false, 'phantom'), T.syncFailedImport],
    ['addAccount', (d) => d.wallet.addAccount(), T.syncFailedAccount],
    ['unlock', (d) => d.wallet.unlock(PIN), T.syncFailedUnlock],
  ];
  test.each(cases)(
    'a failed upload during %s is no failure: it only sets the sync state',
    async (op, run, text) => {
      const d = await newUser(`sync-${op}`);
      await d.wallet.init();
      // These two operations need a wallet to work on, made while uploads still succeed.
      if (op === 'addAccount' || op === 'unlock') await d.wallet.create(PIN, true);
      if (op === 'unlock') {
        d.wallet.lock();
        // The cloud holds an older copy, so that the unlock has something to upload.
        staleBackup(d.userId);
      }
      faults(PUT_FAILS);
      await run(d);
      // The change on the phone stands although the upload failed; only the two sync fields report
      // it.
      expect(d.wallet.isUnlocked).toBe(true);
      expect([d.wallet.cloudSynced, d.wallet.cloudSyncError]).toEqual([false, text]);
    },
  );

  // The number is the uploads expected for each unlock. A backup held as an object counts as
  // different even with equal content, so it is uploaded again as text.
  test.each([
    ['already is the stored record', 0, () => undefined],
    ['is an older record', 1, staleBackup],
    [
      'is the stored record as an object, not as its text',
      1,
      (userId: string) => {
        const backup = cloud().backups.get(userId);
        if (backup) backup.encryptedBlob = JSON.parse(backup.encryptedBlob);
      },
    ],
  ] as const)(
    'every unlock leaves the stored record, unchanged, as the backup of the known address: a backup that %s takes %i uploads',
    async (_case, uploads, change) => {
      const { second, address, record } = await userWithBackup('every-unlock');
      await second.wallet.init();
      for (let i = 0; i < 2; i++) {
        // Applied again in each round, because the unlock before it has already repaired the
        // backup.
        change(second.userId);
        backend.resetHits();
        await second.wallet.unlock(PIN);
        expect(backend.hits(`PUT ${BACKUP_PATH}`)).toBe(uploads);
        // The backup equals the stored text exactly, so the unlock uploads the record as it is.
        // Encrypting again would draw a new salt and nonce and change the text.
        expect(cloud().backups.get(second.userId)).toMatchObject({ address, encryptedBlob: record });
        expect([second.wallet.cloudSynced, second.wallet.cloudSyncError]).toEqual([true, null]);
        second.wallet.lock();
      }
    },
  );

  test('retryCloudSync uploads again for the active address and clears the error; without a record it does nothing', async () => {
    const d = await newUser('retry');
    await d.wallet.init();
    const before = d.notifications();
    // Without a vault record there is nothing to upload: the call returns false and listeners hear
    // nothing.
    expect(await d.wallet.retryCloudSync()).toBe(false);
    expect(d.notifications()).toBe(before);

    faults(PUT_FAILS);
    const { address } = await d.wallet.create(PIN);
    // The failed retry replaces the message that `create` left with its own.
    expect(await d.wallet.retryCloudSync()).toBe(false);
    expect(d.wallet.cloudSyncError).toBe(T.syncFailedRetry);

    faults();
    const notified = d.notifications();
    expect(await d.wallet.retryCloudSync()).toBe(true);
    expect(d.notifications()).toBe(notified + 1);
    expect([d.wallet.cloudSynced, d.wallet.cloudSyncError, d.wallet.cloudAddress]).toEqual([
      true,
      null,
      address,
    ]);
    // Shows that the successful retry sent the very record this phone stores.
    expect(cloud().backups.get(d.userId)?.encryptedBlob).toBe(d.secure.data.get(d.vaultKey));
  });
});

describe('a backup of another wallet', () => {
  // The first fault lasts through the whole test, so the store cannot learn whose backup it is and
  // reports a plain sync failure. The second ends after two reads; later steps can read the backup
  // and name the other wallet as the reason.
  test.each([
    ['keeps failing', { ...GET_FAILS }, T.syncFailedUnlock, T.syncFailedRetry, T.syncFailedAccount],
    [
      'failed only at the start',
      { ...GET_FAILS, times: 2 },
      T.cloudHoldsOtherWallet,
      T.cloudHoldsOtherWallet,
      T.cloudHoldsOtherWallet,
    ],
  ] as const)(
    'is never replaced: when the backup read %s, unlock, retry and addAccount leave it byte-identical and say why',
    async (_case, fault, unlockText, retryText, addText) => {
      // Phone 1 holds wallet A; phone 2 of the same user then made wallet B over A's backup.
      const { first, address: a } = await userWithBackup('other-wallet');
      first.wallet.lock();
      const second = await phone(first.email);
      await second.wallet.init();
      // Init has restored wallet A on this phone, so A must be removed before B can be created.
      await second.wallet.removeWallet();
      const { address: b } = await second.wallet.create(PIN, true);
      // A snapshot of the server's whole entry as text, so a change to either the address or the
      // record would show.
      const backupOfB = JSON.stringify(cloud().backups.get(first.userId));
      expect(cloud().backups.get(first.userId)?.address).toBe(b);

      // Phone 1 starts again while the back end does not answer the backup read.
      faults(fault);
      // A new store over the same secure storage acts as an app restart: wallet A's record is
      // still there, but what the old store knew of the cloud is gone.
      const restarted = new EmbeddedWalletStore(first.api, { secureStore: first.secure, kdf: first.kdf });
      await restarted.init();
      // Null means that the backup's address is unknown, which must not be taken as permission to
      // overwrite it.
      expect(restarted.cloudAddress).toBeNull();

      await restarted.unlock(PIN);
      // The unlock depends on the phone's own record, so wallet A opens although its upload is
      // withheld.
      expect([restarted.isUnlocked, restarted.activeAddress]).toEqual([true, a]);
      expect([restarted.cloudSynced, restarted.cloudSyncError]).toEqual([false, unlockText]);
      expect(JSON.stringify(cloud().backups.get(first.userId))).toBe(backupOfB);

      expect(await restarted.retryCloudSync()).toBe(false);
      expect([restarted.cloudSynced, restarted.cloudSyncError]).toEqual([false, retryText]);
      expect(JSON.stringify(cloud().backups.get(first.userId))).toBe(backupOfB);

      await restarted.addAccount();
      expect([restarted.cloudSynced, restarted.cloudSyncError]).toEqual([false, addText]);
      expect(JSON.stringify(cloud().backups.get(first.userId))).toBe(backupOfB);
      // The account was still added on this phone.
      expect(restarted.accounts).toHaveLength(2);
    },
  );

  test("a backup of one of this vault's own accounts is still brought up to date", async () => {
    const { first, address } = await userWithBackup('own-wallet');
    const added = await first.wallet.addAccount();
    // The backup still names the first account here, since adding an account keeps the active one.
    // `setActive` itself writes only the meta record.
    first.wallet.setActive(added.address);
    // This vault change causes the upload, now under the second account's address. The backup's
    // address differs from it but belongs to the same vault, so the upload must go through.
    await first.wallet.rememberEosAccount('alice');
    expect([first.wallet.cloudSynced, first.wallet.cloudSyncError]).toEqual([true, null]);
    expect(cloud().backups.get(first.userId)).toMatchObject({
      address: added.address,
      encryptedBlob: first.secure.data.get(first.vaultKey),
    });
    // If the two addresses were equal, the checks above would prove nothing about a changed
    // address.
    expect(address).not.toBe(added.address);
  });
});

describe('binding a new address', () => {
  test('a challenge that fails with a network error sends no binding', async () => {
    const email = freshEmail('bind-timeout');
    const d = await signedInDevice(backend.apiBase, email, NEW_USER_PASSWORD, {
      register: true,
      timeouts: { connectMs: 150, receiveMs: 150 },
    });
    await d.wallet.init();
    // The answer comes after 3000 ms while the phone stops waiting at 150 ms, so the request ends
    // as a network error rather than an HTTP status.
    faults({ method: 'POST', path: '/users/me/wallets/bind-challenge', delayMs: 3000 });
    backend.resetHits();
    await d.wallet.create(PIN);
    // The challenge is asked for once, without a retry, and creating the wallet succeeds all the
    // same.
    expect(backend.hits('POST /users/me/wallets/bind-challenge')).toBe(1);
    expect(backend.hits('POST /users/me/wallets')).toBe(0);
    expect(d.wallet.isUnlocked).toBe(true);
  });

  test('a challenge without "message" sends the binding with its nonce and without a signature', async () => {
    const d = await newUser('bind-nonce');
    await d.wallet.init();
    // The reply has a nonce but no message, so there is no text for the wallet to sign.
    faults({ method: 'POST', path: '/users/me/wallets/bind-challenge', status: 200, body: { nonce: 'n-1' } });
    const { address } = await d.wallet.create(PIN);
    const sent = cloud().bindRequests.filter((r) => r.userId === d.userId);
    expect(sent).toHaveLength(1);
    // Compared as text, so the order of the fields counts and an added signature field would fail
    // the test.
    expect(JSON.stringify(sent[0]?.body)).toBe(
      JSON.stringify({ address, provider: 'embedded', chain: 'solana', label: 'APP 内置钱包', nonce: 'n-1' }),
    );
    // The server recorded the request but made no binding from it.
    expect(cloud().bindings.has(address)).toBe(false);
  });
});

describe('the legacy vault', () => {
  test('init adopts it when its active address is the backup address', async () => {
    const first = await newUser('adopt');
    await first.wallet.init();
    // Importing the legacy vault's own mnemonic gives the backup the address that adoption depends
    // on; the check below confirms it.
    const address = await first.wallet.importWallet(MNEMONIC, PIN, null, false, 'phantom');
    const second = await phone(first.email);
    const legacy = await putLegacyVault(second);
    expect(legacy.address).toBe(address);

    await second.wallet.init();
    // The phone keeps the legacy text rather than the backup's. The two differ although they hold
    // the same wallet, as each encryption draws its own salt and nonce.
    expect(second.secure.data.get(second.vaultKey)).toBe(legacy.record);
    expect(second.secure.data.get(WalletStorageKeys.meta(second.userId) ?? '')).toBe(legacy.meta);
    expect(legacyKeys(second)).toEqual([]);
    expect(orphanKeys(second)).toEqual([null, null]);
    expect(second.wallet.hasLegacyVault).toBe(false);
    expect(second.wallet.accounts.map((a) => a.label)).toEqual(['旧钱包']);
    await second.wallet.unlock(PIN);
    expect(second.wallet.activeAddress).toBe(address);
  });

  test('init quarantines it when it restores a backup of another address', async () => {
    // The backup belongs to a newly created wallet, so its address is not the legacy one.
    const { second, record } = await userWithBackup('quarantine');
    const legacy = await putLegacyVault(second);
    await second.wallet.init();
    expect(second.secure.data.get(second.vaultKey)).toBe(record);
    // The legacy records are moved unchanged to the orphan keys, not deleted, while the user's
    // vault key gets the backup.
    expect(orphanKeys(second)).toEqual([legacy.record, legacy.meta]);
    expect(legacyKeys(second)).toEqual([]);
    expect(second.wallet.hasLegacyVault).toBe(false);
  });

  test('claimLegacyVault with a wrong PIN leaves it in place; with the right PIN it becomes the unlocked, backed-up wallet', async () => {
    const d = await newUser('claim');
    const legacy = await putLegacyVault(d);
    await d.wallet.init();
    // This user has no backup to compare with, so init neither adopts nor moves the legacy vault
    // but only reports it.
    expect([d.wallet.hasLegacyVault, d.wallet.legacyActiveAddress]).toEqual([true, legacy.address]);

    await expect(d.wallet.claimLegacyVault('999999')).rejects.toThrow('PIN 码错误');
    expect(legacyKeys(d)).toHaveLength(2);
    expect(d.wallet.hasLegacyVault).toBe(true);
    expect(d.secure.data.has(d.vaultKey)).toBe(false);

    // Uploads fail from here on, to show that a claim completes on the phone without the cloud.
    faults(PUT_FAILS);
    await d.wallet.claimLegacyVault(PIN);
    expect(d.wallet.isUnlocked).toBe(true);
    expect(d.wallet.activeAddress).toBe(legacy.address);
    // The claimed record is stored as it was, not encrypted again.
    expect(d.secure.data.get(d.vaultKey)).toBe(legacy.record);
    expect(legacyKeys(d)).toEqual([]);
    expect([d.wallet.hasLegacyVault, d.wallet.legacyActiveAddress]).toEqual([false, null]);
    expect(d.wallet.cloudSyncError).toBe(T.syncFailedClaim);
  });

  test('discardLegacyVault twice writes the orphan keys once, then only clears the state; a claim then finds nothing', async () => {
    const d = await newUser('discard');
    const legacy = await putLegacyVault(d);
    await d.wallet.init();
    // Watched only after init, so the calls counted below come from the discards.
    const writes = jest.spyOn(d.secure, 'setItem');

    await d.wallet.discardLegacyVault();
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      WalletStorageKeys.orphanVault,
      WalletStorageKeys.orphanMeta,
    ]);
    expect(orphanKeys(d)).toEqual([legacy.record, legacy.meta]);
    expect(legacyKeys(d)).toEqual([]);

    const before = d.notifications();
    // Nothing is left to move, so the count of writes stays at two, but listeners are still told
    // once.
    await d.wallet.discardLegacyVault();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(d.notifications()).toBe(before + 1);
    expect([d.wallet.hasLegacyVault, d.wallet.legacyActiveAddress]).toEqual([false, null]);

    await expect(d.wallet.claimLegacyVault(PIN)).rejects.toThrow(T.noLegacyVault);
    // The claim that fails notifies once as well, which makes two since `before` was taken.
    expect(d.notifications()).toBe(before + 2);
  });
});
