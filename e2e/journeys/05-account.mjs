/*
 * Covers the account screens reached from the Me tab: a password change with its refusals, and
 * binding an invite code between two users. The first journey really changes the demo account's
 * password, which other journeys depend on, so everything after the change runs under a `finally`
 * that puts it back. The second passes the code from one signed-in page to another and then looks
 * for the result on the first.
 */
import { allowClipboard, assert, openMeTab, readClipboard, see, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage, submitSignIn, THIRD } from '../accounts.mjs';
import { restAs } from '../backend.mjs';

const NEW_PASSWORD = 'changed-9876';

/**
 * Needs a signed-in page. Returning only once `/login` is reached lets `tryLogin` follow directly.
 */
async function signOut(page) {
  await openMeTab(page);
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').click();
  await waitForPath(page, '/login');
}

/**
 * Expects the sign-in page to be open already; a refused attempt stays there, so another can
 * follow.
 */
const tryLogin = (page, password) => submitSignIn(page, { email: DEMO.email, password });

/** The password change and the referral screens of the Me tab. */
export const journeys = [
  {
    name: '修改密码: the checks in order, the server’s detail, then the new password is the one that works',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await openMeTab(page);
      await page.getByTestId('settings-menu-password').click();
      await waitForPath(page, '/settings/password');
      // Overwrites all three fields, so no value of an earlier check leaks into the next.
      const fill = async (current, next, confirmation) => {
        await page.getByTestId('pwd-old').fill(current);
        await page.getByTestId('pwd-new').fill(next);
        await page.getByTestId('pwd-confirm').fill(confirmation);
      };
      // Each row passes the checks before its own. 'abcde' has 5 characters and stops at the
      // length; 'abcdef' three times is long enough and matches, so only the sameness check is
      // left; the last row clears the form's checks and is refused for the wrong current password.
      const checks = [
        [['', 'abcdef', 'abcdef'], '请输入当前密码'],
        [['x', 'abcde', 'abcde'], '密码长度至少 6 位'],
        [['x', 'abcdef', 'abcdeg'], '两次输入的新密码不一致'],
        [['abcdef', 'abcdef', 'abcdef'], '新密码不能与当前密码相同'],
        [['not-mine', NEW_PASSWORD, NEW_PASSWORD], '当前密码不正确'],
      ];
      // Every row expects a different text, so a message left from the previous row cannot satisfy
      // the wait.
      for (const [fields, text] of checks) {
        await fill(...fields);
        await page.getByTestId('pwd-submit').click();
        await see(page, text);
      }
      assert(new URL(page.url()).pathname === '/settings/password', 'a refused change left the page');
      const masked = await page.getByTestId('pwd-old').getAttribute('type');
      assert(masked === 'password', 'the current password is shown');
      await fill(DEMO.password, NEW_PASSWORD, NEW_PASSWORD);
      await snap('password-filled');
      // The done key of the confirmation submits too.
      await page.getByTestId('pwd-confirm').press('Enter');
      await see(page, '密码修改成功');
      await waitForPath(page, '/settings');
      // From here on the account holds the new password, so any failure below must still reach the
      // restoring step.
      try {
        await signOut(page);
        await tryLogin(page, DEMO.password);
        await see(page, '登录失败：邮箱或密码错误');
        await tryLogin(page, NEW_PASSWORD);
        await waitForPath(page, '/conversations');
      } finally {
        // Later journeys sign in with the demo password.
        const call = await restAs(origin, { email: DEMO.email, password: NEW_PASSWORD }).catch(() => null);
        // When signing in with the new password failed, `call` is null and the restore is skipped,
        // so the journey's own error is the one reported.
        await call?.('PUT', '/users/me/password', {
          old_password: NEW_PASSWORD,
          new_password: DEMO.password,
        });
      }
    },
  },
  {
    name: '推荐关系: copy the code, 云舟 binds it, 小屿’s direct list shows 云舟; one’s own code is refused',
    async run({ page, origin, snap, newPage }) {
      await allowClipboard(page, origin);
      await signInThroughPage(page, origin, DEMO);
      await openMeTab(page);
      await page.getByTestId('settings-menu-referral').click();
      await waitForPath(page, '/settings/referral');
      const code = (await page.getByTestId('referral-code').innerText()).trim();
      // Exactly eight capital letters or digits; the same string is compared with the clipboard
      // and bound by the other user.
      assert(/^[A-Z0-9]{8}$/.test(code), `no invite code: ${code}`);
      // Emptied first, so a code left from an earlier copy cannot pass the comparison.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.getByTestId('referral-copy').click();
      await see(page, '已复制');
      assert((await readClipboard(page)) === code, 'the clipboard does not hold the code');
      // The list has to be empty before the binding, so that 云舟 appearing later is the effect of
      // it.
      await see(page, '暂无直推');

      await page.getByTestId('referral-bind-field').fill(code);
      await page.getByTestId('referral-bind').click();
      await see(page, '不能绑定自己的邀请码');

      const other = await newPage();
      await signInThroughPage(other, origin, THIRD);
      await openMeTab(other);
      await other.getByTestId('settings-menu-referral').click();
      // Blanks around the code must not stop the binding.
      await other.getByTestId('referral-bind-field').fill(`  ${code} `);
      await other.getByTestId('referral-bind').click();
      await see(other, '绑定成功');
      await see(other, '小屿');

      // Leaving the screen and opening it again shows the list as it is after the other user's
      // binding.
      await page.getByTestId('app-bar-back').filter({ visible: true }).click();
      await page.getByTestId('settings-menu-referral').click();
      await see(page, '云舟');
      await snap('referral-direct-list');
    },
  },
];
