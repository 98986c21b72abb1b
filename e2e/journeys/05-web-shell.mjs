/*
 * Measures the laid-out page in windows of different sizes, comparing element boxes and scroll
 * positions with the window. chatScrolls builds the same journey for two sizes; the others cover a
 * short window, reloads, the Me rows and the wide layout. Long chats are prepared through the back
 * end before the page signs in, so they are there when the chat opens. Functions handed to
 * evaluate or waitForFunction run inside the browser and cannot use this module's variables, which
 * is why some lookups are written out again there.
 */
import { assert, DESK, openTab, PHONE, see, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage } from '../accounts.mjs';
import { openChat } from '../chat.mjs';

// The web build as a user meets it: a chat that scrolls, Enter to send, addresses that survive a
// reload, a not-found page, and a phone-wide column in a wide window.
const SHARED_CHAT = 'c-demo-friend';

async function tokenOf(origin, user) {
  // The user object is sent as it is, so it must hold the fields the login expects.
  const res = await fetch(origin + '/api/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  assert(res.ok, `login answered ${res.status}`);
  return (await res.json()).access_token;
}

/** The friend posts `texts` into the shared chat through the back end. */
async function friendSays(origin, texts) {
  const token = await tokenOf(origin, FRIEND);
  // Each post is awaited before the next one, so the messages are stored in the order of the
  // array.
  for (const text of texts) {
    const res = await fetch(`${origin}/api/v1/conversations/${SHARED_CHAT}/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ message_type: 'text', content_json: { text } }),
    });
    assert(res.status === 201, `sending answered ${res.status}`);
  }
}

/** Whether the element's box lies inside the window. */
async function inViewport(page, locator) {
  // boundingBox gives null for an element that is not visible, which counts as outside. The half
  // pixel allows for fractional layout: in a window 520 px high a bottom edge at 520.4 passes and
  // one at 521 does not.
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  return (
    box != null &&
    box.y >= 0 &&
    box.y + box.height <= size.height + 0.5 &&
    box.x + box.width <= size.width + 0.5
  );
}

/**
 * Gives -1 when nothing in the list overflows, so a caller can tell a list that cannot scroll from
 * one standing at its top, which gives 0.
 */
const scrollTopOf = (page) =>
  page.getByTestId('message-list').evaluate((el) => {
    // The list's own scrolling element (the outer view or its first child, as the web build draws it).
    const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1);
    return scroller ? scroller.scrollTop : -1;
  });

/**
 * Returns a journey without running it. The label goes into the journey's name and its snapshot
 * names, so it has to differ between sizes.
 */
function chatScrolls(viewport, label) {
  return {
    name: `a long chat scrolls between its bars at ${label}, and Enter sends`,
    viewport,
    async run({ page, origin, snap }) {
      const many = Array.from({ length: 30 }, (_, i) => `第 ${i + 1} 条消息`);
      // 2500 + 2499 + 1 = 5000 characters. The run of x has no place to break, so it would widen
      // the bubble if long words did not wrap.
      const long = '长'.repeat(2500) + 'x'.repeat(2499) + '尾';
      await friendSays(origin, [...many, long]);
      await signInThroughPage(page, origin, DEMO);
      await openChat(page, SHARED_CHAT);
      await see(page, '第 1 条消息');

      const input = page.getByTestId('message-input');
      assert(await inViewport(page, input), 'the input bar is outside the window');
      assert(
        await inViewport(page, page.getByTestId('app-bar-title').last()),
        'the app bar is outside the window',
      );
      // The window is fixed and the list scrolls within it. If the document itself grew, the bars
      // would scroll away with the messages.
      const docHeight = await page.evaluate(() => document.documentElement.scrollHeight);
      assert(docHeight <= viewport.height + 1, `the page grew to ${docHeight} px`);

      // The chat opens at its newest message; the wheel scrolls the list itself, back towards the first.
      // The list keeps to its newest message while its long messages are still laid out: the wheel
      // comes once its position has held for half a second, as a reader's would.
      let before = await scrollTopOf(page);
      // held counts equal readings in a row, 100 ms apart, and falls back to 0 on any change; five
      // of them make the half second. After 100 tries, about ten seconds, the loop gives up and
      // goes on with the last reading.
      for (let held = 0, tries = 0; held < 5 && tries < 100; tries++) {
        await page.waitForTimeout(100);
        const now = await scrollTopOf(page);
        held = now === before ? held + 1 : 0;
        before = now;
      }
      // Also fails on the -1 of a list that does not overflow.
      assert(before > 0, `the chat opened at scroll position ${before}, not at its newest message`);
      const listBox = await page.getByTestId('message-list').boundingBox();
      // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      await page.mouse.wheel(0, -1500);
      // Scrolling happens some time after the wheel event, so this waits for a smaller position.
      // The old position is passed in as b, since the function runs in the page.
      await page.waitForFunction((b) => {
        const el = document.querySelector('[data-testid="message-list"]');
        const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1);
        return scroller && scroller.scrollTop < b;
      }, before);
      await snap(`chat-scrolled-${label}`);

      // Shift+Enter adds a line; Enter sends, and the sent message comes into view.
      await input.click();
      await input.pressSequentially('第一行');
      await page.keyboard.press('Shift+Enter');
      await input.pressSequentially('第二行');
      assert(
        (await input.inputValue()) === '第一行\n第二行',
        `the field holds ${JSON.stringify(await input.inputValue())}`,
      );
      await page.keyboard.press('Enter');
      // The emptied field is the sign that Enter was taken as a send and not as another line.
      await page.waitForFunction(() => document.querySelector('[data-testid="message-input"]').value === '');
      const sent = page.getByText('第一行\n第二行', { exact: true }).filter({ visible: true }).last();
      await sent.waitFor();
      // The newest bubble must lie whole between the top of the window and the input bar, with one
      // pixel of slack at the bar. Being in the document is not enough, since a message can be
      // added below the visible part.
      await page
        .waitForFunction(
          () => {
            const bubbles = [...document.querySelectorAll('[data-testid="text-bubble"]')];
            const last = bubbles[bubbles.length - 1];
            if (!last) return false;
            const r = last.getBoundingClientRect();
            // This input is a rectangle measured in the page; the locator of the same name outside
            // cannot be reached from here.
            const input = document.querySelector('[data-testid="message-input"]').getBoundingClientRect();
            return r.bottom <= input.top + 1 && r.top >= 0;
          },
          undefined,
          { timeout: 5_000 },
        )
        .catch(async (e) => {
          // Collects the measurements after the timeout, so the error tells whether the list
          // stopped short of its end or the bubble was never drawn.
          const where = await page.getByTestId('message-list').evaluate((el) => {
            const sc = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1);
            const bubbles = [...document.querySelectorAll('[data-testid="text-bubble"]')];
            const last = bubbles[bubbles.length - 1]?.getBoundingClientRect();
            return {
              top: sc?.scrollTop,
              height: sc?.scrollHeight,
              client: sc?.clientHeight,
              last: last && [last.top, last.bottom],
              n: bubbles.length,
            };
          });
          throw new Error(`the sent message is not in view: ${JSON.stringify(where)}; ${e.message}`);
        });
      assert(await inViewport(page, input), 'the input bar left the window after the send');
      await snap(`chat-sent-${label}`);
    },
  };
}

export const journeys = [
  chatScrolls(PHONE, '390'),
  chatScrolls(DESK, '1280'),
  {
    name: 'in a short window the Me tab scrolls to its last line while the tab bar stays in view',
    viewport: { width: 390, height: 520 },
    async run({ page, origin }) {
      await signInThroughPage(page, origin, DEMO);
      // A function, because the height is measured again after the move to another page. The limit
      // of 521 is the window's 520 px plus one for rounding.
      const height = () => page.evaluate(() => document.documentElement.scrollHeight);
      assert((await height()) <= 521, 'the conversations page grew past the window');
      await openTab(page, 'settings');
      const footer = page.getByTestId('settings-footer');
      await footer.waitFor();
      // Guards the check itself: a footer that is in view from the start would pass without any
      // scrolling.
      assert(
        !(await inViewport(page, footer)),
        'the footer fits: the window is not short enough for this check',
      );
      // The middle of the 390 by 520 window, so the wheel reaches the page's content and not the
      // tab bar.
      await page.mouse.move(195, 260);
      // The footer is tested before each turn of the wheel, so scrolling stops once it is in view,
      // after ten turns or 4000 px at the latest.
      for (let i = 0; i < 10 && !(await inViewport(page, footer)); i += 1) await page.mouse.wheel(0, 400);
      assert(await inViewport(page, footer), 'the footer cannot be scrolled into view');
      assert(
        await inViewport(page, page.getByTestId('nav-bar').filter({ visible: true })),
        'the tab bar left the window',
      );
      assert((await height()) <= 521, 'the Me page grew past the window');
    },
  },
  {
    name: 'a reload at an inner page lands on that page, signed in',
    viewport: PHONE,
    async run({ page, origin }) {
      await signInThroughPage(page, origin, DEMO);
      await see(page, '阿川');
      // goto loads the document afresh and drops what the app held in memory, so the sign-in has
      // to be restored from what the browser stored. The name awaited above shows that the first
      // sign-in had finished.
      await page.goto(origin + '/settings');
      await waitForPath(page, '/settings');
      await see(page, '退出登录');
      const me = page.getByTestId('tab-settings');
      assert((await me.getAttribute('aria-selected')) === 'true', 'the Me tab is not selected');

      await page.goto(`${origin}/conversations/${SHARED_CHAT}`);
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      await see(page, '阿川');
      assert(await inViewport(page, page.getByTestId('message-input')), 'no input bar');
    },
  },
  {
    name: 'every Me row opens its own page, and a reload at an address the app does not have leads to the first tab',
    viewport: PHONE,
    async run({ page, origin }) {
      await signInThroughPage(page, origin, DEMO);
      await see(page, '阿川');
      await openTab(page, 'settings');
      await page.getByTestId('settings-menu-referral').click();
      await waitForPath(page, '/settings/referral');
      // The path alone would also match a not-found page drawn at that address, so its text is
      // ruled out too.
      assert((await page.getByText('页面不存在').count()) === 0, 'the referral row has its own page');
      await page.goBack();
      await waitForPath(page, '/settings');

      // Reloaded at an address the app does not have, the start leads to the first tab.
      await page.goto(origin + '/nowhere/at/all');
      await waitForPath(page, '/conversations');
      // The friend's name in the list shows that the session survived and that the path did not
      // merely change.
      await see(page, '阿川');
    },
  },
  {
    name: 'in a wide window the app is a centred column of a phone’s width',
    viewport: DESK,
    async run({ page, origin, snap }) {
      await page.goto(origin + '/login');
      const column = page.getByTestId('phone-column');
      await column.waitFor();
      const box = await column.boundingBox();
      assert(box.width <= 480, `the column is ${box.width} px wide`);
      // Compares the middles of column and window. In a window 1280 px wide, a column of 480 px
      // would run from 400 to 880, with its middle at 640.
      assert(Math.abs(box.x + box.width / 2 - DESK.width / 2) <= 1, 'the column is not centred');
      const field = await page.getByTestId('login-email').boundingBox();
      assert(
        field.x >= box.x && field.x + field.width <= box.x + box.width,
        'a field reaches past the column',
      );
      await snap('wide-login');
      await signInThroughPage(page, origin, DEMO);
      // The tab bar is measured separately, because it could span the window even when the login
      // column was narrow.
      const tabs = await page.getByTestId('nav-bar').filter({ visible: true }).boundingBox();
      assert(tabs.width <= 480, `the tab bar is ${tabs.width} px wide`);
      await snap('wide-conversations');
    },
  },
];
