/*
 * Takes an embedded wallet through its life: finding the user, making or importing a wallet,
 * locking and unlocking, restoring it on a second phone, removing it and switching accounts. The
 * tests compare the device's records, the back end's state and the secrets the store holds in
 * memory. Several open a new store over the same secure store, which then has to work from the
 * records and the backup alone. Others delay a back end answer or the engine load so that a lock
 * or an account switch falls in the middle of an operation, and check that the late work leaves
 * nothing behind.
 */
import '@/testing/fakeKdf';
import { AppCache } from '../cache/AppCache';
import { EncryptedBlob } from './EncryptedBlob';
import { type WalletEngine } from './loadWalletEngine';
import { CloudWalletExistsError, EmbeddedWalletStore } from './EmbeddedWalletStore';
import {
  NEW_USER_PASSWORD,
  newUserDevice,
  newWalletDevice,
  signedInDevice,
  type WalletDevice,
} from './walletDevice.testing';
import { WalletStorageKeys } from './walletStorageKeys';
import { WalletStoreTexts as T } from './walletStoreTexts';
import { embeddedWalletState } from '../../../server/wallet/embeddedWalletState';
import { testBackendForFile } from '@/testing/testBackend';

const PIN = '135790';
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The base of a fault entry: tests spread it and add a status or a delay. Its path also serves for
 * delaying the upload, which uses PUT on the same route.
 */
const GET_BACKUP = { method: 'GET', path: '/users/me/embedded-wallet' };
/** A valid address that belongs to no vault of these tests. */
const STRANGER = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';

const backend = testBackendForFile();

/**
 * Reads the server's state directly and not through a route, so these checks still work while a
 * fault blocks the backup read.
 */
const cloud = () => embeddedWalletState(backend.server.ctx);

const signIn = (tag: string) => newUserDevice(backend.apiBase, tag);

/** A new user signed in whose wallet store has run init and made a wallet with the PIN. */
async function withNewWallet(tag: string) {
  const device = await signIn(tag);
  await device.wallet.init();
  // create also unlocks, so the device handed back starts with an open wallet.
  const { address } = await device.wallet.create(PIN);
  return { ...device, address };
}

/** The same account signed in on another phone. */
function otherPhone(email: string) {
  return signedInDevice(backend.apiBase, email, NEW_USER_PASSWORD);
}

/** Another install on the same phone: same secure store, new store object. */
function sameDevice(device: WalletDevice): EmbeddedWalletStore {
  // The new store shares the records but none of the memory: it needs its own init, and it holds
  // no PIN or key pairs until it is unlocked.
  return new EmbeddedWalletStore(device.api, { secureStore: device.secure, kdf: device.kdf });
}

/**
 * The secure store also holds the sign-in tokens; the prefix keeps them out of the checks for
 * leftover wallet records.
 */
function walletKeys(device: WalletDevice): string[] {
  return [...device.secure.data.keys()].filter((k) => k.startsWith('velkor_wallet'));
}

/** What the store holds in memory beyond what it shows. */
function secretsOf(wallet: EmbeddedWalletStore) {
  // The cast reaches into internal fields, so the compiler will not notice if _pin, _keys or
  // keypairs is renamed. Change the names here as well.
  const inside = wallet as unknown as { _pin: string | null; _keys: { keypairs: Map<string, unknown> } };
  return { pin: inside._pin, keypairs: inside._keys.keypairs.size, vault: wallet.vault };
}

/**
 * isUnlocked could be false while the PIN or a key pair is still held, so the inside is checked
 * too. The accounts are left out because a locked wallet may go on showing them.
 */
function expectLockedWithoutSecrets(wallet: EmbeddedWalletStore) {
  expect(wallet.isUnlocked).toBe(false);
  expect(secretsOf(wallet)).toEqual({ pin: null, keypairs: 0, vault: null });
  expect(wallet.getActiveKeypair()).toBeNull();
}

