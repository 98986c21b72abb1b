/*
 * Drives wallet stores against a test back end and compares what account changes leave in the
 * store's memory, in the encrypted record on the phone, and in the back end's backups and
 * bindings. A test signs in its own user through ready, changes the wallet through the store's
 * methods, then reads the record back with the PIN or opens it again with an unlock. The order
 * matters: init has to find the user before a wallet is made, and create, importWallet or unlock
 * has to open the store before accounts are added. Expected addresses are derived straight from a
 * phrase and a path, so the store's own choice of path is under test.
 */
import '@/testing/fakeKdf';
import { ed25519 } from '@noble/curves/ed25519.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import bs58 from 'bs58';
import { EncryptedBlob } from './EncryptedBlob';
import { EmbeddedWalletStore } from './EmbeddedWalletStore';
import { NEW_USER_PASSWORD, newUserDevice, signedInDevice } from './walletDevice.testing';
import { decryptWith, encryptWith } from './vaultCipher';
import { VaultData } from './VaultData';
import { VaultaKeys } from './VaultaKeys';
import { WalletKeys } from './WalletKeys';
import { WalletStorageKeys } from './walletStorageKeys';
import { WalletStoreTexts as T } from './walletStoreTexts';
import { embeddedWalletState } from '../../../server/wallet/embeddedWalletState';
import { testBackendForFile } from '@/testing/testBackend';

/**
 * Vaults are encrypted under this one PIN, so storedVault can open records the store wrote as well
 * as one a test wrote by hand.
 */
const PIN = '246810';
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * 64 hex digits are 32 bytes, the length of an ed25519 seed. The import calls take it in the same
 * argument as a phrase and have to tell the two apart.
 */
const SECRET_HEX = 'd2653ff7cbb2d8ff129ac27ef5781ce68b2558c41a74af1f2ddca635cbeef07d';
const VAULTA_SECRET = '4a8b7d4e1e7b3f0f2c64c0a1e5f3d2b1c0a9f8e7d6c5b4a3928170605f4e3d2c';

const backend = testBackendForFile();

/** A signed-in phone whose wallet store has run init. */
async function ready(tag: string) {
  const device = await newUserDevice(backend.apiBase, tag);
  // init finds the user id that the storage keys and the backup belong to, so it has to finish
  // before create, importWallet or unlock.
  await device.wallet.init();
  const vaultKey = WalletStorageKeys.vault(device.userId) ?? '';
  /** The vault as stored on the phone, opened with the PIN. */
  const storedVault = async () =>
    VaultData.fromPlaintext(
      await decryptWith(device.kdf, EncryptedBlob.fromJsonString(device.secure.data.get(vaultKey))!, PIN),
    );
  // storedVault is a function rather than a value, so each call decrypts the record as it stands
  // at that moment, after whatever change the test has just made.
  return { ...device, vaultKey, storedVault };
}

const addressAt = async (path: string) =>
  (await WalletKeys.keypairFromMnemonicWithPath(MNEMONIC, path)).address;

