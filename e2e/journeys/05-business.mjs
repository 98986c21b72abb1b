/*
 * Follows staking on the business screen, first with a locked wallet that is turned away, then
 * with a funded one. The second journey separates the two halves of a stake, the transfer on chain
 * and its registration with the back end, by making only the registration fail. It then shows that
 * the unregistered stake outlives a reload, stays out of another user's sight and can be retried
 * without paying twice. Its steps build on one another, so their order matters.
 */
import { assert, byId, see, seeAll } from '../support.mjs';
import { DEMO, FRIEND } from '../accounts.mjs';
import { apiAs, fundOnChain, setSwitches, testRoute } from '../backend.mjs';
import { openBusinessThroughChat, reloadIntoBusiness, unlockWalletFromBusiness } from '../business.mjs';

export const journeys = [
  {
    name: 'A native card in the chat opens the business screen with the staking configuration; a locked wallet cannot stake',
    async run({ page, origin, snap }) {
      await openBusinessThroughChat(page, origin, DEMO);

      await seeAll(page, [
        '日利率 1.00% · 手续费 5% · 最小质押 10000 VERAVOVE',
        '0.00 VERAVOVE',
        '连接钱包 →',
        '暂无活跃合约，选择档位后开始参与',
      ]);
      await snap('business-overview');

      await page.getByTestId('biz-tab-stake').click();
      await see(page, '新用户体验');
      await page.getByTestId('biz-tier-tier-exp-10').click();
      await see(page, '20000 VERAVOVE');
      await page.getByTestId('biz-stake-button').click();
      await see(page, '请先在「我的钱包」创建或解锁钱包');
      await snap('business-stake-locked');

      // The web build has no pull gesture: the hero's refresh button loads everything again.
      await page.getByTestId('biz-refresh').click();
      await see(page, '日利率 1.00% · 手续费 5% · 最小质押 10000 VERAVOVE');
    },
  },
  {
    name: 'The demo user stakes 10000 VERAVOVE on chain; a failed registration is kept for that user and retried',
    async run({ page, origin, snap, newPage }) {
      await openBusinessThroughChat(page, origin, DEMO);
      // The address that comes back is the one funded next, so the wallet has to be unlocked
      // first.
      const address = await unlockWalletFromBusiness(page, origin, DEMO);
      // The lamports make 1 SOL. The 20,000,000,000 token units appear as 20000.00, so one token
      // is 1,000,000 units; the balance covers the two stakes of 10000 made below.
      await fundOnChain(origin, address, { lamports: '1000000000', veravove: '20000000000' });
      // The funding happens outside the app, so the screen has to load again before it can show
      // the balance.
      await byId(page, 'biz-refresh').click();
      await see(page, '20000.00 VERAVOVE');
      await see(page, '日利率 1.00% · 手续费 5% · 最小质押 10000 VERAVOVE');

      await byId(page, 'biz-tab-stake').click();
      await byId(page, 'biz-tier-tier-exp-10').click();
      await byId(page, 'biz-stake-button').click();
      await see(page, '质押成功，已开始释放');
      // A stake of 10000 at 2x gives the 20000 shown.
      await see(page, '2x · 合约总收益 20000');
      await snap('business-staked');

      await setSwitches(origin, {
        faults: [
          { method: 'POST', path: '/staking/stakes', status: 503, body: { detail: '登记服务维护中' } },
        ],
      });
      // Clears the call counts after the first stake, so the total at the end covers only the
      // second stake and its retry.
      await testRoute(origin, '/solana/calls/reset', {});
      // The same tier staked again is a transaction of its own (it names its own payment).
      await byId(page, 'biz-tab-stake').click();
      await byId(page, 'biz-tier-tier-exp-10').click();
      await byId(page, 'biz-stake-button').click();
      // The text after the line break is the `detail` of the faulted reply.
      await see(
        page,
        '链上转账已成功，但后台登记失败。请稍后点击「重试登记」，或联系客服补录。\n登记服务维护中',
      );
      await see(page, '待登记质押');
      await snap('business-pending');

      await reloadIntoBusiness(page);
      await see(page, '待登记质押');
      const friend = await newPage();
      await openBusinessThroughChat(friend, origin, FRIEND);
      // `count` does not wait: without a drawn business screen the missing banner would prove
      // nothing.
      await byId(friend, 'biz-tab-simulator').waitFor();
      assert((await friend.getByTestId('biz-pending-banner').count()) === 0, 'the friend sees the banner');

      // The fault names no `times`, so it is lifted here, before the retry.
      await setSwitches(origin, { faults: [] });
      await byId(page, 'biz-pending-retry').click();
      await see(page, '质押成功，已开始释放');
      await page.getByTestId('biz-pending-banner').waitFor({ state: 'detached' });
      const overview = await apiAs(origin, DEMO, '/staking/overview');
      // One contract from the first stake and one from the retried registration.
      assert(overview.stakes.length === 2, `${overview.stakes.length} contracts`);
      const calls = await testRoute(origin, '/solana/calls');
      // The keys end in the call's name, so the counts of all matching keys are added up.
      const sent = Object.entries(calls)
        .filter(([k]) => k.endsWith(' sendTransaction'))
        .reduce((sum, [, n]) => sum + n, 0);
      // Two would mean that the retry paid again instead of only registering the transfer already
      // made.
      assert(sent === 1, `${sent} transfers for the retried stake`);
    },
  },
];
