/*
 * Drives the place form through its real route, with a stub back end and fakes for the gallery,
 * the location and the map. A test scripts the fakes, opens the form with `openForm`, types and
 * taps by test id, then checks what is on screen and which requests the stub recorded. What the
 * form reads while opening has to be scripted before `openForm`; later answers can be changed,
 * held or failed afterwards. The fakes are shared between tests and are put back before each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import platformImagePicker from '@/core/platform/imagePicker';
import { type FakeImagePicker } from '@/core/platform/imagePicker.fake';
import { UnreadableImageError } from '@/core/platform/unreadableImage';
import platformLocation from '@/core/platform/location';
import { type FakeLocation } from '@/core/platform/location.fake';
import platformMapKit from '@/core/platform/mapView';
import { type FakeMapKit } from '@/core/platform/mapView.fake';
import { type JsonObject } from '@/core/json';
import { httpError, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { pickedImage, placeJson, StubNearbyApi } from './nearbyApi.testing';

/**
 * The casts expose the fakes' controls, such as `permission` and `queue`. They hold only while the
 * platform modules resolve to the fakes under test.
 */
const location = platformLocation as FakeLocation;
const picker = platformImagePicker as FakeImagePicker;
const mapKit = platformMapKit as FakeMapKit;

wireRouteTests();

// The picker's arrays are emptied in place, so the fake goes on using the same arrays that the
// tests fill and read.
beforeEach(() => {
  location.reset();
  mapKit.reset();
  picker.queue.length = 0;
  picker.requestedWidths.length = 0;
});

/** The form pushed over the conversation list, as the app would open it. */
async function openForm(query = '', api = new StubNearbyApi()) {
  // Starting on the conversation list gives the form a screen to go back to; the tests that save
  // expect that path afterwards.
  const app = await renderChatApp('/conversations', api, ['nearby/places/[id]']);
  await act(async () => {
    router.push(`/nearby/submit${query}`);
  });
  // Lets the reads of `boot` finish, so that a test normally starts on the filled form rather than
  // on the skeleton.
  await settle();
  return { ...app, api };
}

async function tap(testId: string) {
  await fireEvent.press(screen.getByTestId(testId));
  await settle();
}

/**
 * Needs no settling, because the store takes the text and notifies within the same call.
 */
async function type(field: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(`place-field-${field}`), text);
}

const snackbar = () => screen.queryByTestId('app-snackbar');
/**
 * Gives the bodies of all matching requests, so comparing with a list of one also proves that
 * nothing was sent twice.
 */
const sentBody = (api: StubNearbyApi, method: string, path: string) =>
  api.sent(method, path).map((r) => r.data as JsonObject);

test('a new place opens at the device position, takes the map centre and is sent with empty fields as ""', async () => {
  const { api, router: app } = await openForm();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('标注服务');
  // The label rounds to five decimals: 39.909187 becomes 39.90919 and 116.397451 becomes
  // 116.39745. The camera check below expects the unrounded numbers.
  expect(screen.getByText('坐标 39.90919, 116.39745')).toBeTruthy();
  expect(screen.getByText('拖动地图，红色标记对准服务点')).toBeTruthy();
  expect(mapKit.cameras[mapKit.cameras.length - 1]?.target).toEqual({
    latitude: 39.909187,
    longitude: 116.397451,
  });
  // The end of a map move overwrites both coordinates. The label then shows 39.91235, while the
  // body further down must carry 39.912345678, so rounding touches the display only.
  await act(async () => mapKit.endCameraMove({ latitude: 39.912345678, longitude: 116.4 }));
  expect(screen.getByText('坐标 39.91235, 116.40000')).toBeTruthy();

  await type('name', '  江边面馆 ');
  await type('address', '滨江路 20 号');
  await tap('place-submit');
  // The whole body is compared: the name loses its outer spaces, untouched text fields go out as
  // '' and a category that was not chosen as null.
  expect(sentBody(api, 'POST', '/nearby/places')).toEqual([
    {
      name: '江边面馆',
      category_id: null,
      description: '',
      address: '滨江路 20 号',
      latitude: 39.912345678,
      longitude: 116.4,
      phone: '',
      hours: '',
      pay_sol_address: '',
      pay_eos_account: '',
      photo_urls: [],
    },
  ]);
  expect(app.getPathname()).toBe('/conversations');
});

