import { isJsonObject } from '../json';

/** Fields of a vault's plaintext. */
export interface VaultDataFields {
  /** BIP-39 words joined by one space; empty in a key-only vault. */
  mnemonic: string;
  /** Indices of the accounts derived from the mnemonic, in creation order. */
  hdIndices: readonly number[];
  /** Base58 of each imported 32-byte Ed25519 seed, in import order. */
  imported: readonly string[];
  /** HD index (as decimal text) to the derivation path used for it instead of the default. */
  hdPathOverrides?: Readonly<Record<string, string>>;
  /** Source-wallet id of an imported wallet, such as "phantom". */
  importedFrom?: string;
  /** "secret-only" for a vault made from one private key. */
  vaultKind?: string;
  eosAccount?: string;
  eosKeyIndex?: number;
  /** Imported Vaulta private key, 64 hexadecimal digits. */
  eosImportedSecret?: string;
}

export const SECRET_ONLY_VAULT = 'secret-only';

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new Error(`vault: "${key}" is not a text`);
  return value;
}

function list(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new Error(`vault: "${key}" is not a list`);
  return value;
}

/**
 * The decrypted vault, held in memory only while the wallet is unlocked. Immutable: a change is a new
 * vault made with `copyWith`.
 */
export class VaultData implements VaultDataFields {
  readonly mnemonic: string;
  readonly hdIndices: readonly number[];
  readonly imported: readonly string[];
  readonly hdPathOverrides?: Readonly<Record<string, string>>;
  readonly importedFrom?: string;
  readonly vaultKind?: string;
  readonly eosAccount?: string;
  readonly eosKeyIndex?: number;
  readonly eosImportedSecret?: string;

  constructor(fields: VaultDataFields) {
    this.mnemonic = fields.mnemonic;
    this.hdIndices = Object.freeze([...fields.hdIndices]);
    this.imported = Object.freeze([...fields.imported]);
    if (fields.hdPathOverrides) this.hdPathOverrides = Object.freeze({ ...fields.hdPathOverrides });
    if (fields.importedFrom !== undefined) this.importedFrom = fields.importedFrom;
    if (fields.vaultKind !== undefined) this.vaultKind = fields.vaultKind;
    if (fields.eosAccount !== undefined) this.eosAccount = fields.eosAccount;
    if (fields.eosKeyIndex !== undefined) this.eosKeyIndex = fields.eosKeyIndex;
    if (fields.eosImportedSecret !== undefined) this.eosImportedSecret = fields.eosImportedSecret;
  }

  /** A new vault with every field of this one except `changes`; a change to `undefined` clears a field. */
  copyWith(changes: Partial<VaultDataFields>): VaultData {
    return new VaultData({ ...this.fields(), ...changes });
  }

  private fields(): VaultDataFields {
    return {
      mnemonic: this.mnemonic,
      hdIndices: this.hdIndices,
      imported: this.imported,
      hdPathOverrides: this.hdPathOverrides,
      importedFrom: this.importedFrom,
      vaultKind: this.vaultKind,
      eosAccount: this.eosAccount,
      eosKeyIndex: this.eosKeyIndex,
      eosImportedSecret: this.eosImportedSecret,
    };
  }

  /** A vault made from one private key, or one with imported keys and no HD account. */
  get isSecretOnly(): boolean {
    return this.vaultKind === SECRET_ONLY_VAULT || (this.hdIndices.length === 0 && this.imported.length > 0);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      mnemonic: this.mnemonic,
      hdIndices: [...this.hdIndices],
      imported: this.imported.map((secret) => ({ secret })),
    };
    if (this.hdPathOverrides && Object.keys(this.hdPathOverrides).length > 0) {
      json.hdPathOverrides = { ...this.hdPathOverrides };
    }
    if (this.importedFrom !== undefined) json.importedFrom = this.importedFrom;
    if (this.vaultKind !== undefined) json.vaultKind = this.vaultKind;
    if (this.eosAccount !== undefined) json.eosAccount = this.eosAccount;
    if (this.eosKeyIndex !== undefined) json.eosKeyIndex = this.eosKeyIndex;
    if (this.eosImportedSecret !== undefined) json.eosImportedSecret = this.eosImportedSecret;
    return json;
  }

  /** The plaintext that gets encrypted. */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Throws when a field has the wrong type. */
  static fromJson(json: unknown): VaultData {
    if (!isJsonObject(json)) throw new Error('vault: not an object');
    const mnemonic = optionalText(json, 'mnemonic') ?? '';
    const hdIndices = list(json, 'hdIndices').map((index) => {
      if (typeof index !== 'number' || !Number.isInteger(index)) {
        throw new Error('vault: "hdIndices" holds a non-integer');
      }
      return index;
    });
    const imported = list(json, 'imported').map((entry) => {
      if (!isJsonObject(entry) || typeof entry.secret !== 'string') {
        throw new Error('vault: an "imported" entry has no text "secret"');
      }
      return entry.secret;
    });
    let hdPathOverrides: Record<string, string> | undefined;
    const overrides = json.hdPathOverrides;
    if (overrides != null) {
      if (!isJsonObject(overrides)) throw new Error('vault: "hdPathOverrides" is not a map');
      hdPathOverrides = {};
      for (const [index, path] of Object.entries(overrides)) {
        if (typeof path !== 'string') throw new Error('vault: a "hdPathOverrides" value is not a text');
        hdPathOverrides[index] = path;
      }
    }
    const keyIndex = json.eosKeyIndex;
    if (keyIndex != null && typeof keyIndex !== 'number')
      throw new Error('vault: "eosKeyIndex" is not a number');
    return new VaultData({
      mnemonic,
      hdIndices,
      imported,
      hdPathOverrides,
      importedFrom: optionalText(json, 'importedFrom'),
      vaultKind: optionalText(json, 'vaultKind'),
      eosAccount: optionalText(json, 'eosAccount'),
      eosKeyIndex: keyIndex == null ? undefined : Math.trunc(keyIndex),
      eosImportedSecret: optionalText(json, 'eosImportedSecret'),
    });
  }

  /**
   * Reads a decrypted plaintext in either of its forms: the JSON object, or (from older vaults) the bare
   * mnemonic, which stands for one HD account at index 0. Throws for JSON with fields of the wrong types.
   */
  static fromPlaintext(plaintext: string): VaultData {
    const text = plaintext.trim();
    if (text.startsWith('{')) return VaultData.fromJson(JSON.parse(text));
    return new VaultData({ mnemonic: text, hdIndices: [0], imported: [] });
  }
}
