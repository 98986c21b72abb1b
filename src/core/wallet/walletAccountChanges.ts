/*
 * Changes the accounts of an unlocked vault and hands out their secrets. Both ways of adding an
 * account start the engine load and take a turn before queuing, then reread the vault and the lock
 * epoch inside `inTurn`, so they build on the state the previous change left. They meet in
 * `_addToVault`, which persists the new vault before the session shows the account. Switching and
 * renaming touch only session state and the meta record, while the exports decrypt the stored
 * record with the PIN given.
 */
import type { Ed25519Keypair } from './Ed25519Keypair';
import { VaultData } from './VaultData';
import { WalletAccount } from './WalletAccount';
import { wipeVaultKeys } from './walletAccounts';
import type { WalletEngine } from './walletEngineTypes';
import type { WalletProfileId } from './walletProfiles';
import type { Turn } from './walletSession';
import type { WalletStoreParts } from './walletStoreParts';
import { WalletStoreTexts as T } from './walletStoreTexts';

/** The accounts of the unlocked wallet: more of them, the active one, their labels, their secrets. */
export class WalletAccountChanges {
  constructor(private readonly _parts: WalletStoreParts) {}

  /** Adds a key from another wallet to the unlocked vault; only its 32-byte seed is kept. */
  async importAccount(
    text: string,
    pathOptionId: string | null | undefined,
    sourceWalletId: WalletProfileId,
  ): Promise<WalletAccount> {
    const s = this._parts.session;
    s.requireUnlockedVault();
    // Started before queuing, so that the load overlaps the wait for earlier changes; it is
    // awaited inside the turn.
    const loading = s.startEngine();
    const turn = s.turn();
    return s.inTurn(async () => {
      // The vault as the previous change left it.
      const { vault, pin } = s.requireUnlockedVault();
      // Noted together with the vault, before the first await, so that `_addToVault` can tell
      // whether the wallet was locked in between.
      const lock = s.lockEpoch;
      const engine = await loading;
      const { WalletKeys } = engine;
      const { keypair } = await engine.readImport(text, pathOptionId, sourceWalletId, T.invalidSecret);
      if (s.knowsAddress(keypair.address)) {
        // Nobody takes over a duplicate's key pair, so its seed is zeroed before the error leaves.
        keypair.seed.fill(0);
        throw new Error(T.accountExists);
      }
      const next = vault.copyWith({ imported: [...vault.imported, WalletKeys.secretToBase58(keypair)] });
      const account = new WalletAccount(
        keypair.address,
        T.importedAccountLabel(vault.imported.length + 1),
        'imported',
      );
      // From here `_addToVault` owns the key pair: it goes into the session or its seed is zeroed.
      return this._addToVault(next, pin, account, keypair, { ...turn, lock }, engine);
    });
  }

  /**
   * Adds the next HD account. An index whose address the vault already has (an imported path can equal
   * a later default path) is skipped, so no account appears twice.
   */
  async addAccount(): Promise<WalletAccount> {
    const s = this._parts.session;
    const first = s.requireUnlockedVault();
    if (!first.vault.mnemonic) throw new Error(T.secretOnlyNoNewAccount);
    const loading = s.startEngine();
    const turn = s.turn();
    return s.inTurn(async () => {
      // Checked again because a change queued earlier may have replaced or locked the vault since
      // the check above.
      const { vault, pin } = s.requireUnlockedVault();
      if (!vault.mnemonic) throw new Error(T.secretOnlyNoNewAccount);
      const lock = s.lockEpoch;
      const engine = await loading;
      const { WalletKeys } = engine;
      // One past the highest index, so gaps stay unfilled: [0, 2] gives 3. The empty list needs
      // its own case, as Math.max of nothing is -Infinity.
      let index = vault.hdIndices.length === 0 ? 0 : Math.max(...vault.hdIndices) + 1;
      let keypair = await WalletKeys.keypairFromMnemonicWithPath(
        vault.mnemonic,
        WalletKeys.solanaPath(index),
      );
      while (s.knowsAddress(keypair.address)) {
        keypair.seed.fill(0);
        index += 1;
        keypair = await WalletKeys.keypairFromMnemonicWithPath(vault.mnemonic, WalletKeys.solanaPath(index));
      }
      const next = vault.copyWith({ hdIndices: [...vault.hdIndices, index] });
      const account = new WalletAccount(keypair.address, T.hdAccountLabel(index), 'hd', index);
      return this._addToVault(next, pin, account, keypair, { ...turn, lock }, engine);
    });
  }

