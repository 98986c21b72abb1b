import { assert, frameAt, openInApp, pages, see, until } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';

// The host bar tells whose page is shown: the mini program's title over its own page, the host of
// any other page (beside the route's title, if any), and never the title of the page before.
/** The texts of the bar: its host (or null) and its title (or null). */
async function bar(page) {
  const text = async (id) => {
    const el = page.getByTestId(id).filter({ visible: true });
    return (await el.count()) === 0 ? null : (await el.first().innerText()).trim();
  };
  return { host: await text('mini-app-host'), title: await text('mini-app-title') };
}

async function barIs(page, expected) {
  await until(`the bar ${JSON.stringify(expected)}`, async () => {
    const seen = await bar(page);
    return seen.host === expected.host && seen.title === expected.title;
  });
}

function hostBarJourney(label, viewport) {
  return {
    name: `the host bar at ${label}: the mini program's title on its own page, another site's host, a route title only beside a host`,
    viewport,
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await openInApp(page, '/mini-app?id=mp-1');
      const mp = await frameAt(page, 'mp');
      await barIs(page, { host: null, title: '屿见小程序' });
      await mp.locator('#btn-setTitle').click();
      await barIs(page, { host: null, title: '屿见 · 已改名' });
      await snap(`host bar ${label} own page`);

      // The page goes to another site: the browser does not say where until that site speaks.
      await mp.evaluate(() => document.getElementById('to-evil').click());
      const evil = await frameAt(page, 'evil');
      await barIs(page, { host: '未知网页', title: null });
      await evil.locator('#btn-setTitle').click();
      await barIs(page, { host: 'evil.localhost', title: null });
      assert((await page.getByText('屿见 · 已改名').count()) === 0, "the former page's title is still shown");
      await snap(`host bar ${label} another site`);

      // A route's title never stands alone over a page: the page's host is beside it.
      await page.getByTestId('mini-app-close').click();
      await openInApp(
        page,
        '/mini-app?title=' +
          encodeURIComponent('霁川屿官方客服') +
          '&url=' +
          encodeURIComponent(pages('evil') + '/'),
      );
      await frameAt(page, 'evil');
      await barIs(page, { host: 'evil.localhost', title: '霁川屿官方客服' });
      await see(page, 'evil.localhost');
      await snap(`host bar ${label} route title`);
    },
  };
}

export const journeys = [
  hostBarJourney('390x844', { width: 390, height: 844 }),
  hostBarJourney('1280x800', { width: 1280, height: 800 }),
];
