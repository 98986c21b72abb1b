/*
 * Plays the shared seeded chat from both ends. The first journey runs two users in two browser
 * contexts and follows one text from the sender's field to the receiver's list, pill and chat; the
 * second makes one send fail and checks that the typed text survives. Both lean on `eventually`,
 * because pills and fields change some time after the click that causes it. The back end's fault
 * switches are shared state, so the second journey clears them on its way out.
 */
import { assert, see, seeAll, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage } from '../accounts.mjs';
import { setSwitches } from '../backend.mjs';
import { openChat, SHARED_CHAT } from '../chat.mjs';

// Seeded by the reference back end: 小屿 and 阿川 share one chat that holds a card of each type.

const tile = (page, id) => page.getByTestId(`conversation-${id}`);

/**
 * No pill in the tile means zero unread. A pill text that is not a plain number gives NaN, which
 * never equals an expected count, so `eventually` would run out of time on it.
 */
async function unreadOf(page, id) {
  const pill = tile(page, id).getByTestId('unread-pill');
  return (await pill.count()) === 0 ? 0 : Number(await pill.innerText());
}

/** Polls `read` until it gives `expected`, or fails after `ms`. */
async function eventually(read, expected, what, ms = 10_000) {
  // The comparison is strict, so `expected` has to be a primitive. The deadline is checked only
  // between reads: a slow read can overrun it, and a read that rejects ends the polling at once.
  const until = Date.now() + ms;
  let last;
  while (Date.now() < until) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: expected ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`);
}

export const journeys = [
  {
    name: 'A sends a text; B sees the preview and the pill update live, opens the chat and the pill goes',
    async run({ page: pageB, origin, snap }) {
      const browser = pageB.context().browser();
      // A context of its own gives A separate storage; a second page in B's context would share
      // B's session.
      const contextA = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
      try {
        const pageA = await contextA.newPage();
        pageA.setDefaultTimeout(15_000);
        // Errors are only gathered here and thrown at the end of the journey, where they can fail
        // it.
        const errorsA = [];
        pageA.on('pageerror', (e) => errorsA.push(e.message));

        // B (小屿) waits on the conversation list.
        await signInThroughPage(pageB, origin, DEMO);
        await tile(pageB, SHARED_CHAT).waitFor();
        await see(pageB, '阿川');
        // The later check is relative: with 3 unread at the start, the live message must make it
        // 4.
        const before = await unreadOf(pageB, SHARED_CHAT);
        assert(before > 0, `the seeded chat should start with unread messages, saw ${before}`);
        await snap('chat list of B before');

        // A (阿川) opens the shared chat and sends a text.
        await signInThroughPage(pageA, origin, FRIEND);
        await openChat(pageA, SHARED_CHAT);
        await see(pageA, '小屿');
        await see(pageA, '谢谢，很高兴认识你');
        // The number, 0 to 99999, sets this message apart from earlier ones, so the exact lookups
        // find this send.
        const text = `晚上一起吃饭吗 ${Date.now() % 100000}`;
        await pageA.getByTestId('message-input').fill(`  ${text}  `);
        await pageA.getByTestId('send-button').click();
        await see(pageA, text);
        assert(
          (await pageA.getByTestId('message-input').inputValue()) === '',
          'the field is cleared after a send',
        );

        // B's list follows without a reload.
        await tile(pageB, SHARED_CHAT).getByText(text, { exact: true }).waitFor();
        await eventually(() => unreadOf(pageB, SHARED_CHAT), before + 1, 'unread count on B');
        await snap('chat list of B after the live message');

        // B opens the chat: the message and a card of each type are there.
        await openChat(pageB, SHARED_CHAT);
        await seeAll(pageB, [
          text,
          '0.5 SOL',
          '已到账',
          '1.2 VERAVOVE',
          '点击查看 ›',
          '附近服务',
          '川屿咖啡',
          '屿见小程序',
          '打开 ›',
          '你们已成为好友，开始聊天吧',
        ]);
        // `count` does not wait, so the texts above must have shown before the cards are counted.
        for (const card of ['red-packet-card', 'transfer-card', 'place-card', 'ecosystem-card']) {
          assert(
            (await pageB.getByTestId(card).filter({ visible: true }).count()) === 1,
            `one ${card} in the chat`,
          );
        }
        await snap('chat of B with every card');

        // Back on the list, the pill has gone.
        await pageB.getByTestId('app-bar-back').filter({ visible: true }).click();
        await waitForPath(pageB, '/conversations');
        await eventually(() => unreadOf(pageB, SHARED_CHAT), 0, 'unread count on B after opening');
        await snap('chat list of B after opening the chat');

        // A message while B is back on the list counts again.
        await pageA.getByTestId('message-input').fill('还在吗');
        await pageA.getByTestId('send-button').click();
        await tile(pageB, SHARED_CHAT).getByText('还在吗', { exact: true }).waitFor();
        // Exactly 1, not `before + 2`: opening the chat has set the count back to zero.
        await eventually(() => unreadOf(pageB, SHARED_CHAT), 1, 'unread count on B after leaving');
        if (errorsA.length) throw new Error(`page errors on A: ${errorsA.join('; ')}`);
      } finally {
        // Runs after a failure too; page B is left to the caller that supplied it.
        await contextA.close();
      }
    },
  },
  {
    name: 'a failed send shows the server text and gives the typed text back',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, FRIEND);
      await openChat(page, SHARED_CHAT);
      // Only a POST to this chat fails, and only once, so reading messages goes on and the second
      // send gets through.
      await setSwitches(origin, {
        faults: [
          {
            path: `/conversations/${SHARED_CHAT}/messages`,
            method: 'POST',
            status: 503,
            body: { detail: '消息服务暂不可用' },
            times: 1,
          },
        ],
      });
      try {
        await page.getByTestId('message-input').fill('这条会失败');
        await page.getByTestId('send-button').click();
        await see(page, '消息服务暂不可用');
        await eventually(
          () => page.getByTestId('message-input').inputValue(),
          '这条会失败',
          'the typed text after a failed send',
        );
        await snap('chat of A after a failed send');
        // Sent again, it goes through.
        await page.getByTestId('send-button').click();
        // Nothing is typed again before this resend: it sends the text that the failed send gave
        // back.
        await eventually(
          () => page.getByTestId('message-input').inputValue(),
          '',
          'the field after a resend',
        );
        await see(page, '这条会失败');
      } finally {
        // Needed when the journey stops before the fault is used up, or a later send would hit it.
        await setSwitches(origin, { faults: [] });
      }
    },
  },
];