// Name and position are both missing here. `submit` stops at its first failed check, so the
// message shown proves the order of the checks.
test('a name of spaces is refused before the position is looked at', async () => {
  location.permission = 'deniedForever';
  const { api } = await openForm();
  await type('name', '   ');
  await type('address', '滨江路 20 号');
  await tap('place-submit');
  expect(snackbar()).toHaveTextContent('请填写名称和地址');
  expect(api.sent('POST', '/nearby/places')).toEqual([]);
});

test('a refused position leaves the form without coordinates until 使用当前位置 yields one', async () => {
  location.permission = 'deniedForever';
  const { api } = await openForm();
  expect(screen.getByText('取得位置后可拖动修正')).toBeTruthy();
  expect(screen.getByText('尚未取得坐标')).toBeTruthy();
  expect(screen.queryByText('拖动地图，红色标记对准服务点')).toBeNull();
  await type('name', '江边面馆');
  await type('address', '滨江路 20 号');
  await tap('place-submit');
  // Name and address are filled by now, so the submission gets as far as the position check.
  expect(snackbar()).toHaveTextContent('请先取得位置');

  await tap('place-use-position');
  expect(screen.getByText('尚未取得坐标')).toBeTruthy();
  // Access is granted only after one more refused try, which shows that a refusal is not final and
  // that each press asks again.
  location.permission = 'whileInUse';
  location.position = { latitude: 31.2304, longitude: 121.4737 };
  await tap('place-use-position');
  expect(screen.getByText('坐标 31.23040, 121.47370')).toBeTruthy();
  expect(mapKit.cameras[mapKit.cameras.length - 1]?.target).toEqual({
    latitude: 31.2304,
    longitude: 121.4737,
  });
  await tap('place-submit');
  expect(sentBody(api, 'POST', '/nearby/places')[0]).toMatchObject({
    latitude: 31.2304,
    longitude: 121.4737,
  });
});

test.each<[string, () => void]>([
  ['a read that fails', () => (location.position = { error: new Error('location service off') })],
  ['a read that never answers', () => (location.position = 'never')],
])('%s is no position and shows nothing', async (_, script) => {
  script();
  await openForm();
  // An unanswered read keeps `boot` waiting and the form on its skeleton. The position has to be
  // given up within these 15 seconds for the text below to appear.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(15_000);
  });
  expect(screen.getByText('尚未取得坐标')).toBeTruthy();
  expect(snackbar()).toBeNull();
});

test('a chosen category is sent by its id', async () => {
  const { api } = await openForm();
  await tap('place-category');
  await tap('category-option-cat-food');
  // The control shows the name of the category, while the body checked below carries its id.
  expect(screen.getByTestId('place-category-value')).toHaveTextContent('餐饮');
  await type('name', '面馆');
  await type('address', '东堤街 6 号');
  await tap('place-submit');
  expect(sentBody(api, 'POST', '/nearby/places')[0]).toMatchObject({ category_id: 'cat-food' });
});

test('a second tap while the submission runs is ignored, and the button keeps its look', async () => {
  const { api } = await openForm();
  await type('name', '面馆');
  await type('address', '东堤街 6 号');
  // Holding the answer keeps the first submission running during the second tap. The button stays
  // enabled because `canSubmit` ignores a running submission; the guard inside `submit` drops the
  // tap.
  const release = api.hold('POST /nearby/places');
  await tap('place-submit');
  expect(screen.getByTestId('place-submit')).toBeEnabled();
  await tap('place-submit');
  release();
  await settle();
  expect(api.sent('POST', '/nearby/places')).toHaveLength(1);
});

test('a refused submission shows the back end text and keeps the form', async () => {
  const { api } = await openForm();
  // With this failure the store's `submit` gives false, so the screen does not navigate and the
  // typed fields survive.
  api.fail('POST /nearby/places', httpError(422, '坐标超出范围'));
  await type('name', '面馆');
  await type('address', '东堤街 6 号');
  await tap('place-submit');
  expect(snackbar()).toHaveTextContent('坐标超出范围');
  expect(screen.getByTestId('place-field-name').props.value).toBe('面馆');
});

