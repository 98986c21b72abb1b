import { type VaultData } from './VaultData';
import { emptyVaultKeys, type VaultKeys } from './walletAccounts';
import { WalletKeys } from './WalletKeys';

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
