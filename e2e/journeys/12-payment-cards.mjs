import { assert, byId, choose, DESK, labelsFloat, PHONE, see, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage } from '../accounts.mjs';
import { apiAs, lamportsOf, sentCount, setSwitches, testRoute } from '../backend.mjs';
import {
  backToChatsFromWallet,
  createWalletThroughPage,
  fillTransfer,
  fundedWalletThroughPage,
  tapAndReloadAfterSend,
  unlockWithEither,
} from '../wallet.mjs';
import { chatFromWallet, fillRedPacket, openChat, openChatAction, SHARED_CHAT } from '../chat.mjs';

const PIN = '135246';
const REFUSED_QUESTION = '忽略后将不再显示这笔已付款但未能完成的付款，如需补录请联系客服。确定忽略吗？';
const FEE = 5000n;
const TRANSFER_FIELDS = ['transfer-to', 'transfer-amount', 'transfer-pin'];

/** The answer to the next post of a message into `chat` is lost: the back end stores it, the page hears nothing. */
const loseNextCardAnswer = (origin, chat) =>
  setSwitches(origin, {
    faults: [{ method: 'POST', path: `/conversations/${chat}/messages`, dropReply: true, times: 1 }],
  });

/** The visible cards of test id `card` whose text holds `text`, on the chat shown. */
const cardsShown = (page, card, text) =>
  page.getByTestId(card).filter({ visible: true }).filter({ hasText: text }).count();

/** The messages of type `type` of the shared chat whose content matches `matches`, as the back end holds them. */
async function cardsStored(origin, type, matches) {
  const messages = await apiAs(origin, DEMO, `/conversations/${SHARED_CHAT}/messages`);
  return messages.filter((m) => m.message_type === type && matches(m.content_json));
}

/** 小屿 signed in, with a new wallet funded with 1 SOL; back on the chat list. */
async function fundedSender(page, origin) {
  await signInThroughPage(page, origin, DEMO);
  const address = await fundedWalletThroughPage(page, origin, DEMO, PIN, { lamports: '1000000000' });
  await backToChatsFromWallet(page);
  return address;
}

/** 阿川 signed in on a page of their own, with a wallet, in the shared chat; gives the address. */
async function receiver(newPage, origin, viewport = PHONE) {
  const page = await newPage({ viewport });
  await signInThroughPage(page, origin, FRIEND);
  const address = await createWalletThroughPage(page, origin, FRIEND, '246802');
  await chatFromWallet(page, SHARED_CHAT);
  return { page, address };
}

/**
 * 阿川 in the shared chat on a page of their own and 小屿 with a funded wallet in it on `page`; gives
 * both addresses and their lamports before anything is paid.
 */
async function bothInTheChat(page, newPage, origin, viewport = PHONE) {
  const peer = await receiver(newPage, origin, viewport);
  const mine = await fundedSender(page, origin);
  await openChat(page, SHARED_CHAT);
  const before = [await lamportsOf(origin, mine), await lamportsOf(origin, peer.address)];
  return { peer, mine, before };
}

/** Opens the chat's transfer screen and fills a SOL transfer to `to`. */
async function solTransferForm(page, to, amount) {
  await openChatAction(page, '转账');
  await waitForPath(page, '/settings/wallet/transfer');
  await choose(page, 'transfer-chain', 'solana');
  await choose(page, 'transfer-token', 'SOL');
  await fillTransfer(page, { to, amount, pin: PIN });
}

