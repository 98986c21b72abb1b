/*
 * Pays in three ways from a freshly funded wallet (a stake, a swap, a SOL red packet), reloads the
 * page as soon as the payment is sent, and checks that the returning page finishes registering it.
 * Each journey runs from set-up to the tap, then to what the page shows, and last to what the back
 * end holds: one contract, order or card. The sent count must be one as well. It is not reset
 * here, so set-up must add nothing to it.
 */
import { assert, byId, PHONE, see, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage, signUpThroughPage } from '../accounts.mjs';
import { apiAs, lamportsOf, sentCount, tokenUnitsOf as tokenOf, VERAVOVE_MINT } from '../backend.mjs';
import { fundedWalletThroughPage, tapAndReloadAfterSend, unlockWithEither } from '../wallet.mjs';
import { chatFromWallet, fillRedPacket, SHARED_CHAT } from '../chat.mjs';
import { openBusinessUnlocked, unlockWalletFromBusiness } from '../business.mjs';

const PIN = '246813';

/** From a screen with an app bar: to the wallet, unlocked with the PIN. */
async function unlockThroughWallet(page, back) {
  // `back` is the test id of the current screen's back button, which has to lead to the wallet
  // screen for the next wait to end.
  await byId(page, back).click();
  await waitForPath(page, '/settings/wallet');
  await unlockWithEither(page, PIN);
}

export const journeys = [
  {
    viewport: PHONE,
    name: 'A stake reloaded right after its transfer left is registered once when the page comes back',
    async run({ page, origin, snap }) {
      const user = await signUpThroughPage(page, origin, 'stake-reload');
      // The stake takes 10,000,000,000 base units of these 20,000,000,000, so a second one could
      // be paid for too; it would raise the amount moved to 20,000,000,000 and fail the check
      // below.
      const address = await fundedWalletThroughPage(page, origin, user, PIN, {
        lamports: '1000000000',
        veravove: '20000000000',
      });
      await openBusinessUnlocked(page, origin, user, PIN);
      await byId(page, 'biz-tab-stake').click();
      await byId(page, 'biz-tier-tier-exp-10').click();
      // Has to be read before the tap, or the difference taken later would miss the transfer.
      const before = await tokenOf(origin, address, VERAVOVE_MINT);

      await tapAndReloadAfterSend(page, origin, byId(page, 'biz-stake-button'));
      await waitForPath(page, '/business');
      await see(page, '质押成功，已开始释放');
      await snap('stake-registered-after-reload');

      await unlockWalletFromBusiness(page, origin, user, PIN);
      await byId(page, 'biz-tab-simulator').waitFor();

      const overview = await apiAs(origin, user, '/staking/overview');
      assert(overview.stakes.length === 1, `${overview.stakes.length} contracts`);
      const moved = before - (await tokenOf(origin, address, VERAVOVE_MINT));
      assert(moved === 10_000_000_000n, `${moved} base units left the wallet`);
      assert((await sentCount(origin)) === 1, 'a second transfer was sent');
      // `count()` does not wait, so a zero means something only because the business screen has
      // already been waited for above.
      assert((await page.getByTestId('biz-pending-banner').count()) === 0, 'the pending banner stayed');
    },
  },
  {
    viewport: PHONE,
    name: 'A swap reloaded right after its payment left is registered once when the swap screen opens again, without its PIN',
    async run({ page, origin, snap }) {
      const user = await signUpThroughPage(page, origin, 'swap-reload');
      await fundedWalletThroughPage(page, origin, user, PIN, {
        lamports: '1000000000',
        usdt: '100000000',
      });
      await byId(page, 'quick-marketBuyShort').click();
      await waitForPath(page, '/settings/wallet/swap');
      await see(page, '余额 100.0000');
      await byId(page, 'swap-amount').fill('3.21');
      await see(page, '报价有效期');
      await byId(page, 'swap-pin').fill(PIN);

      await tapAndReloadAfterSend(page, origin, byId(page, 'swap-confirm'));
      await waitForPath(page, '/settings/wallet/swap');
      await see(page, '已完成');
      // One payment of 3.21 from 100 leaves 96.79; a second would leave 93.58.
      await see(page, '余额 96.7900');
      await snap('swap-registered-after-reload');
      // The reload emptied the form. An empty field beside a completed swap shows that registering
      // it needed no PIN.
      assert((await byId(page, 'swap-pin').inputValue()) === '', 'the PIN was asked again');

      await unlockThroughWallet(page, 'swap-back');
      const orders = await apiAs(origin, user, '/market/orders');
      // Takes a bare array or an object holding the list; any other shape becomes an empty list,
      // which the next check reports as 0 orders.
      const list = Array.isArray(orders) ? orders : (orders.orders ?? orders.items ?? []);
      assert(list.length === 1, `${list.length} swap orders`);
      assert((await sentCount(origin)) === 1, 'a second payment was sent');
    },
  },
  {
    viewport: PHONE,
    name: 'A SOL red packet reloaded right after its funding left is activated and posted once when the chat comes back',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      const address = await fundedWalletThroughPage(page, origin, DEMO, PIN, { lamports: '1000000000' });
      await chatFromWallet(page, SHARED_CHAT);
      await fillRedPacket(page, { amount: '0.03276', count: '1', greeting: '重载也只发一次', pin: PIN });
      const before = await lamportsOf(origin, address);

      await tapAndReloadAfterSend(page, origin, byId(page, 'red-packet-send'));
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      await see(page, '重载也只发一次');
      await snap('red-packet-posted-after-reload');
      // Taken once the card shows, as the reference for the second balance reading after the
      // unlock.
      const spent = before - (await lamportsOf(origin, address));

      // Unlocking (the page loads once more) posts nothing more and pays nothing more.
      await page.goto(`${origin}/settings/wallet`);
      await unlockWithEither(page, PIN);
      const messages = await apiAs(origin, DEMO, `/conversations/${SHARED_CHAT}/messages`);
      // The chat may hold other red packets, so the greeting picks out this one and must stay
      // unique to this journey.
      const cards = messages.filter(
        (m) => m.message_type === 'red_packet_card' && m.content_json.greeting === '重载也只发一次',
      );
      assert(cards.length === 1, `${cards.length} cards`);
      const packet = await apiAs(origin, DEMO, `/red-packets/${cards[0].content_json.packet_id}`);
      assert(packet.status === 'active', `the packet is ${packet.status}`);
      assert((await sentCount(origin)) === 1, 'a second funding was sent');
      assert(before - (await lamportsOf(origin, address)) === spent, 'more SOL left the wallet');
      // The packet alone is 32,760,000 lamports, and fees come on top, hence the strict lower
      // bound. Two packets would cost at least 65,520,000, well over the upper one.
      assert(spent > 32_760_000n && spent < 40_000_000n, `${spent} lamports for a 0.03276 SOL packet`);
    },
  },
];
