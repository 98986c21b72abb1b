import { type TextKey } from '@/core/i18n/texts';
import {
  type PayoutBalance,
  type StakingConfig,
  type WallTime,
  type WithdrawalItem,
} from '@/shared/models/staking';
import { Fraction } from '@/shared/utils/business/Fraction';
import { withdrawCost } from '@/shared/utils/business/withdrawAmount';
import { type Accent } from './bizWidgets';
import { type WithdrawFlowState } from './withdrawFlows';

const two = (n: number) => String(n).padStart(2, '0');

/** A history date: 3/7 09:05. */
export function fmtDate(t: WallTime): string {
  return `${t.month}/${t.day} ${two(t.hour)}:${two(t.minute)}`;
}

/** The status chip of a withdrawal: paid, rejected, or (anything else) pending. */
export function wStatus(status: string): { key: TextKey; accent: Accent } {
  if (status === 'paid') return { key: 'wPaid', accent: 'green' };
  if (status === 'rejected') return { key: 'wRejected', accent: 'red' };
  return { key: 'wPending', accent: 'amber' };
}

const PAYOUT_LABELS: Readonly<Record<string, TextKey>> = {
  node_holder: 'withdrawNodeHolder',
  node_referrer: 'withdrawNodeReferrer',
};

/** The label of a payout balance's business. */
export const payoutLabel = (business: string): TextKey => PAYOUT_LABELS[business] ?? 'withdrawContractAdmin';

/** What the withdraw tab shows: the payout balances, the contract withdrawal's figures and the history. */
export interface WithdrawTabView {
  /** The payout balances above 0, each with its form. */
  payouts: PayoutBalance[];
  withdrawable: string;
  feePercent: number;
  /** The fee and what arrives of the typed amount. */
  fee: Fraction;
  net: Fraction;
  history: readonly WithdrawalItem[];
}

export function withdrawTabView(s: WithdrawFlowState & { config: StakingConfig | null }): WithdrawTabView {
  const feePercent = s.config?.withdrawFeePercent ?? 0;
  const { fee, net } = withdrawCost(s.withdrawAmountText, feePercent);
  return {
    payouts: s.payouts.filter((p) => Fraction.parseDecimal(p.amount)?.isPositive() === true),
    withdrawable: s.overview?.withdrawable ?? '0',
    feePercent,
    fee,
    net,
    history: s.overview?.withdrawals ?? [],
  };
}