describe('HD accounts', () => {
  // The label number is the index plus one: index 1 gives "账户 2", while index 0 carries the name
  // "主钱包".
  test('create then addAccount gives index 1, labelled "账户 2", bound and backed up for the active address', async () => {
    const d = await ready('add');
    const { address: main, mnemonic } = await d.wallet.create(PIN);
    // Counted after create, so the difference below belongs to addAccount alone.
    const before = d.notifications();
    const added = await d.wallet.addAccount();

    expect(added.toJson()).toEqual({
      address: (await WalletKeys.keypairFromMnemonicWithPath(mnemonic, "m/44'/501'/1'/0'")).address,
      label: '账户 2',
      type: 'hd',
      index: 1,
    });
    expect(d.notifications()).toBe(before + 1);
    // Adding an account does not select it. The backup therefore stays filed under the main
    // address, while the new address gets a binding of its own.
    expect(d.wallet.activeAddress).toBe(main);
    expect((await d.storedVault()).hdIndices).toEqual([0, 1]);
    expect(embeddedWalletState(backend.server.ctx).backups.get(d.userId)?.address).toBe(main);
    expect(embeddedWalletState(backend.server.ctx).bindings.get(added.address)?.userId).toBe(d.userId);
  });

  // The next index is one above the highest in use, not the first free one and not the count: [0,
  // 3] gives 4, where the others would give 1 or 2.
  test('with hdIndices [0, 3] addAccount gives index 4, labelled "账户 5"', async () => {
    const d = await ready('gap');
    const vault = new VaultData({ mnemonic: MNEMONIC, hdIndices: [0, 3], imported: [] });
    // Written straight into the secure store to get the gap in the indices. init has already run
    // by now, so unlock itself has to read the record.
    d.secure.data.set(d.vaultKey, (await encryptWith(d.kdf, vault.toJsonString(), PIN)).toJsonString());
    await d.wallet.unlock(PIN);
    expect(d.wallet.accounts.map((a) => a.label)).toEqual(['主钱包', '账户 4']);

    const added = await d.wallet.addAccount();
    expect([added.index, added.label]).toEqual([4, '账户 5']);
    expect(added.address).toBe(await addressAt("m/44'/501'/4'/0'"));
  });

  test('addAccount skips an index whose default path gives an address the vault already has', async () => {
    const d = await ready('okx');
    // OKX's second path is the default path of index 1.
    const main = await d.wallet.importWallet(MNEMONIC, PIN, 'okx-acct1', false, 'okx');
    // The wallet's first account keeps index 0 but sits on the path that index 1 would use by
    // default, which sets up the collision below.
    expect(main).toBe(await addressAt("m/44'/501'/1'/0'"));

    // The highest index is 0, so 1 is the first candidate. Its default path gives the main address
    // again, so the search moves on to 2.
    const added = await d.wallet.addAccount();
    expect([added.index, added.label]).toEqual([2, '账户 3']);
    expect(added.address).toBe(await addressAt("m/44'/501'/2'/0'"));
    // The skipped index 1 is not recorded. Recording it would bring the same address back twice at
    // the next unlock.
    expect((await d.storedVault()).hdIndices).toEqual([0, 2]);

    const shown = d.wallet.accounts.map((a) => a.address);
    // Locking drops the key pairs, so the unlock has to rebuild them from the record. If the
    // special path of index 0 were not stored, the main address would change here.
    d.wallet.lock();
    await d.wallet.unlock(PIN);
    expect(d.wallet.accounts.map((a) => a.address)).toEqual(shown);
    expect(new Set(shown).size).toBe(2);
  });

  // Without a mnemonic there is nothing to derive a further account from. The refusal has to come
  // before the record or the account list is touched.
  test('a key-only vault refuses addAccount and changes nothing', async () => {
    const d = await ready('key-only-add');
    await d.wallet.importWallet(SECRET_HEX, PIN, null, false, 'phantom');
    const stored = d.secure.data.get(d.vaultKey);
    await expect(d.wallet.addAccount()).rejects.toThrow(T.secretOnlyNoNewAccount);
    expect(d.secure.data.get(d.vaultKey)).toBe(stored);
    expect(d.wallet.accounts).toHaveLength(1);
  });
});

describe('vault changes at once', () => {
  test('addAccount, importAccount and rememberEosAccount started together all survive a lock and unlock, and a restore on a fresh phone', async () => {
    const d = await ready('together');
    const { address: main } = await d.wallet.create(PIN);
    // None of the three calls waits for another, yet each changes the same vault. If they all
    // started from the same copy, the last write would drop the changes of the other two.
    const [added, imported] = await Promise.all([
      d.wallet.addAccount(),
      d.wallet.importAccount(SECRET_HEX, null, 'phantom'),
      d.wallet.rememberEosAccount('alice'),
    ]);
    // The expected order is the main account, then the derived one, then the imported one.
    const shown = [main, added.address, imported.address];
    expect(d.wallet.accounts.map((a) => a.address)).toEqual(shown);
    expect(d.wallet.vault?.eosAccount).toBe('alice');

    // The checks so far read memory. After this lock the accounts and the name have to come from
    // the record on the phone.
    d.wallet.lock();
    await d.wallet.unlock(PIN);
    expect(d.wallet.accounts.map((a) => a.address)).toEqual(shown);
    expect(d.wallet.vault?.eosAccount).toBe('alice');

    // This phone starts without a wallet record, so what it shows after init and unlock can only
    // come from the backup.
    const fresh = await signedInDevice(backend.apiBase, d.email, NEW_USER_PASSWORD);
    await fresh.wallet.init();
    await fresh.wallet.unlock(PIN);
    expect(fresh.wallet.accounts.map((a) => a.address)).toEqual(shown);
    expect(fresh.wallet.vault?.eosAccount).toBe('alice');
  });
});

