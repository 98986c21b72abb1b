/*
 * Makes friends in two ways, by e-mail request and by scanned code, with each user on a page of
 * their own. The scanner is fed element screenshots of the other users' code cards through its
 * image picker, so a code travels as a real picture. The second journey expects 小屿 and 云舟 to be
 * strangers although the first makes them friends, so it needs the seeded relations, not the ones
 * the first leaves behind.
 */
import { assert, byId as visible, chooseFileBy, openTab, see, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage, THIRD } from '../accounts.mjs';
import { SHARED_CHAT } from '../chat.mjs';

/** A fresh start of the app, so that the contacts tab loads anew. */
async function restartAtContacts(page, origin) {
  await page.goto(origin + '/');
  await waitForPath(page, '/conversations');
  await openTab(page, 'contacts');
}

/**
 * Waits for the card itself, because `codePicture` may photograph it straight afterwards.
 */
async function openMyCode(page) {
  await openTab(page, 'contacts');
  await visible(page, 'contacts-my-qr').click();
  await waitForPath(page, '/friends/my-qr');
  await visible(page, 'my-qr-card').waitFor();
}

async function openRequests(page) {
  await openTab(page, 'contacts');
  await visible(page, 'contacts-requests').click();
  await waitForPath(page, '/friends/requests');
}

/** Searches `email` in the add-friend dialog and sends, with `note`; waits for the message `expected`. */
async function addByEmail(page, email, note, expected) {
  // Needs the requests page with the dialog closed. After a refusal the dialog stays open and the
  // caller cancels it; after a success the journey goes on without cancelling.
  await visible(page, 'requests-add').click();
  await page.getByTestId('add-friend-email').fill(email);
  await page.getByTestId('add-friend-note').fill(note);
  await page.getByTestId('add-friend-send').click();
  await page.getByTestId('app-snackbar').getByText(expected, { exact: true }).waitFor();
}

/** The element screenshot of a user's friend code, as a picture another user could scan. */
async function codePicture(page) {
  // Resolves to a PNG buffer, which can be uploaded as it is and compared byte by byte with
  // another.
  return visible(page, 'my-qr-card').screenshot();
}

/** Feeds a picture to the scanner's image choice. */
async function scanPicture(page, png) {
  // The file exists only in memory; the picker takes its name and type from here.
  await chooseFileBy(page, visible(page, 'scan-pick-image'), {
    name: 'code.png',
    mimeType: 'image/png',
    buffer: png,
  });
}

/**
 * Looks inside the snackbar alone, so the same words elsewhere on the page do not count.
 */
async function snackbarSays(page, text) {
  await page.getByTestId('app-snackbar').getByText(text, { exact: true }).waitFor();
}

export const journeys = [
  {
    name: '小屿 adds 云舟 by e-mail with a note; 云舟 accepts; both list each other and can chat',
    async run({ page, origin, snap, newPage }) {
      await signInThroughPage(page, origin, DEMO);
      await openRequests(page);
      // The two refusals come first because neither creates a request, which leaves the sent list
      // with just the one to 云舟.
      await addByEmail(page, DEMO.email, '', '不能添加自己为好友');
      await page.getByTestId('add-friend-cancel').click();
      await addByEmail(page, 'nobody@jichuanyu.app', '', '未找到该用户');
      await page.getByTestId('add-friend-cancel').click();
      await addByEmail(page, THIRD.email, '你好', '好友申请已发送');
      await page.getByTestId('requests-tab-sent').click();
      await see(page, '云舟');
      await see(page, '取消');
      await snap('sent requests of 小屿');

      const third = await newPage();
      await signInThroughPage(third, origin, THIRD);
      await openRequests(third);
      await see(third, '小屿');
      await see(third, '你好');
      await snap('received requests of 云舟');
      await visible(third, 'request-accept').click();
      await snackbarSays(third, '已接受');

      await restartAtContacts(third, origin);
      await visible(third, 'contact-u-demo').waitFor();
      // 小屿's page was open while 云舟 accepted, so it is started again too before its list is
      // checked.
      await restartAtContacts(page, origin);
      await visible(page, 'contact-u-third').waitFor();
      await visible(page, 'contact-u-friend').waitFor();
      await visible(page, 'contact-u-third').getByTestId('start-chat').click();
      // The id of the new chat is not known beforehand, so only the start of its path is checked.
      await page.waitForURL((url) => url.pathname.startsWith('/conversations/c-'));
      await see(page, '云舟');
      await snap('private chat with 云舟');
    },
  },
  {
    name: 'friend codes: a scanned picture opens a friend chat, asks about a stranger, knows oneself; a refresh retires the old code',
    async run({ page, origin, snap, newPage }) {
      const friend = await newPage();
      await signInThroughPage(friend, origin, FRIEND);
      await openMyCode(friend);
      await see(friend, '阿川');
      await snap('my code of 阿川');
      // Kept for two uses: it opens the chat now and serves as the retired code after the refresh.
      const friendCode = await codePicture(friend);

      const third = await newPage();
      await signInThroughPage(third, origin, THIRD);
      await openMyCode(third);
      const thirdCode = await codePicture(third);

      await signInThroughPage(page, origin, DEMO);
      await openMyCode(page);
      const ownCode = await codePicture(page);

      await page.getByTestId('app-bar-back').filter({ visible: true }).click();
      await waitForPath(page, '/contacts');
      await visible(page, 'contacts-scan').click();
      await waitForPath(page, '/friends/scan');
      // Headless Chromium has no camera: the hint and the picture choice stand in.
      await visible(page, 'scan-no-camera').waitFor();
      await snap('scanner without a camera');

      // 阿川 is already a friend, so the scan goes straight to the shared chat without a question.
      await scanPicture(page, friendCode);
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      // Going back must lead to the scanner, since the next pictures are chosen there.
      await page.getByTestId('app-bar-back').filter({ visible: true }).click();
      await waitForPath(page, '/friends/scan');

      await scanPicture(page, thirdCode);
      await see(page, '向 云舟 发送好友申请？');
      await snap('confirm a request to 云舟');
      await page.getByTestId('confirm-request-yes').click();
      await snackbarSays(page, '好友申请已发送');

      // Neither this scan nor the request before it leaves the scanner, so pictures can follow one
      // another.
      await scanPicture(page, ownCode);
      await snackbarSays(page, '这是你自己');

      await visible(friend, 'my-qr-refresh').click();
      await snackbarSays(friend, '二维码已刷新');
      // Taken after the refresh message, so that the picture shows the new code.
      const freshCode = await codePicture(friend);
      assert(!freshCode.equals(friendCode), 'the refreshed code looks different');
      // The old picture is tried before the new one: a refused code stays on the scanner, while a
      // valid one leaves it for the chat.
      await scanPicture(page, friendCode);
      await snackbarSays(page, '二维码无效或已过期');
      await scanPicture(page, freshCode);
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
    },
  },
];
