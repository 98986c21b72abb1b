import { isAxiosError } from 'axios';
import { type JsonObject } from '@/core/json';
import {
  type BUSY,
  newPaymentId,
  PaymentRecord,
  type PaymentRecordStore,
} from '@/core/wallet/paymentRecords';
import { requireOwner } from '@/core/wallet/recordedPayment';
import { ChainPaymentService, type JsonMap } from './ChainPaymentService';

/**
 * How a submit of a signed Vaulta order ended, when the back end answered:
 * - `paid`: the order is settled; the record stays until the caller has done what follows the
 *   payment (a chat card) and calls `finish`;
 * - `refused`: the order will not be paid (its record is gone);
 * - `open`: no final answer yet ("pending"); the record stays for the next submit.
 * No answer at all throws, and the record stays.
 */
export type VaultaSubmitOutcome =
  | { state: 'paid'; reply: JsonMap; record: PaymentRecord }
  | { state: 'refused'; reply: JsonMap }
  | { state: 'open'; reply: JsonMap; record: PaymentRecord };

/** The back end's text of a submit that did not pay, or `fallback`. */
export function submitFailureText(reply: JsonMap, fallback: string): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;
}

/**
 * Vaulta payments that survive a lost reply: the order number and the signature are written to the
 * user's payment records before the submit leaves the phone, and an unfinished record is submitted
 * again (the back end answers a repeated submit of a paid order without paying twice) instead of
 * preparing a new order.
 */
export class VaultaPayer {
  constructor(
    private readonly payments: ChainPaymentService,
    private readonly records: PaymentRecordStore,
    /** The signed-in user, whose records these are. */
    private readonly owner: () => Promise<string | null>,
  ) {}

  /** The user's Vaulta payments of one of `kinds` that are signed but not finished, oldest first. */
  async unfinished(kinds: readonly string[], matches: (ref: JsonObject) => boolean = () => true) {
    return (await this.records.list(await this.owner())).filter(
      (r) =>
        r.chain === 'vaulta' &&
        kinds.includes(r.kind) &&
        r.orderNo != null &&
        r.signature != null &&
        matches(r.ref),
    );
  }

  /** Records the signed order (what it pays for in `ref`) under payment `id`, then submits it. */
  async pay(
    kind: string,
    ref: JsonObject,
    orderNo: string,
    signature: string,
    id: string = newPaymentId(),
  ): Promise<VaultaSubmitOutcome> {
    const owner = await this.owner();
    if (!owner) throw new Error('没有登录的用户');
    const record = new PaymentRecord(
      id,
      owner,
      kind,
      'vaulta',
      ref,
      signature,
      orderNo,
      null,
      new Date().toISOString(),
    );
    await this.records.save(record);
    return this.submit(record);
  }

  /**
   * Submits a recorded order with its signature (again), only in its user's session: when another
   * user is signed in (before it is sent, or by the time it is answered) it throws
   * `AnotherUserSignedIn` (see `requireOwner`) and the record waits for its user, since the answer is the other session's.
   */
  async submit(record: PaymentRecord): Promise<VaultaSubmitOutcome> {
    await this._requireOwner(record);
    let reply: JsonMap;
    try {
      reply = await this.payments.submit(record.orderNo ?? '', record.signature ?? '');
    } catch (error) {
      await this._requireOwner(record);
      // An order the back end does not know can never be paid; no answer at all may still be paid.
      if (isAxiosError(error) && error.response?.status === 404) await this.finish(record);
      throw error;
    }
    await this._requireOwner(record);
    if (ChainPaymentService.isPaid(reply)) return { state: 'paid', reply, record };
    if (reply.status === 'failed') {
      await this.finish(record);
      return { state: 'refused', reply };
    }
    return { state: 'open', reply, record };
  }

  /**
   * Submits a recorded order again and does what follows its payment (`then`: a card, then `finish`),
   * as the only one at work on that payment: 'gone' when it was settled since it was listed, `BUSY`
   * while it is being paid or settled elsewhere.
   */
  async resubmit(
    record: PaymentRecord,
    then: (outcome: VaultaSubmitOutcome) => Promise<void>,
  ): Promise<'done' | 'gone' | typeof BUSY> {
    return this.records.exclusive(record.id, async () => {
      const current = await this.records.get(record.owner, record.id);
      if (!current) return 'gone';
      await then(await this.submit(current));
      return 'done';
    });
  }

  private _requireOwner(record: PaymentRecord): Promise<void> {
    return requireOwner({ paymentOwner: this.owner }, record.owner);
  }

  /** Drops a record once everything that follows its payment is done. */
  finish(record: PaymentRecord): Promise<void> {
    return this.records.remove(record.owner, record.id);
  }
}
