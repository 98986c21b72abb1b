import { type JsonObject } from '../json';
import { BUSY, PaymentRecord, PaymentRecordsUnavailable, type PaymentRecordStore } from './paymentRecords';
import { SolanaRpcService } from './SolanaRpcService';
import type { SignAndSendOptions } from './solanaSigning';

export const PAYMENT_EXPIRED_TEXT = '上次的付款未上链，已作废，可以重新付款';
export const PAYMENT_FAILED_TEXT = '上次的付款被链上拒绝，已作废';
export const PAYMENT_WAITING_TEXT = '上次的付款正在链上确认，请稍候，不会重复扣款';
export const ANOTHER_USER_TEXT = '已换了登录的用户：这笔付款会在付款人再次登录后完成';

/** Where a recorded Solana payment stands on the chain. */
export type Landing = 'landed' | 'pending' | 'failed' | 'expired';

/** The hooks a send takes so that its record is written before it leaves and dropped when refused. */
export type RecordHooks = Required<Pick<SignAndSendOptions, 'onSigned' | 'onRefused'>>;

/**
 * Where the transaction stands: landed (confirmed or finalized, without error), failed (landed with an
 * error), expired (no status and the chain's block height is past the blockhash's last valid one) or
 * pending (no status yet, still able to land). A record without a signature never left. A transaction
 * without a status that can still land is sent again from its wire form (the same signature; it cannot
 * pay twice). Throws when no endpoint answers: the payment's fate is then unknown.
 */
export async function solanaLanding(
  record: PaymentRecord,
  rpc: SolanaRpcService = SolanaRpcService.instance,
): Promise<Landing> {
  if (!record.signature) return 'expired';
  const url = rpc.lastGoodUrl ?? rpc.defaultUrl;
  const signature = record.signature;
  const readStatus = async (): Promise<Landing | null> => {
    const read = (await rpc._rpcCall(url, 'getSignatureStatuses', [
      [signature],
      { searchTransactionHistory: true },
    ])) as { value?: unknown[] } | null;
    const status = read?.value?.[0] as { err?: unknown; confirmationStatus?: string } | null | undefined;
    if (!status) return null;
    if (status.err != null) return 'failed';
    return status.confirmationStatus === 'confirmed' || status.confirmationStatus === 'finalized'
      ? 'landed'
      : 'pending';
  };
  const first = await readStatus();
  if (first) return first;
  const last = record.lastValidBlockHeight;
  if (last != null) {
    const height = await rpc._rpcCall(url, 'getBlockHeight', [{ commitment: 'confirmed' }]).catch(() => null);
    if (typeof height === 'number' && height > last) {
      // Read once more: it may have landed between the two reads.
      return (await readStatus()) ?? 'expired';
    }
  }
  const wire = record.ref.wire;
  if (typeof wire === 'string' && wire !== '') {
    const sent = await rpc
      ._rpcCall(url, 'sendTransaction', [wire, { encoding: 'base64', preflightCommitment: 'confirmed' }])
      .then(
        () => true,
        () => false,
      );
    if (sent) return (await readStatus()) ?? 'pending';
  }
  return 'pending';
}

export interface RecordedPaymentStart {
  records: PaymentRecordStore;
  /** The paying user's id; without one nothing is paid. */
  owner: string;
  id: string;
  kind: string;
  ref: JsonObject;
}

/**
 * The two hooks of a Solana send that keep its write-ahead record: on signing, the record (with the
 * signature, the blockhash's last valid height and the wire form) is written and awaited before the
 * transaction leaves; a failed write stops the send. A refused send drops it again.
 */
export function recordHooks(start: RecordedPaymentStart): RecordHooks {
  if (!start.owner) throw new Error('a payment needs its user');
  return {
    onSigned: async (signature, signed) => {
      const record = new PaymentRecord(
        start.id,
        start.owner,
        start.kind,
        'solana',
        { ...start.ref, wire: signed.wire },
        signature,
        null,
        signed.lastValidBlockHeight,
        new Date().toISOString(),
      );
      await start.records.save(record);
    },
    onRefused: async () => {
      await start.records.remove(start.owner, start.id).catch(() => undefined);
    },
  };
}

/** What reconciling one record came to. */
export type Settlement =
  | { record: PaymentRecord; outcome: 'finished' }
  | { record: PaymentRecord; outcome: 'waiting' }
  | { record: PaymentRecord; outcome: 'dropped'; text: string }
  | { record: PaymentRecord; outcome: 'unfinished'; error: unknown };

/**
 * Settles one Solana record: a landed payment is finished by `finish` (register, activate, post; it
 * pays nothing, and is safe to run again for the same payment) and its record removed; one that can
 * still land is left to wait; an expired or failed one is removed, with the text that says so. When
 * the chain cannot be read, or `finish` fails, the record stays. One payment is settled in one place
 * at a time: while it is being paid or settled elsewhere (in any tab) it is left to wait, and a record
 * settled since it was listed gives null.
 */
