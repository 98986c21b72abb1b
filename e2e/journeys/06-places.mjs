/*
 * Exercises the nearby places in three parts: the layout of the submit form at two window sizes,
 * the detail page of a seeded place, and the life of a new place from the map to its edit. Layout
 * is judged from element boxes measured in the window, so pauses let animations end before
 * measuring. The detail journey runs two signed-in pages at once to see a shared place arrive
 * live. The last one resets the back end's request counts just before submitting, and its later
 * counts build on that reset.
 */
import { assert, byId as visible, chooseFileBy, DESK, PHONE, see, until, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage } from '../accounts.mjs';
import { hitsOf, testRoute } from '../backend.mjs';
import { openChat } from '../chat.mjs';

/**
 * The form shows this position rounded to five decimals, as 39.90919, 116.39745, which is the text
 * the new-place journey starts from.
 */
const CENTRE = { latitude: 39.909187, longitude: 116.397451 };
/**
 * A chat that both DEMO and FRIEND can open: one shares the place into it while the other watches.
 */
const SHARED_CHAT = 'c-demo-friend';
// A 2×2 red PNG, as a file from the user's disk.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Outside links open through window.open; the page records them instead. */
async function recordWindowOpen(page) {
  // An init script runs ahead of the page's own scripts on later loads, so call this before the
  // first navigation. Each full load starts the list over, so the links have to be read in the
  // same load that opened them.
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
}

const opened = (page) => page.evaluate(() => window.__opened);

/**
 * Both settings belong to the browser context. They are made before sign-in, so that no permission
 * prompt comes up and the first reading is already CENTRE.
 */
async function withPosition(page, origin) {
  await page.context().grantPermissions(['geolocation'], { origin });
  await page.context().setGeolocation(CENTRE);
}

/** Whether two boxes share any area. */
const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The part of `box` inside `frame`. */
function clip(box, frame) {
  // Expects boxes that overlap, otherwise width or height turns negative, so shownControls checks
  // overlap() first. A field from y 700 to 800 in a frame that ends at 750 keeps a height of 50.
  const x = Math.max(box.x, frame.x);
  const y = Math.max(box.y, frame.y);
  const right = Math.min(box.x + box.width, frame.x + frame.width);
  const bottom = Math.min(box.y + box.height, frame.y + frame.height);
  return { x, y, width: right - x, height: bottom - y };
}

