import { QueryKeys } from '../query/QueryKeys';
import type { Ed25519Keypair } from './Ed25519Keypair';
import type { SolanaRpcService } from './SolanaRpcService';
import type { InstructionBuilder, SignAndSendOptions, SolanaSigner } from './solanaSigning';
import type { VaultaIdentity } from './VaultaKeys';
import type { WalletCloudSync } from './walletCloudSync';
import type { WalletSession } from './walletSession';
import { WalletStoreTexts as T } from './walletStoreTexts';

export interface RememberEosAccountOptions {
  importedSecret?: string;
  keyIndex?: number;
}

/** The key pair of one of the wallet's accounts; nothing while the wallet is locked. Zeroed on lock. */
export function keypairFor(session: WalletSession, address: string): Ed25519Keypair | null {
  if (!session.isUnlocked) return null;
  return session.keys.keypairs.get(address) ?? null;
}

/**
 * A signer for one of the wallet's accounts, or nothing when the wallet is locked or holds no such
 * account. It keeps no key: each signature uses the key the session holds at that moment, and once the
 * wallet has locked it refuses to sign.
 */
export function signerFor(session: WalletSession, address: string | null): SolanaSigner | null {
  const keypair = address ? keypairFor(session, address) : null;
  // Key pairs are only ever held together with the engine (see `WalletSession.engine`).
  const engine = session.engine;
  if (!address || !keypair || !engine) return null;
  const epoch = session.lockEpoch;
  return {
    publicKey: engine.solanaPublicKey(keypair.publicKey),
    sign: async (message) => {
      const current = epoch === session.lockEpoch ? keypairFor(session, address) : null;
      if (!current) throw new Error(T.lockedForSigning);
      return engine.signEd25519(message, current.seed);
    },
  };
}

/**
 * Marks the balances of `address` as out of date: every screen showing them reads them again, once
 * for all of them, and a read already on its way (it may have begun before the money moved) gives way
 * to a new one. The query client comes through import(): the sign-in pages load this store but
 * none of the query layer, and nothing shows a balance before the signed-in pages have loaded it.
 */
async function balancesMoved(address: string): Promise<void> {
  const { invalidateServerReads } = await import('../query/useServerRead');
  void invalidateServerReads(QueryKeys.balances(address));
}

/** What the unlocked wallet signs: texts and Solana transactions by its accounts, and the Vaulta key. */
export class WalletSigning {
  constructor(
    private readonly _session: WalletSession,
    private readonly _cloud: WalletCloudSync,
    private readonly _rpc: SolanaRpcService | undefined,
  ) {}

  /** Base58 of the Ed25519 signature of the text's UTF-8 bytes, by the active account. */
  async signText(text: string): Promise<string> {
    const signer = signerFor(this._session, this._session.activeAddress);
    const { signTextWithSigner } = await this._session.startEngine();
    return signTextWithSigner(signer, text);
  }

  /**
   * Builds, signs, sends and confirms one transaction signed by `from` (the active account when
   * absent) and gives its confirmed signature. Needs the unlocked wallet, not the PIN.
   */
  async signAndSend(build: InstructionBuilder, options: SignAndSendOptions = {}): Promise<string> {
    const { from, onProgress, onSigned, onRefused } = options;
    const payer = from ?? this._session.activeAddress;
    const signer = signerFor(this._session, payer);
    const { signAndSendWithSigner } = await this._session.startEngine();
    // Once signed, the transaction may land whatever happens next: its account's figures are stale.
    let signed = false;
    try {
      return await signAndSendWithSigner(signer, build, {
        rpc: this._rpc,
        onProgress,
        onSigned: async (signature, sent) => {
          if (onSigned) await onSigned(signature, sent);
          signed = true;
        },
        onRefused,
      });
    } finally {
      // Where no query client can be made (plain Node tools), no screen shows a balance either. The
      // payment does not wait for it: its outcome is known, and the reads follow on their own.
      if (signed && payer) void balancesMoved(payer).catch(() => undefined);
    }
  }

  /**
   * The wallet's Vaulta key: the imported one when the vault has it, else derived from the mnemonic.
   * Its private key bytes are zeroed when the wallet locks; it cannot sign after that.
   */
  async vaultaIdentity(): Promise<VaultaIdentity> {
    const s = this._session;
    const { vault } = s.requireUnlockedVault();
    const lock = s.lockEpoch;
    const { VaultaKeys } = await s.startEngine();
    let identity: VaultaIdentity;
    if (vault.eosImportedSecret) identity = VaultaKeys.fromSecretHex(vault.eosImportedSecret);
    else if (!vault.mnemonic) throw new Error(T.noVaultaKey);
    else identity = await VaultaKeys.fromMnemonic(vault.mnemonic, vault.eosKeyIndex ?? 0);
    if (lock !== s.lockEpoch) {
      identity.privateKey.fill(0);
      throw new Error(T.locked);
    }
    s.issuedVaultaKeys.push(identity);
    return identity;
  }

  /** Keeps the user's Vaulta account (and optionally its key) in the vault and backs it up. */
  async rememberEosAccount(account: string, options: RememberEosAccountOptions = {}): Promise<void> {
    const s = this._session;
    s.requireUnlockedVault();
    if (!s.activeAddress) throw new Error(T.locked);
    const turn = s.turn();
    return s.inTurn(async () => {
      const { vault, pin } = s.requireUnlockedVault();
      const address = s.activeAddress;
      if (!address) throw new Error(T.locked);
      const lock = s.lockEpoch;
      const next = vault.copyWith({
        eosAccount: account,
        eosKeyIndex: options.keyIndex ?? vault.eosKeyIndex,
        eosImportedSecret: options.importedSecret ?? vault.eosImportedSecret,
      });
      const upload = await this._cloud.persistVault(next, pin, address, turn, s.ownAddresses());
      s.current(turn);
      if (lock === s.lockEpoch) s.vault = next;
      s.applyUpload(upload, null);
      s.notify();
    });
  }
}
