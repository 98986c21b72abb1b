/*
 * Checks that a Vaulta payment whose answer never arrived is completed after a reload without
 * being paid again. Both journeys create a wallet with an account, switch the test back end to
 * dropping replies, submit, and confirm from the balance that the payment went through although
 * the page reports a network error. They then clear the switch, reload, and compare balances
 * again. The switch must be cleared before the reload, or the page's next attempt would lose its
 * answer as well.
 */
import { assert, byId, see, textOf, until, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage, signUpThroughPage } from '../accounts.mjs';
import { apiAs, testRoute, vaultaBalance } from '../backend.mjs';
import { createWalletThroughPage, fillTransfer } from '../wallet.mjs';
import { chatFromWallet, openChatAction } from '../chat.mjs';

/**
 * Sets the wallet's PIN and approves the payments below, so both uses must stay equal.
 */
const PIN = '123456';
const GROUP = 'c-demo-group';

/** A new wallet with a new Vaulta account of 100 EOS; the wallet home stays open. Gives the account. */
async function walletWithVaulta(page, origin, user) {
  await createWalletThroughPage(page, origin, user, PIN);
  await byId(page, 'chain-eos').click();
  await byId(page, 'eos-open').click();
  // The account name is read only once the balance stands, which shows that opening the account
  // has finished.
  await byId(page, 'eos-balance').waitFor();
  return textOf(page, 'eos-account');
}

export const journeys = [
  {
    name: 'Vaulta: a transfer whose answer was lost is finished when the page is loaded again, paid once',
    async run({ page, origin, snap }) {
      const user = await signUpThroughPage(page, origin, 'lost-answer');
      const mine = await walletWithVaulta(page, origin, user);
      const friend = await testRoute(origin, '/vaulta/credit', { email: FRIEND.email });
      // The friend's account may already hold something, so the payment is later judged by the
      // difference from this figure.
      const theirsBefore = await vaultaBalance(origin, FRIEND, friend.account_name);

      await byId(page, 'eos-transfer').click();
      await waitForPath(page, '/settings/wallet/transfer');
      await fillTransfer(page, { to: friend.account_name, amount: '1.5', pin: PIN });
      // The back end settles the submit, but no answer reaches the page (nor that of the repeat the
      // browser may send by itself when a kept-alive connection drops), until the switch is cleared.
      await testRoute(origin, '/vaulta/submit-outcome', { drop_reply: true });
      // Submitting only opens the confirmation. The payment leaves with the confirm button below,
      // after the switch is already set.
      await byId(page, 'transfer-submit').click();
      await see(page, '确认 EOS 转账');
      await byId(page, 'transfer-confirm-confirm').click();
      await see(page, '网络异常：无法连接服务器');
      // 100 less 1.5 is 98.5000. This separates a lost answer from a payment that never happened,
      // which would leave 100.
      assert((await vaultaBalance(origin, user, mine)) === '98.5000', 'the submit was not settled');
      await testRoute(origin, '/vaulta/submit-outcome', null);

      await page.reload();
      await see(page, '上一笔转账已完成');
      await snap('vaulta-transfer-finished-after-reload');
      await until('the one payment to stand', async () => {
        const theirs = await vaultaBalance(origin, FRIEND, friend.account_name);
        // Rounded to ten-thousandths so that floating-point remainders do not matter: 1.5 becomes
        // 15000, and a double payment would give 30000.
        return Math.round((Number(theirs) - Number(theirsBefore)) * 10000) === 15000;
      });
      assert((await vaultaBalance(origin, user, mine)) === '98.5000', 'paid a second time');
    },
  },
  {
    name: 'Vaulta: a red packet whose funding answer was lost is posted when the chat is loaded again, funded once',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      const mine = await walletWithVaulta(page, origin, DEMO);
      await chatFromWallet(page, GROUP);
      await openChatAction(page, '红包');
      await byId(page, 'red-packet-amount').waitFor();
      // Chooses EOS before the amount is entered, so the 2 below means EOS and is paid from the
      // Vaulta account.
      await byId(page, 'red-packet-eos').click();
      await byId(page, 'red-packet-amount').fill('2');
      await byId(page, 'red-packet-count').fill('1');
      await byId(page, 'red-packet-pin').fill(PIN);
      await testRoute(origin, '/vaulta/submit-outcome', { drop_reply: true });
      await byId(page, 'red-packet-send').click();
      await see(page, '网络异常：无法连接服务器');
      assert((await vaultaBalance(origin, DEMO, mine)) === '98.0000', 'the funding was not settled');
      await testRoute(origin, '/vaulta/submit-outcome', null);

      await page.reload();
      await waitForPath(page, `/conversations/${GROUP}`);
      // The group may hold other messages and packets, so only red-packet cards on the Vaulta
      // network are counted.
      const vaultaCards = async () =>
        (await apiAs(origin, DEMO, `/conversations/${GROUP}/messages`)).filter(
          (m) => m.message_type === 'red_packet_card' && m.content_json.network === 'vaulta',
        );
      // Exactly one card is asked for: none means the packet was not posted, and two would mean it
      // was posted twice.
      await until('the card of the funded packet', async () => (await vaultaCards()).length === 1);
      await see(page, '2 EOS');
      await snap('vaulta-red-packet-posted-after-reload');
      const [card] = await vaultaCards();
      const packet = await apiAs(origin, DEMO, `/red-packets/${card.content_json.packet_id}`);
      assert(packet.status === 'active', `packet ${packet.status}`);
      // 100 less 2 is 98.0000, and a second funding would leave 96.
      assert((await vaultaBalance(origin, DEMO, mine)) === '98.0000', 'funded a second time');
    },
  },
];
