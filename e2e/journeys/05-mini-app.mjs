/*
 * Runs embedded pages inside the mini-app screen and checks what the host answers them. A click on
 * a page's button makes a call to the host, and the page writes each reply as a JSON line that
 * these helpers read back from its frame; what the maker's server says lands in a second list,
 * `#server`. Replies are addressed by their running number since the page loaded, so the order of
 * the presses is part of each check. The journeys cover a seeded mini program, pages that
 * misbehave, and the legacy web app.
 */
import { assert, frameAt, openInApp, pages, see, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';
import { lamportsOf, setSwitches } from '../backend.mjs';
import { openChat, SHARED_CHAT } from '../chat.mjs';

// Seeded by the reference back end: 阿川's chat with 小屿 holds a card of the mini program "mp-1", whose
// pages are served on mp.localhost; the demo account's cloud wallet opens with this PIN.
const PIN = '135790';
/**
 * The mini program and the legacy page must both be given this same address.
 */
const WALLET = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

/** The replies the page received, as objects. */
async function replies(frame, selector = '#replies') {
  // One JSON object per line; blank lines are dropped, so an empty list gives [] instead of a
  // parse error.
  const text = await frame.locator(selector).innerText();
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}

/** Waits until the page holds `count` replies and gives the last. */
async function nthReply(frame, count) {
  const until = Date.now() + 20_000;
  let seen = [];
  while (Date.now() < until) {
    seen = await replies(frame);
    // Picks by position, not the newest: with `count` 3 it gives the third reply even if a fourth
    // has come. Refused and cancelled calls are replies too and use up a number.
    if (seen.length >= count) return seen[count - 1];
    await frame.page().waitForTimeout(100);
  }
  throw new Error(`expected ${count} replies, saw ${JSON.stringify(seen)}`);
}

/**
 * Only clicks; the reply comes later, so callers wait with `nthReply` or for a dialog.
 */
async function press(frame, label) {
  await frame.locator(`#btn-${label}`).click();
}

/**
 * `fill` waits for the PIN field, so this can directly follow the press that opens the dialog.
 */
async function enterPin(page, pin) {
  await page.getByTestId('mini-app-pin-input').fill(pin);
  await page.getByTestId('mini-app-pin-confirm').click();
}

async function order(origin, orderNo) {
  // Reads the order from the back end's test route, so payment is checked apart from what the page
  // was told.
  return (await fetch(`${origin}/api/v1/__test/mini-programs/orders/${orderNo}`)).json();
}

async function serverLines(frame) {
  return replies(frame, '#server');
}

/**
 * Looks once without waiting, so callers first allow time for a dialog to open.
 */
async function noDialogShown(page) {
  for (const id of ['mini-app-consent', 'mini-app-pin', 'mini-app-share', 'mini-app-menu'])
    assert((await page.getByTestId(id).count()) === 0, `the dialog ${id} is open`);
}

export const journeys = [
  {
    name: 'the chat card opens 屿见小程序: launch info, title, consent, wallet behind the PIN and a 0.01 SOL order paid once',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      // The launch is held back a moment, so that the first title shows.
      await setSwitches(origin, {
        faults: [{ method: 'POST', path: '/mini-programs/mp-1/launch', delayMs: 1500, times: 1 }],
      });
      await openChat(page, SHARED_CHAT);
      await page.getByTestId('ecosystem-card').filter({ hasText: '屿见小程序' }).first().click();
      await waitForPath(page, '/mini-app');
      await see(page, '屿见小程序');
      // From here the page's own buttons are worked through its frame, while the host's dialogs
      // are found on `page`.
      const mp = await frameAt(page, 'mp');
      await snap('mini app opened');

      await press(mp, 'getLaunchInfo');
      // The first of ten numbered replies; a call added in between would shift every number after
      // it.
      const info = await nthReply(mp, 1);
      assert(
        info.ok &&
          info.result.appId === 'mp-1' &&
          info.result.name === '屿见小程序' &&
          info.result.path === '/',
        `launch info: ${JSON.stringify(info)}`,
      );

      await press(mp, 'setTitle');
      await nthReply(mp, 2);
      await see(page, '屿见 · 已改名');

      // Consent: "允许" gives a code the maker's server redeems once; "拒绝" is cancelled.
      await press(mp, 'login');
      await see(page, '申请使用你的 VELKOR 身份');
      await page.waitForTimeout(500);
      await snap('consent');
      await page.getByTestId('mini-app-consent-allow').click();
      const login = await nthReply(mp, 3);
      assert(login.ok && typeof login.result.code === 'string', `login: ${JSON.stringify(login)}`);
      // The second attempt's line is the later of the two, so once it shows both can be read.
      await mp.locator('#server').filter({ hasText: 'again' }).waitFor();
      // The code redeems the first time and is refused the second, which proves that it works only
      // once.
      const [redeemed, again] = await serverLines(mp);
      assert(
        redeemed.redeem.ok === true && again.again.ok === false,
        `redeem: ${JSON.stringify([redeemed, again])}`,
      );
      await press(mp, 'login');
      await page.getByTestId('mini-app-consent-deny').click();
      // A refusal by the user still answers the page, with an error, so the call does not hang.
      const denied = await nthReply(mp, 4);
      assert(
        denied.error?.code === 'USER_CANCELLED' && denied.error.message === '已取消',
        JSON.stringify(denied),
      );

      // The address behind the PIN: a wrong one is refused.
      await press(mp, 'getAddress');
      await see(page, '读取当前钱包地址');
      await page.waitForTimeout(500);
      await snap('pin');
      await enterPin(page, '000000');
      // The wrong PIN ends this call with an error; the right one then needs a new press and gets
      // number 6.
      const wrong = await nthReply(mp, 5);
      assert(wrong.error?.message === 'PIN 不正确', `wrong PIN: ${JSON.stringify(wrong)}`);
      await press(mp, 'getAddress');
      await enterPin(page, PIN);
      const address = await nthReply(mp, 6);
      assert(address.result?.address === WALLET, `address: ${JSON.stringify(address)}`);

      // The signed text is shown whole and the signature checks out on the maker's server.
      await press(mp, 'signMessage');
      await page.getByText('VELKOR Mini Program Signed Message', { exact: false }).first().waitFor();
      await enterPin(page, PIN);
      // The reply is only waited for; the proof is the server's own verdict on the signature, read
      // below.
      await nthReply(mp, 7);
      await mp.locator('#server').filter({ hasText: 'verify' }).waitFor();
      // The redeem lines are still in the list, so the line is picked by its key, not by its
      // place.
      const verified = (await serverLines(mp)).find((l) => l.verify)?.verify;
      assert(verified?.valid === true, `verify: ${JSON.stringify(verified)}`);

      // A 0.01 SOL order: reported before it is sent, paid on the chain; paying it again moves nothing.
      await press(mp, 'pay');
      await mp.locator('#server').filter({ hasText: 'order_no' }).waitFor();
      const created = (await serverLines(mp)).find((l) => l.order)?.order;
      // The payee comes from the order the server made, and the PIN dialog must name that same
      // address.
      const payee = created.recipient;
      // Read before the PIN is entered, so that the difference later is this payment alone.
      const before = await lamportsOf(origin, payee);
      await see(page, `向 ${payee} 支付 0.01 SOL`);
      await page.waitForTimeout(500);
      await snap('payment pin');
      await enterPin(page, PIN);
      const paid = await nthReply(mp, 8);
      assert(
        paid.ok && paid.result.status === 'paid' && paid.result.signature,
        `paid: ${JSON.stringify(paid)}`,
      );
      // `submitted_before_send` shows that the signature was reported to the server before the
      // transfer went out, not after.
      const record = await order(origin, created.order_no);
      assert(
        record.status === 'paid' && record.submitted_before_send === true,
        `order: ${JSON.stringify(record)}`,
      );
      // 0.01 SOL at 1,000,000,000 lamports each is 10,000,000. The `n` matters: the balances are
      // bigints, and a strict comparison with a plain number would fail.
      assert((await lamportsOf(origin, payee)) - before === 10_000_000n, 'the payee got 10,000,000 lamports');
      await press(mp, 'payAgain');
      // The signature of the first payment comes back, so the page gets a normal success for an
      // order already paid.
      const repeat = await nthReply(mp, 9);
      assert(repeat.result?.signature === paid.result.signature, `again: ${JSON.stringify(repeat)}`);
      assert(
        (await page.getByTestId('mini-app-pin-input').count()) === 0,
        'no PIN is asked for a paid order',
      );
      // Measured from the same `before`: a second transfer would make the difference 20,000,000.
      assert((await lamportsOf(origin, payee)) - before === 10_000_000n, 'paying again moves nothing');
      await snap('paid');

      // The host menu: six entries; star, then share into the chat with 阿川.
      await page.getByTestId('mini-app-menu-button').click();
      for (const label of [
        '转发给朋友',
        '添加到我的小程序',
        '关于小程序',
        '投诉',
        '重新进入',
        '在浏览器打开',
      ])
        await see(page, label);
      await page.waitForTimeout(400);
      await snap('menu');
      await page.getByText('添加到我的小程序', { exact: true }).click();
      await see(page, '已添加');
      await page.getByTestId('mini-app-menu-button').click();
      await page.getByText('转发给朋友', { exact: true }).click();
      await see(page, '选择聊天');
      await page.getByTestId(`share-${SHARED_CHAT}`).click();
      const shared = await nthReply(mp, 10);
      // The user started this share from the host's menu, not the page by a call, so the reply
      // carries the id 'menu'.
      assert(
        shared.id === 'menu' && shared.result?.conversation_id === SHARED_CHAT,
        `share: ${JSON.stringify(shared)}`,
      );
    },
  },
  {
    name: 'hostile pages: a nested frame gets nothing, another site is refused, a late PIN reaches nobody, 10,000 bad calls change nothing',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      // Turns a browser dialog such as an alert into an error; the javascript: address at the end
      // would raise one if it ran.
      page.on('dialog', (d) => {
        throw new Error(`the page opened a browser dialog: ${d.message()}`);
      });
      // The launch is held back a moment, so that the first title shows.
      await setSwitches(origin, {
        faults: [{ method: 'POST', path: '/mini-programs/mp-1/launch', delayMs: 1500, times: 1 }],
      });
      await openInApp(page, '/mini-app?id=mp-1');
      await see(page, '霁川屿');
      await see(page, '屿见小程序');
      const mp = await frameAt(page, 'mp');

      // The nested page of another site calls the host directly: no reply, no dialog.
      const nested = page.frames().find((f) => f.url().startsWith(pages('evil') + '/nested'));
      // Without this check a nested frame that failed to load would look the same as one that got
      // no answer.
      assert(nested, 'the nested frame is there');
      await nested.locator('#btn-attack').click();
      // Silence can only be shown by waiting: a reply or dialog that is merely late gets this long
      // to appear.
      await page.waitForTimeout(1500);
      assert((await nested.locator('#got').innerText()).trim() === '', 'nothing reached the nested frame');
      assert((await replies(mp)).length === 0, 'the maker page got no reply for the nested calls');
      await noDialogShown(page);

      // 10,000 malformed or unknown calls: the well-formed ones are NOT_SUPPORTED, nothing else happens.
      const tally = await mp.evaluate(async () => {
        const codes = {};
        let count = 0;
        // The page's own receiver is set aside during the flood, so those replies are tallied here
        // and never reach `#replies`.
        const keep = window.__velkorBridgeReceive;
        window.__velkorBridgeReceive = (reply) => {
          count += 1;
          const code = reply.ok ? 'ok' : reply.error.code;
          codes[code] = (codes[code] || 0) + 1;
        };
        const junk = [
          '',
          '{',
          'null',
          '[1]',
          '"x"',
          '{"channel":"velkor-miniapp"}',
          '{"channel":"other","id":"1","method":"close"}',
          '{"channel":"velkor-miniapp","id":1,"method":"close"}',
        ];
        // Even rounds send a well-formed call with an id of its own and a method the host does not
        // offer, odd rounds an entry of `junk`. That makes 5,000 calls that must be answered and
        // 5,000 that must not.
        let wellFormed = 0;
        for (let i = 0; i < 10000; i += 1) {
          if (i % 2 === 0) {
            wellFormed += 1;
            // Besides made-up names, these include ones every plain JavaScript object inherits,
            // which a bare property lookup for a handler would find.
            const method = ['constructor', '__proto__', 'toString', 'wallet.steal', 'x' + i][i % 5];
            window.VelkorBridgeNative.postMessage(
              JSON.stringify({
                channel: 'velkor-miniapp',
                id: 'f' + i,
                method,
                params: i % 3 ? [i] : { __proto__: { x: 1 } },
              }),
            );
          } else window.VelkorBridgeNative.postMessage(junk[i % junk.length]);
        }
        const until = Date.now() + 20000;
        while (count < wellFormed && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
        // Once 5,000 replies are in, this pause lets surplus ones arrive, so an answer to junk
        // would push the count over.
        await new Promise((r) => setTimeout(r, 300));
        // Without the old receiver the page would never list the reply to the `getLaunchInfo` that
        // follows.
        window.__velkorBridgeReceive = keep;
        return { count, wellFormed, codes };
      });
      // Both numbers are needed: the total rules out answers to junk, the code rules out any
      // unknown method that was accepted.
      assert(tally.count === 5000 && tally.codes.NOT_SUPPORTED === 5000, `fuzz: ${JSON.stringify(tally)}`);
      await noDialogShown(page);
      await press(mp, 'getLaunchInfo');
      // Number 1, because the nested frame's calls and the flood left nothing in the page's list.
      assert((await nthReply(mp, 1)).ok === true, 'a later getLaunchInfo is answered');

      // A PIN dialog over a page that went to another site closes as cancelled; its answer reaches
      // nobody, and that site is refused.
      await press(mp, 'getAddress');
      await see(page, '读取当前钱包地址');
      // The page leaves by itself while the dialog covers the screen.
      await mp.evaluate(() => document.getElementById('to-evil').click());
      const evil = await frameAt(page, 'evil');
      // No one touches the dialog: it has to close because the page under it has gone.
      await page.getByTestId('mini-app-pin').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(1500);
      // The call came from the page that has left, so the new page in the same frame must not
      // receive its answer.
      assert((await replies(evil)).length === 0, 'the PIN reply reached the other site');
      await press(evil, 'getLaunchInfo');
      // The other site does get a reply to its own call, but only a refusal, and it is the first
      // one it sees.
      const refused = await nthReply(evil, 1);
      assert(refused.error?.code === 'DOMAIN_NOT_ALLOWED', `other site: ${JSON.stringify(refused)}`);
      await snap('other site refused');

      // A javascript: page address loads nothing.
      await page.getByTestId('mini-app-close').click();
      // The address is encoded so that it arrives whole as one query value.
      await openInApp(
        page,
        '/mini-app?title=x&url=' + encodeURIComponent('javascript:alert(document.domain)'),
      );
      await see(page, 'x');
      // The title alone is no proof that nothing loads, so a late frame or alert gets time to show
      // up.
      await page.waitForTimeout(1500);
      assert((await page.locator('iframe').count()) === 0, 'no frame for a javascript: address');
    },
  },
  {
    name: 'the legacy web app gets a one-time sign-in code and its next address; wallet methods work, login is a legacy page',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      const first = pages('legacy') + '/app?tab=wallet';
      await openInApp(
        page,
        '/mini-app?title=' + encodeURIComponent('旧版') + '&url=' + encodeURIComponent(first),
      );
      // The frame does not start at the address asked for but at a hand-off page, which signs the
      // user in by code and holds the address as its next stop.
      const legacy = await frameAt(page, 'legacy');
      assert(new URL(legacy.url()).pathname === '/webview-handoff', `hand-off page: ${legacy.url()}`);
      assert(
        (await legacy.locator('#handoff').innerText()) === 'signed-in:u-demo',
        'the code signed the user in',
      );
      // Compared as a whole, so `?tab=wallet` must survive the hand-off too.
      assert((await legacy.locator('#next').innerText()) === first, 'next is the address first given');
      // Wallet calls go through the same PIN dialog as in a mini program; the numbering starts
      // again at 1 in this new page.
      await press(legacy, 'getAddress');
      await enterPin(page, PIN);
      const address = await nthReply(legacy, 1);
      assert(address.result?.address === WALLET, `legacy address: ${JSON.stringify(address)}`);
      await press(legacy, 'login');
      const login = await nthReply(legacy, 2);
      // Login is turned down without a consent dialog, and the message tells this case from a
      // method that is simply unknown.
      assert(
        login.error?.code === 'NOT_SUPPORTED' && login.error.message === 'legacy page',
        JSON.stringify(login),
      );
      await snap('legacy');
    },
  },
];
