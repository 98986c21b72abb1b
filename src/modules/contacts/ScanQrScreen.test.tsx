/*
 * Drives the scanner screen through the real routes with a fake camera and an in-memory friends
 * back end. `openScanner` starts on contacts and pushes the scanner, so that going back has
 * somewhere to go; `show` then holds a code before the camera and waits until the handling has
 * settled. The tests follow a code through its outcomes: a message, a chat, a question or an
 * error. After most of them they check that the camera runs again. The rest cover chosen pictures,
 * the torch, the camera's permission and its release.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import platformLifecycle from '@/core/platform/lifecycle';
import { type FakeLifecycle } from '@/core/platform/lifecycle.fake';
import qrScanner from '@/core/platform/qrScanner';
import { type FakeQrScannerPlatform } from '@/core/platform/qrScanner.fake';
import { OUT_OF_VIEW_MS } from '@/core/platform/qrScannerBase';
import urlLauncher from '@/core/platform/urlLauncher';
import { type FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { httpError, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { Gate, StubFriendsApi } from './friendsApi.testing';

const camera = qrScanner as FakeQrScannerPlatform;

wireRouteTests();

beforeEach(() => {
  // The fake camera is shared by the tests, and some of them refuse access, so it is granted anew
  // before each one.
  camera.accessOnStart = 'granted';
});

const snackbar = () => screen.getByTestId('app-snackbar');
const YUNZHOU = { id: 'u-third', nickname: '云舟' };

/** The scanner open over contacts, so that it can be left; the camera shows `code` once ready. */
async function openScanner(api: StubFriendsApi) {
  const app = await renderChatApp('/contacts', api);
  await act(async () => router.push('/friends/scan'));
  await settle();
  // `camera.last` is read after the push because the screen creates its scanner when it mounts.
  return { app, scanner: camera.last };
}

async function show(code: string) {
  // A code sets off a chain: the camera stops, the payload is posted, the reply is acted on and
  // the camera resumes. `settle` lets that chain run as far as it can, which is to its end or to
  // an open dialog.
  await act(async () => camera.last.show(code));
  await settle();
}

test.each([
  ['self', '这是你自己'],
  ['request_pending', '好友申请已发送'],
  ['request_incoming', '好友申请'],
  ['rate_limited', '操作过于频繁，请稍后再试'],
])('a code in the state %s shows %j, sends nothing, and scanning resumes', async (state, text) => {
  const api = new StubFriendsApi();
  api.scans.set('code-x', { user: YUNZHOU, relation_state: state });
  const { scanner } = await openScanner(api);
  await show('code-x');
  expect(snackbar()).toHaveTextContent(text);
  expect(api.sentTo('POST', '/friends/requests')).toEqual([]);
  expect(api.sentTo('POST', '/conversations/')).toEqual([]);
  // One stop for the one code read; together with the next check it shows that the camera was
  // paused and started again, not left running throughout.
  expect(scanner.stops).toBe(1);
  expect(scanner.isRunning).toBe(true);
  expect(screen.queryByTestId('scan-busy')).toBeNull();
});

test("a friend's code opens the private chat with them", async () => {
  const api = new StubFriendsApi();
  // The id comes as `user_id` here and as `id` in the next test; `scannedUser` takes either.
  api.scans.set('code-friend', { user: { user_id: 'u-friend', nickname: '阿川' }, relation_state: 'friend' });
  const { app } = await openScanner(api);
  await show('code-friend');
  expect(api.sentTo('POST', '/conversations/').map((r) => r.data)).toEqual([
    { type: 'private', member_ids: ['u-friend'] },
  ]);
  // The stub builds the conversation id from the member, so `c/u-friend` shows that the right peer
  // was sent and that an id with a slash comes through the route whole.
  expect(app.router.getSearchParams()).toMatchObject({ id: 'c/u-friend' });
});

test("a friend's code held in view opens one chat; back resumes scanning without reading it again", async () => {
  const api = new StubFriendsApi();
  api.scans.set('code-friend', { user: { id: 'u-friend', nickname: '阿川' }, relation_state: 'friend' });
  const { app, scanner } = await openScanner(api);
  // Six sightings, 250 apart on the scanner's own clock, stand for a code that stays in view. The
  // first one is handled and the other five must not lead to another request.
  for (let i = 0; i < 6; i++) {
    await show('code-friend');
    scanner.clock += 250;
  }
  expect(api.sentTo('POST', '/friends/scan-qr')).toHaveLength(1);
  expect(api.sentTo('POST', '/conversations/')).toHaveLength(1);
  expect(app.router.getPathname()).toBe('/conversations/c/u-friend');
  // Under the chat the camera is off.
  expect(scanner.isRunning).toBe(false);

  await act(async () => router.back());
  await settle();
  expect(app.router.getPathname()).toBe('/friends/scan');
  expect(scanner.isRunning).toBe(true);
  await show('code-friend');
  // Still one: the sighting after the return counts as the same code remaining in view.
  expect(api.sentTo('POST', '/friends/scan-qr')).toHaveLength(1);

  // Out of view for a while and shown again, it is a new read.
  scanner.clock += OUT_OF_VIEW_MS;
  await show('code-friend');
  expect(api.sentTo('POST', '/friends/scan-qr')).toHaveLength(2);
});