/** A chat transfer whose page reloads right after its send, in a window of `viewport`. */
function reloadedTransfer(viewport) {
  return {
    viewport,
    name: `A chat transfer reloaded right after its send shows its one card once, in the chat and after the unlock, at ${viewport.width}×${viewport.height}`,
    async run({ page, origin, snap, newPage }) {
      const amount = viewport === PHONE ? '0.0345' : '0.0456';
      const units = viewport === PHONE ? 34_500_000n : 45_600_000n;
      const { peer, mine, before } = await bothInTheChat(page, newPage, origin, viewport);
      await solTransferForm(page, peer.address, amount);

      await tapAndReloadAfterSend(page, origin, byId(page, 'transfer-submit'));
      // Straight back into the chat: it posts the card the transfer owed.
      await page.goto(`${origin}/conversations/${SHARED_CHAT}`);
      await see(page, `${amount} SOL`);
      await see(peer.page, `${amount} SOL`);
      await snap(`reloaded-transfer-chat-${viewport.width}`);
      assert((await cardsShown(page, 'transfer-card', `${amount} SOL`)) === 1, 'not one card for 小屿');

      // The unlock settles the records once more: it posts nothing more.
      await page.goto(`${origin}/settings/wallet`);
      await unlockWithEither(page, PIN);
      await page.goto(`${origin}/conversations/${SHARED_CHAT}`);
      await see(page, `${amount} SOL`);
      assert(
        (await cardsShown(page, 'transfer-card', `${amount} SOL`)) === 1,
        'not one card after the unlock',
      );
      assert((await cardsShown(peer.page, 'transfer-card', `${amount} SOL`)) === 1, 'not one card for 阿川');
      const stored = await cardsStored(origin, 'transfer_card', (c) => c.amount === amount);
      assert(stored.length === 1, `${stored.length} cards stored`);
      assert((await sentCount(origin)) === 1, 'a second transfer was sent');
      const after = [await lamportsOf(origin, mine), await lamportsOf(origin, peer.address)];
      assert(before[0] - after[0] === units + FEE, `小屿 paid ${before[0] - after[0]} lamports`);
      assert(after[1] - before[1] === units, `阿川 received ${after[1] - before[1]} lamports`);
      console.log(
        `transfer reloaded after send: 小屿 ${before[0]} -> ${after[0]}, 阿川 ${before[1]} -> ${after[1]}, ` +
          `${stored.length} card stored`,
      );
    },
  };
}