/** The form's fields and controls that the window shows now, by test id. */
async function shownControls(page) {
  const ids = ['place-use-position', 'place-add-photo', 'place-submit', 'place-category'];
  for (const f of ['name', 'description', 'address', 'phone', 'hours', 'paySolAddress', 'payEosAccount'])
    ids.push(`place-field-${f}`);
  // Climbs from the map to the nearest ancestor that scrolls vertically and takes its box. The
  // form must have such an ancestor, or the climb ends at null and the measuring throws.
  const scroller = await page.getByTestId('place-map-area').evaluate((e) => {
    let n = e.parentElement;
    while (n && getComputedStyle(n).overflowY !== 'auto' && getComputedStyle(n).overflowY !== 'scroll')
      n = n.parentElement;
    const r = n.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const shown = [];
  for (const id of ids) {
    const box = await visible(page, id).boundingBox();
    // An element without a box isn't drawn, so nothing can cover it.
    if (!box) continue;
    // A field counts with the part the form's scrolling area shows of it; the bar's controls whole.
    if (!id.startsWith('place-field-') && id !== 'place-category') shown.push([id, box]);
    else if (overlap(box, scroller)) shown.push([id, clip(box, scroller)]);
  }
  return shown;
}

/** The error snackbar is up and covers none of the form's fields or controls shown. */
async function snackbarCoversNothing(page, text, what) {
  const snackbar = page.getByTestId('app-snackbar');
  await snackbar.getByText(text).waitFor();
  // Gives the snackbar time to reach its resting place, since a box measured on the way there
  // would say little about what it covers.
  await page.waitForTimeout(300);
  const snack = await snackbar.boundingBox();
  // Touching edges don't count as covering, as overlap() compares strictly. The ids are kept so
  // that a failure names the covered controls.
  const covered = (await shownControls(page)).filter(([, box]) => overlap(snack, box)).map(([id]) => id);
  assert(covered.length === 0, `${what}: the snackbar covers ${covered.join(', ')}`);
}

/**
 * Plain text in both type and content, so the form has to turn it down with the message below.
 */
const TEXT_FILE = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') };
const UNREADABLE = '图片无法读取，请选择 JPG、PNG 或 WebP 图片';

async function chooseFile(page, file) {
  await chooseFileBy(page, visible(page, 'place-add-photo'), file);
}

/**
 * Counts what is visible at this moment and doesn't wait, so callers let the chat settle first.
 */
const placeCards = (page) => page.getByTestId('place-card').filter({ visible: true }).count();

/**
 * The first journey is built once for each entry. The tag keeps the journey names and snapshot
 * names of the two sizes apart.
 */
const SIZES = [
  { tag: 'phone', viewport: PHONE },
  { tag: 'desktop', viewport: DESK },
];

export const journeys = [
  ...SIZES.map(({ tag, viewport }) => ({
    name: `places (${tag}): the form's messages cover none of its fields or controls, and 分类 opens inside the column`,
    viewport,
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      await page.goto(origin + '/nearby/submit');
      await waitForPath(page, '/nearby/submit');
      await visible(page, 'place-add-photo').waitFor();

      // A file that is no picture, chosen at the top of the form and again scrolled to its end.
      await chooseFile(page, TEXT_FILE);
      await snackbarCoversNothing(page, UNREADABLE, 'at the top');
      await snap(`place form ${tag} message at the top`);
      // The same message is expected again after scrolling. Were the old snackbar still up, it
      // would satisfy that second check by itself.
      await page.getByTestId('app-snackbar').waitFor({ state: 'detached' });
      await visible(page, 'place-field-payEosAccount').scrollIntoViewIfNeeded();
      await chooseFile(page, TEXT_FILE);
      await snackbarCoversNothing(page, UNREADABLE, 'scrolled to the end');
      await snap(`place form ${tag} message at the end`);
      await page.getByTestId('app-snackbar').waitFor({ state: 'detached' });

      await visible(page, 'place-category').scrollIntoViewIfNeeded();
      await visible(page, 'place-category').click();
      const column = await page.getByTestId('phone-column').boundingBox();
      // Matches the options by the start of their test id. Nodes whose id ends in "-title" share
      // that start and are left out, so that an option isn't measured twice.
      const options = page
        .locator('[data-testid^="category-option-"]:not([data-testid$="-title"])')
        .filter({ visible: true });
      await page.getByText('便利店', { exact: true }).waitFor();
      // Lets the menu finish opening, because the checks below compare positions.
      await page.waitForTimeout(400);
      assert((await options.count()) > 0, 'the categories are offered');
      for (let i = 0; i < (await options.count()); i += 1) {
        const box = await options.nth(i).boundingBox();
        // One pixel of slack on either side allows for fractional positions. In a column from 400
        // to 880, an option from 399 to 881 still passes.
        assert(
          box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1,
          `option ${i} (${Math.round(box.x)}..${Math.round(box.x + box.width)}) within the column (${Math.round(column.x)}..${Math.round(column.x + column.width)})`,
        );
      }
      const shop = await page.getByText('便利店', { exact: true }).boundingBox();
      const field = await visible(page, 'place-category').boundingBox();
      // The option has to end inside the column and start within 40 pixels of the field's left
      // edge, which tells a menu at its field from one placed elsewhere in the window.
      assert(
        shop.x + shop.width <= column.x + column.width && Math.abs(shop.x - field.x) < 40,
        `便利店 at ${Math.round(shop.x)}..${Math.round(shop.x + shop.width)}, under the field at ${Math.round(field.x)}`,
      );
      await snap(`place form ${tag} category menu`);
      await options.filter({ hasText: '便利店' }).click();
      await until(
        '便利店 chosen',
        async () => (await visible(page, 'place-category-value').innerText()) === '便利店',
      );
    },
  })),
  {
    name: 'places: 川屿咖啡 shows its photos, dials, navigates, goes to a friend live and leads to paying it',
    async run({ page, origin, snap, newPage }) {
      // A set of addresses, so a photo loaded twice counts once. The listener is attached before
      // sign-in so that photos fetched early are included.
      const media = new Set();
      page.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/media/') && r.status() === 200) media.add(r.url());
      });
      // Placed before sign-in because the replacement of window.open takes effect with the next
      // page load.
      await recordWindowOpen(page);
      await withPosition(page, origin);
      await signInThroughPage(page, origin, DEMO);
      await page.getByTestId('tab-nearby').click();
      await visible(page, 'nearby-row-p-1').click();
      await waitForPath(page, '/nearby/places/p-1');
      for (const text of ['滨江路 18 号', '营业时间 08:00-22:00', '临江的小咖啡馆，手冲和甜点'])
        await see(page, text);
      await until('two photos from /media', () => media.size === 2);
      assert(
        [...media].every((u) => u.startsWith(origin + '/media/seed-')),
        `photos from ${[...media].join(', ')}`,
      );
      await snap('place-detail');

      await page.getByText('拨号', { exact: true }).click();
      await page.getByText('用系统地图导航', { exact: true }).click();
      // Waits for both taps to be recorded before reading the list, which keeps the order of the
      // taps: the dial link first, the map link second.
      await until('both links opened', async () => (await opened(page)).length === 2);
      const links = await opened(page);
      assert(links[0] === 'tel:010-6688-1818', `dial opened ${links[0]}`);
      // The latitude 39.916831 is the place's own, not the 39.909187 of CENTRE, so the link leads
      // to the place and not to the user. The query is the address percent-encoded, with %20 for
      // its spaces.
      assert(
        links[1] === 'geo:39.916831,116.397451?q=%E6%BB%A8%E6%B1%9F%E8%B7%AF%2018%20%E5%8F%B7',
        `navigation opened ${links[1]}`,
      );

      // The friend has the shared chat open while the place is sent there.
      const friend = await newPage();
      await signInThroughPage(friend, origin, FRIEND);
      await openChat(friend, SHARED_CHAT);
      // The chat already holds a place card. Counting before it has loaded would give too low a
      // start, and the old card could then pass for the new one.
      await visible(friend, 'place-card').waitFor();
      const before = await placeCards(friend);

      await page.getByText('发给好友', { exact: true }).click();
      await snap('share-sheet');
      await page.getByTestId(`share-row-${SHARED_CHAT}`).click();
      // The friend's page is neither reloaded nor touched, so the card has to arrive while the
      // chat is open.
      await until('the card in the friend’s chat', async () => (await placeCards(friend)) === before + 1);
      const card = friend.getByTestId('place-card').filter({ visible: true }).last();
      // innerText puts line breaks between the card's parts. Folding whitespace into single spaces
      // makes the comparison independent of the layout.
      assert((await card.innerText()).replace(/\s+/g, ' ').includes('附近服务 川屿咖啡'), 'card text');
      await card.click();
      await waitForPath(friend, '/nearby/places/p-1');
      await see(friend, '滨江路 18 号');

      await page.getByText('付款', { exact: true }).click();
      await waitForPath(page, '/settings/wallet/transfer');
      const query = new URL(page.url()).searchParams;
      // The payment screen gets the chain, the merchant scene and the place through its address,
      // so the query shows whether the context was handed over.
      assert(
        query.get('chain') === 'vaulta' && query.get('scene') === 'merchant' && query.get('place') === 'p-1',
        `pay route ${page.url()}`,
      );
    },
  },
  {
    name: 'places: a new place is marked on the map with a photo, then withdrawn and renamed from my places',
    async run({ page, origin, snap }) {
      await withPosition(page, origin);
      await signInThroughPage(page, origin, DEMO);
      await page.getByTestId('tab-nearby').click();
      await visible(page, 'nearby-submit').click();
      await waitForPath(page, '/nearby/submit');
      // A locator looks its element up again on each use, so this one reads the current text after
      // the map has moved.
      const coordinates = visible(page, 'place-coordinates');
      await see(page, '坐标 39.90919, 116.39745');

      // Drags from the middle of the map in ten steps, ending 80 pixels right and 60 down. Several
      // moves with the button held are what a map takes for a drag, where a press and release on
      // one spot would be a click.
      const map = await visible(page, 'nearby-map').boundingBox();
      const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x + 8 * i, y + 6 * i);
      await page.mouse.up();
      await until('the coordinates to follow the map', async () => {
        const text = await coordinates.innerText();
        // The prefix check matters, since an empty or interim text also differs from the old
        // coordinates.
        return text.startsWith('坐标 ') && text !== '坐标 39.90919, 116.39745';
      });

      await visible(page, 'place-field-name').fill('屿边面包');
      await visible(page, 'place-field-address').fill('滨江路 20 号');
      await visible(page, 'place-field-hours').fill('07:00-19:00');
      await chooseFile(page, { name: 'bread.png', mimeType: 'image/png', buffer: PNG });
      await see(page, '添加图片 1/3');
      await snap('place-form');

      // From here on the counts belong to this place: the one creation below and the one edit at
      // the end.
      await testRoute(origin, '/hits/reset', {});
      // The double tap is on purpose: the second one must not create a second place.
      await visible(page, 'place-submit').dblclick();
      await waitForPath(page, '/nearby');
      // Leaves time for a second request to reach the back end. Counting at once could miss it and
      // pass wrongly.
      await page.waitForTimeout(500);
      const created = (await hitsOf(origin))['POST /nearby/places'];
      assert(created === 1, `${created} places created`);

      await page.getByTestId('tab-settings').click();
      await page.getByText('我的服务点', { exact: true }).click();
      await waitForPath(page, '/nearby/mine');
      await see(page, '屿边面包');
      // The newest place comes first.
      const id = await page
        .locator('[data-testid^="my-place-status-"]')
        .first()
        .evaluate((e) => e.getAttribute('data-testid').slice('my-place-status-'.length));
      // A function and not a value, because the status is read again after the withdrawal and
      // after the edit.
      const status = () => visible(page, `my-place-status-${id}`).innerText();
      assert((await status()).trim() === '审核中', `status ${await status()}`);
      await visible(page, `my-place-edit-${id}`).waitFor();
      await snap('my-places');
      await visible(page, `my-place-withdraw-${id}`).click();
      await until('草稿', async () => (await status()).trim() === '草稿');
      // A withdrawn place is a draft and can't be withdrawn again. The status is awaited first, so
      // the button is counted after the change.
      assert((await page.getByTestId(`my-place-withdraw-${id}`).count()) === 0, '撤回 still shown');

      await visible(page, `my-place-edit-${id}`).click();
      await waitForPath(page, '/nearby/submit');
      await see(page, '修改服务点');
      const name = visible(page, 'place-field-name');
      // The form gets its values after it opens. Typing the new name before that could be
      // overwritten by the old one.
      await until('the form filled in', async () => (await name.inputValue()) === '屿边面包');
      assert((await visible(page, 'place-field-hours').inputValue()) === '07:00-19:00', 'hours not filled');
      // The photo counter still stands at one of three, so the edit starts with the uploaded
      // picture.
      await see(page, '添加图片 1/3');
      await name.fill('屿边面包坊');
      await visible(page, 'place-submit').click();
      await waitForPath(page, '/nearby/mine');
      await see(page, '屿边面包坊');
      // The key contains the place's id, so the edit must have updated this very place. With the
      // counts running since before the creation, 1 also rules out a repeated save.
      assert((await hitsOf(origin))[`PUT /nearby/places/${id}`] === 1, 'no PUT of the place');
      // Saving the edit moves the draft back into review.
      assert((await status()).trim() === '审核中', `status after the edit ${await status()}`);
    },
  },
];
