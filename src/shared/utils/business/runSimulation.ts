import { type StakeTier } from '@/shared/models/stakeTiers';
import { Fraction } from './Fraction';

/** The most direct referrals that accelerate a stake; each one adds a fifth. */
export const MAX_SIM_REFERRALS = 5;
/** The daily release of the simulator, a fixed 1 %. */
const DAILY_RATE = new Fraction(1n, 100n);
const DAYS_PER_YEAR = Fraction.of(365);

/** What a stake would earn, exact: nothing here is taken from a rounded figure. */
export interface SimulationResult {
  /** Daily release of the own stake. */
  readonly baseDaily: Fraction;
  /** Acceleration ratio, 0 to 1, from the referral count. */
  readonly accelRatio: Fraction;
  /** Daily acceleration from the referrals' stakes. */
  readonly accelDaily: Fraction;
  readonly totalDaily: Fraction;
  /** What the contract pays out in total. */
  readonly contractTotal: Fraction;
  /** Days until the contract is paid out; 0 without daily income. */
  readonly days: Fraction;
  /** Contracts completed in a year of re-staking; 0 when `days` is 0. */
  readonly cyclesPerYear: Fraction;
  /** Net profit of a year of re-staking. */
  readonly netAnnual: Fraction;
  /** `netAnnual` per staked token; 0 for a stake of 0. */
  readonly roi: Fraction;
}

/** The ratio of n direct referrals: n / 5, from 0 (none or fewer) to 1 (five or more). */
export function accelRatioOf(n: number): Fraction {
  if (!(n > 0)) return Fraction.ZERO;
  return new Fraction(BigInt(Math.min(Math.trunc(n), MAX_SIM_REFERRALS)), BigInt(MAX_SIM_REFERRALS));
}

/** A tier's multiplier as the fraction its decimal text says (2.5 is 5/2). */
export function multiplierFraction(multiplier: number): Fraction {
  return Fraction.fromNumber(multiplier);
}

/**
 * The projection of a stake of `tier` with `n` direct referrals whose stakes are `refereeAmounts`
 * (whole tokens; only the first n count, fewer when the list is shorter). No side effects, no failure.
 */
export function runSimulation(
  tier: StakeTier,
  n: number,
  refereeAmounts: readonly bigint[],
): SimulationResult {
  const amount = Fraction.of(BigInt(tier.amount));
  const accelRatio = accelRatioOf(n);
  const counted = n > 0 ? refereeAmounts.slice(0, Math.trunc(n)) : [];
  const accelDaily = counted.reduce(
    (sum, a) => sum.add(Fraction.of(a).mul(DAILY_RATE).mul(accelRatio)),
    Fraction.ZERO,
  );
  const baseDaily = amount.mul(DAILY_RATE);
  const totalDaily = baseDaily.add(accelDaily);
  const contractTotal = amount.mul(multiplierFraction(tier.multiplier));
  const days = totalDaily.isPositive() ? contractTotal.div(totalDaily) : Fraction.ZERO;
  const cyclesPerYear = days.isPositive() ? DAYS_PER_YEAR.div(days) : Fraction.ZERO;
  const netAnnual = cyclesPerYear.mul(contractTotal.sub(amount));
  const roi = amount.isPositive() ? netAnnual.div(amount) : Fraction.ZERO;
  return {
    baseDaily,
    accelRatio,
    accelDaily,
    totalDaily,
    contractTotal,
    days,
    cyclesPerYear,
    netAnnual,
    roi,
  };
}
