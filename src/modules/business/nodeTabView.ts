import { type NodeConfig, type NodeDividend, type NodeMe } from '@/shared/models/staking';
import { Fraction } from '@/shared/utils/business/Fraction';

/** The sale's progress bar: sold / max, with max clamped to 1..999999; the fill clamped to 0..1. */
export function nodeFill(sold: number, max: number): number {
  const m = Math.min(999_999, Math.max(1, max));
  return Math.min(1, Math.max(0, sold / m));
}

/** Dividend items whose amount is a plain decimal above 0. */
export function paidDividends(items: readonly NodeDividend[]): NodeDividend[] {
  return items.filter((d) => Fraction.parseDecimal(d.amount)?.isPositive() === true);
}

/** What the node tab shows of the sale and of the user's node. */
export interface NodeTabView {
  sold: number;
  max: number;
  /** The progress bar's fill, 0..1. */
  fill: number;
  /** The price beside its symbol, e.g. "300 ZAZE". */
  priceText: string;
  /** The symbol beside a paid node's price: the node's own, else the staking symbol. */
  pendingSymbol: string;
  dividends: NodeDividend[];
  referralDividends: NodeDividend[];
}

export function nodeTabView(
  s: { nodeConfig: NodeConfig | null; nodeMe: NodeMe | null },
  stakeSymbol: string,
): NodeTabView {
  const sold = s.nodeConfig?.soldCount ?? 0;
  const max = s.nodeConfig?.maxNodes ?? 1000;
  return {
    sold,
    max,
    fill: nodeFill(sold, max),
    priceText: `${s.nodeConfig?.price ?? '300'} ${s.nodeConfig?.symbol ?? 'ZAZE'}`,
    pendingSymbol: s.nodeConfig?.symbol || stakeSymbol,
    dividends: paidDividends(s.nodeMe?.dividends ?? []),
    referralDividends: paidDividends(s.nodeMe?.referralDividends ?? []),
  };
}
