/*
 * Opens addresses in a browser that has not signed in and checks where the app leads. Each journey
 * loads a page, waits for the path to settle, then looks for the page's own text. Most addresses
 * must end on /login, while /register must stay where it is.
 */
import { see, waitForPath } from '../support.mjs';

/** Signed-out visitors are kept on the sign-in pages whatever address they open. */
export const journeys = [
  {
    name: 'a fresh start checks the version and leads a signed-out visitor to /login',
    async run({ page, origin, snap }) {
      await page.goto(origin + '/');
      await waitForPath(page, '/login');
      await see(page, '登录');
      await snap('login');
    },
  },
  {
    name: 'a signed-out deep link to the transfer page lands on /login',
    async run({ page, origin }) {
      await page.goto(origin + '/settings/wallet/transfer?chain=vaulta');
      await waitForPath(page, '/login');
      await see(page, '登录');
      // count() does not wait, so it is read only after the sign-in page has been seen; any
      // "vaulta" text then means transfer content was drawn.
      const shown = await page.getByText('vaulta').count();
      if (shown > 0) throw new Error('the transfer page was drawn for a signed-out visitor');
    },
  },
  {
    name: 'signed out, the tab pages and unknown addresses lead to /login; /register stays',
    async run({ page, origin }) {
      // Covers two tab pages, a conversation's deep link and an address with no route.
      for (const address of ['/conversations', '/settings', '/conversations/c-1', '/no/such/page']) {
        await page.goto(origin + address);
        await waitForPath(page, '/login');
      }
      await page.goto(origin + '/register');
      await see(page, '注册');
      await waitForPath(page, '/register');
    },
  },
];
