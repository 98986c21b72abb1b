/*
 * Drives a real browser through several screens and fails when a control is unreachable, cut off,
 * covered or left running. Each exported journey is an object whose run signs in through the page,
 * walks the screens by test id and ends by throwing if an assertion or a wait fails. The box
 * helpers measure at one moment, so callers first wait for an element and then pause or poll while
 * it may still move. Steps inside a run build on the state left by the steps before them. The chat
 * journey is built once per entry of SIZES, and the camera journey launches and closes a browser
 * of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchWithCamera, qrVideoFile } from '../fakeCamera.mjs';
import {
  assert,
  byId,
  chooseFileBy,
  DESK,
  openMeTab,
  openTab,
  PHONE,
  see,
  waitForPath,
} from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage, THIRD } from '../accounts.mjs';
import { apiAs, restAs } from '../backend.mjs';
import { openChat, openChatAction, SHARED_CHAT } from '../chat.mjs';

/**
 * A timer in the test process, for waits that have no event to wait on, such as showing that
 * nothing further happens for three seconds.
 */
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Whether the scanner's camera stream is open (its tracks live). */
const cameraOpen = (page) =>
  page.evaluate(() => {
    // With no video element or no stream the result is false. A stopped track reads 'ended', so a
    // stream that is still attached but stopped also counts as closed.
    const video = document.querySelector('[data-testid="qr-camera-video"]');
    const stream = video && video.srcObject;
    return Boolean(stream && stream.getVideoTracks().some((t) => t.readyState === 'live'));
  });

/**
 * The tag goes into journey names and picture names, which keeps the two runs of the chat journey
 * apart.
 */
const SIZES = [
  { tag: 'phone', viewport: PHONE },
  { tag: 'desktop', viewport: DESK },
];

/** Whether the element lies whole inside the message list's visible box. */
async function wholeInList(page, element) {
  // boundingBox gives null for an element that is not drawn, and the Boolean below turns that into
  // false instead of throwing.
  const list = await page.getByTestId('message-list').filter({ visible: true }).first().boundingBox();
  const box = await element.boundingBox();
  // Only top and bottom are compared, with one pixel of slack for fractional layout. A list at y
  // 100 and 600 high accepts boxes from 99 to 701. An element taller than the list can never pass.
  return Boolean(list && box && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1);
}

/**
 * Polls every 100 ms for about five seconds, because the list may still be scrolling when the
 * element first appears. The deadline is looked at only after a failed measurement, so the element
 * is measured at least once.
 */
async function eventuallyWhole(page, element, what) {
  const end = Date.now() + 5000;
  while (!(await wholeInList(page, element))) {
    if (Date.now() > end) throw new Error(`${what} is not shown whole`);
    await pause(100);
  }
}

/** The element's box lies within the app's column (left and right). */
async function withinColumn(page, element, what) {
  // The app is drawn in a column that can be narrower than the window, so layers are held against
  // this box and not against the viewport.
  const column = await page.getByTestId('phone-column').boundingBox();
  const box = await element.boundingBox();
  // Both boxes may be null, and the comparison below reads their fields, so this check has to come
  // first.
  assert(column && box, `${what} is drawn`);
  // One pixel of slack on each side: a column from 400 to 830 accepts a layer from 399 to 831.
  assert(
    box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1,
    `${what} (${Math.round(box.x)}..${Math.round(box.x + box.width)}) stays in the column (${Math.round(column.x)}..${Math.round(column.x + column.width)})`,
  );
}

/**
 * Waits for a layer to open and settle, fails unless it stays in the column, pictures it (`shoot`),
 * and closes it with Escape.
 */
async function columnLayerClosedByEscape(page, layer, what, shoot) {
  await layer.waitFor();
  // The box is read only once afterwards, so an opening animation must be over by then or a
  // half-way position would be judged.
  await page.waitForTimeout(400);
  await withinColumn(page, layer, what);
  await shoot();
  await page.keyboard.press('Escape');
  // 'detached' asks for removal from the DOM. A layer that merely turns invisible keeps this
  // waiting until it times out.
  await layer.waitFor({ state: 'detached' });
}

/** The snackbar's box ends above the element's top. */
async function snackbarAbove(page, element, what) {
  // Callers wait for the snackbar's text first, since it is measured once here and has to be on
  // screen at that moment.
  const snack = await page.getByTestId('app-snackbar').boundingBox();
  const box = await element.boundingBox();
  assert(snack && box, `the snackbar and ${what} are drawn`);
  // With y 600 and height 48 the snackbar ends at 648, which passes for an element whose top is at
  // 647 or lower on the screen.
  assert(
    snack.y + snack.height <= box.y + 1,
    `the snackbar (bottom ${Math.round(snack.y + snack.height)}) stands above ${what} (top ${Math.round(box.y)})`,
  );
}

