/*
 * Runs NearbyService over HTTP against a test back end shared by the whole file, with signed-in
 * users who own different places. The tests cover the parameters sent, the parsing of replies, and
 * the life of a place from submission through withdrawal and editing, including what other users
 * may see of it. Injected faults replace single replies to test the parser, and the back end's log
 * of queries shows what was really sent. Faults and log are cleared after each test, but places
 * and messages stay, so some tests depend on their order.
 */
import { type PickedImage } from '@/core/platform/imagePicker';
import { httpFailure as failure } from '@/testing/httpErrors';
import { signInOverHttp } from '@/testing/signIn';
import { solidPng } from '../../../server/nearby/png';
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../../../server/seed';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { NearbyService, type PlaceSubmission } from './NearbyService';

/**
 * `demo` owns the seeded 'p-mine' places; `friend` acts as the other user in the permission
 * checks.
 */
let backend: TestBackend;
let demo: NearbyService;
let friend: NearbyService;

beforeAll(async () => {
  backend = await startTestBackend();
  demo = new NearbyService((await signInOverHttp(backend.apiBase, DEMO_USERS[0])).api);
  friend = new NearbyService((await signInOverHttp(backend.apiBase, DEMO_USERS[1])).api);
});
afterAll(() => backend.close());
afterEach(() => {
  // A fault left in place would answer the requests of later tests as well.
  backend.setSwitches({ faults: [] });
  // Emptied in place, so that the server goes on writing to the same array the tests read.
  backend.server.state.nearby.queries.length = 0;
});

const CENTRE = { latitude: 39.909187, longitude: 116.397451 };

/**
 * The type is only what the upload claims and need not match the bytes; one test below relies on
 * that. The width and height are fixed, whatever the picture.
 */
function image(bytes: Uint8Array, type = 'image/png'): PickedImage {
  const part = new Blob([new Uint8Array(bytes)], { type });
  return { uri: 'memory:photo', name: 'photo.png', mimeType: type, width: 1, height: 1, part };
}

/**
 * A submission the back end accepts as it stands, so a test that overrides one field knows that
 * this field caused the refusal.
 */
const body = (overrides: Partial<PlaceSubmission> = {}): PlaceSubmission => ({
  name: '新店',
  category_id: 'cat-food',
  description: '',
  address: '江边 1 号',
  latitude: 39.91,
  longitude: 116.4,
  phone: '',
  hours: '',
  pay_sol_address: '',
  pay_eos_account: '',
  photo_urls: [],
  ...overrides,
});

test('config and categories come as the back end gives them; the retired category is not listed', async () => {
  expect(await demo.config()).toEqual({ amap_android_key: 'dev-map-key', default_radius_m: 3000 });
  const categories = await demo.categories();
  // Retired means only that the category is no longer offered; a place may still be submitted
  // under it, as the edit test shows.
  expect(categories.map((c) => c.name)).toEqual(['餐饮', '咖啡', '便利店', '维修']);
});

// The values are compared as the texts that arrive. A whole 40 is sent as '40.0', and a radius of
// 1000.7 is cut to 1000, not rounded to 1001. The position counts only as a pair: with one
// coordinate missing, the radius is left out too.
test.each<[string, Parameters<NearbyService['places']>[0], Record<string, string>]>([
  [
    'both coordinates send them with the radius',
    { ...CENTRE, radiusM: 3000 },
    { lat: '39.909187', lng: '116.397451', radius_m: '3000' },
  ],
  [
    'a whole degree keeps a digit after the point',
    { latitude: 40, longitude: 116, radiusM: 1000.7, category: 'cat-coffee' },
    { lat: '40.0', lng: '116.0', radius_m: '1000', category: 'cat-coffee' },
  ],
  [
    'a latitude alone sends only the category',
    { latitude: 39.9, radiusM: 3000, category: 'cat-food' },
    { category: 'cat-food' },
  ],
  ['an empty category is not sent', { radiusM: 3000, category: '' }, {}],
])('places: %s', async (_, query, sent) => {
  await demo.places(query);
  // The log must hold this one query and nothing more, which works because it is emptied after
  // each test.
  expect(backend.server.state.nearby.queries).toEqual([sent]);
});

test('places near a point come nearest first with their distances; without one, every listed place', async () => {
  const near = await demo.places({ ...CENTRE, radiusM: 3000 });
  expect(near.map((p) => [p.id, p.distanceM])).toEqual([
    ['p-1', 850],
    ['p-2', 1234],
    ['p-3', 2900],
  ]);
  const coffee = await demo.places({ ...CENTRE, radiusM: 20000, category: 'cat-coffee' });
  expect(coffee.map((p) => p.id)).toEqual(['p-1', 'p-6']);
  // A radius without a point has no effect, so places beyond 1000 metres are listed as well, and
  // without a distance.
  const all = await demo.places({ radiusM: 1000 });
  expect(all.map((p) => p.id)).toEqual(['p-1', 'p-2', 'p-3', 'p-4', 'p-5', 'p-6', 'p-mine-listed']);
  expect(all.every((p) => p.distanceM === undefined)).toBe(true);
});