describe('finding the user', () => {
  test('without a stored token and with GET /users/me failing, init leaves the store ready without user, vault or accounts', async () => {
    const device = newWalletDevice(backend.apiBase);
    backend.setSwitches({ faults: [{ method: 'GET', path: '/users/me', status: 500 }] });
    await device.wallet.init();
    // init has to end ready even though no user was found, so that whoever waits for it is not
    // stuck; it tells the listeners once.
    expect(device.wallet.isReady).toBe(true);
    expect(device.wallet.ownerUid).toBeNull();
    expect(device.wallet.hasVault).toBe(false);
    expect(device.wallet.accounts).toEqual([]);
    expect(device.notifications()).toBe(1);
  });

  test('an access token that cannot be read falls back to GET /users/me', async () => {
    const device = await signIn('uid-fallback');
    // Replaces the token after sign-in with text that lacks the dot-separated parts of a JWT. The
    // id can then no longer be read from it.
    await device.secure.setItem('access_token', 'one-part-only');
    await device.wallet.init();
    expect(device.wallet.ownerUid).toBe(device.userId);
  });
});

describe('create', () => {
  test('stores, uploads and binds a 12-word wallet and unlocks it without notifying', async () => {
    const device = await signIn('create');
    await device.wallet.init();
    const before = device.notifications();
    const { address, mnemonic } = await device.wallet.create(PIN);

    expect(mnemonic.split(' ')).toHaveLength(12);
    expect(device.notifications()).toBe(before);
    expect(device.wallet.isUnlocked).toBe(true);
    expect(device.wallet.accounts.map((a) => a.toJson())).toEqual([
      { address, label: '主钱包', type: 'hd', index: 0 },
    ]);
    expect(device.wallet.activeAddress).toBe(address);
    expect(device.wallet.cloudAddress).toBe(address);
    expect(device.wallet.cloudSynced).toBe(true);
    expect(device.wallet.cloudSyncError).toBeNull();

    const stored = await device.secure.getItem(WalletStorageKeys.vault(device.userId) ?? '');
    // The backup must be the same string as the record on the phone. toMatchObject lets the back
    // end keep further fields beside these two.
    expect(cloud().backups.get(device.userId)).toMatchObject({ address, encryptedBlob: stored });
    // The back end accepted the binding only after checking the challenge's signature.
    expect(cloud().bindings.get(address)).toMatchObject({ userId: device.userId, provider: 'embedded' });
    // Counted a second time after the awaits above, so a notification sent shortly after create
    // returned would show as well.
    expect(device.notifications()).toBe(before);
  });

  test('refuses to replace a backup the back end already holds unless forced', async () => {
    const first = await withNewWallet('exists');
    const { address } = first;

    const second = await otherPhone(first.email);
    await second.wallet.init();
    // init has just restored the backup to this phone. Removing the wallet clears the phone but
    // not the back end, so create now meets only the backup.
    await second.wallet.removeWallet();
    // Turning the rejection into a value lets both the class and the text be checked from a single
    // call.
    const error = await second.wallet.create(PIN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudWalletExistsError);
    // The string form is the bare message, without the class name that an ordinary Error puts in
    // front.
    expect(String(error)).toBe('云端已有钱包备份');
    expect(cloud().backups.get(first.userId)?.address).toBe(address);

    const forced = await second.wallet.create(PIN, true);
    expect(cloud().backups.get(first.userId)?.address).toBe(forced.address);
  });

  test.each(['create', 'importWallet'] as const)(
    '%s stops with a clear error when the backup cannot be read, and overwrites nothing',
    async (operation) => {
      const first = await withNewWallet(`unreadable-${operation}`);
      const backup = cloud().backups.get(first.userId);

      // The wallet is gone from this phone and the back end does not answer the backup read.
      for (const key of walletKeys(first)) await first.secure.deleteItem(key);
      // The fault is set before init, so neither init nor the call that follows gets an answer
      // about the backup.
      backend.setSwitches({ faults: [{ ...GET_BACKUP, status: 503 }] });
      const other = sameDevice(first);
      await other.init();
      expect(other.hasVault).toBe(false);
      const run =
        operation === 'create'
          ? other.create(PIN)
          : other.importWallet(MNEMONIC, PIN, null, false, 'phantom');
      // An unreadable backup is not the same as no backup. Taking the 503 for "none" would upload
      // a new wallet over the user's existing one.
      await expect(run).rejects.toThrow(T.backupUnreadable);
      expect(cloud().backups.get(first.userId)).toEqual(backup);
      expect(walletKeys(first)).toEqual([]);
      expect(other.isUnlocked).toBe(false);
    },
  );

  test.each(['create', 'importWallet'] as const)(
    'without a user id %s fails instead of reporting a wallet that was never stored',
    async (operation) => {
      const device = newWalletDevice(backend.apiBase);
      await device.wallet.init();
      // Clears the counter so that the check at the end counts uploads made by this call alone.
      backend.resetHits();
      const run =
        operation === 'create'
          ? device.wallet.create(PIN)
          : device.wallet.importWallet(MNEMONIC, PIN, null, false, 'phantom');
      // Records are filed under the user id. Without one nothing can be stored, and returning an
      // address would give the user a wallet that is gone after a restart.
      await expect(run).rejects.toThrow(T.noUser);
      expect(walletKeys(device)).toEqual([]);
      expect(device.wallet.isUnlocked).toBe(false);
      expect(backend.hits('PUT /users/me/embedded-wallet')).toBe(0);
    },
  );
});

