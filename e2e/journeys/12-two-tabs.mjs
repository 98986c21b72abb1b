import { Keypair } from '@solana/web3.js';
import { log } from '../harness.mjs';
import { assert, byId, PHONE, see, until, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage, signUpThroughPage } from '../accounts.mjs';
import {
  apiAs,
  fundOnChain,
  lamportsOf,
  sentCount,
  testRoute,
  tokenUnitsOf,
  VERAVOVE_MINT,
} from '../backend.mjs';
import {
  createWalletThroughPage,
  fillTransfer,
  fundedWalletThroughPage,
  unlockWithEither,
} from '../wallet.mjs';
import { chatFromWallet, openChatAction, SHARED_CHAT } from '../chat.mjs';
import { openBusinessUnlocked } from '../business.mjs';

const PIN = '246813';
const FEE = 5000n;
const WAITING = '上次的付款正在链上确认，请稍候，不会重复扣款';

/**
 * A second tab of the page's browser: it shares the first's storage and its `navigator.locks`, as
 * two tabs of one browser do. Its page errors are collected in `errors`.
 */
async function secondTab(page, errors) {
  const tab = await page.context().newPage();
  tab.setDefaultTimeout(15_000);
  tab.on('pageerror', (e) => errors.push(e.message));
  return tab;
}

/** The names of payment records this origin's storage holds (stored sealed, one entry a user). */
const recordKeys = (page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('payment_records_v1:')));

/** From the chat, to the transfer screen: Solana, SOL, the receiver, the amount and the PIN. */
async function fillChatTransfer(page, to, amount) {
  await openChatAction(page, '转账');
  await waitForPath(page, '/settings/wallet/transfer');
  await byId(page, 'transfer-amount').waitFor();
  await byId(page, 'transfer-chain').click();
  await byId(page, 'transfer-chain-option-solana').click();
  await page.getByText('EOS 转账').filter({ visible: true }).waitFor({ state: 'detached' });
  await fillTransfer(page, { to, amount, pin: PIN });
}

