/*
 * Checks the developer console and the consent settings against a running back end. The first
 * journey follows an app secret from its one showing to its replacement, searching the page's
 * storage for it and trying it on the maker's order route. The second uploads an icon and takes a
 * draft of mp-1 through review to its preview. The third, pushed onto the exported list after its
 * helper, gives consents inside mp-1's frame and revokes them. Calls made outside the page set up
 * state or confirm what the page claims.
 */
import {
  allowClipboard,
  assert,
  chooseFileBy,
  frameAt,
  openInApp,
  openMeTab,
  readClipboard,
  see,
  waitForPath,
} from '../support.mjs';
import { DEMO, signInThroughPage } from '../accounts.mjs';
import { restAs } from '../backend.mjs';

/**
 * Typed into the form by the first journey, then used to read the app back and to place orders for
 * it.
 */
const APP_ID = 'e2e-app';

/** Everything the page keeps: its text and markup, web storage and every IndexedDB record. */
async function everythingKept(page) {
  // Runs inside the browser and joins what it finds into one string, so a caller can look for a
  // secret with a single includes().
  return page.evaluate(async () => {
    const parts = [document.documentElement.outerHTML, document.body.innerText];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    // A browser without databases() gives an empty list here instead of an error.
    for (const info of (await indexedDB.databases?.()) ?? []) {
      if (!info.name) continue;
      const db = await new Promise((resolve, reject) => {
        // With no version given, the database opens at the version it has, so this reading starts
        // no upgrade.
        const open = indexedDB.open(info.name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          // A store that can't be read counts as empty, so the remaining stores are still
          // searched.
          req.onerror = () => resolve([]);
        });
        // As JSON, a string nested deep in a record can be found by a plain text search too.
        parts.push(JSON.stringify(all));
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    return parts.join('\n');
  });
}

/** A PNG of the given size, drawn in the page. */
async function drawnPng(page, width, height) {
  // The evaluated function takes one argument and returns serializable data, so the size goes in
  // as an array and the image comes back as base64 text.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.fillStyle = '#4F46E5';
      g.fillRect(0, 0, w, h);
      // A data URL reads "data:image/png;base64," followed by the data, so the part after the
      // comma is the image itself.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/**
 * A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type. The
 * width is the first field of that chunk, at offset 8 + 4 + 4 = 16, as a big-endian 32-bit number.
 */
const pngWidth = (bytes) => bytes.readUInt32BE(16);

/**
 * Sends the order straight from the test, not through the page, and resolves to the HTTP status
 * alone: 201 for a secret that works, 401 for one that has been replaced.
 */
const makerOrder = (origin, appId, secret) =>
  fetch(`${origin}/api/v1/maker/apps/${appId}/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Secret': secret },
    body: JSON.stringify({ amount: '0.01', recipient: 'GsbwXfJraMomNxBcjYLcG3mxkBUiyWXAB32fGbSMQRdW' }),
  }).then((r) => r.status);

/** The developer console: a new app and its one-time secret, a reset, an icon, a draft and its review. */
export const journeys = [
  {
    name: '开发者中心: a new app’s body, its secret shown once and kept nowhere, then a reset',
    async run({ page, origin, snap }) {
      const consoleLines = [];
      // Attached before sign-in, so that the later search covers the console output of the whole
      // journey.
      page.on('console', (m) => consoleLines.push(m.text()));
      await allowClipboard(page, origin);
      await signInThroughPage(page, origin, DEMO);
      // Starts from an empty clipboard, so that finding it still empty while the secret is on
      // screen shows that nothing was copied without a tap.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await openMeTab(page);
      await page.getByTestId('settings-menu-developer').click();
      await waitForPath(page, '/developer');
      await see(page, '屿见小程序');
      await page.getByTestId('developer-new-app').click();
      await waitForPath(page, '/developer/apps/new');
      await page.getByTestId('app-form-id').fill(APP_ID);
      await page.getByTestId('app-form-name').fill('端到端应用');
      await page.getByTestId('app-form-entryUrl').fill('https://e2e.example/');
      // Spaces, a blank entry and a trailing comma are put in on purpose. The app read back below
      // must hold just ["a.com","b.com"].
      await page.getByTestId('app-form-domains').fill(' a.com , ,b.com,');
      await page.getByTestId('app-form-create').click();
      await see(page, 'AppSecret 只显示一次');
      const secret = (await page.getByTestId('secret-text').innerText()).trim();
      assert(secret.startsWith('sk_'), `no secret: ${secret}`);
      assert((await readClipboard(page)) === '', 'the secret reached the clipboard before the copy tap');
      await snap('app-secret-once');
      await page.getByTestId('secret-copy').click();
      assert((await readClipboard(page)) === secret, 'the copy tap did not copy the secret');
      await page.getByTestId('secret-close').click();
      await waitForPath(page, '/developer');
      await page.evaluate(() => navigator.clipboard.writeText(''));
      // Searched after the dialog is closed, since the open dialog has the secret in its markup.
      assert(!(await everythingKept(page)).includes(secret), 'the secret is still kept by the page');
      assert(!consoleLines.some((l) => l.includes(secret)), 'the secret reached the console');

      const call = await restAs(origin, DEMO);
      const app = (await call('GET', `/developer/apps/${APP_ID}`)).body;
      // Arrays don't compare by value, so both sides are compared as JSON, which also fixes the
      // order of the domains.
      assert(JSON.stringify(app.allowed_domains) === '["a.com","b.com"]', `domains ${app.allowed_domains}`);
      assert(app.pay_address === null && app.eos_pay_account === null, 'payees were not sent as null');
      assert(app.icon_url === null, 'an icon was sent without an upload');

      // The secret works once on the maker's route; after a reset only the new one does.
      assert((await makerOrder(origin, APP_ID, secret)) === 201, 'the secret created no order');
      // The console's home keeps the list it read; a new start of the app reads it again.
      await page.reload();
      // A reload keeps the address: the console's home again, read anew.
      await waitForPath(page, '/developer');
      await page.getByText('端到端应用', { exact: true }).click();
      await see(page, '状态 draft');
      await page.getByTestId('app-reset-secret').click();
      await see(page, '新密钥');
      const fresh = (await page.getByTestId('secret-text').innerText()).trim();
      // Both conditions are needed: the prefix shows that the text is a secret, the comparison
      // that it is not the old one.
      assert(fresh !== secret && fresh.startsWith('sk_'), 'no new secret');
      // A tap beside the dialog dismisses it.
      await page.mouse.click(200, 800);
      await page.getByTestId('secret-dialog').waitFor({ state: 'detached' });
      assert(!(await everythingKept(page)).includes(fresh), 'the new secret is still kept by the page');
      // The same call gave 201 before the reset, so a 401 here comes from the replaced secret and
      // not from the order's body.
      assert((await makerOrder(origin, APP_ID, secret)) === 401, 'the old secret still works');
      assert((await makerOrder(origin, APP_ID, fresh)) === 201, 'the new secret does not work');
    },
  },
  {
    name: '开发者中心: an icon upload, a new draft sent to review, the Me tab’s announcement and the preview',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await openMeTab(page);
      await page.getByTestId('settings-menu-developer').click();
      await page.getByTestId('developer-new-app').click();
      const wide = await drawnPng(page, 900, 300);
      // The wait starts before the file is chosen, since a quick upload could otherwise answer
      // before anyone listens. It is awaited further down, once the page reports the upload.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/developer/assets'));
      await chooseFileBy(page, page.getByTestId('app-form-icon'), {
        name: 'wide.png',
        mimeType: 'image/png',
        buffer: wide,
      });
      await see(page, '图标已上传');
      const { icon_url: iconUrl } = await (await uploaded).json();
      const served = await fetch(iconUrl);
      assert(served.headers.get('content-type') === 'image/png', 'the icon URL serves no image');
      // Measures the image that the server hands out, not the one sent: the 900 wide picture has
      // to come back 512 wide.
      const width = pngWidth(Buffer.from(await served.arrayBuffer()));
      assert(width === 512, `the icon was not scaled to 512 wide: ${width}`);
      await page.getByTestId('app-bar-back').filter({ visible: true }).click();

      await page.getByText('屿见小程序', { exact: true }).click();
      await waitForPath(page, '/developer/apps/mp-1');
      await see(page, '近 7 天打开 12，分享 3');
      // The approved draft becomes what mp-1 opens, so it keeps the page mp-1 has now.
      const current = (await (await restAs(origin, DEMO))('GET', '/developer/apps/mp-1')).body;
      await page.getByTestId('app-entry').fill(current.entry_url);
      await page.getByTestId('app-save-draft').click();
      await see(page, '1.0.1 · draft');
      await snap('app-detail-draft');
      // Narrowed to the new draft's row, so that the review tap can't land on another version.
      const row = page.getByTestId('app-version-row').filter({ hasText: '1.0.1 · draft' });
      await row.getByText('送审', { exact: true }).click();
      await see(page, '1.0.1 · reviewing');
      // Nothing is tapped or reloaded after sending the draft: the approval has to show up on the
      // open page.
      await see(page, '小程序审核已通过');

      await page.getByTestId('app-version-preview').first().click();
      await page.waitForURL((url) => url.pathname === '/mini-app');
      const query = new URL(page.url()).searchParams;
      assert(query.get('id') === 'mp-1' && query.get('preview') === '1', `preview query ${query}`);
    },
  },
];

/**
 * Taps the button for `method` in mp-1's frame and allows the request. The frame is looked up on
 * each call, because callers open the mini app anew before it. Returning after the dialog has gone
 * lets them navigate straight on.
 */
async function consentIn(page, method) {
  const mp = await frameAt(page, 'mp');
  await mp.locator(`#btn-${method}`).click();
  await page.getByTestId('mini-app-consent-allow').click();
  await page.getByTestId('mini-app-consent').waitFor({ state: 'detached' });
}

journeys.push({
  name: '授权管理: consents given in mp-1 are listed, revoked, and mp-1 asks again',
  async run({ page, origin, snap }) {
    // Earlier journeys may have consented in mp-1 already: start from none.
    const call = await restAs(origin, DEMO);
    // Done before sign-in, so the page finds the list already empty. The ids are encoded because
    // they become part of a path.
    for (const item of (await call('GET', '/mini-programs/me/authorizations')).body)
      await call('DELETE', `/mini-programs/me/authorizations/${encodeURIComponent(item.id)}`);
    await signInThroughPage(page, origin, DEMO);
    await openInApp(page, '/settings/authorizations');
    await see(page, '授权管理');
    // count() answers at once without waiting, which is why the page's title is awaited first.
    assert((await page.getByTestId('authorization-row').count()) === 0, 'consents before any were given');

    await openInApp(page, '/mini-app?id=mp-1');
    await consentIn(page, 'login');
    await openInApp(page, '/settings/authorizations');
    await see(page, '屿见小程序');
    await see(page, 'openid');

    await openInApp(page, '/mini-app?id=mp-1');
    await consentIn(page, 'getUserProfile');
    await openInApp(page, '/settings/authorizations');
    // The second consent adds to the first: the scopes go from "openid" to "openid, userinfo".
    await see(page, 'openid, userinfo');
    await snap('authorizations');
    // A click fails when several elements match, so this also requires that a single revoke button
    // is visible.
    await page.getByTestId('authorization-revoke').filter({ visible: true }).click();
    await page.getByTestId('authorization-row').filter({ visible: true }).waitFor({ state: 'detached' });

    await openInApp(page, '/mini-app?id=mp-1');
    const mp = await frameAt(page, 'mp');
    // Doesn't use consentIn, because the journey ends at the question: being asked again is the
    // proof that the revoke took effect.
    await mp.locator('#btn-login').click();
    await see(page, '申请使用你的 VELKOR 身份');
  },
});
