/*
 * Browser journeys that move SOL, tokens and cards between chat users, then compare what the
 * screen shows with balances, request counts and statuses read from the backend. Each entry of the
 * exported list has a name and a run function that gets the sender's page and, through newPage,
 * further pages for the other users. In the two money journeys the wallets are created first,
 * because funding needs their addresses, and the receiving pages open the chat before anything is
 * sent, so that a card has to arrive live. Amounts are compared as bigint base units, which keeps
 * the checks exact.
 */
import { assert, byId, choose, see, seeAll, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage, THIRD } from '../accounts.mjs';
import {
  apiAs,
  fundOnChain,
  hitsOf,
  lamportsOf,
  testRoute,
  tokenUnitsOf,
  VERAVOVE_MINT,
} from '../backend.mjs';
import { backToChatsFromWallet, createWalletThroughPage, fillTransfer } from '../wallet.mjs';
import { openChat, openChatAction as openAction, SHARED_CHAT } from '../chat.mjs';

const GROUP = 'c-demo-group';
const PIN = '112233';
/**
 * Lamports the sender pays on top of a SOL transfer: sending 0.1 SOL must cost 100_000_000 + 5000
 * = 100_005_000.
 */
const FEE = 5000n;
/**
 * Written in the "METHOD path" form of the keys that hitsOf returns; another spelling would find
 * no count and the check would pass without testing anything.
 */
const CATALOGUE_PATHS = [
  'GET /users/me/tokens',
  'GET /tokens/supported',
  'GET /users/me/wallet-settings',
  'GET /staking/config',
];

const veravoveOf = (origin, owner) => tokenUnitsOf(origin, owner, VERAVOVE_MINT);

/** A decimal text in base units. */
function units(text, decimals) {
  // Joins the digits instead of multiplying, so no float rounding enters: '0.0042' with 9 decimals
  // becomes '0' + '004200000', which is 4_200_000n. A whole number gets only zeros as its
  // fraction. The fraction must not have more digits than decimals, since padEnd does not cut it.
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole + fraction.padEnd(decimals, '0'));
}

/**
 * Creates a wallet through the wallet entry screen and gives its address; back on the chat list.
 * 小屿's browser restores the cloud backup first: a new wallet is created in its place.
 */
async function createWallet(page, origin, user) {
  const address = await createWalletThroughPage(page, origin, user, PIN);
  await backToChatsFromWallet(page);
  return address;
}

/** Opens the transfer screen from the chat, picks Solana and the token, and sends. */
async function transferFromChat(page, { to, amount, token }) {
  // Needs the shared chat open on the page and leaves it open there, so two transfers can follow
  // each other. The token is 'SOL' or a mint address, as in the ids of the picker.
  await openAction(page, '转账');
  await waitForPath(page, '/settings/wallet/transfer');
  await choose(page, 'transfer-chain', 'solana');
  await choose(page, 'transfer-token', token);
  await fillTransfer(page, { to, amount, pin: PIN });
  await byId(page, 'transfer-submit').click();
  await see(page, '转账成功');
  await waitForPath(page, `/conversations/${SHARED_CHAT}`);
}