test.each<[string, string, unknown, (s: NearbyService) => Promise<unknown>]>([
  ['config that is a list', '/nearby/config', [], (s) => s.config()],
  ['categories that are an object', '/nearby/categories', { items: [] }, (s) => s.categories()],
  ['a category that is a text', '/nearby/categories', ['餐饮'], (s) => s.categories()],
  ['places that are a list', '/nearby/places', [], (s) => s.places({ radiusM: 1000 })],
  ['items that are an object', '/nearby/places', { items: {} }, (s) => s.places({ radiusM: 1000 })],
  ['a place that is a text', '/nearby/places', { items: ['p-1'] }, (s) => s.places({ radiusM: 1000 })],
  ['my places that are an object', '/nearby/mine', { items: [] }, (s) => s.mine()],
  ['a detail that is a list', '/nearby/places/p-1', [], (s) => s.detail('p-1')],
  [
    'an upload reply without a url',
    '/nearby/assets',
    { path: '/media/x.png' },
    (s) => s.uploadPhoto(image(solidPng(1, 1, [0, 0, 0]))),
  ],
  [
    'an upload url that is a number',
    '/nearby/assets',
    { url: 7 },
    (s) => s.uploadPhoto(image(solidPng(1, 1, [0, 0, 0]))),
  ],
])('a reply of the wrong shape fails: %s', async (_, path, reply, call) => {
  // The fault answers with status 200, so the rejection must come from checking the reply's shape
  // and not from an HTTP error.
  backend.setSwitches({ faults: [{ path, status: 200, body: reply }] });
  await expect(call(demo)).rejects.toThrow(TypeError);
});

test('places without items is an empty list', async () => {
  // Missing items count as none, whereas items of the wrong type fail, as in the table above.
  backend.setSwitches({ faults: [{ path: '/nearby/places', status: 200, body: {} }] });
  expect(await demo.places({ radiusM: 1000 })).toEqual([]);
});

test('mine lists the own places in every status; detail shows listed and own places only', async () => {
  const mine = await demo.mine();
  // Compared as sets, since neither the order nor the number of places per status matters. The
  // seeded pending place must still be pending here, so this has to run before the test that
  // withdraws it.
  expect(new Set(mine.map((p) => p.status))).toEqual(
    new Set(['draft', 'pending', 'listed', 'rejected', 'delisted']),
  );
  expect(mine.find((p) => p.status === 'rejected')?.reviewNote).toBe('地址不够具体，请写明门牌号');
  expect((await demo.detail('p-1')).name).toBe('川屿咖啡');
  expect((await demo.detail('p-mine-draft')).status).toBe('draft');
  // Answered as not found rather than forbidden, so the reply does not reveal that the draft
  // exists.
  expect(await failure(friend.detail('p-mine-draft'))).toEqual({ status: 404, detail: '服务点不存在' });
});

test('an id stays one path segment, so it cannot lead the request elsewhere', async () => {
  // With its slashes unencoded, this id would climb out of the places path and reach /users/me.
  // The place-specific detail shows that the place lookup answered instead.
  expect(await failure(demo.detail('../../users/me'))).toEqual({ status: 404, detail: '服务点不存在' });
  expect(await failure(demo.withdraw('../../auth/logout'))).toMatchObject({ status: 404 });
});

test('submit creates a pending place, edits reset it to pending, and only the owner may edit', async () => {
  // The blanks around the name are there to show that the stored name is trimmed.
  const created = await friend.submit(body({ name: '  江边面馆 ', photo_urls: [] }));
  expect(created).toMatchObject({ name: '江边面馆', status: 'pending', categoryName: '餐饮' });
  // Withdrawn first, so that the edit visibly moves the place from draft back to pending.
  await friend.withdraw(created.id);
  expect((await friend.detail(created.id)).status).toBe('draft');
  // Passing an id turns the submission into an edit of that place.
  const edited = await friend.submit(body({ name: '江边面馆二店', category_id: 'cat-retired' }), created.id);
  expect(edited).toMatchObject({
    id: created.id,
    name: '江边面馆二店',
    status: 'pending',
    categoryName: '旧货回收',
  });
  // A listed place is visible to everyone, so the refusal may say it belongs to somebody else. For
  // an unlisted one the answer is 404.
  expect(await failure(demo.submit(body(), 'p-1'))).toEqual({ status: 403, detail: '只能修改自己的服务点' });
});

// Each row breaks one rule. A name of blanks counts as empty, 90.5 lies beyond the largest
// latitude of 90, and the four photos repeat one address, which shows that duplicates count
// towards the limit of three.
test.each<[string, Partial<PlaceSubmission>, string]>([
  ['a blank name', { name: '   ' }, '请填写名称'],
  ['a blank address', { address: '' }, '请填写地址'],
  ['a latitude past the pole', { latitude: 90.5 }, '坐标超出范围'],
  ['an unknown category', { category_id: 'cat-none' }, '未知的分类'],
  [
    'a photo from elsewhere',
    { photo_urls: ['https://elsewhere.example/a.png'] },
    '照片必须是在本服务上传的图片',
  ],
  [
    'four photos',
    { photo_urls: ['/media/seed-1.png', '/media/seed-2.png', '/media/seed-3.png', '/media/seed-1.png'] },
    '最多 3 张照片',
  ],
])('submit refuses %s with the back end detail', async (_, overrides, detail) => {
  expect(await failure(demo.submit(body(overrides)))).toEqual({ status: 422, detail });
});