test.each([
  ['pending', '好友申请已发送'],
  ['accepted', '已接受'],
])('a new user: the dialog asks, 确认 sends a qrcode request (reply %s gives %j)', async (status, info) => {
  const api = new StubFriendsApi();
  // The reply has no `relation_state`, which reads as 'none' and so leads to the question.
  api.scans.set('code-third', { user: YUNZHOU });
  api.sendReply = { status };
  const { scanner } = await openScanner(api);
  await show('code-third');
  expect(screen.getByText('向 云舟 发送好友申请？')).toBeTruthy();
  // Handling of the code waits for the dialog's answer, so the screen stays busy and the camera
  // off until a button is pressed.
  expect(scanner.isRunning).toBe(false);
  expect(screen.getByTestId('scan-busy')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('confirm-request-yes'));
  await settle();
  // The source tells the back end that the request came from a scan.
  expect(api.sentTo('POST', '/friends/requests').map((r) => r.data)).toEqual([
    { to_user_id: 'u-third', source: 'qrcode' },
  ]);
  expect(snackbar()).toHaveTextContent(info);
  expect(scanner.isRunning).toBe(true);
});

test('cancelling the dialog sends nothing and scanning resumes; a user without an id is not asked about', async () => {
  const api = new StubFriendsApi();
  api.scans.set('code-third', { user: YUNZHOU, relation_state: 'none' });
  // Without an id there is nobody to send a request to, so the question is skipped and the
  // handling ends straight away.
  api.scans.set('code-no-id', { user: { nickname: '无 id' }, relation_state: 'none' });
  const { scanner } = await openScanner(api);
  await show('code-third');
  await fireEvent.press(screen.getByTestId('confirm-request-no'));
  await settle();
  expect(scanner.isRunning).toBe(true);

  await show('code-no-id');
  expect(screen.queryByText(/向 .* 发送好友申请？/)).toBeNull();
  expect(api.sentTo('POST', '/friends/requests')).toEqual([]);
  expect(scanner.isRunning).toBe(true);
});

// The check for an empty code looks at the raw text and trimming comes after it. So three spaces
// pass the check and are sent as '', while '' itself stops before any request.
test.each([
  ['spaces only are sent as the empty text', '   ', ['']],
  ['surrounding spaces are trimmed', '  code-x \n', ['code-x']],
  ['an empty code is not sent', '', []],
])('%s', async (_name, raw, sent) => {
  const api = new StubFriendsApi();
  await openScanner(api);
  await show(raw);
  expect(api.sentTo('POST', '/friends/scan-qr').map((r) => (r.data as { payload: string }).payload)).toEqual(
    sent,
  );
});

test('a second code while one resolves is ignored; a failure shows the error and scanning resumes', async () => {
  const api = new StubFriendsApi();
  const gate = new Gate();
  api.gates.set('POST /friends/scan-qr', gate);
  const { scanner } = await openScanner(api);
  // The request hangs at the gate, so the screen is still busy when the next code arrives. This
  // text is not among the stub's scans, so opening the gate gives a 404.
  await act(async () => scanner.show('https://evil.example/steal?x=1'));
  // The camera is stopped while busy; a picture chosen meanwhile is ignored too.
  scanner.picture = 'code-two';
  // Called on the scanner itself, since the button is disabled while busy; this puts the handler's
  // own guard to the test.
  await act(async () => void scanner.scanImage());
  await act(async () => gate.open());
  await settle();
  expect(api.sentTo('POST', '/friends/scan-qr')).toHaveLength(1);
  expect(snackbar()).toHaveTextContent('二维码无效或已过期');
  // The scanned text is never shown.
  expect(screen.queryByText(/evil\.example/)).toBeNull();
  expect(scanner.isRunning).toBe(true);
});

