import { type PaymentRecord, type PaymentRecordStore } from './paymentRecords';
import { settleSolanaRecords, type Settlement } from './recordedPayment';
import { type SolanaRpcService } from './SolanaRpcService';

export const PAYMENT_UNKNOWN_TEXT =
  '暂时无法读取链上状态，还不能确定上次的付款是否已上链。确定之前不会重复扣款，这笔付款也会保留，请稍后再试';

/** A settlement, where a record whose chain could not be read is told apart as unknown. */
export type ToldSettlement = Settlement | { record: PaymentRecord; outcome: 'unknown'; error: unknown };

/**
 * Settles the user's Solana records of the kinds (see `settleSolanaRecords`), and tells which of the
 * unfinished ones never reached `finish`: their chain could not be read, so nobody knows yet whether
 * they landed. Such a payment is neither paid nor lost: it is kept, and nothing may dismiss it.
 */
export async function settleTellingUnknown(
  records: PaymentRecordStore,
  owner: string,
  kinds: readonly string[],
  finish: (record: PaymentRecord) => Promise<void>,
  rpc?: SolanaRpcService,
  matches?: (record: PaymentRecord) => boolean,
): Promise<ToldSettlement[]> {
  const landed = new Set<string>();
  const settled = await settleSolanaRecords(
    records,
    owner,
    kinds,
    async (r) => {
      landed.add(r.id);
      await finish(r);
    },
    rpc,
    matches,
  );
  return settled.map((s): ToldSettlement =>
    s.outcome === 'unfinished' && !landed.has(s.record.id)
      ? { record: s.record, outcome: 'unknown', error: s.error }
      : s,
  );
}