  setActive(address: string): void {
    const s = this._parts.session;
    // An address outside the account list is ignored: nothing is written and no listener is told.
    if (!s.accounts.some((a) => a.address === address)) return;
    s.activeAddress = address;
    this._writeMetaInBackground();
    s.notify();
  }

  setLabel(address: string, label: string): void {
    const s = this._parts.session;
    const trimmed = label.trim();
    // A blank label leaves the old one in place; the list is still rebuilt, written and announced.
    s.accounts = s.accounts.map((a) =>
      a.address === address && trimmed !== '' ? new WalletAccount(a.address, trimmed, a.type, a.index) : a,
    );
    this._writeMetaInBackground();
    s.notify();
  }

  /** Base58 of the account's 32-byte private seed, after the PIN is checked again. */
  async exportSecret(address: string, pin: string): Promise<string> {
    const s = this._parts.session;
    const loading = s.startEngine();
    const vault = VaultData.fromPlaintext(await this._parts.records.decryptStored(s.ownerUid, pin));
    const { deriveVaultKeys, WalletKeys } = await loading;
    // A second set of keys, separate from the session's, so wiping it below leaves an unlocked
    // wallet able to sign.
    const keys = await deriveVaultKeys(vault);
    try {
      const keypair = keys.keypairs.get(address);
      if (!keypair) throw new Error(T.accountNotFound);
      return WalletKeys.secretToBase58(keypair);
    } finally {
      wipeVaultKeys(keys);
    }
  }

  async exportMnemonic(pin: string): Promise<string> {
    const { records, session } = this._parts;
    const plaintext = await records.decryptStored(session.ownerUid, pin);
    // A stored plaintext that is not a JSON object is taken to be the bare mnemonic and returned
    // as it is.
    if (!plaintext.trim().startsWith('{')) return plaintext;
    const vault = VaultData.fromPlaintext(plaintext);
    if (vault.isSecretOnly) throw new Error(T.secretOnlyNoMnemonic);
    return vault.mnemonic;
  }

  private _writeMetaInBackground(): void {
    const { records, session } = this._parts;
    records.writeMeta(session.ownerUid, session.meta).catch(() => {
      // The next unlock writes the meta record again.
    });
  }

  /** The shared end of importAccount and addAccount. */
  private async _addToVault(
    next: VaultData,
    pin: string,
    account: WalletAccount,
    keypair: Ed25519Keypair,
    turn: Turn,
    engine: WalletEngine,
  ): Promise<WalletAccount> {
    const s = this._parts.session;
    // Tells whether the session has taken over the key pair; if not, because of a failure or a
    // lock, the finally block zeroes its seed.
    let held = false;
    try {
      // Adding an account does not switch to it: its address is used only when none is active.
      const address = s.activeAddress ?? account.address;
      const upload = await this._parts.cloud.persistVault(
        next,
        pin,
        address,
        turn,
        s.ownAddresses(account.address),
      );
      s.current(turn);
      s.accounts = [...s.accounts, account];
      // After a lock during the upload the account is still listed, but neither the vault nor the
      // key pair goes back into the locked session.
      if (turn.lock === s.lockEpoch) {
        s.vault = next;
        s.engine = engine;
        s.keys.keypairs.set(account.address, keypair);
        if (account.index !== undefined) s.keys.hdAddresses.set(account.index, account.address);
        else s.keys.importedAddresses.push(account.address);
        held = true;
      }
      s.applyUpload(upload, T.syncFailedAccount);
      await this._parts.records.writeMeta(turn.uid, s.meta);
      s.current(turn);
      await this._parts.bindings.bind(account.address, turn);
      s.notify();
      return account;
    } finally {
      if (!held) keypair.seed.fill(0);
    }
  }
}