describe('importing', () => {
  // A row holds the source, its option, the expected path and the expected overrides. The default
  // path of index 0 needs no override; a different path is stored under the index as a string key,
  // here '0'.
  test.each([
    ['phantom', null, "m/44'/501'/0'/0'", undefined],
    ['tokenpocket', 'tp-alt', "m/44'/501'/0'/0'/0'", { '0': "m/44'/501'/0'/0'/0'" }],
  ] as const)(
    'importWallet of a mnemonic from %s (option %s) derives on %s, stores the overrides %j and exports that seed',
    async (source, option, path, overrides) => {
      const d = await ready(`import-${source}`);
      const before = d.notifications();
      // The phrase goes in with outer blanks and with line breaks between the words. The vault
      // must hold it with single spaces, as the comparison with MNEMONIC below checks.
      const address = await d.wallet.importWallet(
        `  ${MNEMONIC.replace(/ /g, '\n')} `,
        PIN,
        option,
        false,
        source,
      );
      expect(d.notifications()).toBe(before + 1);

      const vault = await d.storedVault();
      expect(vault.toJson().hdPathOverrides).toEqual(overrides);
      expect([vault.mnemonic, vault.importedFrom]).toEqual([MNEMONIC, source]);
      // Deriving on the expected path outside the store ties three things together: the returned
      // address, the path, and the secret that exportSecret gives out.
      const expected = await WalletKeys.keypairFromMnemonicWithPath(MNEMONIC, path);
      expect(address).toBe(expected.address);
      expect(await d.wallet.exportSecret(address, PIN)).toBe(WalletKeys.secretToBase58(expected));
    },
  );

  test('importWallet of a private key makes a key-only vault with no mnemonic to export', async () => {
    const d = await ready('import-key');
    const address = await d.wallet.importWallet(SECRET_HEX, PIN, null, false, 'solflare');
    const keypair = WalletKeys.keypairFromSecretBytes(hexToBytes(SECRET_HEX));
    expect(address).toBe(keypair.address);
    // Imported accounts are numbered from 1 by themselves and have no index. toEqual treats a
    // missing index and an undefined one alike.
    expect(d.wallet.accounts.map((a) => a.toJson())).toEqual([
      { address, label: '导入账户 1', type: 'imported' },
    ]);
    // The key went in as hex but is stored as the base58 text of its 32-byte seed.
    expect((await d.storedVault()).toJson()).toEqual({
      mnemonic: '',
      hdIndices: [],
      imported: [{ secret: bs58.encode(keypair.seed) }],
      importedFrom: 'solflare',
      vaultKind: 'secret-only',
    });
    await expect(d.wallet.exportMnemonic(PIN)).rejects.toThrow(
      '此钱包仅导入私钥，无助记词。请导出对应账户私钥。',
    );
    // An identity needs either a mnemonic or an imported Vaulta key, and this vault has neither.
    await expect(d.wallet.vaultaIdentity()).rejects.toThrow(T.noVaultaKey);
  });

  test('a failed preview fails the import with its own message', async () => {
    const d = await ready('preview');
    await expect(d.wallet.importWallet('  ', PIN, null, false, 'phantom')).rejects.toThrow(
      '请输入助记词或私钥',
    );
    // Twelve times "abandon" uses only words from the list, but the last word also carries the
    // checksum, which no longer fits. Checking the words alone would let this phrase through.
    await expect(
      d.wallet.importWallet(MNEMONIC.replace('about', 'abandon'), PIN, null, false, 'phantom'),
    ).rejects.toThrow('助记词无效');
    expect(d.wallet.hasVault).toBe(false);
  });

  test('importAccount appends the seed only, and refuses an address the wallet already has', async () => {
    const d = await ready('import-account');
    const { address: main, mnemonic } = await d.wallet.create(PIN);

    // A phrase given to importAccount serves only to derive one key pair. The wallet keeps its own
    // mnemonic, and the imported phrase is not stored in its place.
    const added = await d.wallet.importAccount(MNEMONIC, null, 'phantom');
    expect([added.label, added.type, added.index]).toEqual(['导入账户 1', 'imported', undefined]);
    expect(d.wallet.activeAddress).toBe(main);
    const vault = await d.storedVault();
    expect(vault.mnemonic).toBe(mnemonic);
    expect(vault.imported).toEqual([
      WalletKeys.secretToBase58(await WalletKeys.keypairFromMnemonicWithPath(MNEMONIC, "m/44'/501'/0'/0'")),
    ]);

    const stored = d.secure.data.get(d.vaultKey);
    const backup = embeddedWalletState(backend.server.ctx).backups.get(d.userId);
    const before = d.notifications();
    // The same account comes in again, this time as a base58 secret instead of a phrase, so the
    // duplicate has to be recognised by its address and not by the text entered.
    await expect(d.wallet.importAccount(vault.imported[0] ?? '', null, 'phantom')).rejects.toThrow(
      '该账户已存在',
    );
    // A refused import must leave no trace: the phone's record, the backup, the account list and
    // the number of notifications all stay as they were.
    expect(d.secure.data.get(d.vaultKey)).toBe(stored);
    expect(embeddedWalletState(backend.server.ctx).backups.get(d.userId)).toEqual(backup);
    expect(d.wallet.accounts).toHaveLength(2);
    expect(d.notifications()).toBe(before);
  });
});

