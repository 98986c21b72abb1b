/*
 * Drives the settings tab through the two things that reach beyond it: the language of the tab bar
 * and the end of the session. Both journeys sign in as the demo user and open the tab by its
 * Chinese label, so they need the app to start in Chinese.
 */
import { see, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';

const TAB_LABELS_ZH = ['聊天', '联系人', '发现', '附近', '我的'];
const TAB_LABELS_EN = ['Chats', 'Contacts', 'Discover', 'Nearby', 'Me'];

/** The Me tab: the language of the whole shell, and signing out and in again. */
export const journeys = [
  {
    name: 'the tab labels switch between 聊天…我的 and Chats…Me with the language',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      for (const label of TAB_LABELS_ZH) await see(page, label);
      // The label may be in the document more than once, hidden copies included, so the first
      // visible one is clicked.
      await page.getByText('我的', { exact: true }).filter({ visible: true }).first().click();
      await waitForPath(page, '/settings');
      await page.getByTestId('language-picker').click();
      await page.getByTestId('language-option-en').click();
      for (const label of TAB_LABELS_EN) await see(page, label);
      await snap('shell-in-english');
      // The picker is found by test id, which still works now that the labels are English.
      await page.getByTestId('language-picker').click();
      await page.getByTestId('language-option-zh').click();
      for (const label of TAB_LABELS_ZH) await see(page, label);
    },
  },
  {
    name: 'signing out leads to /login, and signing in again lists the conversations',
    async run({ page, origin }) {
      await signInThroughPage(page, origin, DEMO);
      await see(page, '阿川');
      await page.getByText('我的', { exact: true }).filter({ visible: true }).first().click();
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('logout-cancel').click();
      // Cancelling must leave the user signed in and on the settings page.
      await waitForPath(page, '/settings');
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('logout-confirm').click();
      await waitForPath(page, '/login');
      // Nothing of the session is left to restore.
      await page.goto(origin + '/');
      await waitForPath(page, '/login');
      await signInThroughPage(page, origin, DEMO);
      await see(page, '阿川');
    },
  },
];