test('a chosen picture shows the spinner while it is read, and another cannot be chosen meanwhile', async () => {
  const api = new StubFriendsApi();
  const { scanner } = await openScanner(api);
  // A null picture stands for one in which no code is found.
  scanner.picture = null;
  // Reading stays unfinished until `release` is called, which leaves time to look at the spinner
  // and the disabled button.
  const release = scanner.holdReading();
  await fireEvent.press(screen.getByTestId('scan-pick-image'));
  await settle();
  expect(screen.getByTestId('scan-busy')).toBeTruthy();
  expect(screen.getByTestId('scan-pick-image')).toBeDisabled();
  await act(async () => release());
  await settle();
  expect(screen.queryByTestId('scan-busy')).toBeNull();
  expect(snackbar()).toHaveTextContent('图片中没有识别到二维码');
  expect(screen.getByTestId('scan-pick-image')).toBeEnabled();
});

test('leaving the scanner releases the camera', async () => {
  const { scanner } = await openScanner(new StubFriendsApi());
  expect(scanner.isReleased).toBe(false);
  // Going back unmounts the screen, and its effect cleanup releases the scanner. Being covered by
  // another screen would merely stop it.
  await act(async () => router.back());
  await settle();
  expect(scanner.isReleased).toBe(true);
});

test('the torch button flips the torch', async () => {
  const { scanner } = await openScanner(new StubFriendsApi());
  await fireEvent.press(screen.getByTestId('scan-torch'));
  expect(scanner.torch).toBe(true);
  await fireEvent.press(screen.getByTestId('scan-torch'));
  expect(scanner.torch).toBe(false);
});

describe('without a camera', () => {
  // Both kinds of refusal give the same hint; 'blocked' has its own text and a settings button,
  // tested further down.
  test.each([['denied'], ['unavailable']] as const)(
    'a %s camera shows the hint; a chosen picture is read',
    async (access) => {
      camera.accessOnStart = access;
      const api = new StubFriendsApi();
      api.scans.set('code-self', { user: { id: 'u-me' }, relation_state: 'self' });
      const { scanner } = await openScanner(api);
      expect(screen.getByTestId('scan-no-camera')).toHaveTextContent(
        '无法使用相机，可以从相册选择二维码图片',
      );

      scanner.picture = null;
      await fireEvent.press(screen.getByTestId('scan-pick-image'));
      await settle();
      expect(snackbar()).toHaveTextContent('图片中没有识别到二维码');

      // A code found in a picture reaches the same handler as one seen by the camera, so the usual
      // message for one's own code appears.
      scanner.picture = 'code-self';
      await fireEvent.press(screen.getByTestId('scan-pick-image'));
      await settle();
      expect(snackbar()).toHaveTextContent('这是你自己');
    },
  );

  test('a camera refused once offers no way to the settings', async () => {
    camera.accessOnStart = 'denied';
    await openScanner(new StubFriendsApi());
    expect(screen.queryByTestId('scan-open-settings')).toBeNull();
  });

  test('a camera refused for good shows the way to the settings, and the camera starts on the return from there', async () => {
    camera.accessOnStart = 'blocked';
    const { scanner } = await openScanner(new StubFriendsApi());
    expect(screen.getByTestId('scan-no-camera')).toHaveTextContent('相机权限已关闭，可以在系统设置中打开');
    const launcher = urlLauncher as FakeUrlLauncher;
    // The launcher is shared too, so the test compares with the count before the press and not
    // with a fixed number.
    const opened = launcher.settingsOpened;
    await fireEvent.press(screen.getByText('去设置'));
    expect(launcher.settingsOpened).toBe(opened + 1);

    // Set on the scanner in use, because the one on `camera` was applied when this scanner was
    // created.
    scanner.accessOnStart = 'granted';
    const starts = scanner.starts;
    // Stands for the app coming back to the foreground, on which the screen asks its scanner to
    // resume.
    await act(async () => (platformLifecycle as FakeLifecycle).emit('active'));
    await settle();
    expect(scanner.starts).toBe(starts + 1);
    expect(scanner.isRunning).toBe(true);
    expect(screen.queryByTestId('scan-open-settings')).toBeNull();
  });
});

test('a failed chat creation for a friend shows the error', async () => {
  const api = new StubFriendsApi();
  api.scans.set('code-friend', { user: { id: 'u-friend' }, relation_state: 'friend' });
  // The original is bound before it is replaced: the scan itself must still be answered by the
  // stub, and calling `api.post` inside the replacement would call the replacement again.
  const post = api.post.bind(api);
  api.post = async (path, data) => {
    if (path === '/conversations/') throw httpError(400, 'Unknown user');
    return post(path, data);
  };
  await openScanner(api);
  await show('code-friend');
  // The app's own wording appears, not the 'Unknown user' of the reply.
  expect(snackbar()).toHaveTextContent('未找到该用户');
});