describe('labels and the active account', () => {
  test('setLabel trims and keeps the old label for blanks; setActive ignores an address that is no account', async () => {
    const d = await ready('labels');
    const { address } = await d.wallet.create(PIN);
    // Only blanks remain nothing after trimming, so the call keeps the old label instead of
    // storing an empty one.
    d.wallet.setLabel(address, '   ');
    expect(d.wallet.accounts[0]?.label).toBe('主钱包');
    d.wallet.setLabel(address, '  日常  ');
    expect(d.wallet.accounts[0]?.label).toBe('日常');

    const before = d.notifications();
    d.wallet.setActive('not-an-account');
    expect(d.notifications()).toBe(before);
    expect(d.wallet.activeAddress).toBe(address);

    // The label lives in the meta record: a fresh store shows it after unlocking.
    await new Promise((resolve) => setImmediate(resolve));
    const again = new EmbeddedWalletStore(d.api, { secureStore: d.secure, kdf: d.kdf });
    await again.init();
    // No unlock happens on this store: init alone is enough to bring the label back.
    expect(again.accounts[0]?.label).toBe('日常');
  });
});

describe('signing and Vaulta', () => {
  test('signText signs the UTF-8 bytes with the active key pair', async () => {
    const d = await ready('sign');
    await d.wallet.create(PIN);
    const keypair = d.wallet.getActiveKeypair();
    const signature = bs58.decode(await d.wallet.signText('abc'));
    expect(signature).toHaveLength(64);
    // create makes a new wallet on each run, so there is no fixed signature to compare with. The
    // bytes 0x61, 0x62, 0x63 are "abc" in UTF-8, checked against the public key.
    expect(ed25519.verify(signature, Uint8Array.from([0x61, 0x62, 0x63]), keypair!.publicKey)).toBe(true);
  });

  test('rememberEosAccount keeps the earlier key data; an imported Vaulta key wins over the mnemonic', async () => {
    const d = await ready('vaulta');
    await d.wallet.importWallet(MNEMONIC, PIN, null, false, 'phantom');
    expect((await d.wallet.vaultaIdentity()).publicKey).toBe(
      (await VaultaKeys.fromMnemonic(MNEMONIC, 0)).publicKey,
    );

    await d.wallet.rememberEosAccount('alice', { keyIndex: 2, importedSecret: VAULTA_SECRET });
    const before = d.notifications();
    // Only the name is passed here. The key index and the secret from the call before must be
    // carried over, not reset to nothing.
    await d.wallet.rememberEosAccount('bob');
    expect(d.notifications()).toBe(before + 1);
    const stored = await d.storedVault();
    expect([stored.eosAccount, stored.eosKeyIndex, stored.eosImportedSecret]).toEqual([
      'bob',
      2,
      VAULTA_SECRET,
    ]);
    expect(d.wallet.vault?.eosAccount).toBe('bob');
    // The vault now holds a mnemonic, key index 2 and an imported secret at once, and the secret
    // decides.
    expect((await d.wallet.vaultaIdentity()).secretHex).toBe(VAULTA_SECRET);
    // The backup holds the very string stored on the phone, so the last change has reached both
    // places.
    expect(embeddedWalletState(backend.server.ctx).backups.get(d.userId)?.encryptedBlob).toBe(
      d.secure.data.get(d.vaultKey),
    );
  });
});
