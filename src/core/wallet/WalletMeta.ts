import { isJsonObject, readJsonText } from '../json';
import type { EncryptedBlob } from './EncryptedBlob';
import { WalletAccount, type WalletAccountJson } from './WalletAccount';

export interface WalletMetaJson {
  accounts: WalletAccountJson[];
  activeAddress: string | null;
}

/** The plain meta record beside the vault: the account list and the active address. */
export class WalletMeta {
  readonly accounts: readonly WalletAccount[];

  constructor(
    accounts: readonly WalletAccount[],
    readonly activeAddress: string | null,
  ) {
    this.accounts = Object.freeze([...accounts]);
  }

  toJson(): WalletMetaJson {
    return { accounts: this.accounts.map((a) => a.toJson()), activeAddress: this.activeAddress };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(json: unknown): WalletMeta {
    if (!isJsonObject(json)) throw new Error('meta: not an object');
    const { accounts, activeAddress } = json;
    if (accounts != null && !Array.isArray(accounts)) throw new Error('meta: "accounts" is not a list');
    if (activeAddress != null && typeof activeAddress !== 'string') {
      throw new Error('meta: "activeAddress" is not a text');
    }
    return new WalletMeta(
      (accounts ?? []).map((row) => WalletAccount.fromJson(row)),
      activeAddress ?? null,
    );
  }

  /** The record under a meta key, or null when the key holds nothing readable. */
  static fromJsonString(text: string | null | undefined): WalletMeta | null {
    return readJsonText(text, WalletMeta.fromJson);
  }
}

/** A JSON text decoded as an object, or null when it is missing or not a JSON object. */
export function decodeJsonObject(text: string | null | undefined): Record<string, unknown> | null {
  return readJsonText(text, (value) => (isJsonObject(value) ? value : null));
}

/** What the device-wide keys from before per-user records hold; present only when its blob is readable. */
export interface LegacyVault {
  blob: EncryptedBlob;
  /** The legacy meta object as stored (copied on, encoded again), or null when missing or no object. */
  meta: Record<string, unknown> | null;
}
