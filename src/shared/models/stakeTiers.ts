/** A stake that can be chosen: whole tokens to stake and the contract's multiplier. */
export interface StakeTier {
  readonly id: string;
  /** Whole tokens. */
  readonly amount: number;
  /** The contract total is the amount times the multiplier. */
  readonly multiplier: number;
}

const tier = (amount: number, multiplier: number): StakeTier => ({
  id: `tier-${amount / 1000}`,
  amount,
  multiplier,
});
const experienceTier = (amount: number): StakeTier => ({
  id: `tier-exp-${amount / 1000}`,
  amount,
  multiplier: 2,
});

/** The formal tiers, in the order they are offered. */
export const stakeTiers: readonly StakeTier[] = [
  tier(100_000, 2.0),
  tier(500_000, 2.5),
  tier(1_000_000, 2.5),
  tier(3_000_000, 3.0),
  tier(5_000_000, 3.0),
  tier(10_000_000, 3.0),
];

/** The experience tiers for new users, offered when the configuration enables them. */
export const experienceStakeTiers: readonly StakeTier[] = [10_000, 20_000, 30_000, 50_000].map(
  experienceTier,
);

export function findStakeTier(id: string): StakeTier | undefined {
  return stakeTiers.find((t) => t.id === id) ?? experienceStakeTiers.find((t) => t.id === id);
}
