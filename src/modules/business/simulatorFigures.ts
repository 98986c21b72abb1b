/*
 * Turns the simulator's choices into texts ready for display. The tier ids are resolved to tiers,
 * runSimulation computes the projection from them, and the figures are rounded only when their
 * text is made. The unrounded result is returned along with the texts.
 */
import { type Translate } from '@/core/i18n/AppI18n';
import { findStakeTier, stakeTiers, type StakeTier } from '@/shared/models/stakeTiers';
import { Fraction } from '@/shared/utils/business/Fraction';
import { runSimulation, type SimulationResult } from '@/shared/utils/business/runSimulation';
import { tierMultiplierText } from './bizFormat';
import { type Accent } from './bizWidgets';

/**
 * One labelled value; value already carries its unit or symbol, and a figure without an accent
 * leaves the colour to whoever draws it.
 */
export interface SimFigure {
  label: string;
  value: string;
  accent?: Accent;
}

export interface SimulatorView {
  result: SimulationResult;
  /** The acceleration in whole percent. */
  accelPercent: number;
  /** The four small figures. */
  figures: SimFigure[];
  /** The rows of the projection card. */
  rows: SimFigure[];
}

/** A formal tier as the drop-downs list it: 100000 VERAVOVE · 2.0x. */
export function tierOptionLabel(tier: StakeTier, symbol: string): string {
  return `${tier.amount} ${symbol} · ${tierMultiplierText(tier.multiplier)}`;
}

/**
 * An id that matches no formal tier falls back to tier-100 instead of failing. The non-null
 * assertion relies on findStakeTier knowing that id, so removing the tier would break the
 * fallback.
 */
const formalTier = (id: string): StakeTier =>
  stakeTiers.find((t) => t.id === id) ?? findStakeTier('tier-100')!;

/**
 * The projection of the simulator's choices: the own tier, the referral count and the tiers of the
 * first `refCount` referees.
 */
export function simulatorView(
  choice: { ownTierId: string; refCount: number; refereeTierIds: readonly string[] },
  symbol: string,
  tr: Translate,
): SimulatorView {
  const own = formalTier(choice.ownTierId);
  // slice with a negative end would cut from the back of the list, so a negative count is raised
  // to 0 and selects no referee. A count beyond the list takes all its tiers.
  const referees = choice.refereeTierIds
    .slice(0, Math.max(0, choice.refCount))
    .map((id) => BigInt(formalTier(id).amount));
  const r = runSimulation(own, choice.refCount, referees);
  // Multiplied before rounding: a ratio of 0.15 becomes 15, while rounding first would leave 0.
  // The row label below shows the same number.
  const accelPercent = Number(r.accelRatio.mul(Fraction.of(100)).toFixed(0));
  const withSymbol = (text: string) => `${text} ${symbol}`;
  // The net of a single contract is its total less the own tier's amount, subtracted as fractions
  // and then rounded to a whole number.
  return {
    result: r,
    accelPercent,
    figures: [
      { label: tr('bizDailyTotal'), value: withSymbol(r.totalDaily.toFixed(2)), accent: 'amber' },
      { label: tr('bizEstCompletion'), value: `${r.days.toFixed(1)} ${tr('bizDays')}` },
      { label: tr('bizReinvestCount'), value: `${r.cyclesPerYear.toFixed(1)} ${tr('bizPerYear')}` },
      { label: tr('bizRoi'), value: `${r.roi.toFixed(1)}x`, accent: 'violet' },
    ],
    rows: [
      { label: tr('bizBaseDaily'), value: withSymbol(r.baseDaily.toFixed(2)) },
      {
        label: `${tr('bizReferralAccel')}（${accelPercent}%）`,
        value: withSymbol(r.accelDaily.toFixed(2)),
        accent: 'green',
      },
      { label: tr('bizContractTotal'), value: withSymbol(r.contractTotal.toFixed(0)) },
      {
        label: tr('bizNetSingle'),
        value: withSymbol(r.contractTotal.sub(Fraction.of(own.amount)).toFixed(0)),
      },
      { label: tr('bizNetAnnual'), value: withSymbol(r.netAnnual.toFixed(0)), accent: 'green' },
    ],
  };
}
