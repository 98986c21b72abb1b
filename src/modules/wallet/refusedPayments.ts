import { isAxiosError } from 'axios';
import { type PaymentRecord, type PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { isJsonObject, type JsonObject } from '@/core/json';

/** The key of a record's `ref` that marks a paid payment whose next step the back end refused for good. */
const REFUSED_KEY = 'refusedStep';

export const REFUSED_PAYMENT_TITLE = '已付款，未能完成';
export const REFUSED_PAYMENT_DISMISS = '忽略';
export const REFUSED_PAYMENT_CONFIRM =
  '忽略后将不再显示这笔已付款但未能完成的付款，如需补录请联系客服。确定忽略吗？';

/** The step that cannot be done, as the banner names it. */
export const REFUSED_STEP_TEXTS: Readonly<Record<string, string>> = {
  card: '聊天卡片被服务器拒绝，无法发送',
  activation: '红包激活被服务器拒绝，无法激活',
};

/**
 * Whether a failed call of a paid payment's next step (a card, an activation) was refused for good: a
 * 4xx answer, except a session that ended (401: renewed and tried again), a time-out and a rate limit.
 */
export function refusedForGood(error: unknown): boolean {
  const status = isAxiosError(error) ? (error.response?.status ?? 0) : 0;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Whether a record's next step was refused for good: it is shown, not tried again. */
export function isRefused(ref: JsonObject): boolean {
  return typeof ref[REFUSED_KEY] === 'string';
}

/** Marks a paid payment's record as refused at `step`; it stays until the user dismisses it. */
export function markRefused(records: PaymentRecordStore, record: PaymentRecord, step: string): Promise<void> {
  return records.save(record.with({ ref: { ...record.ref, [REFUSED_KEY]: step } }));
}

/** What the banner shows of a refused payment. */
export interface RefusedPayment {
  record: PaymentRecord;
  /** The amount and its symbol. */
  amount: string;
  /** The signature, shortened. */
  signature: string;
  /** Which step was refused. */
  reason: string;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function refusedPayment(record: PaymentRecord): RefusedPayment {
  const { ref } = record;
  const card = isJsonObject(ref.card) ? ref.card : {};
  const amount = text(ref.amount) || text(card.total_amount) || text(card.amount);
  const symbol = text(ref.symbol) || text(card.token_symbol) || (record.chain === 'vaulta' ? 'EOS' : 'SOL');
  const sig = record.signature ?? '';
  return {
    record,
    amount: `${amount} ${symbol}`,
    signature: sig.length > 8 ? `${sig.slice(0, 8)}…` : sig,
    reason: REFUSED_STEP_TEXTS[text(ref[REFUSED_KEY])] ?? '',
  };
}

/** The user's refused payments of `kinds` (and `matches`), oldest first; none when they cannot be read. */
export async function listRefused(
  records: PaymentRecordStore,
  owner: string | null,
  kinds: readonly string[],
  matches: (ref: JsonObject) => boolean = () => true,
): Promise<RefusedPayment[]> {
  const all = await records.list(owner).catch(() => []);
  return all.filter((r) => kinds.includes(r.kind) && isRefused(r.ref) && matches(r.ref)).map(refusedPayment);
}
