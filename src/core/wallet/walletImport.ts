import { type Ed25519Keypair } from './Ed25519Keypair';
import { WalletKeys } from './WalletKeys';
import { type WalletProfileId } from './walletProfiles';

/** What an import turns the pasted text into before anything is stored. */
export interface ImportedKey {
  keypair: Ed25519Keypair;
  /** The normalised mnemonic, or nothing for a private key. */
  mnemonic: string | null;
  /** The derivation path of the chosen option. */
  path: string;
}

/** Previews the import and derives its key pair; a failed preview fails with its own message, else `fallbackError`. */
export async function readImport(
  text: string,
  pathOptionId: string | null | undefined,
  sourceWalletId: WalletProfileId,
  fallbackError: string,
): Promise<ImportedKey> {
  const preview = await WalletKeys.previewImport(text, pathOptionId, sourceWalletId);
  if (!preview.ok || preview.path === undefined) throw new Error(preview.error || fallbackError);
  if (preview.kind === 'mnemonic') {
    const mnemonic = WalletKeys.normalizeSecretInput(text);
    const keypair = await WalletKeys.keypairFromMnemonicWithPath(mnemonic, preview.path);
    return { keypair, mnemonic, path: preview.path };
  }
  return { keypair: await WalletKeys.keypairFromSecret(text), mnemonic: null, path: preview.path };
}
