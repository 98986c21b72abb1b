import { assert, byId, PHONE, see, seeAll, textOf, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';
import { setSwitches, testRoute } from '../backend.mjs';
import { backToChatsFromWallet, fundedWalletThroughPage } from '../wallet.mjs';
import { openSharedBusinessCard, postNativeBusinessCard } from '../business.mjs';

const PIN = '123456';

const priceText = (page) => textOf(page, 'market-price');

/**
 * A wallet of the demo user's own with 1 SOL and 100 USDT, and VERAVOVE at 0.0125 USDT: not the seeded
 * cloud wallet (another PIN, and a balance other journeys move on the shared chain).
 */
async function walletWithUsdt(page, origin) {
  await fundedWalletThroughPage(page, origin, DEMO, PIN, { lamports: '1000000000', usdt: '100000000' });
  await testRoute(origin, '/market/price', { price: '0.0125' });
}

/** Types the amount to pay on the swap screen and waits for its quote. */
async function quote(page, amount, quoted) {
  await byId(page, 'swap-amount').fill(amount);
  await see(page, quoted);
}

/** Fills the swap's PIN and confirms it. */
async function payWithPin(page, pin) {
  await byId(page, 'swap-pin').fill(pin);
  await byId(page, 'swap-confirm').click();
}

export const journeys = [
  {
    name: 'the market tab follows the price; 5 USDT buy 398.8 VERAVOVE paid on chain after a wrong PIN',
    async run({ page, origin, snap }) {
      await page.clock.install();
      await postNativeBusinessCard(origin);
      await signInThroughPage(page, origin, DEMO);
      await walletWithUsdt(page, origin);

      // The business screen, from the shared card in the chat.
      await backToChatsFromWallet(page);
      await openSharedBusinessCard(page);
      await byId(page, 'biz-tab-market').click();
      await see(page, 'VERAVOVE/USDT');
      assert(
        (await byId(page, 'market-interval-1h').getAttribute('aria-selected')) === 'true',
        '1H not chosen',
      );
      await see(page, '1H');
      assert((await priceText(page)) === '0.0125', `price ${await priceText(page)}`);
      await snap('market-tab');

      // A new price shows at the next poll, 15 s on.
      await testRoute(origin, '/market/price', { price: '0.0131' });
      await page.clock.fastForward(15_000);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="market-price"]')?.textContent?.trim() === '0.0131',
      );

      // Order book, then daily candles labelled MM-DD.
      await byId(page, 'market-show-depth').click();
      await see(page, '卖盘');
      await see(page, '买盘');
      await byId(page, 'market-interval-1d').click();
      await page.waitForFunction(() => {
        const labels = [...document.querySelectorAll('svg text')].map((t) => t.textContent ?? '');
        return (
          labels.some((l) => /^\d\d-\d\d$/.test(l)) && !labels.some((l) => /^\d\d-\d\d \d\d:00$/.test(l))
        );
      });
      await snap('market-depth-daily');

      // Buy: the swap screen with the USDT balance, a quote for 5 USDT and its countdown.
      await testRoute(origin, '/market/price', { price: '0.0125' });
      await byId(page, 'market-buy').click();
      await waitForPath(page, '/settings/wallet/swap');
      await see(page, '购买 / 兑换 VERAVOVE');
      await see(page, '余额 100.0000');
      await byId(page, 'swap-amount').fill('5');
      await seeAll(page, ['398.8 VERAVOVE', '预计获得', '报价有效期']);
      const remain = ((await byId(page, 'swap-remain').textContent()) ?? '').trim();
      assert(/^\d+ s$/.test(remain) && Number.parseInt(remain, 10) > 15, `countdown ${remain}`);
      await snap('swap-quote');

      // A wrong PIN pays nothing.
      await payWithPin(page, '654321');
      await seeAll(page, ['PIN 码错误', '余额 100.0000', '暂无兑换记录']);

      // The right PIN pays, registers the swap and lists it.
      await payWithPin(page, PIN);
      await seeAll(page, ['兑换成功：398.8 VERAVOVE', '5 USDT → 398.8 VERAVOVE', '已完成', '余额 95.0000']);
      await snap('swap-done');
    },
  },
  {
    name: 'phone: a paid swap the back end will not register is shown, and once dismissed the form quotes and pays anew',
    viewport: PHONE,
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await walletWithUsdt(page, origin);
      await byId(page, 'quick-marketBuyShort').click();
      await waitForPath(page, '/settings/wallet/swap');
      await see(page, '余额 100.0000');
      await setSwitches(origin, {
        faults: [
          { method: 'POST', path: '/market/swap', status: 400, body: { detail: '报价已过期' }, times: 1 },
        ],
      });
      await quote(page, '5', '398.8 VERAVOVE');
      await payWithPin(page, PIN);
      await seeAll(page, ['待登记兑换', '余额 95.0000']);
      await snap('swap-unregistered');

      await byId(page, 'swap-pending-dismiss').click();
      await see(page, '忽略后将不再显示这笔已付款但未登记的兑换，如需补录请联系客服。确定忽略吗？');
      // The question has faded in before its picture is taken.
      await page.getByTestId('swap-pending-dialog').waitFor();
      await page.waitForTimeout(400);
      await snap('swap-dismiss-question');
      await byId(page, 'swap-pending-dialog-confirm').click();
      await page.getByTestId('swap-pending-banner').waitFor({ state: 'detached' });

      // Nothing was paid twice; the next swap is a payment of its own, registered.
      await quote(page, '2', '159.52 VERAVOVE');
      await payWithPin(page, PIN);
      await seeAll(page, ['兑换成功：159.52 VERAVOVE', '余额 93.0000']);
      await snap('swap-after-dismiss');
    },
  },
];
