import platformKdf from '../platform/kdf';
import { utf8Bytes } from './bytes';

/**
 * BIP-39 seed: PBKDF2-HMAC-SHA512, 2048 rounds, of the NFKD mnemonic with salt "mnemonic" + passphrase.
 * It runs in platform code like the vault's derivation, since every unlock derives the accounts again.
 */
export function mnemonicToSeed(mnemonic: string, passphrase = ''): Promise<Uint8Array> {
  return platformKdf.pbkdf2(
    'SHA-512',
    utf8Bytes(mnemonic.normalize('NFKD')),
    utf8Bytes(`mnemonic${passphrase.normalize('NFKD')}`),
    2048,
    64,
  );
}