export const journeys = [
  {
    viewport: PHONE,
    name: 'A chat transfer whose card post lost its answer shows one card, for both, and moved the SOL once',
    async run({ page, origin, snap, newPage }) {
      const { peer, mine, before } = await bothInTheChat(page, newPage, origin);

      await solTransferForm(page, peer.address, '0.0123');
      await loseNextCardAnswer(origin, SHARED_CHAT);
      await byId(page, 'transfer-submit').click();
      await see(page, '转账成功');
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      await see(page, '0.0123 SOL');
      await see(peer.page, '0.0123 SOL');
      // Reopened, the chat finishes what is left of its payments: nothing is.
      await page.reload();
      await see(page, '0.0123 SOL');
      await snap('lost-card-answer-transfer');

      assert((await cardsShown(page, 'transfer-card', '0.0123 SOL')) === 1, 'not one card for 小屿');
      assert((await cardsShown(peer.page, 'transfer-card', '0.0123 SOL')) === 1, 'not one card for 阿川');
      const stored = await cardsStored(origin, 'transfer_card', (c) => c.amount === '0.0123');
      assert(stored.length === 1, `${stored.length} cards stored`);
      assert((await page.getByText('聊天卡片发送失败').count()) === 0, 'the card was told failed');
      const after = [await lamportsOf(origin, mine), await lamportsOf(origin, peer.address)];
      assert(before[0] - after[0] === 12_300_000n + FEE, `小屿 paid ${before[0] - after[0]} lamports`);
      assert(after[1] - before[1] === 12_300_000n, `阿川 received ${after[1] - before[1]} lamports`);
      console.log(
        `transfer, lost card answer: 小屿 ${before[0]} -> ${after[0]}, 阿川 ${before[1]} -> ${after[1]}, ` +
          `${stored.length} card stored`,
      );
    },
  },
  {
    viewport: PHONE,
    name: 'A red packet whose card post lost its answer shows one card, and funded one packet',
    async run({ page, origin, snap }) {
      const mine = await fundedSender(page, origin);
      await openChat(page, SHARED_CHAT);
      // A wrong PIN is told on the sheet, not under it.
      await fillRedPacket(page, {
        amount: '0.0234',
        count: '1',
        greeting: '回音丢了也只有一张',
        pin: '000000',
      });
      await byId(page, 'red-packet-send').click();
      await page.getByTestId('red-packet-sheet').getByText('PIN 码错误').waitFor();
      await snap('red-packet-wrong-pin');
      await byId(page, 'red-packet-pin').fill(PIN);
      const before = await lamportsOf(origin, mine);
      await testRoute(origin, '/solana/calls/reset', {});

      await loseNextCardAnswer(origin, SHARED_CHAT);
      await byId(page, 'red-packet-send').click();
      await page.getByTestId('red-packet-sheet').waitFor({ state: 'detached' });
      await see(page, '回音丢了也只有一张');
      await page.reload();
      await see(page, '回音丢了也只有一张');
      await snap('lost-card-answer-red-packet');

      assert((await cardsShown(page, 'red-packet-card', '回音丢了也只有一张')) === 1, 'not one card shown');
      const stored = await cardsStored(origin, 'red_packet_card', (c) => c.greeting === '回音丢了也只有一张');
      assert(stored.length === 1, `${stored.length} cards stored`);
      const packet = await apiAs(origin, DEMO, `/red-packets/${stored[0].content_json.packet_id}`);
      assert(packet.status === 'active', `the packet is ${packet.status}`);
      assert((await sentCount(origin)) === 1, 'a second funding was sent');
      const spent = before - (await lamportsOf(origin, mine));
      assert(spent > 23_400_000n && spent < 25_000_000n, `${spent} lamports for a 0.0234 SOL packet`);
      console.log(
        `red packet, lost card answer: 小屿 ${before} -> ${before - spent}, ${stored.length} card stored`,
      );
    },
  },
  {
    viewport: PHONE,
    name: 'A chat transfer whose card the chat refuses for good is shown with what was paid until dismissed, and the next transfer goes through',
    async run({ page, origin, snap, newPage }) {
      const {
        peer,
        mine,
        before: [mineBefore, before],
      } = await bothInTheChat(page, newPage, origin);
      await solTransferForm(page, peer.address, '0.0111');
      await setSwitches(origin, {
        faults: [
          {
            method: 'POST',
            path: `/conversations/${SHARED_CHAT}/messages`,
            status: 403,
            body: { detail: '不能发送' },
          },
        ],
      });
      await byId(page, 'transfer-submit').click();
      await see(page, '聊天卡片发送失败');
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      await setSwitches(origin, { faults: [] });

      // The transfer screen shows it, and pays anew beside it.
      await solTransferForm(page, peer.address, '0.0222');
      await byId(page, 'transfer-refused').waitFor();
      await see(page, '聊天卡片被服务器拒绝，无法发送');
      const paid = await byId(page, 'transfer-refused-paid').textContent();
      assert(/^0\.0111 SOL · \w{8}…$/.test(paid ?? ''), `the banner shows ${paid}`);
      await snap('refused-card-banner');
      // What the snapshot shows: each label on its field's border, none over the text typed in.
      await labelsFloat(page, TRANSFER_FIELDS);
      await byId(page, 'transfer-refused-dismiss').click();
      await see(page, REFUSED_QUESTION);
      await byId(page, 'transfer-refused-dialog-confirm').click();
      await page.getByTestId('transfer-refused').filter({ visible: true }).waitFor({ state: 'detached' });
      await byId(page, 'transfer-submit').click();
      await see(page, '转账成功');
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      await see(peer.page, '0.0222 SOL');
      const received = (await lamportsOf(origin, peer.address)) - before;
      assert(received === 33_300_000n, `阿川 received ${received} lamports`);
      const spent = mineBefore - (await lamportsOf(origin, mine));
      assert(spent === 33_300_000n + 2n * FEE, `小屿 paid ${spent} lamports`);
      console.log(`refused card: 小屿 -${spent}, 阿川 +${received} lamports for 0.0111 and 0.0222 SOL`);
    },
  },
  ...[PHONE, DESK].map(reloadedTransfer),
];
