import { hexToBytes } from '@noble/hashes/utils.js';
import { validateMnemonic as isBip39Mnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import bs58 from 'bs58';
import { readJsonText } from '../json';
import { Ed25519Keypair } from './Ed25519Keypair';
import { mnemonicToSeed } from './mnemonicSeed';
import { PreviewImportResult } from './PreviewImportResult';
import { slip10Derive } from './slip10';
import { WalletKeyTexts } from './walletKeyTexts';
import { getDerivationPath, type WalletProfileId } from './walletProfiles';

const MNEMONIC_MIN_WORDS = 12;
const HEX_KEY = /^(0x)?[0-9a-fA-F]+$/;

/** Normalised input with a space in it is a mnemonic: keys come out with every space removed. */
function isMnemonicShaped(normalised: string): boolean {
  return normalised.includes(' ');
}

function jsonList(text: string): unknown[] | null {
  return readJsonText(text, (value) => (Array.isArray(value) ? (value as unknown[]) : null));
}

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

function isKeyLength(length: number): boolean {
  return length === 32 || length === 64;
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

/**
 * Stateless operations on Solana keys: cleaning pasted input, parsing the private-key forms other
 * wallets export, deriving key pairs from a mnemonic, and previewing an import. Nothing is stored.
 */
export class WalletKeys {
  private constructor() {}

  /**
   * Twelve or more words are a mnemonic, joined by single spaces; anything shorter is a key with all
   * whitespace removed. A JSON byte list is always a key, however it was spaced.
   */
  static normalizeSecretInput(text: string): string {
    const trimmed = text.replace(/\u3000/g, ' ').trim();
    const words = trimmed.split(/\s+/).filter((w) => w.length > 0);
    if (words.length >= MNEMONIC_MIN_WORDS && !trimmed.startsWith('[')) return words.join(' ');
    return trimmed.replace(/\s/g, '');
  }

  /** 32 or 64 private-key bytes from a JSON byte list, hex digits or Base58, tried in that order. */
  static parseSecretBytes(text: string): Uint8Array | null {
    const s = WalletKeys.normalizeSecretInput(text);
    if (!s) return null;
    if (s.startsWith('[')) {
      const list = jsonList(s);
      if (list && list.length > 0 && list.every(isByte) && isKeyLength(list.length)) {
        return Uint8Array.from(list);
      }
    }
    if (HEX_KEY.test(s)) {
      const digits = s.startsWith('0x') ? s.slice(2) : s;
      if (digits.length === 64 || digits.length === 128) return hexToBytes(digits);
    }
    const decoded = bs58.decodeUnsafe(s);
    if (decoded && isKeyLength(decoded.length)) return Uint8Array.from(decoded);
    return null;
  }

  /** Why `text` is no private key, in words that help the user fix the paste. */
  static describePrivateKeyParseFailure(text: string): string {
    const s = WalletKeys.normalizeSecretInput(text);
    const n = s.length;
    if (!s) return WalletKeyTexts.emptyInput;
    if (isMnemonicShaped(s)) return WalletKeyTexts.unrecognisedSecret;
    const list = s.startsWith('[') ? jsonList(s) : null;
    if (!list && /\s/.test(text.trim())) return WalletKeyTexts.whitespaceInSecret(n);
    if (list) return WalletKeyTexts.jsonListLength(list.length);
    if (HEX_KEY.test(s)) return WalletKeyTexts.hexLength(s.startsWith('0x') ? n - 2 : n);
    const decoded = bs58.decodeUnsafe(s);
    if (!decoded) return WalletKeyTexts.base58Undecodable(n);
    if (!isKeyLength(decoded.length)) return WalletKeyTexts.base58Length(decoded.length, n);
    return WalletKeyTexts.unrecognisedSecret;
  }

  static async keypairFromSecret(text: string): Promise<Ed25519Keypair> {
    const bytes = WalletKeys.parseSecretBytes(text);
    if (!bytes) throw new Error(WalletKeyTexts.invalidSecret);
    return WalletKeys.keypairFromSecretBytes(bytes);
  }

  /** 32 bytes are the seed; of 64 (seed and public key) the public half is ignored. */
  static keypairFromSecretBytes(bytes: Uint8Array): Ed25519Keypair {
    if (!isKeyLength(bytes.length)) throw new Error(WalletKeyTexts.secretLength(bytes.length));
    return Ed25519Keypair.fromSeed(bytes.subarray(0, 32));
  }

  static keypairFromMnemonic(
    mnemonic: string,
    options: { account?: number; pathOverride?: string | null } = {},
  ): Promise<Ed25519Keypair> {
    const path = options.pathOverride || WalletKeys.solanaPath(options.account ?? 0);
    return WalletKeys.keypairFromMnemonicWithPath(mnemonic, path);
  }

  /** BIP-39 seed (empty passphrase; the words are not checked here), then SLIP-0010 along `path`. */
  static async keypairFromMnemonicWithPath(mnemonic: string, path: string): Promise<Ed25519Keypair> {
    const seed = await WalletKeys.mnemonicSeed(mnemonic);
    try {
      return WalletKeys.keypairFromSeedWithPath(seed, path);
    } finally {
      seed.fill(0);
    }
  }

  /**
   * The BIP-39 seed of a mnemonic (empty passphrase), for deriving several paths from one derivation.
   * The caller zeroes it when done.
   */
  static mnemonicSeed(mnemonic: string): Promise<Uint8Array> {
    return mnemonicToSeed(WalletKeys.normalizeSecretInput(mnemonic));
  }

  /** SLIP-0010 along `path` from a BIP-39 seed. */
  static keypairFromSeedWithPath(seed: Uint8Array, path: string): Ed25519Keypair {
    return Ed25519Keypair.fromSeed(slip10Derive(seed, path).privateKey);
  }

  static solanaPath(index: number): string {
    return `m/44'/501'/${index}'/0'`;
  }

  /** A valid English BIP-39 mnemonic, checksum included. */
  static validateMnemonic(text: string): boolean {
    return isBip39Mnemonic(WalletKeys.normalizeSecretInput(text), english);
  }

  /** Base58 of the 32-byte private seed: the form the vault keeps and key export shows. */
  static secretToBase58(keypair: Ed25519Keypair): string {
    return bs58.encode(keypair.seed);
  }

  /** The address an import would give, or what is wrong with the input; never throws. */
  static async previewImport(
    input: string,
    pathOptionId: string | null | undefined,
    sourceWalletId: WalletProfileId,
  ): Promise<PreviewImportResult> {
    try {
      const normalised = WalletKeys.normalizeSecretInput(input);
      if (!normalised) return PreviewImportResult.failure(WalletKeyTexts.emptyInput);
      const option = getDerivationPath(sourceWalletId, pathOptionId);
      if (!isMnemonicShaped(normalised)) {
        const bytes = WalletKeys.parseSecretBytes(normalised);
        if (!bytes) return PreviewImportResult.failure(WalletKeys.describePrivateKeyParseFailure(input));
        const keypair = WalletKeys.keypairFromSecretBytes(bytes);
        return PreviewImportResult.success({ address: keypair.address, kind: 'secret', path: option.path });
      }
      if (!WalletKeys.validateMnemonic(normalised)) {
        return PreviewImportResult.failure(WalletKeyTexts.invalidMnemonic);
      }
      const keypair = await WalletKeys.keypairFromMnemonicWithPath(normalised, option.path);
      const warnings = option.id === 'default' ? [] : [WalletKeyTexts.pathWarning(option.labelZh)];
      return PreviewImportResult.success({
        address: keypair.address,
        kind: 'mnemonic',
        path: option.path,
        warnings,
      });
    } catch (error) {
      return PreviewImportResult.failure(errorText(error));
    }
  }
}
