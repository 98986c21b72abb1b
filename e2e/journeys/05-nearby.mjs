/*
 * Checks the places tab's list against the radius, the category and the location permission, using
 * seeded places whose ids are known. Each journey signs in through the page and compares the row
 * ids exactly, so a change in the seed or its order fails here. What shapes the first load
 * (position, config, request listener) is set up before the tab opens.
 */
import { assert, openTab, see, until, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';
import { setSwitches } from '../backend.mjs';

const CENTRE = { latitude: 39.909187, longitude: 116.397451 };

/** Fails the journey on any request that leaves the app's own origin (map tiles, fonts, styles). */
function onlyOwnOrigin(page, origin) {
  // The listener keeps filling this while the context lives. Start it before the first navigation
  // and call the returned function at the end of the journey, or requests go uncounted.
  const foreign = [];
  page.context().on('request', (req) => {
    const url = req.url();
    // The scheme test leaves out data: URLs, whose origin is the string "null" and would count as
    // foreign.
    if (/^https?:/.test(url) && new URL(url).origin !== origin) foreign.push(url);
  });
  return () => assert(foreign.length === 0, `requests to other hosts: ${foreign.join(', ')}`);
}

const rowIds = (page) =>
  page
    .locator('[data-testid^="nearby-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid').slice('nearby-row-'.length)));

async function expectRows(page, ids) {
  // Comparing as JSON text makes order and count matter: ["p-2","p-1"] does not match
  // ["p-1","p-2"].
  const wanted = JSON.stringify(ids);
  await until(`rows ${wanted}`, async () => JSON.stringify(await rowIds(page)) === wanted).catch(
    async (e) => {
      throw new Error(`${e.message}; shown: ${JSON.stringify(await rowIds(page))}`);
    },
  );
}

async function openNearby(page, origin) {
  await signInThroughPage(page, origin, DEMO);
  await openTab(page, 'nearby');
}

/**
 * Call it before the tab opens, so the page finds a position when it first asks. The second
 * journey leaves it out to run without permission.
 */
async function withPosition(page, origin) {
  await page.context().grantPermissions(['geolocation'], { origin });
  await page.context().setGeolocation(CENTRE);
}

const chip = (page, id) => page.getByTestId(id).filter({ visible: true }).first();
// The chip's outer box carries its selection for assistive technology.
const isSelected = async (page, id) =>
  (await page.getByTestId(`${id}-container`).first().getAttribute('aria-selected')) === 'true';

export const journeys = [
  {
    name: 'nearby: places by radius and category around the position, opened from the map and the list',
    async run({ page, origin, snap }) {
      const noForeignRequests = onlyOwnOrigin(page, origin);
      await withPosition(page, origin);
      await openNearby(page, origin);
      for (const text of ['850 米', '1.2 公里', '2.9 公里']) await see(page, text);
      await expectRows(page, ['p-1', 'p-2', 'p-3']);
      assert(await isSelected(page, 'radius-chip-3000'), '3 公里 is not selected');
      // Attached is enough here: the marker starts outside the map area and is clicked after
      // zooming out.
      await page.locator('[data-testid="map-marker-p-1"]').waitFor({ state: 'attached' });
      await snap('nearby-3km');
      // The map's style sheet came with it: Leaflet's container clips its panes.
      const overflow = await page.evaluate(
        () => getComputedStyle(document.querySelector('.leaflet-container')).overflow,
      );
      assert(overflow === 'hidden', `the map has no Leaflet styles (overflow ${overflow})`);

      await chip(page, 'radius-chip-10000').click();
      for (const text of ['4.6 公里', '7.8 公里']) await see(page, text);
      await expectRows(page, ['p-1', 'p-2', 'p-3', 'p-4', 'p-5']);

      // 850 m lies within 1000 m and 1.2 km does not, so one row is left.
      await chip(page, 'radius-chip-1000').click();
      await expectRows(page, ['p-1']);
      await see(page, '川屿咖啡');

      await chip(page, 'radius-chip-3000').click();
      await expectRows(page, ['p-1', 'p-2', 'p-3']);
      await chip(page, 'category-chip-cat-food').click();
      await expectRows(page, ['p-2']);
      // A second tap on the same category clears it, while the 3 km radius still holds.
      await chip(page, 'category-chip-cat-food').click();
      await expectRows(page, ['p-1', 'p-2', 'p-3']);

      // At zoom 15 the place lies 232 px north of the centre, outside the map area; one step out brings it in.
      await page.locator('.leaflet-control-zoom-out').click();
      // One zoom level halves the offset, from 232 px to 116 px. The pause lets the zoom animation
      // end before the marker is clicked.
      await page.waitForTimeout(400);
      await page.locator('[data-testid="map-marker-p-1"]').click();
      await waitForPath(page, '/nearby/places/p-1');
      await page.goBack();
      await waitForPath(page, '/nearby');
      await page.getByTestId('nearby-row-p-1').filter({ visible: true }).click();
      await waitForPath(page, '/nearby/places/p-1');
      noForeignRequests();
    },
  },
  {
    name: 'nearby: without location permission the list comes without distances',
    async run({ page, origin, snap }) {
      const noForeignRequests = onlyOwnOrigin(page, origin);
      await openNearby(page, origin);
      await see(page, '打开定位后显示地图');
      await see(page, '打开定位权限后显示距离');
      await expectRows(page, ['p-1', 'p-2', 'p-3', 'p-4', 'p-5', 'p-6', 'p-mine-listed']);
      // count() does not wait, but expectRows has already seen the seven rows; each should carry
      // the prompt once.
      const trailing = await page.getByText('去开权限', { exact: true }).filter({ visible: true }).count();
      assert(trailing === 7, `"去开权限" on ${trailing} rows`);
      await snap('nearby-no-permission');
      const queries = await (await fetch(`${origin}/api/v1/__test/nearby/queries`)).json();
      // An empty list would let the loop below pass without checking anything.
      assert(queries.length > 0, 'no places request');
      for (const q of queries) {
        assert(
          !('lat' in q || 'lng' in q || 'radius_m' in q),
          `query with coordinates: ${JSON.stringify(q)}`,
        );
      }
      noForeignRequests();
    },
  },
  {
    name: 'nearby: a blank key shows 地图待配置, and a held-back reply does not overwrite a later chip',
    async run({ page, origin }) {
      await setSwitches(origin, { nearbyConfig: { amap_android_key: '   ', default_radius_m: 3000 } });
      await withPosition(page, origin);
      await openNearby(page, origin);
      await see(page, '地图待配置');
      await expectRows(page, ['p-1', 'p-2', 'p-3']);
      // Set after the first list has loaded, so that times: 1 is spent on the 1 km request and the
      // 10 km one is not held back.
      await setSwitches(origin, {
        faults: [{ method: 'GET', path: '/nearby/places', replyDelayMs: 2500, times: 1 }],
      });
      await chip(page, 'radius-chip-1000').click();
      await chip(page, 'radius-chip-10000').click();
      await expectRows(page, ['p-1', 'p-2', 'p-3', 'p-4', 'p-5']);
      // 3500 ms outlasts the 2500 ms delay. Had the late 1 km reply replaced the list, p-1 alone
      // would be left at the second check.
      await page.waitForTimeout(3500);
      await expectRows(page, ['p-1', 'p-2', 'p-3', 'p-4', 'p-5']);
      assert(await isSelected(page, 'radius-chip-10000'), '10 公里 is not selected');
    },
  },
];