describe('unlock and lock', () => {
  test('the backup address picks the active account, else the meta record does', async () => {
    const device = await withNewWallet('active');
    const { address: first } = device;
    const second = (await device.wallet.addAccount()).address;
    device.wallet.setActive(second);
    // setActive gives nothing to wait for, so flush lets its write of the meta record finish
    // before another store reads it.
    await flush();

    const withCloud = sameDevice(device);
    await withCloud.init();
    // Choosing another account did not change the address of the backup, so the backup and the
    // meta record now disagree.
    expect(withCloud.cloudAddress).toBe(first);
    await withCloud.unlock(PIN);
    expect(withCloud.activeAddress).toBe(first);
    // The unlock has just made the first account active again, so the second has to be chosen once
    // more before the next part.
    withCloud.setActive(second);
    await flush();

    // Unknown backup address: the meta record's choice holds.
    backend.setSwitches({ faults: [{ ...GET_BACKUP, status: 500 }] });
    const noCloud = sameDevice(device);
    await noCloud.init();
    expect(noCloud.cloudAddress).toBeNull();
    await noCloud.unlock(PIN);
    expect(noCloud.activeAddress).toBe(second);
  });

  test('a wrong PIN uploads nothing, also when the backup read that runs beside the key derivation fails', async () => {
    const device = await withNewWallet('early-read');
    const backup = cloud().backups.get(device.userId);

    // The first round leaves the backup readable, the second answers its read with 500. Both must
    // end in the same wrong-PIN error: the failed read may neither hide it nor surface as an error
    // of its own.
    for (const faults of [[], [{ ...GET_BACKUP, status: 500 }]]) {
      backend.setSwitches({ faults });
      const again = sameDevice(device);
      await again.init();
      // Reset after init, so the count covers the unlock alone.
      backend.resetHits();
      await expect(again.unlock('000000')).rejects.toThrow(T.wrongPin);
      expectLockedWithoutSecrets(again);
      expect(backend.hits('PUT /users/me/embedded-wallet')).toBe(0);
      expect(cloud().backups.get(device.userId)).toEqual(backup);
    }
  });

  test('a backup of an address the vault does not have fails the unlock and leaves no key pair behind', async () => {
    const device = await withNewWallet('mismatch');
    const { address } = device;
    const record = await device.secure.getItem(WalletStorageKeys.vault(device.userId) ?? '');
    // Files the unchanged vault record under a foreign address. The PIN still opens it, so the
    // address alone can make the unlock fail.
    await device.api.put('/users/me/embedded-wallet', { address: STRANGER, encrypted_blob: record });

    const again = sameDevice(device);
    await again.init();
    await expect(again.unlock(PIN)).rejects.toThrow(T.cloudAddressMismatch);
    // The mismatch shows only once the vault is open, so the failing unlock has to clear away
    // whatever it already holds by then.
    expectLockedWithoutSecrets(again);
    expect(again.accounts.map((a) => a.address)).toEqual([address]);
  });

  test('after lock nothing can sign, while the accounts and the active address are still shown', async () => {
    const device = await withNewWallet('lock');
    const { address } = device;
    expect(device.wallet.getActiveKeypair()?.address).toBe(address);

    const before = device.notifications();
    device.wallet.lock();
    expect(device.notifications()).toBe(before + 1);
    // Signing and changes to the wallet need the secrets dropped here. The addresses are no secret
    // and stay visible.
    expectLockedWithoutSecrets(device.wallet);
    expect(device.wallet.keypairFor(address)).toBeNull();
    expect(device.wallet.accounts.map((a) => a.address)).toEqual([address]);
    expect(device.wallet.activeAddress).toBe(address);
    await expect(device.wallet.signText('abc')).rejects.toThrow('钱包已锁定，请先解锁');
    await expect(device.wallet.addAccount()).rejects.toThrow('钱包已锁定');
    await expect(device.wallet.vaultaIdentity()).rejects.toThrow('钱包已锁定');
    // The PIN is no longer in memory, so verifyPin has to check it against the stored record, and
    // this works while the wallet is locked.
    expect(await device.wallet.verifyPin(PIN)).toBe(true);
  });

  test('an unlock rewrites the meta record only when the record it finds differs', async () => {
    const device = await withNewWallet('meta-write');
    const { address: first } = device;
    const second = (await device.wallet.addAccount()).address;
    await flush();
    const metaKey = WalletStorageKeys.meta(device.userId) ?? '';
    const current = await device.secure.getItem(metaKey);
    // The third case below swaps exactly this piece of text. If the record were written
    // differently, the swap would change nothing, so its form is checked first.
    expect(current).toContain(`"activeAddress":"${first}"`);

    // A row holds a name, the record that the unlock will find, and whether it must be written
    // anew.
    const cases: [string, string | null, boolean][] = [
      ['the same accounts', current, false],
      ['a damaged record', '{"accounts": [', true],
      // The backed-up address is made active again, so the record changes.
      [
        'another active account',
        current!.replace(`"activeAddress":"${first}"`, `"activeAddress":"${second}"`),
        true,
      ],
    ];
    for (const [name, stored, rewritten] of cases) {
      await device.secure.setItem(metaKey, stored!);
      const again = sameDevice(device);
      await again.init();
      // The spy starts after the test's own write and after init, so only writes made during the
      // unlock are counted. It still passes the calls through to the real store.
      const writes = jest.spyOn(device.secure, 'setItem');
      await again.unlock(PIN);
      const metaWrites = writes.mock.calls.filter(([key]) => key === metaKey).length;
      writes.mockRestore();
      // The name is part of the comparison so that a failure tells which case broke.
      expect([name, metaWrites]).toEqual([name, rewritten ? 1 : 0]);
      // Holds for the damaged record too: the accounts are then rebuilt from the vault, not from
      // the meta record.
      expect(again.accounts).toHaveLength(2);
    }
  });

  test('a lock while an unlock is still deriving its key wins: the store stays locked', async () => {
    const device = await withNewWallet('lock-race');
    device.wallet.lock();

    const unlocking = device.wallet.unlock(PIN);
    // Called in the same turn as unlock, which therefore cannot have finished. When it resumes it
    // must notice the lock and not store the PIN and the key pairs after all.
    device.wallet.lock();
    // The overtaken unlock rejects. If it resolved, the caller would take the wallet for open.
    await expect(unlocking).rejects.toThrow(T.locked);
    expectLockedWithoutSecrets(device.wallet);
  });
});

