import { isAxiosError } from 'axios';
import { errorText } from '@/core/api/apiErrorMessage';
import { BUSY, type PaymentRecord } from '@/core/wallet/paymentRecords';
import {
  PAYMENT_FAILED_TEXT,
  PAYMENT_WAITING_TEXT,
  settleWalletRecords,
  type RecordingWallet,
  type Settlement,
} from '@/core/wallet/recordedPayment';
import { type MiniProgramService } from '@/shared/services/MiniProgramService';
import { submitFailureText, type VaultaPayer, type VaultaSubmitOutcome } from '@/shared/services/VaultaPayer';

/** The payment-record kind of a mini program's order, paid on Solana or on Vaulta. */
export const MINI_ORDER_KIND = 'mini_order';

/** Said when the order was paid by a transaction other than the recorded one. */
export const ORDER_PAID_ELSEWHERE_TEXT = '订单已由另一笔付款支付';

type OrderService = Pick<MiniProgramService, 'payment' | 'submitPayment'>;

/** The mini-program order a record pays. */
export function recordedOrderNo(record: PaymentRecord): string {
  return typeof record.ref.orderNo === 'string' ? record.ref.orderNo : '';
}

class PaidElsewhere extends Error {
  constructor() {
    super(ORDER_PAID_ELSEWHERE_TEXT);
  }
}

/**
 * Whether a report was refused by the back end: the order will never take that transaction. No
 * answer, a time-out, a 401 (a matter of the session) or a failure of the server says nothing.
 */
export function reportRefused(error: unknown): boolean {
  if (error instanceof PaidElsewhere) return true;
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/**
 * Reports a recorded order payment to the back end (again), which answers a repeated report of the
 * same signature as the first; gives the signature. An order paid by another transaction refuses it.
 */
export async function reportRecordedOrder(service: OrderService, r: PaymentRecord): Promise<string> {
  const orderNo = recordedOrderNo(r);
  const signature = r.signature ?? '';
  const current = await service.payment(orderNo);
  if (current.status === 'paid') {
    if (current.signature !== signature) throw new PaidElsewhere();
    return signature;
  }
  await service.submitPayment(orderNo, signature);
  return signature;
}

/**
 * Settles the user's recorded Solana order payments that `matches`. Each is reported first, as the
 * only one at work on it, since a transaction may leave only once the back end holds it for its
 * order: one whose report is refused is dropped unsent, one without an answer stays. The reported
 * ones are then settled on the chain (sent again while they can land, `finish`ed once landed). Null
 * when the user has none; records that cannot be read throw (unknown is never "none").
 */
export async function settleOrderRecords(
  wallet: RecordingWallet,
  service: OrderService,
  finish: (record: PaymentRecord) => Promise<void>,
  matches: (record: PaymentRecord) => boolean = () => true,
): Promise<Settlement[] | null> {
  const owner = await wallet.paymentOwner();
  if (!owner) return null;
  const records = wallet.paymentRecords;
  const out: Settlement[] = [];
  const reported: PaymentRecord[] = [];
  for (const record of await records.list(owner)) {
    if (record.chain !== 'solana' || record.kind !== MINI_ORDER_KIND || !matches(record)) continue;
    const step = await records.exclusive(record.id, async (): Promise<Settlement | 'reported' | null> => {
      const current = await records.get(owner, record.id);
      if (!current) return null;
      try {
        await reportRecordedOrder(service, current);
        return 'reported';
      } catch (error) {
        if (!reportRefused(error)) return { record, outcome: 'unfinished', error };
        await records.remove(owner, record.id);
        return { record, outcome: 'dropped', text: errorText(error).replace(/^Exception: /, '') };
      }
    });
    if (step === BUSY) out.push({ record, outcome: 'waiting' });
    else if (step === 'reported') reported.push(record);
    else if (step) out.push(step);
  }
  if (reported.length > 0) {
    const ids = new Set(reported.map((r) => r.id));
    const settled = await settleWalletRecords(wallet, [MINI_ORDER_KIND], finish, {
      matches: (r) => ids.has(r.id),
    });
    // Nothing told of them (the records could not be read again): they wait for the next settling.
    out.push(...(settled ?? reported.map((record): Settlement => ({ record, outcome: 'waiting' }))));
  }
  return out.length > 0 ? out : null;
}

/** What the next request of an order hears of its recorded Vaulta payment. */
export type VaultaOrderOutcome =
  { state: 'paid'; txId: string } | { state: 'waiting'; text: string } | { state: 'refused'; text: string };

/**
 * Submits the user's recorded Vaulta payment of an order again (never signing a new one) and drops
 * its record once paid or refused; null when the order has none. No answer throws, and it stays.
 */
export async function resubmitVaultaOrder(
  payer: VaultaPayer,
  matches: (record: PaymentRecord) => boolean,
): Promise<VaultaOrderOutcome | null> {
  const [record] = (await payer.unfinished([MINI_ORDER_KIND])).filter(matches);
  if (!record) return null;
  let outcome: VaultaOrderOutcome = { state: 'waiting', text: PAYMENT_WAITING_TEXT };
  const done = await payer.resubmit(record, async (submitted: VaultaSubmitOutcome) => {
    if (submitted.state === 'paid') {
      await payer.finish(submitted.record);
      outcome = { state: 'paid', txId: String(submitted.reply.tx_id ?? '') };
    } else if (submitted.state === 'refused') {
      outcome = { state: 'refused', text: submitFailureText(submitted.reply, PAYMENT_FAILED_TEXT) };
    }
  });
  // Being submitted elsewhere, or settled since it was listed: either way nothing is paid anew now.
  return done === 'done' ? outcome : { state: 'waiting', text: PAYMENT_WAITING_TEXT };
}
