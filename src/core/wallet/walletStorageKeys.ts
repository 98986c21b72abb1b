const VAULT_PREFIX = 'velkor_wallet_vault_v2';
const META_PREFIX = 'velkor_wallet_meta_v2';

function perUser(prefix: string, ownerUid: string | null | undefined): string | null {
  return ownerUid ? `${prefix}:${ownerUid}` : null;
}

/**
 * Every secure-store key of the wallet. The per-user keys are null while no user id is known: the
 * store then reads nothing and skips writes and deletes.
 */
export const WalletStorageKeys = {
  /** The user's encrypted vault (`EncryptedBlob` JSON text). */
  vault: (ownerUid: string | null | undefined) => perUser(VAULT_PREFIX, ownerUid),
  /** The user's meta record (accounts and active address). */
  meta: (ownerUid: string | null | undefined) => perUser(META_PREFIX, ownerUid),
  /** Device-wide vault from before records were kept per user; read, never written. */
  legacyVault: VAULT_PREFIX,
  legacyMeta: META_PREFIX,
  /** Quarantined copies of a legacy vault that its user disowned; written, never read. */
  orphanVault: 'velkor_wallet_orphan_vault_v2',
  orphanMeta: 'velkor_wallet_orphan_meta_v2',
  /** The custom Solana RPC URL. */
  rpcUrl: 'velkor_rpc_url_mainnet-beta',
} as const;
