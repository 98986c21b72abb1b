/*
 * Checks that the smallest stake, computed from the tier tables, agrees with the configured
 * minimum, both seeded and by default.
 */
import { seed } from '../seed';
import { ServerState } from '../state';
import { smallestTier } from './ledger';

test.each([
  ['with the experience tiers', true, 10_000n],
  ['with the formal tiers only', false, 100_000n],
])('the smallest stake %s is the smallest tier the back end accepts', (_, experience, amount) => {
  expect(smallestTier(experience)).toBe(amount);
});

test('the seeded configuration names as its smallest stake the smallest tier it accepts', () => {
  const state = new ServerState();
  seed(state);
  const { settings } = state.staking;
  const min = BigInt(settings.minStake);
  expect(min).toBe(smallestTier(settings.experienceEnabled));
  // A minimum without a multiplier would advertise a stake that matches no tier.
  expect(state.staking.tierMultiplier(min)).toBeDefined();
  // An unseeded state starts at the smallest formal tier, "100000".
  expect(new ServerState().staking.settings.minStake).toBe(String(smallestTier(false)));
});
