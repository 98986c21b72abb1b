import { type PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { PAYMENT_EXPIRED_TEXT, PAYMENT_FAILED_TEXT, solanaLanding } from '@/core/wallet/recordedPayment';
import { type SendStep } from '@/core/wallet/solanaSigning';
import { type SolanaRpcService } from '@/core/wallet/SolanaRpcService';

/** A signed payment whose send got no answer: it is held, and sent again until it lands or expires. */
export class PaymentOnItsWay extends Error {
  constructor() {
    super('payment on its way');
    this.name = 'PaymentOnItsWay';
  }
}

/**
 * Runs a recorded Solana send (`send` reports its steps to the watch it is given). When the send itself
 * got no answer and the record still holds the transaction, the payment is never told failed: it is
 * sent once more at once (the same transaction: it cannot pay twice) and gives its signature once it
 * has landed; while it may still land it throws `PaymentOnItsWay`; a transaction the chain refused or
 * let expire drops its record and throws the text that says so.
 */
export async function sendHeld(
  records: PaymentRecordStore,
  owner: string,
  id: string,
  rpc: SolanaRpcService | undefined,
  send: (onProgress: (step: SendStep) => void) => Promise<string>,
): Promise<string> {
  let step: SendStep | null = null;
  try {
    return await send((s) => {
      step = s;
    });
  } catch (error) {
    const held = step === 'send' ? await records.get(owner, id).catch(() => null) : null;
    if (!held?.signature) throw error;
    const landing = await solanaLanding(held, rpc).catch(() => 'pending' as const);
    if (landing === 'landed') return held.signature;
    if (landing === 'pending') throw new PaymentOnItsWay();
    await records.remove(owner, id);
    throw new Error(landing === 'failed' ? PAYMENT_FAILED_TEXT : PAYMENT_EXPIRED_TEXT);
  }
}