test('an uploaded PNG is served back byte for byte with its type; other files are refused', async () => {
  const png = solidPng(20, 10, [200, 40, 40]);
  const url = await demo.uploadPhoto(image(png));
  // The address is relative to the server's root and not to the API base, hence the different
  // prefix in the fetch below.
  expect(url).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);
  const served = await fetch(backend.server.url + url);
  expect(served.headers.get('content-type')).toBe('image/png');
  // Tells browsers to keep to the declared type instead of guessing one from the content.
  expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

  // An uploaded address passes the check that refuses photos from elsewhere.
  const placed = await demo.submit(body({ photo_urls: [url] }));
  expect(placed.photos).toEqual([url]);

  // One byte more than 5 MB, that is 5,242,881 bytes.
  const oversized = new Uint8Array(5 * 1024 * 1024 + 1);
  // The eight bytes of the PNG signature make the file pass as an image, so that its size is the
  // reason for the refusal.
  oversized.set(png.subarray(0, 8));
  expect(await failure(demo.uploadPhoto(image(oversized)))).toEqual({
    status: 413,
    detail: '图片不能超过 5 MB',
  });
  // SVG text labelled as a PNG: the refusal shows that the content decides, not the claimed type.
  const text = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
  expect(await failure(demo.uploadPhoto(image(text, 'image/png')))).toEqual({
    status: 415,
    detail: '只支持 JPEG、PNG 或 WebP 图片',
  });
});

test('withdraw turns only a pending place back into a draft', async () => {
  await demo.withdraw('p-mine-pending');
  expect((await demo.detail('p-mine-pending')).status).toBe('draft');
  // The first withdrawal made it a draft, so the second finds nothing under review and reports a
  // conflict.
  expect(await failure(demo.withdraw('p-mine-pending'))).toEqual({
    status: 409,
    detail: '只有审核中的服务点可以撤回',
  });
  expect(await failure(friend.withdraw('p-mine-listed'))).toMatchObject({ status: 403 });
});

test('share makes the back end post the card from the place record', async () => {
  await demo.share(SEEDED_CONVERSATION_ID, 'p-2');
  // The card is appended to the conversation, so the last message is the one to check. The client
  // sent only ids; name and address were filled in by the back end.
  const messages = backend.server.state.chat.messages.get(SEEDED_CONVERSATION_ID) ?? [];
  expect(messages[messages.length - 1]).toMatchObject({
    message_type: 'place_card',
    sender_id: DEMO_USERS[0].id,
    content_json: { place_id: 'p-2', name: '屿见小馆', address: '东堤街 6 号' },
  });
  // The draft belongs to the other user, so for this one it cannot be shared any more than it can
  // be opened.
  expect(await failure(friend.share(SEEDED_CONVERSATION_ID, 'p-mine-draft'))).toEqual({
    status: 404,
    detail: '服务点不存在',
  });
  // The whole text is treated as one unknown conversation id. Unencoded, it would resolve to the
  // conversation 'c-other'.
  expect(await failure(demo.share('c-demo-group/../c-other', 'p-1'))).toMatchObject({ status: 404 });
});

test('a created place is pending among my places, and a withdrawn one a draft', async () => {
  const created = await demo.submit(body({ name: '屿边面包' }));
  // Found by id, because this user's list also holds the seeded places and those of earlier tests.
  const pending = (await demo.mine()).find((p) => p.id === created.id);
  expect(pending?.status).toBe('pending');
  await demo.withdraw(created.id);
  expect((await demo.mine()).find((p) => p.id === created.id)?.status).toBe('draft');
});

test('to another user an unlisted place does not exist: detail, edit and withdrawal are 404', async () => {
  const notFound = { status: 404, detail: '服务点不存在' };
  const { id } = await demo.submit(body({ name: '屿边书房' }));
  expect(await failure(friend.detail(id))).toEqual(notFound);
  expect(await failure(friend.submit(body({ name: '改名' }), id))).toEqual(notFound);
  expect(await failure(friend.withdraw(id))).toEqual(notFound);
  // The owner still sees the original name and status, so the refused edit and withdrawal changed
  // nothing.
  expect(await demo.detail(id)).toMatchObject({ name: '屿边书房', status: 'pending' });
});

test('a member of none of the conversation may not share into it', async () => {
  const third = new NearbyService((await signInOverHttp(backend.apiBase, DEMO_USERS[2])).api);
  // Earlier tests may have posted here, so the count is compared with its value just before the
  // attempt and not with a fixed number.
  const before = backend.server.state.chat.messages.get(SEEDED_CONVERSATION_ID)?.length;
  expect(await failure(third.share(SEEDED_CONVERSATION_ID, 'p-1'))).toMatchObject({ status: 404 });
  expect(backend.server.state.chat.messages.get(SEEDED_CONVERSATION_ID)?.length).toBe(before);
});