export const journeys = [
  {
    viewport: PHONE,
    name: 'Two tabs of one user each pay a chat transfer at the same moment: two transfers, one card each, no record left',
    async run({ page, origin, snap, failedOn }) {
      const errors = [];
      await signInThroughPage(page, origin, DEMO);
      const mine = await createWalletThroughPage(page, origin, DEMO, PIN);
      await fundOnChain(origin, mine, { lamports: '1000000000' });
      await chatFromWallet(page, SHARED_CHAT);

      // The second tab is signed in by the shared storage; its wallet is unlocked with the PIN.
      const tab = await secondTab(page, errors);
      await tab.goto(`${origin}/settings/wallet`);
      await unlockWithEither(tab, PIN);
      await chatFromWallet(tab, SHARED_CHAT);

      const to = Keypair.generate().publicKey.toBase58();
      await fillChatTransfer(page, to, '0.011');
      await fillChatTransfer(tab, to, '0.012').catch(async (e) => {
        await failedOn(tab);
        throw e;
      });
      const before = await lamportsOf(origin, mine);
      await testRoute(origin, '/solana/calls/reset', {});

      await Promise.all([byId(page, 'transfer-submit').click(), byId(tab, 'transfer-submit').click()]);
      try {
        await Promise.all([see(page, '转账成功'), see(tab, '转账成功')]);
        await Promise.all([
          waitForPath(page, `/conversations/${SHARED_CHAT}`),
          waitForPath(tab, `/conversations/${SHARED_CHAT}`),
        ]);
      } catch (e) {
        await failedOn(tab);
        throw e;
      }
      await snap('two-tabs-transfer-first');
      await snap('two-tabs-transfer-second', tab);

      const received = await lamportsOf(origin, to);
      log(
        `transfers: ${await sentCount(origin)} sent, receiver +${received}, sender -${before - (await lamportsOf(origin, mine))}`,
      );
      assert((await sentCount(origin)) === 2, `${await sentCount(origin)} transfers sent`);
      assert(received === 23_000_000n, `the receiver has ${received} lamports`);
      const spent = before - (await lamportsOf(origin, mine));
      assert(spent === 23_000_000n + 2n * FEE, `${spent} lamports left the sender`);
      const messages = await apiAs(origin, DEMO, `/conversations/${SHARED_CHAT}/messages`);
      const cards = messages.filter(
        (m) => m.message_type === 'transfer_card' && m.content_json.to_address === to,
      );
      const amounts = cards.map((m) => m.content_json.amount).sort();
      assert(JSON.stringify(amounts) === '["0.011","0.012"]', `cards: ${JSON.stringify(amounts)}`);
      await until(
        'the chats to show both cards',
        async () =>
          (await page.getByText('0.012 SOL').filter({ visible: true }).count()) > 0 &&
          (await tab.getByText('0.011 SOL').filter({ visible: true }).count()) > 0,
      );
      // Each tab removes its record just after its card is posted: the card can show first.
      await until(
        'the payment records to be removed',
        async () => (await recordKeys(page)).length === 0,
      ).catch(() => undefined);
      const left = await recordKeys(page);
      assert(left.length === 0, `records left: ${left.join(', ')}`);
      assert(errors.length === 0, `second tab: ${errors.join('; ')}`);
    },
  },
  {
    viewport: PHONE,
    name: 'Two tabs of one user confirm a node 0.5 s apart while the first is confirming: one payment, one node',
    async run({ page, origin, snap, failedOn }) {
      const errors = [];
      // A new user: one node a user, and the demo user may hold one from another journey.
      const user = await signUpThroughPage(page, origin, 'node-tabs');
      const address = await fundedWalletThroughPage(page, origin, user, PIN, {
        lamports: '1000000000',
        veravove: '600000000',
      });
      await openBusinessUnlocked(page, origin, user, PIN);

      const tab = await secondTab(page, errors);
      await openBusinessUnlocked(tab, origin, user, PIN);
      for (const p of [page, tab]) {
        await byId(p, 'biz-tab-node').click();
        await see(p, '300 VERAVOVE');
        await byId(p, 'biz-node-buy').click();
        await see(p, '确认花费 300 VERAVOVE 购买 1 个节点？');
      }
      const before = await tokenUnitsOf(origin, address, VERAVOVE_MINT);
      await testRoute(origin, '/solana/calls/reset', {});

      // Both show the question. The chain holds the first tab's payment at "processed".
      await testRoute(origin, '/solana/hold', { processed: true });
      let waited = false;
      try {
        await byId(page, 'biz-confirm-ok').click();
        await until('the first payment to leave', async () => (await sentCount(origin)) >= 1, 15_000);
        // The first tab holds the user's node purchase in the browser's locks, which the second sees.
        const held = await tab.evaluate(async () => (await navigator.locks.query()).held.map((l) => l.name));
        assert(
          held.some((name) => name.startsWith('payment_v1:node:')),
          `locks held: ${held.join(', ')}`,
        );
        await new Promise((r) => setTimeout(r, 500));
        await byId(tab, 'biz-confirm-ok').click();
        // The second tab is told the first payment is on its way (and pays nothing).
        waited = await tab
          .getByText(WAITING, { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        await snap('two-tabs-node-second-waits', tab);
      } finally {
        await testRoute(origin, '/solana/hold', { processed: false });
      }
      await see(page, '节点购买成功，已开通节点 VIP');
      await see(page, '👑 您已拥有节点 · 全球永久分红身份');
      await snap('two-tabs-node-first-bought');
      await new Promise((r) => setTimeout(r, 1000));
      const paid = before - (await tokenUnitsOf(origin, address, VERAVOVE_MINT));
      log(`node: ${await sentCount(origin)} payments sent, ${paid} base units paid`);
      assert(paid === 300_000_000n, `${paid} base units paid for one node`);
      if (!waited) await failedOn(tab);
      assert(waited, 'the second tab was not told the first payment is on its way');
      assert((await sentCount(origin)) === 1, `${await sentCount(origin)} payments sent`);
      const me = await apiAs(origin, user, '/node-staking/me');
      assert(me.purchased, 'the back end has no node');
      // The second tab, opened again, shows the node and no payment waiting to be registered.
      await tab.reload();
      await waitForPath(tab, '/business');
      await byId(tab, 'biz-tab-node').click();
      await see(tab, '👑 您已拥有节点 · 全球永久分红身份');
      assert((await tab.getByText('待登记节点').count()) === 0, 'the second tab shows a node to register');
      await snap('two-tabs-node-second-reloaded', tab);
      const left = await recordKeys(page);
      assert(left.length === 0, `records left: ${left.join(', ')}`);
      assert(errors.length === 0, `second tab: ${errors.join('; ')}`);
    },
  },
];
