/*
 * Carries one wallet account between memory and plain JSON. Writing copies the fields out; reading
 * takes an unknown value and checks it field by field before constructing, so a malformed record
 * throws an error naming the field instead of yielding a half-valid account.
 */
import { isJsonObject } from '../json';

export type WalletAccountType = 'hd' | 'imported';

export interface WalletAccountJson {
  address: string;
  label: string;
  type: WalletAccountType;
  index?: number;
}

/** One account of the wallet, as the meta record lists it; holds no secret. */
export class WalletAccount {
  constructor(
    /** Base58 Solana address. */
    readonly address: string,
    readonly label: string,
    readonly type: WalletAccountType,
    /** HD index; absent for imported accounts. */
    readonly index?: number,
  ) {}

  toJson(): WalletAccountJson {
    const json: WalletAccountJson = { address: this.address, label: this.label, type: this.type };
    // Tested against undefined because 0 is a valid index; without one the key is left out.
    if (this.index !== undefined) json.index = this.index;
    return json;
  }

  static fromJson(json: unknown): WalletAccount {
    if (!isJsonObject(json)) throw new Error('account: not an object');
    const { address, label, type, index } = json;
    if (typeof address !== 'string') throw new Error('account: "address" is required');
    if (label != null && typeof label !== 'string') throw new Error('account: "label" is not a text');
    if (type != null && type !== 'hd' && type !== 'imported') throw new Error('account: unknown "type"');
    if (index != null && (typeof index !== 'number' || !Number.isInteger(index))) {
      throw new Error('account: "index" is not an integer');
    }
    // Null and missing fields count the same: {"address": "A"} gives an empty label, type "hd" and
    // an undefined index.
    return new WalletAccount(address, label ?? '', type ?? 'hd', index ?? undefined);
  }
}
