/*
 * Walks the Discover tab from its seeded sections through a mini program's profile, star and
 * launch to the stored cards and the search. The journey is one chain: the star and the launch put
 * mp-1 into two sections, and the later start with a failing home route expects it in the recent
 * section again. Faults switched on at the back end slow down or break single routes, and each is
 * cleared before the next step depends on normal answers.
 */
import { assert, byId as visible, openTab, see, seeAll, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';
import { setSwitches } from '../backend.mjs';

/** The section titles of the Discover tab, top to bottom. */
async function sectionTitles(page) {
  // Looks the sections up in a fixed order, then sorts by their measured top edge, so the result
  // reflects the screen and not this list. Sections that aren't shown are left out.
  const titles = [];
  for (const name of ['recent', 'starred', 'official']) {
    const section = page.getByTestId(`discover-section-${name}`).filter({ visible: true });
    if ((await section.count()) === 0) continue;
    const box = await section.first().boundingBox();
    titles.push({ name, y: box?.y ?? 0 });
  }
  return titles.sort((a, b) => a.y - b.y).map((t) => t.name);
}

/** A fresh start of the app; the tabs load anew when first shown. */
async function restart(page, origin) {
  // Loading the root drops what the page holds in memory. Landing on the conversations shows that
  // the sign-in outlived the load.
  await page.goto(origin + '/');
  await waitForPath(page, '/conversations');
}

export const journeys = [
  {
    name: 'Discover: seeded sections in order, a launch joins 最近使用, stored cards without the back end, star, native card and search',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await openTab(page, 'discover');
      // sectionTitles counts without waiting, so a section has to be on screen before it is
      // called.
      await visible(page, 'discover-section-official').waitFor();
      const order = await sectionTitles(page);
      assert(order.join() === 'recent,starred,official', `sections in order, saw ${order.join()}`);
      await seeAll(page, ['最近使用', '我的小程序', '官方推荐']);
      assert(
        (await page.getByTestId('discover-tile-mp-business').filter({ visible: true }).count()) === 2,
        'the business card stands under 最近使用 and 官方推荐',
      );
      assert(
        (await page.getByTestId('discover-section-recent').getByTestId('discover-tile-mp-1').count()) === 0,
        'mp-1 is not yet under 最近使用',
      );
      await snap('discover seeded');

      // A native card leads to the business screen.
      await visible(page, 'discover-section-official').getByTestId('discover-tile-mp-business').click();
      await waitForPath(page, '/business');
      await page.goBack();
      await waitForPath(page, '/discover');

      // The profile's star turns over only once the slowed back end has answered.
      await visible(page, 'discover-section-official').getByTestId('discover-tile-mp-1').click();
      await waitForPath(page, '/mini-programs/mp-1');
      await see(page, '屿见：一起来看看');
      await setSwitches(origin, {
        faults: [{ method: 'POST', path: '/mini-programs/mp-1/star', replyDelayMs: 1500 }],
      });
      await visible(page, 'mini-program-star').click();
      // 600 ms is well inside the 1500 ms delay, so the old label must still stand. A star that
      // turned over before the answer would fail here.
      await page.waitForTimeout(600);
      assert(
        (await visible(page, 'mini-program-star').innerText()).includes('添加到我的小程序'),
        'the star waits for the back end',
      );
      await visible(page, 'mini-program-star').getByText('取消星标', { exact: true }).waitFor();
      await setSwitches(origin, { faults: [] });

      // 打开 launches mp-1 in the host; the next load of Discover lists it under 最近使用.
      const launched = page.waitForResponse((r) => r.url().endsWith('/mini-programs/mp-1/launch'));
      await visible(page, 'mini-program-open').click();
      await page.waitForURL((url) => url.pathname === '/mini-app' && url.searchParams.get('id') === 'mp-1');
      // The wait was set up before the tap, so the answer is caught even if it came before the
      // navigation ended.
      assert((await launched).ok(), 'the launch succeeded');
      await restart(page, origin);
      await openTab(page, 'discover');
      await visible(page, 'discover-section-recent').getByTestId('discover-tile-mp-1').waitFor();
      await visible(page, 'discover-section-starred').getByTestId('discover-tile-mp-1').waitFor();
      await snap('discover after the launch');

      // Without the back end's home, a fresh start shows the stored cards at once.
      await setSwitches(origin, { faults: [{ path: '/mini-programs/home', status: 500 }] });
      // The restart matters: without it, the cards could come from memory instead of storage.
      await restart(page, origin);
      await openTab(page, 'discover');
      await visible(page, 'discover-section-recent').getByTestId('discover-tile-mp-1').waitFor();
      await see(page, '官方推荐');
      await setSwitches(origin, { faults: [] });

      // The search asks with the query percent-encoded.
      await visible(page, 'discover-search').click();
      await waitForPath(page, '/mini-programs/search');
      // Listens before typing, so that the request sent on Enter isn't missed.
      const asked = page.waitForRequest((r) => r.url().includes('/mini-programs?q='));
      await page.getByTestId('mini-program-query').fill('a b&c');
      await page.getByTestId('mini-program-query').press('Enter');
      const url = (await asked).url();
      // The space becomes + and the & becomes %26. A bare & would end the query at "a b" and turn
      // c into a parameter of its own.
      assert(url.endsWith('/mini-programs?q=a+b%26c'), `search asked ${url}`);
      await page.getByTestId('mini-program-query').fill('屿见');
      // Searches with the button this time, where the query before went out on Enter.
      await page.getByTestId('mini-program-search').click();
      await visible(page, 'mini-program-result-mp-1').click();
      await waitForPath(page, '/mini-programs/mp-1');
    },
  },
];