describe('a second device', () => {
  test('restores the backup at init and unlocks it with the same PIN to the same address', async () => {
    const a = await withNewWallet('journey');
    const { address } = a;

    const b = await otherPhone(a.email);
    await b.wallet.init();
    expect(b.wallet.hasVault).toBe(true);
    expect(b.wallet.isUnlocked).toBe(false);
    expect(b.wallet.cloudAddress).toBe(address);

    // A copy, because the map itself changes along with the store and would then be compared with
    // itself.
    const storedOnB = new Map(b.secure.data);
    const backup = cloud().backups.get(a.userId);
    await expect(b.wallet.unlock('000000')).rejects.toThrow('PIN 码错误');
    expect(b.wallet.isUnlocked).toBe(false);
    expect(b.secure.data).toEqual(storedOnB);
    expect(cloud().backups.get(a.userId)).toEqual(backup);

    await b.wallet.unlock(PIN);
    expect(b.wallet.isUnlocked).toBe(true);
    expect(b.wallet.activeAddress).toBe(address);
    expect(b.wallet.accounts.map((x) => x.label)).toEqual(['主钱包']);
    // Both records are parsed first, so the encrypted content is compared and not the way its JSON
    // is written.
    expect(EncryptedBlob.fromJsonString(b.secure.data.get(WalletStorageKeys.vault(a.userId) ?? ''))).toEqual(
      EncryptedBlob.fromJsonString(a.secure.data.get(WalletStorageKeys.vault(a.userId) ?? '')),
    );
  });
});

