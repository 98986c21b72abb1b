import { type Ed25519Keypair } from './Ed25519Keypair';
import { type VaultData } from './VaultData';
import { WalletAccount } from './WalletAccount';
import { WalletKeys } from './WalletKeys';
import { WalletStoreTexts } from './walletStoreTexts';

/** The key pairs of a vault's accounts, by address, with where each came from. */
export interface VaultKeys {
  keypairs: Map<string, Ed25519Keypair>;
  /** HD index to address. */
  hdAddresses: Map<number, string>;
  /** Addresses of the imported seeds, in vault order. */
  importedAddresses: string[];
}

export function emptyVaultKeys(): VaultKeys {
  return { keypairs: new Map(), hdAddresses: new Map(), importedAddresses: [] };
}

/** Zeroes every seed the key pairs hold, so that no copy handed out can sign any more. */
export function wipeVaultKeys(keys: VaultKeys): void {
  for (const keypair of keys.keypairs.values()) keypair.seed.fill(0);
}

/** The derivation path of an HD index: the vault's override for it, else the default Solana path. */
export function hdPathFor(vault: VaultData, index: number): string {
  return vault.hdPathOverrides?.[String(index)] || WalletKeys.solanaPath(index);
}

/**
 * Derives every account's key pair: the HD indices in order, then the imported seeds. The mnemonic's
 * seed is derived once for all HD accounts and zeroed afterwards.
 */
export async function deriveVaultKeys(vault: VaultData): Promise<VaultKeys> {
  const keys = emptyVaultKeys();
  if (vault.hdIndices.length > 0) {
    const seed = await WalletKeys.mnemonicSeed(vault.mnemonic);
    try {
      for (const index of vault.hdIndices) {
        const keypair = WalletKeys.keypairFromSeedWithPath(seed, hdPathFor(vault, index));
        keys.keypairs.set(keypair.address, keypair);
        keys.hdAddresses.set(index, keypair.address);
      }
    } finally {
      seed.fill(0);
    }
  }
  for (const secret of vault.imported) {
    const keypair = await WalletKeys.keypairFromSecret(secret);
    keys.keypairs.set(keypair.address, keypair);
    keys.importedAddresses.push(keypair.address);
  }
  return keys;
}

/**
 * The account list of a vault: HD accounts, then imported ones, with default labels that a meta row
 * of the same address overrides. Type and index always come from the vault.
 */
export function buildAccounts(
  vault: VaultData,
  keys: VaultKeys,
  rows: readonly WalletAccount[],
): WalletAccount[] {
  const labelOf = (address: string, fallback: string) =>
    rows.find((row) => row.address === address)?.label ?? fallback;
  const accounts: WalletAccount[] = [];
  vault.hdIndices.forEach((index, position) => {
    const address = keys.hdAddresses.get(index);
    if (!address) return;
    const fallback =
      position === 0 ? WalletStoreTexts.mainAccountLabel : WalletStoreTexts.hdAccountLabel(index);
    accounts.push(new WalletAccount(address, labelOf(address, fallback), 'hd', index));
  });
  keys.importedAddresses.forEach((address, i) => {
    if (!address) return;
    const fallback = WalletStoreTexts.importedAccountLabel(i + 1);
    accounts.push(new WalletAccount(address, labelOf(address, fallback), 'imported'));
  });
  return accounts;
}