export async function settleSolanaRecord(
  records: PaymentRecordStore,
  record: PaymentRecord,
  finish: (record: PaymentRecord) => Promise<void>,
  rpc: SolanaRpcService = SolanaRpcService.instance,
): Promise<Settlement | null> {
  const settled = await records.exclusive(record.id, async () => {
    const current = await records.get(record.owner, record.id);
    return current ? settleNow(records, current, finish, rpc) : null;
  });
  return settled === BUSY ? { record, outcome: 'waiting' } : settled;
}

async function settleNow(
  records: PaymentRecordStore,
  record: PaymentRecord,
  finish: (record: PaymentRecord) => Promise<void>,
  rpc: SolanaRpcService,
): Promise<Settlement> {
  let landing: Landing;
  try {
    landing = await solanaLanding(record, rpc);
  } catch (error) {
    return { record, outcome: 'unfinished', error };
  }
  if (landing === 'pending') return { record, outcome: 'waiting' };
  if (landing === 'expired' || landing === 'failed') {
    // A record left by a failed remove is found lost again next time and dropped then.
    await records.remove(record.owner, record.id).catch(() => undefined);
    return {
      record,
      outcome: 'dropped',
      text: landing === 'expired' ? PAYMENT_EXPIRED_TEXT : PAYMENT_FAILED_TEXT,
    };
  }
  try {
    await finish(record);
  } catch (error) {
    return { record, outcome: 'unfinished', error };
  }
  // The payment is finished even when its record stays: the next settle finds it landed and
  // finishes it again (each `finish` is safe to repeat), paying nothing.
  await records.remove(record.owner, record.id).catch(() => undefined);
  return { record, outcome: 'finished' };
}

/**
 * Every Solana record of the user of one of the kinds, settled one after another. Throws
 * `PaymentRecordsUnavailable` when the records cannot be read: nothing is known then.
 */
export async function settleSolanaRecords(
  records: PaymentRecordStore,
  owner: string | null | undefined,
  kinds: readonly string[],
  finish: (record: PaymentRecord) => Promise<void>,
  rpc: SolanaRpcService = SolanaRpcService.instance,
  matches: (record: PaymentRecord) => boolean = () => true,
): Promise<Settlement[]> {
  const out: Settlement[] = [];
  for (const record of await records.list(owner)) {
    if (record.chain !== 'solana' || !kinds.includes(record.kind) || !matches(record)) continue;
    const settled = await settleSolanaRecord(records, record, finish, rpc);
    if (settled) out.push(settled);
  }
  return out;
}

/** A wallet whose user's payment records are settled. */
export interface RecordingWallet {
  paymentOwner(): Promise<string | null>;
  readonly paymentRecords: PaymentRecordStore;
}

/**
 * The wallet user's Solana records of the kinds, settled (see `settleSolanaRecords`); null only when
 * the records were read and none was there (or no user is signed in). When the user or the records
 * cannot be read it throws `PaymentRecordsUnavailable`: whether an earlier payment is unfinished is
 * unknown, and nothing may be paid.
 */
export async function settleWalletRecords(
  wallet: RecordingWallet,
  kinds: readonly string[],
  finish: (record: PaymentRecord) => Promise<void>,
  options: {
    records?: PaymentRecordStore;
    rpc?: SolanaRpcService;
    matches?: (record: PaymentRecord) => boolean;
  } = {},
): Promise<Settlement[] | null> {
  let owner: string | null;
  try {
    owner = await wallet.paymentOwner();
  } catch (error) {
    throw new PaymentRecordsUnavailable(error);
  }
  if (!owner) return null;
  // The chain's answers take time: a payment is finished only while its user is still the one
  // signed in, so that nothing is posted or registered in another user's name.
  const finishAsOwner = async (record: PaymentRecord) => {
    await requireOwner(wallet, record.owner);
    await finish(record);
  };
  const settled = await settleSolanaRecords(
    options.records ?? wallet.paymentRecords,
    owner,
    kinds,
    finishAsOwner,
    options.rpc,
    options.matches,
  );
  return settled.length > 0 ? settled : null;
}

/** What finishing a payment while another user is signed in meets: its record waits for its user. */
export class AnotherUserSignedIn extends Error {
  constructor() {
    super(ANOTHER_USER_TEXT);
    this.name = 'AnotherUserSignedIn';
  }
}

/** Throws `AnotherUserSignedIn` unless `owner` is the one signed in now (also when that cannot be read). */
export async function requireOwner(
  wallet: Pick<RecordingWallet, 'paymentOwner'>,
  owner: string,
): Promise<void> {
  const now = await wallet.paymentOwner().catch(() => null);
  if (now !== owner) throw new AnotherUserSignedIn();
}