describe('removal and account switch', () => {
  test('removeWallet deletes the records on the device but keeps the backup', async () => {
    const device = await withNewWallet('remove');
    const { address } = device;
    await device.wallet.removeWallet();
    expect(walletKeys(device)).toEqual([]);
    expect(device.wallet.hasVault).toBe(false);
    expect(device.wallet.accounts).toEqual([]);
    expectLockedWithoutSecrets(device.wallet);
    // The store still knows the backup's address after the removal; only the records on the phone
    // and the secrets in memory are gone.
    expect(device.wallet.cloudAddress).toBe(address);
    expect(cloud().backups.get(device.userId)?.address).toBe(address);
  });

  test('resetForAccountSwitch forgets the user, the wallet and the in-memory cache', async () => {
    const device = await withNewWallet('reset');
    // Puts an entry into the shared cache, so that finding it gone below shows the reset emptied
    // it. One user's cached data must not appear for the next.
    AppCache.instance.put('balances', [1]);
    const before = device.notifications();

    device.wallet.resetForAccountSwitch();
    expect(device.notifications()).toBe(before + 1);
    expect(AppCache.instance.peek('balances', Array.isArray)).toBeUndefined();
    expectLockedWithoutSecrets(device.wallet);
    const w = device.wallet;
    // isReady goes back to false as well: the store has to run init again before it can serve a
    // user.
    expect([w.ownerUid, w.isReady, w.hasVault, w.accounts, w.activeAddress]).toEqual([
      null,
      false,
      false,
      [],
      null,
    ]);
    expect([
      w.cloudAddress,
      w.cloudSynced,
      w.cloudSyncError,
      w.hasLegacyVault,
      w.legacyActiveAddress,
    ]).toEqual([null, null, null, false, null]);
  });
});

