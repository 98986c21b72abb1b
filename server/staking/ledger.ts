import { randomUUID } from 'node:crypto';
import { formatUnits } from '../amounts';

/** The stake tiers the back end accepts: whole tokens and the contract multiplier in tenths. */
export const FORMAL_TIERS: ReadonlyMap<bigint, bigint> = new Map([
  [100_000n, 20n],
  [500_000n, 25n],
  [1_000_000n, 25n],
  [3_000_000n, 30n],
  [5_000_000n, 30n],
  [10_000_000n, 30n],
]);
export const EXPERIENCE_TIERS: ReadonlyMap<bigint, bigint> = new Map([
  [10_000n, 20n],
  [20_000n, 20n],
  [30_000n, 20n],
  [50_000n, 20n],
]);

/** The smallest stake the tiers allow, with or without the experience tiers. */
export function smallestTier(experienceEnabled: boolean): bigint {
  const amounts = [...FORMAL_TIERS.keys(), ...(experienceEnabled ? EXPERIENCE_TIERS.keys() : [])];
  return amounts.reduce((a, b) => (b < a ? b : a));
}

export interface StakingSettings {
  enabled: boolean;
  mint: string;
  symbol: string;
  decimals: number;
  poolAddress: string;
  dailyRateBps: bigint;
  withdrawFeePercent: number;
  minStake: string;
  experienceEnabled: boolean;
}

export interface StakeRecord {
  id: string;
  userId: string;
  address: string;
  /** Whole tokens. */
  principal: bigint;
  /** Multiplier in tenths (25 is 2.5x). */
  multiplierTenths: bigint;
  depositTx: string | null;
  createdAt: string;
  /** The ledger's day when the stake was registered; it releases from then on. */
  startDay: number;
  /** Released up to the ledger's last settled day, in base units; it only grows. */
  releasedUnits: bigint;
}

const MAX_REFERRALS = 5;

function multiplierJson(tenths: bigint): number {
  return Number(tenths) / 10;
}

/**
 * Staking of the service token: the registered contracts, who referred whom, and a day counter that
 * tests advance to let the contracts release. Amounts are kept in base units.
 */
export class StakingLedger {
  readonly stakes: StakeRecord[] = [];
  /** referee user id -> referrer user id */
  readonly referrerOf = new Map<string, string>();
  day = 0;
  /** The day up to which every contract's release is counted in `releasedUnits`. */
  private _settledDay = 0;

  constructor(public settings: StakingSettings) {}

  tierMultiplier(principal: bigint): bigint | undefined {
    return (
      FORMAL_TIERS.get(principal) ??
      (this.settings.experienceEnabled ? EXPERIENCE_TIERS.get(principal) : undefined)
    );
  }

  byDeposit(depositTx: string): StakeRecord | undefined {
    return this.stakes.find((s) => s.depositTx === depositTx);
  }

  add(stake: Omit<StakeRecord, 'id' | 'createdAt' | 'startDay' | 'releasedUnits'>): StakeRecord {
    // What the running contracts earned until today was earned on the terms before this stake.
    this._accrue();
    const record: StakeRecord = {
      ...stake,
      id: randomUUID(),
      createdAt: new Date().toISOString(),
      startDay: this.day,
      releasedUnits: 0n,
    };
    this.stakes.push(record);
    return record;
  }

  private _scale(): bigint {
    return 10n ** BigInt(this.settings.decimals);
  }

  private _contractUnits(s: StakeRecord): bigint {
    return (s.principal * this._scale() * s.multiplierTenths) / 10n;
  }

  private _baseDailyUnits(principal: bigint): bigint {
    return (principal * this._scale() * this.settings.dailyRateBps) / 10_000n;
  }

