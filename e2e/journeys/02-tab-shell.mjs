/*
 * Walks the tab shell once from chats to contacts to settings and back, to prove that a visited
 * tab is shown again rather than rebuilt. It sets `data-kept` attributes straight on DOM nodes,
 * outside the app's own rendering, so only the very same nodes can still carry them on return.
 */
import { assert, see, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';

const tab = (page, name) => page.getByTestId(`tab-${name}`);

/** The signed-in tab shell keeps every tab's page alive while the user moves between tabs. */
export const journeys = [
  {
    name: 'switching tabs keeps each tab its own stack',
    async run({ page, origin }) {
      await signInThroughPage(page, origin, DEMO);
      await see(page, '阿川');
      // Mark the drawn chat list; a page made again would lose the mark.
      await page.evaluate(() => {
        // `find` takes the first div in document order whose whole text is the name, so an outer
        // wrapper can be the one marked.
        const tile = [...document.querySelectorAll('div')].find((d) => d.textContent === '阿川');
        if (!tile) throw new Error('no tile');
        tile.setAttribute('data-kept', 'chats');
      });
      await tab(page, 'contacts').click();
      await waitForPath(page, '/contacts');
      await tab(page, 'settings').click();
      await waitForPath(page, '/settings');
      await page.getByTestId('settings-name').waitFor();
      await page.evaluate(() =>
        document.querySelector('[data-testid="settings-name"]')?.setAttribute('data-kept', 'me'),
      );
      await tab(page, 'conversations').click();
      await waitForPath(page, '/conversations');
      // `count` does not wait, so the path must have settled first.
      assert((await page.locator('[data-kept="chats"]').count()) === 1, 'the Chats tab was drawn again');
      await tab(page, 'settings').click();
      await waitForPath(page, '/settings');
      assert((await page.locator('[data-kept="me"]').count()) === 1, 'the Me tab was drawn again');
    },
  },
];