describe('an account switch in the middle of an operation', () => {
  test("an init still waiting on the backup read when the account switches leaves the next user's store empty", async () => {
    const a = await withNewWallet('late-init');
    const wallet = sameDevice(a);
    // The read waits 500 ms while the test switches after 100 ms, so the switch should fall while
    // init is still waiting.
    backend.setSwitches({ faults: [{ ...GET_BACKUP, delayMs: 500, times: 2 }] });
    let told = 0;
    wallet.addListener(() => (told += 1));

    const late = wallet.init();
    await new Promise((resolve) => setTimeout(resolve, 100));
    wallet.resetForAccountSwitch();
    // The next user signs in on this phone while the first user's init still waits.
    const b = await signIn('late-init-next');
    // Puts the next user's tokens into the same secure store. If the late init read them now, it
    // could load the wrong user into the store.
    for (const key of ['access_token', 'refresh_token']) a.secure.data.set(key, b.secure.data.get(key) ?? '');
    // Taken after the reset, whose own notification is thus included. The late init must not add
    // another.
    const toldAtSwitch = told;
    await late;

    expect(told).toBe(toldAtSwitch);
    expect([wallet.ownerUid, wallet.isReady, wallet.hasVault, wallet.accounts, wallet.activeAddress]).toEqual(
      [null, false, false, [], null],
    );
    expect(wallet.cloudAddress).toBeNull();

    // The same store object must be usable again: a new init finds the next user, who has no
    // wallet yet.
    await wallet.init();
    expect([wallet.ownerUid, wallet.isReady, wallet.hasVault, wallet.accounts]).toEqual([
      b.userId,
      true,
      false,
      [],
    ]);
  });

  test('an account added across an account switch writes nothing for the next user', async () => {
    const a = await withNewWallet('late-add');
    backend.setSwitches({ faults: [{ method: 'PUT', path: GET_BACKUP.path, delayMs: 300, times: 1 }] });
    // The switch comes while the account is derived or while its upload is on its way.
    const adding = a.wallet.addAccount().catch((e: unknown) => e);
    // 100 ms is shorter than the 300 ms for which the upload is held back, so addAccount cannot
    // have completed when the switch comes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    a.wallet.resetForAccountSwitch();
    const b = await signIn('late-add-next');
    for (const key of ['access_token', 'refresh_token']) a.secure.data.set(key, b.secure.data.get(key) ?? '');
    // By now the store belongs to the next user and is ready, while the first user's addAccount
    // may still be running. It must notice the change and not go on under the new id.
    await a.wallet.init();

    expect(String(await adding)).toBe(`Error: ${T.accountSwitched}`);
    expect(a.wallet.accounts).toEqual([]);
    // Record keys end in the user id, so this finds anything written for the next user. The two
    // checks after it look for a binding and a backup in the same way.
    expect(walletKeys(a).filter((key) => key.endsWith(b.userId))).toEqual([]);
    expect([...cloud().bindings.values()].filter((x) => x.userId === b.userId)).toEqual([]);
    expect(cloud().backups.has(b.userId)).toBe(false);
  });
});

describe('key material after a lock', () => {
  // Vaulta signing takes a 32-byte digest; its content does not matter here.
  const DIGEST = new Uint8Array(32).fill(7);
  test.each([
    ['lock', (w: EmbeddedWalletStore) => w.lock()],
    ['resetForAccountSwitch', (w: EmbeddedWalletStore) => w.resetForAccountSwitch()],
    ['removeWallet', (w: EmbeddedWalletStore) => w.removeWallet()],
  ] as const)('%s zeroes the seed and the Vaulta key handed out before it', async (_op, drop) => {
    const device = await signIn('zeroed');
    await device.wallet.init();
    await device.wallet.importWallet(MNEMONIC, PIN, null, false, 'phantom');
    // Keeps the array that was handed out, so a wipe in place shows here. The empty fallback
    // cannot pass unnoticed: some gives false on it, and the check below fails.
    const seed = device.wallet.getActiveKeypair()?.seed ?? new Uint8Array(0);
    const vaulta = await device.wallet.vaultaIdentity();
    const signer = device.wallet.signerFor();
    // Both keys must hold something other than zeros first, or finding zeros after the drop would
    // prove nothing.
    expect(seed.some((b) => b !== 0)).toBe(true);
    expect(vaulta.privateKey.some((b) => b !== 0)).toBe(true);

    // lock and resetForAccountSwitch finish at once, while removeWallet has to be waited for;
    // await covers both kinds.
    await drop(device.wallet);
    expect([...seed]).toEqual(new Array(32).fill(0));
    expect([...vaulta.privateKey]).toEqual(new Array(32).fill(0));
    expect(() => vaulta.sign(DIGEST)).toThrow();
    // The caller still holds this signer, but it must refuse with the locked message and not sign
    // with a zeroed key.
    await expect(signer?.sign(DIGEST)).rejects.toThrow(T.lockedForSigning);
  });

  test('a signer from signerFor signs like the key pair while unlocked, and gives nothing while locked', async () => {
    const device = await withNewWallet('signer');
    const { address } = device;
    const signer = device.wallet.signerFor(address);
    // The signer's public key in base58 is the account's address.
    expect(signer?.publicKey.toBase58()).toBe(address);
    expect(await signer?.sign(new Uint8Array([1, 2, 3]))).toHaveLength(64);
    device.wallet.lock();
    expect(device.wallet.signerFor(address)).toBeNull();
    expect(device.wallet.signerFor()).toBeNull();
  });
});

