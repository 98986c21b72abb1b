import { assert, see, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';

/** The browser's secure store when its key is gone but the sealed values are still there. */
export const journeys = [
  {
    name: 'a web start with the stored key removed reaches /login, and signing in works again',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await see(page, '阿川');
      // Storage partly cleared: the key's database goes, the sealed tokens stay in localStorage.
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const request = indexedDB.deleteDatabase('velkor-secure-store');
            request.onsuccess = () => resolve(undefined);
            request.onerror = () => reject(request.error);
            request.onblocked = () => resolve(undefined);
          }),
      );
      const sealed = await page.evaluate(
        () => Object.keys(localStorage).filter((k) => k.startsWith('velkor.secure.')).length,
      );
      assert(sealed > 0, 'the sealed values should still be in localStorage');

      await page.goto(origin + '/conversations');
      await waitForPath(page, '/login');
      await see(page, '登录');
      await snap('login-after-lost-key');
      // The token the start could not read is gone, so nothing is tried with it again.
      const kept = await page.evaluate(() => localStorage.getItem('velkor.secure.access_token'));
      assert(kept === null, 'the unreadable access token was left behind');

      await signInThroughPage(page, origin, DEMO);
      await see(page, '阿川');
    },
  },
];