/** A white picture without a code. */
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGklEQVR4nGP8//8/A2mAiUT1oxpGNQwpDQAJtAMdhM6lVQAAAABJRU5ErkJggg==',
  'base64',
);

export const journeys = [
  {
    name: 'an unknown mini program, on its profile and in the host, ends in a message and a way back',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await page.goto(origin + '/mini-programs/no-such-app');
      await byId(page, 'load-failed-text').waitFor();
      // Read after the failure text has appeared, so a visible skeleton row here would mean that
      // loading and failure are shown together.
      assert(
        (await page.getByTestId('list-skeleton-row').filter({ visible: true }).count()) === 0,
        'no skeleton',
      );
      await snap('unknown mini program profile');
      await byId(page, 'load-failed-back').click();
      await waitForPath(page, '/discover');

      // The same failure in the host leads back to another place: the profile returns to
      // /discover, the host to /conversations.
      await page.goto(origin + '/mini-app?id=nope');
      await byId(page, 'load-failed-text').waitFor();
      // Counted without a visibility filter, so even a hidden progress bar left in the DOM fails
      // the journey.
      assert((await page.getByTestId('mini-app-progress').count()) === 0, 'no endless progress bar');
      await snap('unknown mini program host');
      await byId(page, 'load-failed-back').click();
      await waitForPath(page, '/conversations');
    },
  },
  {
    name: 'phone: snackbars stand above the chat action row and the scanner controls',
    viewport: PHONE,
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await openChat(page, SHARED_CHAT);
      // This run never creates or unlocks a wallet, so the action answers with the snackbar asking
      // for one, which is the snackbar measured below.
      await openChatAction(page, '红包');
      const actions = page.getByTestId('action-row').filter({ visible: true }).first();
      await page.getByTestId('app-snackbar').getByText('请先在「我的钱包」创建或解锁钱包').waitFor();
      await snackbarAbove(page, actions, 'the action row');
      await snap('phone snackbar above the chat actions');

      await page.getByTestId('app-bar-back').filter({ visible: true }).click();
      await openTab(page, 'contacts');
      await byId(page, 'contacts-scan').click();
      await waitForPath(page, '/friends/scan');
      const pick = byId(page, 'scan-pick-image');
      // A picture that holds no code is the way to raise the scanner's own snackbar without a
      // camera.
      await chooseFileBy(page, pick, { name: 'blank.png', mimeType: 'image/png', buffer: BLANK_PNG });
      await page.getByTestId('app-snackbar').getByText('图片中没有识别到二维码').waitFor();
      await snackbarAbove(page, pick, 'the picture button');
      await snap('phone snackbar above the scanner controls');
    },
  },
  {
    name: 'desktop: the mini program menu and chat chooser stay in the column, Escape closes them and the chat sheets; the Nearby chips turn with the wheel',
    viewport: DESK,
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await openChat(page, SHARED_CHAT);

      await openChatAction(page, '生态');
      await page.getByTestId('ecosystem-sheet').waitFor();
      await withinColumn(page, page.getByTestId('ecosystem-sheet'), 'the ecosystem sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next click, which goes to a card in the chat under it.
      await page.getByTestId('ecosystem-sheet').waitFor({ state: 'detached' });

      await page.getByTestId('ecosystem-card').filter({ hasText: '屿见小程序' }).first().click();
      await waitForPath(page, '/mini-app');
      await page.getByTestId('mini-app-menu-button').click();
      await columnLayerClosedByEscape(page, page.getByTestId('mini-app-menu'), 'the ⋯ menu', () =>
        snap('desktop mini program menu'),
      );

      // Escape closed the menu in the step before, so it is opened anew to reach the entry for
      // forwarding.
      await page.getByTestId('mini-app-menu-button').click();
      await page.getByText('转发给朋友', { exact: true }).click();
      await columnLayerClosedByEscape(page, page.getByTestId('mini-app-share'), 'the chat chooser', () =>
        snap('desktop mini program chat chooser'),
      );

      await page.getByTestId('mini-app-close').click();
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      await page.getByTestId('app-bar-back').filter({ visible: true }).click();
      await openTab(page, 'nearby');
      const chips = page.getByTestId('nearby-chips').filter({ visible: true }).first();
      await byId(page, 'radius-chip-1000').waitFor();
      await withinColumn(page, chips, 'the chip row');
      // Finds the first element, the row itself or one inside it, whose content is over a pixel
      // wider than its box, and gives its scroll position and range. A content width of 700 in a
      // box of 430 gives a room of 270. Null means nothing overflows.
      const scroller = async () =>
        chips.evaluate((el) => {
          const node = [el, ...el.querySelectorAll('*')].find((n) => n.scrollWidth > n.clientWidth + 1);
          return node ? { left: node.scrollLeft, room: node.scrollWidth - node.clientWidth } : null;
        });
      const before = await scroller();
      // Without overflow the wheel could not move anything, so this precondition is checked before
      // the wheel is tried.
      assert(before && before.room > 0, 'the chips are wider than the column');
      // Wheel events go to whatever lies under the pointer, so it has to rest on the chips first.
      await chips.hover();
      // The movement is purely vertical (0 across, 400 down), while the check below reads the
      // horizontal position: an ordinary wheel must turn the row sideways.
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
      const after = await scroller();
      assert(after && after.left > before.left, `the wheel turns the chips (${JSON.stringify(after)})`);
      await snap('desktop nearby chips after the wheel');

      // A menu of the UI library opens at its anchor and inside the column, also at the column's right edge.
      await openMeTab(page);
      await byId(page, 'language-picker').click();
      // One option stands in for the whole menu in both checks below, its place in the column and
      // its distance from the picker.
      const english = byId(page, 'language-option-en');
      await english.waitFor();
      await page.waitForTimeout(400);
      await withinColumn(page, english, 'the language menu');
      const picker = await byId(page, 'language-picker').boundingBox();
      const option = await english.boundingBox();
      // Left edges may differ by less than 60 pixels, which leaves room for the menu's padding but
      // not for a menu opened elsewhere in the column.
      assert(
        Math.abs(option.x - picker.x) < 60,
        `the language menu (${Math.round(option.x)}) opens at its picker (${Math.round(picker.x)})`,
      );
      await snap('desktop language menu');
      await page.keyboard.press('Escape');
    },
  },
  ...SIZES.map(({ tag, viewport }) => ({
    name: `chat (${tag}): a long chat opens at its newest message; an own long text and a card show whole`,
    viewport,
    async run({ page, origin, snap }) {
      // The history is written over the API before the page signs in, so the chat is opened with
      // all forty messages already there.
      const asDemo = await restAs(origin, DEMO);
      // Each send is awaited before the next one, which keeps the numbers in order and makes
      // message 40 the newest.
      for (let i = 1; i <= 40; i += 1) {
        const sent = await asDemo('POST', `/conversations/${SHARED_CHAT}/messages`, {
          message_type: 'text',
          content_json: { text: `第 ${i} 条消息` },
        });
        assert(sent.status === 201 || sent.status === 200, `message ${i} sent (${sent.status})`);
      }
      await signInThroughPage(page, origin, DEMO);
      await openChat(page, SHARED_CHAT);
      const newest = page.getByText('第 40 条消息', { exact: true }).filter({ visible: true }).first();
      await newest.waitFor();
      await eventuallyWhole(page, newest, 'the newest message');
      // Checked after the newest message is whole, when the list has reached its end. A first
      // message that is partly cut off also counts as out of view.
      assert(
        !(await wholeInList(page, page.getByText('第 1 条消息', { exact: true }).first())),
        'the oldest message is out of view',
      );
      await snap(`chat ${tag} opens at the newest message`);

      // About 480 characters: a dozen lines in a bubble.
      const long = 'A long message, sent to see all of it. '.repeat(12).trim();
      await page.getByTestId('message-input').filter({ visible: true }).fill(long);
      await page.getByTestId('send-button').filter({ visible: true }).click();
      const bubble = page.getByText(long, { exact: true }).filter({ visible: true }).first();
      await bubble.waitFor();
      // The list had settled on message 40, so it has to move by itself to show the new bubble
      // whole.
      await eventuallyWhole(page, bubble, 'the long message just sent');
      await snap(`chat ${tag} after a long own message`);

      if (!(await page.getByTestId('action-row').isVisible())) await openChatAction(page, '生态');
      await page.getByTestId('ecosystem-send-0').filter({ visible: true }).click();
      // The sheet has to leave first, so that the chat is measured without it.
      await page.getByTestId('ecosystem-sheet').waitFor({ state: 'detached' });
      // The shared chat already holds ecosystem cards, hence the last one. A locator is resolved
      // anew at each use, so it also follows a card that is added after this line.
      const card = page.getByTestId('ecosystem-card').filter({ visible: true }).last();
      await page.getByText('小屿 邀请你一起参与质押').filter({ visible: true }).last().waitFor();
      await eventuallyWhole(page, card, 'the card just sent');
      await snap(`chat ${tag} after an own card`);
    },
  })),
  {
    name: "云舟 accepts 小屿's request: back on the contacts tab, both list each other without a reload",
    async run({ page, origin, snap, newPage }) {
      const asDemo = await restAs(origin, DEMO);
      // The request is made over the API, so the part played through the pages begins with the
      // answer to it.
      const sent = await asDemo('POST', '/friends/requests', {
        to_user_id: 'u-third',
        message: '你好',
        source: 'email',
      });
      assert(sent.status === 201, `request sent (${sent.status})`);

      await signInThroughPage(page, origin, DEMO);
      await openTab(page, 'contacts');
      // An existing contact proves that the list has loaded. Without this wait the count of zero
      // below would also pass on a list still empty.
      await byId(page, 'contact-u-friend').waitFor();
      assert((await page.getByTestId('contact-u-third').count()) === 0, '云舟 is not yet a contact of 小屿');

      // A second page holds the other user's session, while the first stays open and signed in to
      // receive the change.
      const third = await newPage();
      await signInThroughPage(third, origin, THIRD);
      await openTab(third, 'contacts');
      await see(third, '还没有联系人');
      await byId(third, 'contacts-requests').click();
      await waitForPath(third, '/friends/requests');
      await byId(third, 'request-accept').click();
      await third.getByTestId('app-snackbar').getByText('已接受', { exact: true }).waitFor();
      // Goes back inside the app instead of loading the address, because a reload would fetch the
      // list anew and prove nothing about it being refreshed.
      await third.getByTestId('app-bar-back').filter({ visible: true }).click();
      await waitForPath(third, '/contacts');
      await byId(third, 'contact-u-demo').waitFor();
      // 小屿's tab, open all along, hears of the new friend on the live feed.
      await byId(page, 'contact-u-third').waitFor();
      await snap('contacts of 小屿 after 云舟 accepted');
    },
  },
  {
    name: "camera scanner: a friend's code held in view opens one chat, the camera is off under it, back returns to the scanner",
    // Takes no page from the runner: the camera picture is set when a browser is launched, so this
    // journey needs a browser of its own.
    async run({ origin, snap, failedOn }) {
      const { payload } = await apiAs(origin, FRIEND, '/users/me/qr');
      assert(typeof payload === 'string' && payload !== '', 'the friend has a code');
      const dir = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'velkor-camera-'));
      const browser = await launchWithCamera(qrVideoFile(dir, payload));
      // Declared outside the try so that the catch can reach it. It stays null if opening the
      // context or the page fails.
      let page = null;
      try {
        const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
        // Granted beforehand, so no permission prompt stands between opening the scanner and the
        // first read.
        await context.grantPermissions(['camera'], { origin });
        page = await context.newPage();
        page.setDefaultTimeout(15_000);
        // This page is opened here, so its uncaught errors are gathered by hand and judged at the
        // end of the run.
        const errors = [];
        page.on('pageerror', (e) => errors.push(e.message));
        // Counts requests as they leave, whatever their answer, and starts before sign-in so that
        // the first read is included.
        let scans = 0;
        page.on('request', (r) => {
          if (r.method() === 'POST' && r.url().endsWith('/friends/scan-qr')) scans += 1;
        });
        await signInThroughPage(page, origin, DEMO);
        await openTab(page, 'contacts');
        await byId(page, 'contacts-scan').click();
        await waitForPath(page, `/conversations/${SHARED_CHAT}`);
        // The code stays in front of the camera: nothing more is read under the chat.
        await pause(3000);
        assert(new URL(page.url()).pathname === `/conversations/${SHARED_CHAT}`, 'still in the chat');
        assert(scans === 1, `one code read, not ${scans}`);
        assert(!(await cameraOpen(page)), 'the camera is off under the chat');
        await snap('camera-scan-opened-chat', page);

        await page.getByTestId('app-bar-back').filter({ visible: true }).click();
        await waitForPath(page, '/friends/scan');
        await pause(3000);
        assert(new URL(page.url()).pathname === '/friends/scan', 'back stays on the scanner');
        // This gives the next check its meaning: the count stays at one with the camera running,
        // not because it is off.
        assert(await cameraOpen(page), 'the camera is on again on the scanner');
        assert(scans === 1, `the code still in view is not read again (${scans} reads)`);
        await snap('camera-scanner-after-back', page);
        if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      } catch (e) {
        // Its own browser closes below: the picture of the failure is taken first.
        if (page) await failedOn(page);
        throw e;
      } finally {
        // A failure to close is swallowed so that it cannot replace the journey's own error. The
        // folder goes afterwards, since the browser plays its camera video from there.
        await browser.close().catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
