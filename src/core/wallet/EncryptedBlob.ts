import { isJsonObject, readJsonText } from '../json';

/** JSON form of the PIN-encrypted vault record, keys in their written order. */
export interface EncryptedBlobJson {
  v: number;
  salt: string;
  iv: string;
  data: string;
}

/**
 * The encrypted vault record: Base64 of the PBKDF2 salt, of the AES-GCM nonce, and of the ciphertext
 * followed by its tag. The same JSON text is kept on the device and, unchanged, as the cloud backup.
 */
export class EncryptedBlob {
  constructor(
    /** Format version as read; every record this app writes is version 1. */
    readonly v: number,
    readonly salt: string,
    readonly iv: string,
    readonly data: string,
  ) {}

  toJson(): EncryptedBlobJson {
    return { v: 1, salt: this.salt, iv: this.iv, data: this.data };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads any version; throws when "salt", "iv" or "data" is not a text. */
  static fromJson(json: unknown): EncryptedBlob {
    if (!isJsonObject(json)) throw new Error('encrypted blob: not an object');
    const { v, salt, iv, data } = json;
    if (v != null && typeof v !== 'number') throw new Error('encrypted blob: "v" is not a number');
    if (typeof salt !== 'string' || typeof iv !== 'string' || typeof data !== 'string') {
      throw new Error('encrypted blob: "salt", "iv" and "data" must be texts');
    }
    return new EncryptedBlob(v == null ? 1 : Math.trunc(v), salt, iv, data);
  }

  /** The record stored under a vault key, or null for a missing, empty or unreadable text. */
  static fromJsonString(text: string | null | undefined): EncryptedBlob | null {
    return readJsonText(text, EncryptedBlob.fromJson);
  }

  /** The back end's `encrypted_blob`: the record as an object or as its JSON text; anything else is null. */
  static fromServerValue(value: unknown): EncryptedBlob | null {
    if (typeof value === 'string') return EncryptedBlob.fromJsonString(value);
    if (!isJsonObject(value)) return null;
    try {
      return EncryptedBlob.fromJson(value);
    } catch {
      return null;
    }
  }
}
