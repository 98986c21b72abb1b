/*
 * Drives the new-app form above the console home, with the API spied on and the platform's
 * clipboard and image picker replaced by fakes. `openForm` sets up both screens and
 * `fillAndCreate` enters the fields and submits, so most tests differ in the POST answer and in
 * what they check afterwards. Having the home underneath matters: closing the secret pops the
 * form, and the tests can then look at the list it reveals. Several assertions follow the secret,
 * which may appear in its dialog and reach the clipboard by the copy button, but must not stay in
 * the rendered tree.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import platformImagePicker from '@/core/platform/imagePicker';
import { type FakeImagePicker } from '@/core/platform/imagePicker.fake';
import { httpError, okReply } from '@/testing/httpErrors';
import { openAbove, signedInApp } from '@/testing/signedInApp';
import { settle } from '@/testing/settle';

/**
 * The casts hold only while these imports resolve to the fakes in the test run; `text`, `queue`
 * and `requestedWidths` are read through them.
 */
const clipboard = platformClipboard as FakeClipboard;
const picker = platformImagePicker as FakeImagePicker;
const SECRET = 'sk_test_secret_1234567890';

// The fake clipboard is one object shared by the tests in this file, so its text is cleared each
// time; otherwise a copied secret would show up in the next test's checks for an empty clipboard.
beforeEach(() => {
  jest.useFakeTimers();
  clipboard.text = '';
});
afterEach(() => jest.useRealTimers());

/** The console home with the new-app form pushed above it; POSTs answer with `post`. */
async function openForm(post: (path: string, body: unknown) => Promise<unknown>) {
  const { container, api } = signedInApp();
  // Each GET answers with an empty list, so the home starts without apps and any row seen later
  // comes from the form.
  const get = jest.spyOn(api, 'get').mockResolvedValue(okReply([]));
  const postSpy = jest.spyOn(api, 'post').mockImplementation(post as never);
  const { result } = await openAbove(container, '/developer', '/developer/apps/new');
  return { result, post: postSpy, get };
}

/**
 * Has no name or status, which is enough for tests that look at the secret and not at the home's
 * list.
 */
const created = async () => okReply({ id: 'my-app', app_secret: SECRET });

async function fillAndCreate() {
  await fireEvent.changeText(screen.getByTestId('app-form-id'), ' my-app ');
  await fireEvent.changeText(screen.getByTestId('app-form-name'), '我的');
  await fireEvent.changeText(screen.getByTestId('app-form-entryUrl'), 'https://my.example/');
  // Split at the commas this gives ` a.com `, a blank, `b.com` and an empty end; trimming and
  // dropping the blanks leaves `a.com` and `b.com`.
  await fireEvent.changeText(screen.getByTestId('app-form-domains'), ' a.com , ,b.com,');
  await fireEvent.press(screen.getByTestId('app-form-create'));
  await settle(500);
}

// The two payment fields are left untouched and no icon is picked, so the body must carry null for
// them and not empty strings.
test('"创建" sends the trimmed fields, the domain list and nulls, then shows the secret once', async () => {
  const { post } = await openForm(created);
  await fillAndCreate();
  expect(post).toHaveBeenCalledWith('/developer/apps', {
    id: 'my-app',
    name: '我的',
    entry_url: 'https://my.example/',
    allowed_domains: ['a.com', 'b.com'],
    pay_address: null,
    eos_pay_account: null,
    icon_url: null,
  });
  expect(screen.getByText('AppSecret 只显示一次')).toBeTruthy();
  expect(screen.getByTestId('secret-text')).toHaveTextContent(SECRET);
  expect(screen.getByTestId('secret-text').props.selectable).toBe(true);
  // Showing the secret must not copy it.
  expect(clipboard.text).toBe('');
});

// Both ways out have to end in the same state: form popped, secret gone.
test.each([
  ['its button', () => fireEvent.press(screen.getByTestId('secret-close'))],
  ['a tap beside it', () => fireEvent(screen.getByTestId('secret-dialog'), 'dismiss')],
])('closing the secret by %s pops the form and leaves the secret nowhere on screen', async (_, close) => {
  const { result } = await openForm(created);
  await fillAndCreate();
  await act(async () => {
    await close();
  });
  await settle(500);
  expect(result.getPathname()).toBe('/developer');
  expect(screen.queryByText(SECRET)).toBeNull();
  // Checks the serialized tree too, because `queryByText` would miss a secret held in a prop.
  expect(JSON.stringify(screen.toJSON())).not.toContain(SECRET);
});

