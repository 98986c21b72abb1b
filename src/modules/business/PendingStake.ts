import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';
import { isJsonObject, JsonShapeError, type JsonObject } from '@/core/json';

export const PENDING_STAKE_KEY_PREFIX = 'pending_stake_v1:';

/** A text field of a stored record: absent or null is empty, any other non-text fails the read. */
export function recordText(j: JsonObject, key: string): string {
  const v = j[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonShapeError(`${key}: text expected`);
  return v;
}

/** An on-chain stake whose registration at the back end failed; it belongs to the user who paid. */
export class PendingStake {
  constructor(
    /** Signature of the deposit transaction. */
    readonly tx: string,
    /** Whole tokens, an integer text. */
    readonly amount: string,
    /** The wallet address that signed the deposit. */
    readonly address: string,
    /** The user id the record belongs to. */
    readonly owner: string,
  ) {}

  get isValid(): boolean {
    return this.tx !== '' && this.amount !== '' && this.address !== '' && this.owner !== '';
  }

  toJson(): { tx: string; amount: string; address: string; owner: string } {
    return { tx: this.tx, amount: this.amount, address: this.address, owner: this.owner };
  }

  static fromJson(j: JsonObject): PendingStake {
    return new PendingStake(
      recordText(j, 'tx'),
      recordText(j, 'amount'),
      recordText(j, 'address'),
      recordText(j, 'owner'),
    );
  }
}

/**
 * The one pending stake of each user, kept in the secure store under the user's own key. Signing out
 * keeps it; only its owner reads, retries or removes it.
 */
export class PendingStakeStore {
  constructor(private readonly store: SecureStore = platformSecureStore) {}

  static keyFor(ownerUid: string): string {
    return PENDING_STAKE_KEY_PREFIX + ownerUid;
  }

  /** Writes the record under its owner's key; a record without an owner is refused. */
  async save(record: PendingStake): Promise<void> {
    if (!record.isValid) throw new Error('pending stake without owner or fields');
    await this.store.setItem(PendingStakeStore.keyFor(record.owner), JSON.stringify(record.toJson()));
  }

  /** The user's record, or none when absent, unreadable, incomplete or another user's. */
  async load(ownerUid: string | null | undefined): Promise<PendingStake | null> {
    return readOwnedRecord(this.store, PENDING_STAKE_KEY_PREFIX, ownerUid, PendingStake.fromJson);
  }

  async clear(ownerUid: string): Promise<void> {
    await this.store.deleteItem(PendingStakeStore.keyFor(ownerUid));
  }
}

/**
 * A user's record under `prefix` + user id, or none when absent, unreadable, incomplete or another
 * user's.
 */
export async function readOwnedRecord<T extends { isValid: boolean; owner: string }>(
  store: SecureStore,
  prefix: string,
  ownerUid: string | null | undefined,
  fromJson: (j: JsonObject) => T,
): Promise<T | null> {
  if (!ownerUid) return null;
  try {
    const raw = await store.getItem(prefix + ownerUid);
    if (!raw) return null;
    const json: unknown = JSON.parse(raw);
    if (!isJsonObject(json)) return null;
    const record = fromJson(json);
    return record.isValid && record.owner === ownerUid ? record : null;
  } catch {
    return null;
  }
}
