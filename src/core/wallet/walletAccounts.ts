import type { Ed25519Keypair } from './Ed25519Keypair';
import { type VaultData } from './VaultData';
import { WalletAccount } from './WalletAccount';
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
