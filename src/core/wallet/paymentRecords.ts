import { ChangeNotifier } from '@/core/ChangeNotifier';
import { asObject, isJsonObject, JsonShapeError, reqText, type JsonObject } from '@/core/json';
import platformLocks from '@/core/platform/locks';
import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';
import { NOT_FREE, type SharedLocks } from '@/core/platform/sharedLocks';

export const PAYMENT_RECORDS_KEY_PREFIX = 'payment_records_v1:';

/** What a press says when the payment records cannot be read or written, and so pays nothing. */
export const PAYMENT_RECORDS_UNKNOWN_TEXT =
  '暂时无法读取本机的付款记录，为免重复扣款，本次没有付款，请稍后再试';

/**
 * The phone's payment records could not be read or written: whether an earlier payment is
 * unfinished is unknown, so nothing may be paid (never read as "no records").
 */
export class PaymentRecordsUnavailable extends Error {
  constructor(override readonly cause: unknown) {
    super(PAYMENT_RECORDS_UNKNOWN_TEXT);
    this.name = 'PaymentRecordsUnavailable';
  }
}

export type PaymentChain = 'solana' | 'vaulta';

/** A random payment id for a new record (and for the reference key of a plain transfer): 128 bits in hex. */
export function newPaymentId(
  random: (b: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b),
): string {
  return Array.from(random(new Uint8Array(16)), (x) => x.toString(16).padStart(2, '0')).join('');
}

function nullableText(j: JsonObject, key: string): string | null {
  if (!(key in j)) throw new JsonShapeError(`${key}: required`);
  const v = j[key];
  if (v === null) return null;
  if (typeof v !== 'string') throw new JsonShapeError(`${key}: text or null expected`);
  return v;
}

function nullableHeight(j: JsonObject, key: string): number | null {
  if (!(key in j)) throw new JsonShapeError(`${key}: required`);
  const v = j[key];
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw new JsonShapeError(`${key}: whole number or null expected`);
  }
  return v;
}

/**
 * One payment written before it leaves the phone: what it pays for (`ref`), the transaction's
 * signature (or the Vaulta signed digest) and the order number, so that an interrupted payment can be
 * finished later instead of paid again.
 */
export class PaymentRecord {
  constructor(
    /** The random payment id. */
    readonly id: string,
    /** The user id the payment belongs to. */
    readonly owner: string,
    /** What it pays for: 'transfer', 'red_packet', 'swap', 'stake', 'node', 'mini_order', 'chat_transfer'... */
    readonly kind: string,
    readonly chain: PaymentChain,
    /** What is paid for: ids, amounts, addresses, conversation, quote, tier. */
    readonly ref: JsonObject,
    /** Solana signature or Vaulta signed digest; null until signed. */
    readonly signature: string | null,
    /** Vaulta order or mini-program order number. */
    readonly orderNo: string | null,
    /** The last block height at which the Solana transaction can still land. */
    readonly lastValidBlockHeight: number | null,
    /** ISO-8601 instant of the record's creation. */
    readonly createdAt: string,
  ) {}

  /** A copy with some fields replaced. */
  with(changes: Partial<Omit<PaymentRecord, 'id' | 'owner' | 'with' | 'toJson'>>): PaymentRecord {
    return new PaymentRecord(
      this.id,
      this.owner,
      changes.kind ?? this.kind,
      changes.chain ?? this.chain,
      changes.ref ?? this.ref,
      changes.signature !== undefined ? changes.signature : this.signature,
      changes.orderNo !== undefined ? changes.orderNo : this.orderNo,
      changes.lastValidBlockHeight !== undefined ? changes.lastValidBlockHeight : this.lastValidBlockHeight,
      changes.createdAt ?? this.createdAt,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      owner: this.owner,
      kind: this.kind,
      chain: this.chain,
      ref: this.ref,
      signature: this.signature,
      orderNo: this.orderNo,
      lastValidBlockHeight: this.lastValidBlockHeight,
      createdAt: this.createdAt,
    };
  }

  static fromJson(j: JsonObject): PaymentRecord {
    const id = reqText(j, 'id');
    const owner = reqText(j, 'owner');
    const kind = reqText(j, 'kind');
    if (id === '' || owner === '' || kind === '')
      throw new JsonShapeError('id, owner and kind must not be empty');
    const chain = reqText(j, 'chain');
    if (chain !== 'solana' && chain !== 'vaulta') throw new JsonShapeError(`chain: unknown "${chain}"`);
    const ref = j.ref;
    if (!isJsonObject(ref)) throw new JsonShapeError('ref: object required');
    return new PaymentRecord(
      id,
      owner,
      kind,
      chain,
      ref,
      nullableText(j, 'signature'),
      nullableText(j, 'orderNo'),
      nullableHeight(j, 'lastValidBlockHeight'),
      reqText(j, 'createdAt'),
    );
  }
}