test('the console home lists the new app once the form closes, without reading its list again', async () => {
  // This answer includes name and status, since the home's new row is built from the reply and not
  // from the typed fields.
  const { get } = await openForm(async () =>
    okReply({ id: 'my-app', name: '我的', status: 'draft', icon_url: null, app_secret: SECRET }),
  );
  // Forgets the home's own first read, so the last check on `get` covers the time from creation
  // onward.
  get.mockClear();
  await fillAndCreate();
  await fireEvent.press(screen.getByTestId('secret-close'));
  await settle(500);
  const rows = screen.getAllByTestId('developer-app-row');
  expect(rows).toHaveLength(1);
  expect(within(rows[0]!).getByText('我的')).toBeTruthy();
  expect(within(rows[0]!).getByText('draft')).toBeTruthy();
  expect(get).not.toHaveBeenCalled();
  expect(JSON.stringify(screen.toJSON())).not.toContain(SECRET);
});

test('the copy button, and only it, puts the secret on the clipboard', async () => {
  await openForm(created);
  await fillAndCreate();
  expect(clipboard.text).toBe('');
  await fireEvent.press(screen.getByTestId('secret-copy'));
  expect(clipboard.text).toBe(SECRET);
  expect(screen.getByText('已复制')).toBeTruthy();
});

test('a second tap on "创建" while it runs sends nothing more', async () => {
  let finish: (v: unknown) => void = () => undefined;
  // The promise stays pending until `finish` is called, so the second press comes while the first
  // request runs. The form is not filled in: the screen sends whatever its fields hold.
  const { post } = await openForm(() => new Promise((resolve) => (finish = resolve)));
  await fireEvent.press(screen.getByTestId('app-form-create'));
  await fireEvent.press(screen.getByTestId('app-form-create'));
  expect(post).toHaveBeenCalledTimes(1);
  // Lets the held request end inside `act`, so its state updates are applied before the test
  // finishes.
  await act(async () => finish(okReply({ app_secret: SECRET })));
});

test('a refused app shows the server’s detail and the form stays', async () => {
  const { result } = await openForm(() => Promise.reject(httpError(400, { detail: '应用 ID 已被占用' })));
  await fillAndCreate();
  expect(screen.getByText('应用 ID 已被占用')).toBeTruthy();
  expect(result.getPathname()).toBe('/developer/apps/new');
});

test('an uploaded icon is scaled to 512 wide, marks the button and travels as icon_url', async () => {
  const { post } = await openForm(async (path) =>
    path === '/developer/assets' ? okReply({ icon_url: 'http://h/icon.png' }) : created(),
  );
  // The picker's queue is still empty, so this press yields no image: the label stays as it was
  // and nothing is uploaded.
  await fireEvent.press(screen.getByTestId('app-form-icon'));
  await settle(500);
  expect(screen.getByText('上传图标')).toBeTruthy();
  picker.queue.push({
    uri: 'mem:1',
    name: 'icon.png',
    mimeType: 'image/png',
    width: 512,
    height: 512,
    part: new Blob(['png'], { type: 'image/png' }),
  });
  await fireEvent.press(screen.getByTestId('app-form-icon'));
  await settle(500);
  // Two presses, two requests at width 512, although just the second one produced an image; the
  // upload count below is therefore 1.
  expect(picker.requestedWidths).toEqual([512, 512]);
  expect(screen.getByText('图标已上传')).toBeTruthy();
  expect(post.mock.calls.filter((c) => c[0] === '/developer/assets')).toHaveLength(1);
  await fillAndCreate();
  // Checks the last call because the upload was a POST as well and came before it.
  expect(post).toHaveBeenLastCalledWith(
    '/developer/apps',
    expect.objectContaining({ icon_url: 'http://h/icon.png' }),
  );
});