/** Collects every text the red-packet sheet's status line shows, in order. */
async function watchStatus(page) {
  await page.evaluate(() => {
    // The list lives on the window, so it survives until the next page load and is read back with
    // a second evaluate. Start watching before the click that sends, or the first texts are
    // missed.
    window.__statuses = [];
    const read = () => {
      const text = document.querySelector('[data-testid="red-packet-status"]')?.textContent;
      // One change of text can cause several mutations, so a text equal to the last one is
      // dropped; the same text coming back after another is recorded again. While the sheet is
      // absent the text is undefined and is skipped.
      if (text && window.__statuses[window.__statuses.length - 1] !== text) window.__statuses.push(text);
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * Opens the packet from the chat and gives the share in lamports as the toast states it, for the
 * caller to compare with the chain. The page stays on the packet's screen.
 */
async function claimFromCard(page) {
  await byId(page, 'red-packet-card').click();
  await page.waitForURL((url) => url.pathname.startsWith('/red-packets/'));
  await see(page, '小屿 的红包');
  await byId(page, 'red-packet-open').click();
  const toast = page
    .getByText(/^领取成功：/)
    .filter({ visible: true })
    .first();
  await toast.waitFor();
  const text = (await toast.textContent()) ?? '';
  // The pattern is anchored at both ends, so a toast in another currency or with extra text fails
  // here instead of giving a wrong number.
  const match = /^领取成功：(\d+(?:\.\d+)?) SOL$/.exec(text);
  assert(match, `claim toast: ${text}`);
  return units(match[1], 9);
}

/**
 * 小屿 signs in and creates a wallet; the test switch funds it with 2 SOL and 100 VERAVOVE and opens an
 * empty account of every other token of 小屿's catalogue, so that one read lists them all.
 */
async function fundedSender(page, origin) {
  await signInThroughPage(page, origin, DEMO);
  const address = await createWallet(page, origin, DEMO);
  const [supported, settings, mine] = await Promise.all(
    ['/tokens/supported', '/users/me/wallet-settings', '/users/me/tokens'].map((p) => apiAs(origin, DEMO, p)),
  );
  // VERAVOVE is left out because it gets its own non-zero amount below. A mint named by several of
  // the three lists ends up as one key of the tokens object.
  const mints = [...supported, ...settings.favorite_tokens, ...mine]
    .map((t) => t.mint_address ?? t.mint)
    .filter((m) => m && m !== VERAVOVE_MINT);
  // Base units as text: 2_000_000_000 lamports are 2 SOL, and 100_000_000 units at 6 decimals are
  // 100 VERAVOVE.
  await fundOnChain(origin, address, {
    lamports: '2000000000',
    veravove: '100000000',
    tokens: Object.fromEntries(mints.map((m) => [m, '0'])),
  });
  return address;
}

export const journeys = [
  {
    name: '小屿 sends 阿川 0.1 SOL and 2.5 VERAVOVE from their chat; the cards come live and the chain moved exactly that',
    async run({ page, origin, snap, newPage }) {
      const friendPage = await newPage();
      await signInThroughPage(friendPage, origin, FRIEND);
      const theirs = await createWallet(friendPage, origin, FRIEND);
      // An amount of '0' opens the friend's empty token account, so the later token transfer does
      // not have to create it.
      await fundOnChain(origin, theirs, { veravove: '0' });
      await openChat(friendPage, SHARED_CHAT);

      // The wallet home has just read the token catalogue: the transfer screen and the sheet reuse it.
      const mine = await fundedSender(page, origin);
      // Must come after fundedSender, which itself requests three of the catalogue paths; those
      // requests would otherwise be counted against the screens.
      await testRoute(origin, '/hits/reset', {});
      await openChat(page, SHARED_CHAT);
      const [mySol, theirSol] = [await lamportsOf(origin, mine), await lamportsOf(origin, theirs)];
      await transferFromChat(page, { to: theirs, amount: '0.1', token: 'SOL' });
      // Waiting for the card on the friend's page comes before the balances are read again.
      await see(friendPage, '0.1 SOL');
      await snap('transfer-card-sol');
      assert((await lamportsOf(origin, theirs)) - theirSol === 100_000_000n, '阿川 did not gain 0.1 SOL');
      assert(mySol - (await lamportsOf(origin, mine)) === 100_000_000n + FEE, '小屿 lost another amount');

      const [myToken, theirToken] = [await veravoveOf(origin, mine), await veravoveOf(origin, theirs)];
      await transferFromChat(page, { to: theirs, amount: '2.5', token: VERAVOVE_MINT });
      await see(friendPage, '2.5 VERAVOVE');
      assert(
        (await veravoveOf(origin, theirs)) - theirToken === 2_500_000n,
        '阿川 did not gain 2.5 VERAVOVE',
      );
      // Only the token amount is compared here, as the network fee is taken in SOL: 2.5 at 6
      // decimals is 2_500_000 units.
      assert(myToken - (await veravoveOf(origin, mine)) === 2_500_000n, '小屿 lost another token amount');

      // Reset right before the sheet opens, so that the calls made by the transfers and by the
      // balance reads above are not counted.
      await testRoute(origin, '/solana/calls/reset', {});
      await openAction(page, '红包');
      await byId(page, 'red-packet-amount').waitFor();
      const calls = await testRoute(origin, '/solana/calls');
      const total = Object.values(calls).reduce((a, b) => a + b, 0);
      assert(total <= 2, `the sheet's balances took ${total} RPC calls: ${JSON.stringify(calls)}`);
      const hits = await hitsOf(origin);
      for (const path of CATALOGUE_PATHS) assert(!hits[path], `${path} requested again`);
      await byId(page, 'red-packet-sheet-close').click();
    },
  },
  {
    name: 'In 霁川屿同好群 小屿 sends 0.01 SOL for two; 阿川 and 云舟 open it, the shares add up and the packet is finished',
    async run({ page, origin, snap, newPage }) {
      await fundedSender(page, origin);
      // Keeps page and address together, since the claim happens on the page and its effect is
      // read at the address.
      const others = [];
      for (const user of [FRIEND, THIRD]) {
        const p = await newPage();
        await signInThroughPage(p, origin, user);
        const address = await createWallet(p, origin, user);
        await openChat(p, GROUP);
        others.push({ page: p, address });
      }

      await openChat(page, GROUP);
      await openAction(page, '红包');
      await byId(page, 'red-packet-amount').waitFor();
      await snap('red-packet-sheet');
      await byId(page, 'red-packet-amount').fill('0.01');
      // The three refused attempts have one wrong value at a time: a count of 0, then an amount
      // too small for two shares (0.001782 / 2 = 0.000891 SOL each), then a wrong PIN. The sheet
      // stays open after a refusal, so only the changed fields are filled again.
      await byId(page, 'red-packet-count').fill('0');
      await byId(page, 'red-packet-pin').fill(PIN);
      await byId(page, 'red-packet-send').click();
      await see(page, '红包个数 1-100');
      await byId(page, 'red-packet-amount').fill('0.0005');
      await byId(page, 'red-packet-count').fill('2');
      await byId(page, 'red-packet-send').click();
      // Two shares, each at least what a new address can receive.
      await see(page, 'SOL 红包最低约 0.001782 SOL（链上托管账户租金要求）');
      await byId(page, 'red-packet-amount').fill('0.01');
      await byId(page, 'red-packet-pin').fill('000000');
      await byId(page, 'red-packet-send').click();
      await see(page, 'PIN 码错误');

      await byId(page, 'red-packet-pin').fill(PIN);
      await byId(page, 'red-packet-mode-random').click();
      // Started after the refused attempts, so the list compared below holds the texts of the
      // successful send only.
      await watchStatus(page);
      await byId(page, 'red-packet-send').click();
      await page.getByTestId('red-packet-sheet').waitFor({ state: 'detached' });
      const statuses = await page.evaluate(() => window.__statuses);
      assert(
        JSON.stringify(statuses) === JSON.stringify(['创建红包…', '链上注资…', '确认激活…', '发送消息…']),
        `status line: ${JSON.stringify(statuses)}`,
      );
      for (const p of [page, ...others.map((o) => o.page)]) await byId(p, 'red-packet-card').waitFor();
      await snap('red-packet-card');

      const shares = [];
      for (const { page: p, address } of others) {
        const before = await lamportsOf(origin, address);
        const share = await claimFromCard(p);
        // Exact equality also means that the claimer pays no fee out of this balance.
        assert((await lamportsOf(origin, address)) - before === share, 'the balance rose by another amount');
        shares.push(share);
      }
      await snap('red-packet-claimed');
      // The split is random, so only the sum is known: 3_700_000n and 6_300_000n would pass, as
      // both make up 0.01 SOL.
      assert(shares[0] + shares[1] === 10_000_000n, `shares ${shares.join(' + ')} are not the total`);

      await byId(page, 'red-packet-card').click();
      await see(page, '这是你发出的红包，请等待好友领取');
      await see(page, '领取记录');
      // The packet's id is the last segment of the path, taken once the texts of its screen have
      // appeared.
      const packetId = new URL(page.url()).pathname.split('/').pop();
      const packet = await apiAs(origin, DEMO, `/red-packets/${packetId}`);
      assert(packet.status === 'finished', `packet ${packet.status}`);
    },
  },
  {
    name: '小屿 shares the staking promotion from 生态; the card shows in both chats',
    async run({ page, origin, snap, newPage }) {
      const friendPage = await newPage();
      await signInThroughPage(friendPage, origin, FRIEND);
      await openChat(friendPage, SHARED_CHAT);
      await signInThroughPage(page, origin, DEMO);
      await openChat(page, SHARED_CHAT);
      await openAction(page, '生态');
      await seeAll(page, ['质押 VERAVOVE', '屿市集', '发送我的推广']);
      await snap('ecosystem-sheet');
      await byId(page, 'ecosystem-send-0').click();
      await page.getByTestId('ecosystem-sheet').waitFor({ state: 'detached' });
      // The sender's own chat is checked as well as the friend's, which was opened before the card
      // was sent.
      for (const p of [page, friendPage]) await see(p, '小屿 邀请你一起参与质押');
    },
  },
];