/** What `exclusive` gives when someone else is already at work on the payment. */
export const BUSY = Symbol('busy');

/** The stored entries of one user: the readable records and, kept as they are, any others. */
interface StoredList {
  records: PaymentRecord[];
  unreadable: unknown[];
}

function unavailable(error: unknown): PaymentRecordsUnavailable {
  return error instanceof PaymentRecordsUnavailable ? error : new PaymentRecordsUnavailable(error);
}

/**
 * Each user's write-ahead payment records, as one list in the secure store under the user's key.
 * Every write holds the user's lock, which every page over this storage shares (each tab of a
 * browser), and reads the list again inside it, so that each builds on what the last one wrote; a
 * record is listed only to its owner. A failing read or write of the store reaches the caller as
 * `PaymentRecordsUnavailable` (it never counts as "no records"). Notifies on every change, so that
 * screens showing unfinished payments can update.
 */
export class PaymentRecordStore extends ChangeNotifier {
  constructor(
    private readonly store: SecureStore = platformSecureStore,
    private readonly locks: SharedLocks = platformLocks,
  ) {
    super();
  }

  static keyFor(ownerUid: string): string {
    return PAYMENT_RECORDS_KEY_PREFIX + ownerUid;
  }

  /** The user's records, oldest first, read once no write of them is under way. */
  async list(ownerUid: string | null | undefined): Promise<PaymentRecord[]> {
    if (!ownerUid) return [];
    const key = PaymentRecordStore.keyFor(ownerUid);
    try {
      return (await this.locks.run(key, () => this._read(ownerUid))).records;
    } catch (error) {
      throw unavailable(error);
    }
  }

  async get(ownerUid: string | null | undefined, id: string): Promise<PaymentRecord | null> {
    return (await this.list(ownerUid)).find((r) => r.id === id) ?? null;
  }

  /** Inserts the record, or replaces the owner's record with its id. */
  save(record: PaymentRecord): Promise<void> {
    if (!record.owner || !record.id) return Promise.reject(new Error('payment record without owner or id'));
    return this._change(record.owner, (records) => {
      const i = records.findIndex((r) => r.id === record.id);
      if (i < 0) return [...records, record];
      const next = [...records];
      next[i] = record;
      return next;
    });
  }

  remove(ownerUid: string, id: string): Promise<void> {
    return this._change(ownerUid, (records) => records.filter((r) => r.id !== id));
  }

  /**
   * Runs `work` as the only one at work on payment `id` (paying it, or settling its record) among all
   * record stores that share these locks (every tab of a browser); gives `BUSY` at once, without
   * running it, while another is. `id` may also name a payment not yet made, such as a user's node.
   */
  async exclusive<T>(id: string, work: () => Promise<T>): Promise<T | typeof BUSY> {
    const done = await this.locks.tryRun(`payment_v1:${id}`, work);
    return done === NOT_FREE ? BUSY : done;
  }

  private async _change(
    ownerUid: string,
    edit: (records: PaymentRecord[]) => PaymentRecord[],
  ): Promise<void> {
    const key = PaymentRecordStore.keyFor(ownerUid);
    try {
      await this.locks.run(key, async () => {
        const { records, unreadable } = await this._read(ownerUid);
        const next = edit(records);
        const entries = [...next.map((r) => r.toJson()), ...unreadable];
        if (entries.length === 0) await this.store.deleteItem(key);
        else await this.store.setItem(key, JSON.stringify(entries));
      });
    } catch (error) {
      throw unavailable(error);
    }
    this.notifyListeners();
  }

  private async _read(ownerUid: string): Promise<StoredList> {
    const raw = await this.store.getItem(PaymentRecordStore.keyFor(ownerUid));
    const out: StoredList = { records: [], unreadable: [] };
    if (!raw) return out;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // Nothing in it can be read back; a write replaces it.
      return out;
    }
    if (!Array.isArray(parsed)) return out;
    for (const entry of parsed) {
      try {
        const record = PaymentRecord.fromJson(asObject(entry));
        if (record.owner === ownerUid) out.records.push(record);
        else out.unreadable.push(entry);
      } catch {
        out.unreadable.push(entry);
      }
    }
    return out;
  }
}

let shared: PaymentRecordStore | null = null;

/** The app's one record store over the platform's secure store. */
export function paymentRecordStore(): PaymentRecordStore {
  shared ??= new PaymentRecordStore();
  return shared;
}