  /**
   * The user's overview as GET "/staking/overview" answers it; `withdrawals` are the user's contract
   * withdrawal requests, whose amounts (`withdrawnUnits`, rejected ones left out) are no longer
   * withdrawable.
   */
  overview(
    userId: string,
    withdrawals: { withdrawnUnits: bigint; list: unknown[] } = { withdrawnUnits: 0n, list: [] },
  ): Record<string, unknown> {
    this._accrue();
    const d = this.settings.decimals;
    const text = (units: bigint) => formatUnits(units, d);
    const own = this.stakes.filter((s) => s.userId === userId);
    const { referees, accelPct, refereePrincipal, accelDaily } = this._acceleration(userId);
    const active = own.filter((s) => !this._completed(s));
    const baseDaily = active.reduce((sum, s) => sum + this._baseDailyUnits(s.principal), 0n);

    let totalReleased = 0n;
    const stakes = own.map((s) => {
      const contract = this._contractUnits(s);
      const released = s.releasedUnits;
      totalReleased += released;
      return {
        id: s.id,
        principal: s.principal.toString(),
        multiplier: multiplierJson(s.multiplierTenths),
        contract_total: text(contract),
        released: text(released),
        daily_release: text(this._baseDailyUnits(s.principal)),
        progress: contract === 0n ? 0 : Number((released * 1_000_000n) / contract) / 1_000_000,
        status: released >= contract ? 'completed' : 'releasing',
        created_at: s.createdAt,
      };
    });
    return {
      symbol: this.settings.symbol,
      decimals: d,
      total_staked: text(own.reduce((sum, s) => sum + s.principal, 0n) * this._scale()),
      total_released: text(totalReleased),
      withdrawable: text(totalReleased - withdrawals.withdrawnUnits),
      total_contract: text(own.reduce((sum, s) => sum + this._contractUnits(s), 0n)),
      referral_count: referees.length,
      max_referrals: MAX_REFERRALS,
      accel_ratio_pct: Number(accelPct),
      referral_staked: text(refereePrincipal * this._scale()),
      accel_daily: text(accelDaily),
      base_daily: text(baseDaily),
      total_daily: text(baseDaily + accelDaily),
      stakes,
      withdrawals: withdrawals.list,
    };
  }

  private _completed(s: StakeRecord): boolean {
    return s.releasedUnits >= this._contractUnits(s);
  }

  /** The user's referral acceleration on the present terms: 20% a referee, of their running stakes. */
  private _acceleration(userId: string) {
    const referees = [...this.referrerOf].filter(([, referrer]) => referrer === userId).map(([r]) => r);
    const accelPct = BigInt(Math.min(100, 20 * referees.length));
    const refereePrincipal = this.stakes
      .filter((s) => referees.includes(s.userId) && !this._completed(s))
      .reduce((sum, s) => sum + s.principal, 0n);
    const accelDaily = (this._baseDailyUnits(refereePrincipal) * accelPct) / 100n;
    return { referees, accelPct, refereePrincipal, accelDaily };
  }

  /**
   * What each running contract releases a day on the present terms: its base share, plus the user's
   * acceleration shared among the user's running contracts by principal.
   */
  private _dailyRates(): Map<StakeRecord, bigint> {
    const rates = new Map<StakeRecord, bigint>();
    const users = new Set(this.stakes.map((s) => s.userId));
    for (const userId of users) {
      const active = this.stakes.filter((s) => s.userId === userId && !this._completed(s));
      if (active.length === 0) continue;
      const { accelDaily } = this._acceleration(userId);
      const activePrincipal = active.reduce((sum, s) => sum + s.principal, 0n);
      for (const s of active) {
        const accel = activePrincipal > 0n ? (accelDaily * s.principal) / activePrincipal : 0n;
        rates.set(s, this._baseDailyUnits(s.principal) + accel);
      }
    }
    return rates;
  }

  /**
   * Counts the days since the last settled one into each contract's release, day by day on the
   * terms of that day: a contract that completes stops taking a share of the acceleration, and
   * its referrer loses its part in theirs, from the next day on. Released amounts never fall.
   */
  private _accrue(): void {
    while (this._settledDay < this.day) {
      const rates = this._dailyRates();
      let step = this.day - this._settledDay;
      // The terms hold until the first running contract completes.
      for (const [s, rate] of rates) {
        if (rate <= 0n) continue;
        const left = this._contractUnits(s) - s.releasedUnits;
        const days = Number((left + rate - 1n) / rate);
        if (days < step) step = Math.max(1, days);
      }
      for (const [s, rate] of rates) {
        const released = s.releasedUnits + rate * BigInt(step);
        const contract = this._contractUnits(s);
        s.releasedUnits = released > contract ? contract : released;
      }
      this._settledDay += step;
    }
  }
}
