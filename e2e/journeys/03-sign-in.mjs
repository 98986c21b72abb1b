import { assert, see, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage, signUpThroughPage, submitSignIn } from '../accounts.mjs';
import { setSwitches } from '../backend.mjs';

/** Signing up and in through the app's own pages, and the start-up version check. */
export const journeys = [
  {
    name: 'a new user signs up and lands on the conversations',
    async run({ page, origin, snap }) {
      await signUpThroughPage(page, origin, 'e2e', '新来的');
      await see(page, '联系人');
      await snap('signed-up');
    },
  },
  {
    name: 'a wrong password shows the sign-in failure text and stays on /login',
    async run({ page, origin }) {
      await page.goto(origin + '/login');
      await submitSignIn(page, { email: DEMO.email, password: 'not-the-password' });
      await see(page, '登录失败：邮箱或密码错误');
      assert(new URL(page.url()).pathname === '/login', 'left the sign-in page');
    },
  },
  {
    name: 'a signed-in user sent to /register lands on /conversations',
    async run({ page, origin }) {
      await signInThroughPage(page, origin, DEMO);
      // Sign-in waits for the conversations, so the list is there at once.
      await see(page, '阿川');
      // An address opened inside the running app, as a link would.
      await page.evaluate(() => {
        window.history.pushState({}, '', '/register');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await waitForPath(page, '/conversations');
      assert((await page.getByTestId('register-email').count()) === 0, 'the sign-up page was drawn');
      // A new start restores the session from the tokens kept in the browser's sealed store, also
      // when the app is opened at an inner address, and goes on to that address.
      await page.goto(origin + '/');
      await waitForPath(page, '/conversations');
      await see(page, '阿川');
      await page.goto(origin + '/settings');
      await waitForPath(page, '/settings');
      const kept = await page.evaluate(() => localStorage.getItem('velkor.secure.access_token') ?? '');
      assert(kept !== '' && !kept.includes('.'), 'the access token is kept in the clear');
    },
  },
  {
    name: 'a forced update shows the update page, which no back navigation leaves',
    async run({ page, origin, snap }) {
      await setSwitches(origin, {
        appVersion: {
          latest_version: '9.0.0',
          latest_version_code: 90,
          min_version_code: 90,
          force_update: true,
          download_url: 'https://download.example.invalid/app.apk',
          release_notes: '重要安全更新',
        },
      });
      await page.goto(origin + '/');
      await see(page, '发现新版本');
      await see(page, '重要安全更新');
      await snap('forced-update');
      // Going back reveals no page of the app, and starting again lands on the same page.
      await page.goBack().catch(() => undefined);
      assert((await page.getByTestId('login-email').count()) === 0, 'back showed the sign-in page');
      await page.goto(origin + '/');
      await see(page, '发现新版本');
      await page.goto(origin + '/startup');
      await see(page, '立即下载更新');
    },
  },
];
