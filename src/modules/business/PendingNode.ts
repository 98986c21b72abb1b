import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';
import { type JsonObject } from '@/core/json';
import { readOwnedRecord, recordText } from './PendingStake';

export const PENDING_NODE_KEY_PREFIX = 'pending_node_v1:';

/** A node paid on chain whose registration at the back end failed; it belongs to the user who paid. */
export class PendingNode {
  constructor(
    /** Signature of the deposit transaction. */
    readonly tx: string,
    /** The wallet address that signed the deposit. */
    readonly address: string,
    /** The user id the record belongs to. */
    readonly owner: string,
  ) {}

  get isValid(): boolean {
    return this.tx !== '' && this.address !== '' && this.owner !== '';
  }

  toJson(): { tx: string; address: string; owner: string } {
    return { tx: this.tx, address: this.address, owner: this.owner };
  }

  static fromJson(j: JsonObject): PendingNode {
    return new PendingNode(recordText(j, 'tx'), recordText(j, 'address'), recordText(j, 'owner'));
  }
}

/** Each user's one paid, unregistered node, so that it is registered later without paying again. */
export class PendingNodeStore {
  constructor(private readonly store: SecureStore = platformSecureStore) {}

  async save(record: PendingNode): Promise<void> {
    if (!record.isValid) throw new Error('pending node without owner or fields');
    await this.store.setItem(PENDING_NODE_KEY_PREFIX + record.owner, JSON.stringify(record.toJson()));
  }

  load(ownerUid: string | null | undefined): Promise<PendingNode | null> {
    return readOwnedRecord(this.store, PENDING_NODE_KEY_PREFIX, ownerUid, PendingNode.fromJson);
  }

  async clear(ownerUid: string): Promise<void> {
    await this.store.deleteItem(PENDING_NODE_KEY_PREFIX + ownerUid);
  }
}
