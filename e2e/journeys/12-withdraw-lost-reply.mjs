/*
 * Makes a payout request and a contract withdrawal whose answers never reach the page, then taps
 * each button again. Both follow the same path: read the balance, arm the loss, tap, see the
 * network error and the reduced balance, tap again, see success. The back end is then read to show
 * that the amount was taken once. The wallet must be unlocked, funded and staked, and a day
 * advanced, before there is anything to withdraw.
 */
import { assert, byId, PHONE, see } from '../support.mjs';
import { DEMO } from '../accounts.mjs';
import { apiAs, fundOnChain } from '../backend.mjs';
import {
  advanceStakingDays,
  openBusinessThroughChat,
  stakeUnlessStaked,
  unlockWalletFromBusiness,
} from '../business.mjs';

/** The next request to `path` reaches the back end, and its answer is lost on the way back. */
async function loseNextAnswer(page, path) {
  // Must be set before the tap that sends the request. It serves one request only, so the second
  // tap gets its real answer.
  await page.route(
    `**/api/v1${path}`,
    async (route) => {
      // Awaited before the abort, so the back end has handled the request by the time the page
      // sees a failure. Aborting alone would test a request that never arrived.
      await route.fetch();
      await route.abort('failed');
    },
    { times: 1 },
  );
}

/** What a request that got no answer reads as. */
const NETWORK_TEXT = '网络异常：无法连接服务器';

/**
 * Reads the same balance as the key `contract_admin:1` used below, and throws if the back end
 * lists no such entry.
 */
const payoutLeft = async (origin) =>
  (await apiAs(origin, DEMO, '/payouts/balances')).items.find(
    (b) => b.business === 'contract_admin' && b.slot === 1,
  ).amount;

export const journeys = [
  {
    name: 'Withdrawals whose answer was lost: tapped again, each is asked once, and the balances are read again',
    viewport: PHONE,
    async run({ page, origin, snap }) {
      await openBusinessThroughChat(page, origin, DEMO);
      await byId(page, 'biz-tab-withdraw').waitFor();
      const address = await unlockWalletFromBusiness(page, origin, DEMO);
      await fundOnChain(origin, address, { lamports: '1000000000', veravove: '20000000000' });
      await stakeUnlessStaked(page, origin, DEMO);
      await advanceStakingDays(page, origin, 1);
      await byId(page, 'biz-tab-withdraw').click();

      // A payout of 1.5 from the contract dividend.
      const key = 'contract_admin:1';
      const before = Number(await payoutLeft(origin));
      await see(page, `${before} VERAVOVE`);
      await byId(page, `biz-payout-amount-${key}`).fill('1.5');
      await loseNextAnswer(page, '/payouts/withdrawals');
      await byId(page, `biz-payout-apply-${key}`).click();
      await see(page, NETWORK_TEXT);
      // The request was taken: the balance shown is read again after it.
      await see(page, `${before - 1.5} VERAVOVE`);
      await snap('withdraw-payout-answer-lost');
      await byId(page, `biz-payout-apply-${key}`).click();
      await see(page, '提现申请已提交，等待审核');
      // From 100, say, one payout leaves 98.5 and two would leave 97.
      assert(Number(await payoutLeft(origin)) === before - 1.5, 'the payout was taken twice');
      await snap('withdraw-payout-asked-again');

      // A contract withdrawal of 10.
      const overview = await apiAs(origin, DEMO, '/staking/overview');
      const withdrawable = Number(overview.withdrawable);
      const requests = overview.withdrawals.length;
      // Room for two withdrawals of 10, so a repeated one would not be stopped by a short balance:
      // 20 would fall to 0, not 10.
      assert(withdrawable >= 20, `withdrawable only ${withdrawable}`);
      await byId(page, 'biz-withdraw-amount').fill('10');
      await loseNextAnswer(page, '/staking/withdrawals');
      await byId(page, 'biz-withdraw-submit').click();
      await see(page, NETWORK_TEXT);
      await see(page, `${withdrawable - 10} VERAVOVE`);
      await snap('withdraw-contract-answer-lost');
      await byId(page, 'biz-withdraw-submit').click();
      await see(page, '提现申请已提交，等待审核');
      const after = await apiAs(origin, DEMO, '/staking/overview');
      assert(Number(after.withdrawable) === withdrawable - 10, `withdrawable ${after.withdrawable}`);
      // Compared with the count read earlier, since the demo user may already have requests.
      assert(after.withdrawals.length === requests + 1, 'not exactly one contract request');
      await snap('withdraw-contract-asked-again');
    },
  },
];