describe('photos', () => {
  test('uploads still running take their place of the three; a fourth pick never starts', async () => {
    const { api } = await openForm();
    // Four images are queued for three places, so a fourth pick would find an image if it were
    // started.
    picker.queue.push(pickedImage('a.png'), pickedImage('b.png'), pickedImage('c.png'), pickedImage('d.png'));
    const release = api.hold('POST /nearby/assets');
    // The presses follow one another without settling, so later ones meet uploads still in flight.
    // No photo is finished and three are running, which reaches the limit: the label says 0/3 and
    // the button is disabled all the same.
    for (let i = 0; i < 4; i++) await fireEvent.press(screen.getByTestId('place-add-photo'));
    await settle();
    expect(picker.requestedWidths).toEqual([1280, 1280, 1280]);
    expect(screen.getByText('添加图片 0/3')).toBeTruthy();
    expect(screen.getByTestId('place-add-photo')).toBeDisabled();
    release();
    await settle();
    expect(screen.getByText('添加图片 3/3')).toBeTruthy();
    expect(api.sent('POST', '/nearby/assets')).toHaveLength(3);
  });

  test('a file that is not an image gives one clean message and uploads nothing', async () => {
    const { api } = await openForm();
    // An error in the queue makes the pick itself fail, before there is an image to upload.
    picker.queue.push(new UnreadableImageError());
    await tap('place-add-photo');
    expect(snackbar()).toHaveTextContent('图片无法读取，请选择 JPG、PNG 或 WebP 图片', { exact: true });
    expect(api.sent('POST', '/nearby/assets')).toEqual([]);
    // The failed pick has to give back the place it took, or the button would run out of places
    // after three such files.
    expect(screen.getByTestId('place-add-photo')).toBeEnabled();
  });

  test('a cancelled pick uploads nothing; a failed upload shows its failure', async () => {
    const { api } = await openForm();
    // The queue is empty, which stands for a pick the user cancelled.
    await tap('place-add-photo');
    expect(api.sent('POST', '/nearby/assets')).toEqual([]);
    api.fail('POST /nearby/assets');
    picker.queue.push(pickedImage());
    await tap('place-add-photo');
    expect(snackbar()).toHaveTextContent('服务器开小差了');
    expect(screen.getByText('添加图片 0/3')).toBeTruthy();
    expect(screen.getByTestId('place-add-photo')).toBeEnabled();
  });
});

describe('editing', () => {
  // Exactly as many photos as a place may have, so an edit that loads them leaves no room for
  // another.
  const photos = ['/media/seed-1.png', '/media/seed-2.png', '/media/seed-3.png'];

  function apiWith(place: JsonObject) {
    const api = new StubNearbyApi();
    api.places.set(String(place.id), place);
    return api;
  }

  test('a place with 3 photos and a category no longer listed is sent back with both unchanged', async () => {
    const place = placeJson('p 7&x=1', {
      name: '小屿旧物仓',
      category_id: 'cat-retired',
      description: '收旧书',
      photos,
      status: 'listed',
    });
    // The id holds a space, `&` and `=`, so it must be encoded in the form's query and again in
    // the request path, where it reads `p%207%26x%3D1`. Unencoded, the query would end the id at
    // the `&`.
    const { api, router: app } = await openForm(`?id=${encodeURIComponent('p 7&x=1')}`, apiWith(place));
    expect(api.sent('GET', '/nearby/places/p%207%26x%3D1')).toHaveLength(1);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('修改服务点');
    expect(screen.getByTestId('place-field-name').props.value).toBe('小屿旧物仓');
    // No listed category matches `cat-retired`, so the control is blank, yet the id stays in the
    // store and is expected in the body below.
    expect(screen.getByTestId('place-category-value')).toHaveTextContent('');
    expect(screen.getByText('添加图片 3/3')).toBeTruthy();
    expect(screen.getByTestId('place-add-photo')).toBeDisabled();
    expect(screen.getByText('坐标 39.91683, 116.39745')).toBeTruthy();

    await type('name', '小屿旧物仓二号');
    await tap('place-submit');
    expect(sentBody(api, 'PUT', '/nearby/places/p%207%26x%3D1')).toEqual([
      expect.objectContaining({
        name: '小屿旧物仓二号',
        category_id: 'cat-retired',
        description: '收旧书',
        phone: '',
        photo_urls: photos,
      }),
    ]);
    expect(app.getPathname()).toBe('/conversations');
  });

  // These are the three reads `boot` makes for an edit, in order. A failure in any one skips the
  // rest, so the place never counts as loaded and `canSubmit` stays false.
  test.each(['GET /nearby/config', 'GET /nearby/categories', 'GET /nearby/places/p-8'])(
    'an edit whose %s failed can be filled by hand but never submitted',
    async (failing) => {
      const api = apiWith(placeJson('p-8', { name: '小屿修表', photos }));
      api.fail(failing);
      await openForm('?id=p-8', api);
      expect(snackbar()).toHaveTextContent('服务器开小差了');
      expect(screen.getByTestId('place-submit')).toBeDisabled();
      await type('name', '手填的名字');
      await type('address', '手填的地址');
      await tap('place-submit');
      // Looks for any PUT at all, whatever its path.
      expect(api.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    },
  );
});