/**
 * setImmediate fires after the promise callbacks already queued, which is enough for short chains
 * of writes. It does not wait for timers or for the network.
 */
async function flush() {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('the key and signing code loads on first use', () => {
  /** A load of the engine the test lets through (or fails) when it chooses. */
  function gatedEngine() {
    // Gets one entry per call of the loader, so its length counts the loads, and a test can settle
    // each load by its position.
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const loadEngine = () =>
      new Promise<WalletEngine>((resolve, reject) => {
        loads.push({ resolve: () => resolve(jest.requireActual('./walletEngine')), reject });
      });
    return { loadEngine, loads };
  }

  /** A stored wallet, opened by a new store whose engine loads only when the test says so. */
  async function walletOnGatedEngine(tag: string) {
    const device = await withNewWallet(tag);
    const { address } = device;
    const { loadEngine, loads } = gatedEngine();
    // The wallet was made by the ordinary store above, so the gate holds back only this second
    // store.
    const store = new EmbeddedWalletStore(device.api, {
      secureStore: device.secure,
      kdf: device.kdf,
      loadEngine,
    });
    // init completes although no load has been let through, so reading the records and the backup
    // does not depend on the engine.
    await store.init();
    return { store, address, loads };
  }

  test('before any unlock there is no signer, and signing a text fails as locked', async () => {
    const device = await withNewWallet('engine-first');
    const fresh = new EmbeddedWalletStore(device.api, { secureStore: device.secure, kdf: device.kdf });
    await fresh.init();

    expect(fresh.signerFor()).toBeNull();
    // The active address is already known after init, but knowing an address is not enough to get
    // a signer.
    expect(fresh.signerFor(fresh.activeAddress)).toBeNull();
    await expect(fresh.signText('abc')).rejects.toThrow('钱包已锁定，请先解锁');
  });

  test('an unlock holds no key pair until the engine is there, then signs at once without waiting', async () => {
    const { store, address, loads } = await walletOnGatedEngine('engine-gate');

    const unlocking = store.unlock(PIN);
    // The load starts with the call, before the vault is read or the PIN's key derived.
    expect(loads).toHaveLength(1);
    // Gives the other steps of the unlock time to run. Even then the store must hold no PIN, vault
    // or key pair while the engine is missing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expectLockedWithoutSecrets(store);
    expect(store.signerFor(address)).toBeNull();

    loads[0]!.resolve();
    await unlocking;
    // Nothing is awaited between the unlock and this call: once unlock resolves, the signer must
    // be available at once.
    const signer = store.signerFor(address);
    expect(signer?.publicKey.toBase58()).toBe(address);
    expect(await signer?.sign(new Uint8Array([1, 2, 3]))).toHaveLength(64);
  });

  test('an engine that fails to load fails the unlock with nothing held; the next unlock loads it again', async () => {
    const { store, address, loads } = await walletOnGatedEngine('engine-fail');

    const first = store.unlock(PIN);
    // The entry exists already because unlock starts the load within the call itself. The error
    // must reach the caller with its own message.
    loads[0]!.reject(new Error('chunk did not arrive'));
    await expect(first).rejects.toThrow('chunk did not arrive');
    expectLockedWithoutSecrets(store);
    expect(store.signerFor(address)).toBeNull();

    const second = store.unlock(PIN);
    // A second entry exists only if the failed load was not kept. Holding on to the rejected
    // promise would make every later unlock fail as well.
    loads[1]!.resolve();
    await second;
    expect(store.isUnlocked).toBe(true);
    expect(store.signerFor(address)?.publicKey.toBase58()).toBe(address);
  });
});
