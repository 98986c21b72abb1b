/*
 * Drives the business screen's simulator, node and withdraw tabs as the demo user, reached by way
 * of the chat. Journeys open the screen through one helper and, where money moves, first unlock
 * the wallet and fund its address on chain. What the page shows is then checked against the back
 * end's own records: request counts, sent transactions and the stored node. Those counts build up
 * on the back end, so they are reset right before the taps they measure.
 */
import { assert, byId, see, seeAll } from '../support.mjs';
import { DEMO } from '../accounts.mjs';
import { apiAs, fundOnChain, hitsOf, sentCount, testRoute } from '../backend.mjs';
import {
  advanceStakingDays,
  openBusinessThroughChat,
  reloadIntoBusiness,
  stakeUnlessStaked,
  unlockWalletFromBusiness,
} from '../business.mjs';

/**
 * Waiting for the simulator tab means the tabs are there before a journey taps one of them.
 */
async function openBusiness(page, origin) {
  await openBusinessThroughChat(page, origin, DEMO);
  await byId(page, 'biz-tab-simulator').waitFor();
}

/**
 * A route missing from the counts gives 0 instead of undefined, so a strict comparison with 0
 * holds for a request that was not made.
 */
async function hits(origin, key) {
  return (await hitsOf(origin))[key] ?? 0;
}

export const journeys = [
  {
    name: 'The earnings simulator projects the defaults and follows the referral chips',
    async run({ page, origin, snap }) {
      await openBusiness(page, origin);
      await byId(page, 'biz-tab-simulator').click();
      await seeAll(page, ['3.9 天', '93.1 次/年', '93.1x', '推广加速（100%）', '9307500 VERAVOVE']);
      await snap('business-simulator');

      await byId(page, 'biz-sim-referee-3').click();
      await byId(page, 'biz-sim-referee-3-tier-100').click();
      await see(page, '推广加速（100%）');
      await see(page, '42000.00 VERAVOVE');
      await byId(page, 'biz-sim-ref-0').click();
      // Without referrals the cycle is 200.0 days, and 365 / 200 = 1.825 fits the 1.8x expected
      // next.
      await see(page, '200.0 天');
      await see(page, '1.8x');
      // The 42000.00 has to come back without choosing referee 3's tier a second time.
      await byId(page, 'biz-sim-ref-5').click();
      await see(page, '42000.00 VERAVOVE');
    },
  },
  {
    name: 'The demo user buys a node: cancel sends nothing, confirm pays the node pool and shows the node',
    async run({ page, origin, snap }) {
      await openBusiness(page, origin);
      const address = await unlockWalletFromBusiness(page, origin, DEMO);
      // Needs the address that unlocking returns, so it can't come earlier. 1000000000 lamports
      // are 1 SOL.
      await fundOnChain(origin, address, { lamports: '1000000000', veravove: '500000000' });
      await byId(page, 'biz-tab-node').click();
      await see(page, '500 / 1000');
      await see(page, '300 VERAVOVE');
      await snap('business-node');
      // Reset after the funding and before the first tap, so that setup traffic stays out of the
      // counts. There is no reset between cancel and confirm, so the single transfer checked at
      // the end covers both rounds.
      await testRoute(origin, '/hits/reset', {});
      await testRoute(origin, '/solana/calls/reset', {});

      await byId(page, 'biz-node-buy').click();
      await see(page, '确认花费 300 VERAVOVE 购买 1 个节点？');
      await snap('business-node-confirm');
      await byId(page, 'biz-confirm-cancel').click();
      await page.getByTestId('biz-confirm-dialog').waitFor({ state: 'hidden' });
      assert((await hits(origin, 'POST /node-staking/purchase')) === 0, 'cancel registered a node');
      assert((await sentCount(origin)) === 0, 'cancel sent a transaction');

      await byId(page, 'biz-node-buy').click();
      await byId(page, 'biz-confirm-ok').click();
      await seeAll(page, [
        '节点购买成功，已开通节点 VIP',
        '👑 您已拥有节点 · 全球永久分红身份',
        '👑 节点 VIP',
        '501 / 1000',
      ]);
      await snap('business-node-owned');
      assert((await sentCount(origin)) === 1, 'not exactly one transfer');
      // The page could show a node from its own state, so the purchase is also read back from the
      // back end.
      const me = await apiAs(origin, DEMO, '/node-staking/me');
      assert(me.purchased && me.is_node_vip, 'the back end has no node for the demo user');
    },
  },
  {
    name: 'Withdrawals: the node dividend in full, then a contract amount with its fee, reviewed and paid',
    async run({ page, origin, snap }) {
      await openBusiness(page, origin);
      const address = await unlockWalletFromBusiness(page, origin, DEMO);
      await fundOnChain(origin, address, { lamports: '1000000000', veravove: '20000000000' });
      await stakeUnlessStaked(page, origin, DEMO);
      await advanceStakingDays(page, origin, 1);
      await byId(page, 'biz-tab-withdraw').click();

      await see(page, '节点质押分红');
      await see(page, '12.5 VERAVOVE');
      await byId(page, 'biz-payout-max-node_holder:0').click();
      assert((await byId(page, 'biz-payout-amount-node_holder:0').inputValue()) === '12.5', 'use-max');
      await snap('business-withdraw-payout');
      await byId(page, 'biz-payout-apply-node_holder:0').click();
      await see(page, '提现申请已提交，等待审核');
      // The payout asked for the full 12.5, so its row has to leave the page.
      await page.getByTestId('biz-payout-node_holder:0').waitFor({ state: 'detached' });

      // Typing in the middle keeps the caret where it is.
      const amount = byId(page, 'biz-withdraw-amount');
      await amount.fill('15');
      await amount.press('Home');
      await amount.pressSequentially('2');
      // "15" with the caret at the start becomes "215" after typing 2, and the caret stands at 1.
      // A field that rewrote its value and lost the caret would report 3.
      assert((await amount.inputValue()) === '215', 'typed in the middle');
      assert((await amount.evaluate((e) => e.selectionStart)) === 1, 'the caret jumped');
      await amount.fill('10');
      // For 10 the fee is 0.50 and 9.50 is left, which is 5 percent. The history row further down
      // shows the same amounts without trailing zeros.
      await see(page, '0.50 VERAVOVE');
      await see(page, '9.50 VERAVOVE');
      await byId(page, 'biz-withdraw-submit').click();
      await seeAll(page, ['提现申请已提交，等待审核', '审核中', '实际到账 9.5 · 手续费 0.5']);
      assert((await byId(page, 'biz-withdraw-amount').inputValue()) === '', 'the amount stayed');
      await snap('business-withdraw-history');

      // The settlement happens outside the page, so the page is reloaded before the paid status
      // and its note are looked for.
      await testRoute(origin, '/withdrawals/settle', { status: 'paid', note: '已打款' });
      await reloadIntoBusiness(page);
      await byId(page, 'biz-tab-withdraw').click();
      await see(page, '已放款');
      await see(page, '已打款');
    },
  },
];
