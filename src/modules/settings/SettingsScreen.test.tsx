/*
 * Tests the Me tab inside the app's route tree: profile card, menu, sign-out, review
 * announcements, language and footer. openMeTab builds a signed-in container, stubs the HTTP
 * calls, optionally puts a user in the auth store and spies on the feed client before rendering.
 * For pushed events, connectFeed opens the client's channel onto a ManualSocket, through which a
 * test delivers frames. Storage, package info, the session and the global WebSocket are shared by
 * the whole module, so the hooks around each test reset them.
 */
import { act, cleanup, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { type AxiosResponse } from 'axios';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { signedInApp } from '@/testing/signedInApp';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { type Container } from '@/core/di/Container';
import platformPackageInfo from '@/core/platform/packageInfo';
import { type FakePackageInfo } from '@/core/platform/packageInfo.fake';
import platformSecureStore from '@/core/platform/secureStore';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { WSClient, type WebSocketLike } from '@/core/websocket/WSClient';
import { AuthStore } from '@/modules/auth/AuthStore';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { User } from '@/shared/models/User';
import { settle } from '@/testing/settle';

/**
 * These casts give access to the fakes' own members, such as data and info, on the same objects
 * that the app imports.
 */
const store = platformSecureStore as MemorySecureStore;
const packageInfo = platformPackageInfo as FakePackageInfo;
/**
 * Used both to pick handlers out of the spies and as the event_type of delivered frames, so the
 * two cannot drift apart.
 */
const REVIEW_EVENT = 'mini_program.review_updated';

/** A socket whose frames the test hands in. */
class ManualSocket implements WebSocketLike {
  /**
   * Sockets in order of creation. The client constructs them itself, so this list is how a test
   * gets hold of one.
   */
  static made: ManualSocket[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {
    ManualSocket.made.push(this);
  }
  /**
   * Fires no onclose, so a client that closes this socket gets no close event back.
   */
  close(): void {}
  receive(frame: unknown): void {
    // Frames are turned into JSON text, the form in which they would arrive over the network.
    // Without a listener the frame is dropped.
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

/**
 * Only data is filled in; code that reads a status or headers from such a reply gets undefined.
 */
const reply = (data: unknown) => ({ data }) as AxiosResponse;

/** The back end as the tab sees it: a ticket for the feed, the user for /users/me, quiet otherwise. */
function stubBackEnd(container: Container, me: () => Promise<AxiosResponse>) {
  const api = container.get(ApiClient);
  // The ticket is what the feed needs to connect. Every other POST, the one for logout included,
  // succeeds with an empty body.
  const post = jest
    .spyOn(api, 'post')
    .mockImplementation(async (path: string) => reply(path === '/auth/ws-ticket' ? { ticket: 'tk' } : {}));
  // Each GET calls me whatever its path, so a test that counts or holds back replies affects all
  // of them.
  const get = jest.spyOn(api, 'get').mockImplementation(me);
  return { post, get };
}

interface OpenOptions {
  /**
   * Put into the auth store before rendering; when left out, the tab has to read the user through
   * me.
   */
  user?: User;
  /**
   * Answers the GETs; by default it rejects, as if the device were offline.
   */
  me?: () => Promise<AxiosResponse>;
}

/** The app's route tree at the Me tab, signed in, with a test container. */
async function openMeTab({ user, me = () => Promise.reject(new Error('offline')) }: OpenOptions = {}) {
  const { container } = signedInApp();
  const backEnd = stubBackEnd(container, me);
  const auth = container.get(AuthStore);
  auth.user = user;
  const ws = container.get(WSClient);
  // The spies must be in place before rendering, since the tab registers its handler while it
  // mounts. They call through, so events still reach the handlers.
  const on = jest.spyOn(ws, 'on');
  const off = jest.spyOn(ws, 'off');
  // Kept before it is awaited because the tests call getPathname on this value itself.
  const result = renderAppRoute('/settings', container);
  await result;
  await settle();
  return { result, container, auth, ws, on, off, ...backEnd };
}

/** Opens a channel on the app's feed and returns the socket behind it. */
async function connectFeed(ws: WSClient): Promise<ManualSocket> {
  // act lets the state updates set off by connecting finish before the test goes on.
  await act(async () => {
    await ws.connect();
  });
  // The newest socket belongs to this call, even if an earlier one was opened in the same test.
  const socket = ManualSocket.made.at(-1);
  if (!socket) throw new Error('no socket was opened');
  return socket;
}

/**
 * Gives the text of each snack bar on screen and an empty list when there is none. Comparing with
 * [text] therefore also proves that a message was not shown twice.
 */
const snackTexts = () =>
  screen.queryAllByTestId('app-snackbar').map((m) => within(m).getByText(/.+/).props.children as unknown);

/**
 * Other parts of the app may register on the same client, so calls for other events are filtered
 * out.
 */
const reviewHandlers = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([event]) => event === REVIEW_EVENT).map(([, handler]) => handler as unknown);

/**
 * Saved while the module loads, before the first beforeEach puts ManualSocket in its place.
 */
const realWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;

// Clearing the store also removes a saved language, so each test starts in the default one. The
// socket list is emptied so that connectFeed cannot return a socket from an earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  store.data.clear();
  packageInfo.info = { version: '1.0.0', buildNumber: '1' };
  ManualSocket.made = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = ManualSocket;
});

// Unmounting comes first, while the fake timers, spies and fake socket are still there for the
// effects that clean up. The session is static and would otherwise outlive the container.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  AuthSession.clear();
  (globalThis as { WebSocket?: unknown }).WebSocket = realWebSocket;
});

describe('profile card', () => {
  test.each([
    [
      'no nickname: the e-mail before the at sign',
      new User('u1', 'alice@example.com', undefined, false),
      'alice',
      'A',
    ],
    ['a nickname', new User('u2', 'x@example.com', '小明', false), '小明', '小'],
    ['a lower-case accented nickname', new User('u3', 'x@example.com', 'élan', false), 'élan', 'É'],
    ['an empty display name', new User('u4', '@example.com', undefined, false), '', '霁'],
  ])('%s', async (_case, user, name, initial) => {
    await openMeTab({ user });
    expect(screen.getByTestId('settings-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('settings-avatar')).toHaveTextContent(initial, { exact: true });
    expect(screen.getByTestId('settings-email')).toHaveTextContent(user.email, { exact: true });
    expect(screen.queryByTestId('settings-node-badge')).toBeNull();
  });

  test('a node holder carries the crown badge', async () => {
    // The last argument switches the badge on; the cases above pass false and find none.
    await openMeTab({ user: new User('u5', 'node@example.com', 'Node', true) });
    expect(screen.getByTestId('settings-node-badge')).toHaveTextContent('👑 节点 VIP');
  });

  test('without a user, the tab reads it and then shows it', async () => {
    // No user is put in the store, which forces the read. The null nickname makes the name "bob",
    // the part of the e-mail before the at sign.
    const { get } = await openMeTab({
      me: async () => reply({ id: 'u6', email: 'bob@example.com', nickname: null }),
    });
    expect(get).toHaveBeenCalledWith('/users/me');
    expect(screen.getByTestId('settings-name')).toHaveTextContent('bob', { exact: true });
    expect(screen.getByTestId('settings-avatar')).toHaveTextContent('B', { exact: true });
  });

  test('when the user cannot be read, name and e-mail stay empty and the avatar shows 霁', async () => {
    // With neither a user nor a me function, the default rejection plays the failed read.
    await openMeTab();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('settings-email')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('settings-avatar')).toHaveTextContent('霁', { exact: true });
  });
});

test('each menu row opens its page above the tabs', async () => {
  const { result } = await openMeTab({ user: new User('u1', 'a@example.com', 'A', false) });
  expect(screen.getByText('我的服务点')).toBeTruthy();
  expect(screen.getByText('查看标注和审核结果')).toBeTruthy();
  const rows: [string, string][] = [
    ['wallet', '/settings/wallet'],
    ['referral', '/settings/referral'],
    ['password', '/settings/password'],
    ['places', '/nearby/mine'],
    ['developer', '/developer'],
    ['authorizations', '/settings/authorizations'],
  ];
  // Going back and checking for /settings after each row proves that the page was opened on top of
  // the tab and did not replace it.
  for (const [id, path] of rows) {
    await fireEvent.press(screen.getByTestId(`settings-menu-${id}`));
    await settle();
    expect(result.getPathname()).toBe(path);
    // Navigation called directly, not through fireEvent, needs act so that its updates are
    // applied.
    await act(async () => router.back());
    await settle();
    expect(result.getPathname()).toBe('/settings');
  }
});

describe('sign-out', () => {
  // Both ways out of the dialog must leave chat, session, user and route untouched.
  test.each([
    ['the cancel button', 'logout-cancel'],
    ['a tap beside the dialog', 'logout-dialog-backdrop'],
  ])('%s keeps the user signed in', async (_case, testID) => {
    const { result, container, auth } = await openMeTab({
      user: new User('u1', 'a@example.com', 'A', false),
    });
    const stop = jest.spyOn(container.get(ChatProvider), 'stop');
    const logout = jest.spyOn(auth, 'logout');
    await fireEvent.press(screen.getByTestId('settings-logout'));
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
    expect(stop).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    expect(AuthSession.isAuthenticated).toBe(true);
    expect(auth.user?.id).toBe('u1');
    expect(result.getPathname()).toBe('/settings');
  });

  test('confirming stops chat, resets the wallet, signs the account out, then shows /login', async () => {
    const { result, container, auth, post } = await openMeTab({
      user: new User('u1', 'a@example.com', 'A', false),
    });
    // Tokens are stored first, so their absence at the end shows that sign-out removed them.
    await store.setItem('access_token', 'a');
    await store.setItem('refresh_token', 'r');
    // The spies call through, so the whole sign-out runs, down to the POST and the change of
    // route.
    const stop = jest.spyOn(container.get(ChatProvider), 'stop');
    const reset = jest.spyOn(container.get(EmbeddedWalletStore), 'resetForAccountSwitch');
    const logout = jest.spyOn(auth, 'logout');

    await fireEvent.press(screen.getByTestId('settings-logout'));
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle();

    expect(stop).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    // invocationCallOrder numbers calls across all mocks. Numbers such as 12, 15, 20 equal their
    // sorted copy, whereas 15, 12, 20 would mean that the wallet was reset before chat stopped.
    const order = [stop, reset, logout].map((s) => s.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(post).toHaveBeenCalledWith('/auth/logout');
    expect(store.data.has('access_token')).toBe(false);
    expect(store.data.has('refresh_token')).toBe(false);
    expect(AuthSession.isAuthenticated).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(result.getPathname()).toBe('/login');
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });
});

describe('review announcements', () => {
  // Only a status of exactly "approved" inside a payload object gives the approval text. A missing
  // payload or a plain string must fall back to the general text without throwing.
  test.each([
    ['status approved', { payload: { status: 'approved' } }, '小程序审核已通过'],
    ['status rejected', { payload: { status: 'rejected' } }, '小程序审核有更新'],
    ['no payload', {}, '小程序审核有更新'],
    ['a payload that is a text', { payload: 'approved' }, '小程序审核有更新'],
  ])('%s', async (_case, body, text) => {
    const { ws } = await openMeTab({ user: new User('u1', 'a@example.com', 'A', false) });
    const socket = await connectFeed(ws);
    // An empty body adds no payload key, so the handler meets a frame that lacks it altogether.
    await act(async () => socket.receive({ event_type: REVIEW_EVENT, ...body }));
    expect(snackTexts()).toEqual([text]);
  });

  test('the handler waits for the user to be read', async () => {
    // Replaced by the promise's resolver once the tab asks for the user, which lets the test hold
    // the reply back. Were there several GETs, it would resolve the latest.
    let answer: (r: AxiosResponse) => void = () => undefined;
    const { on } = await openMeTab({ me: () => new Promise((resolve) => (answer = resolve)) });
    // The reply is still pending here, so nothing may be registered yet; the single handler
    // appears after the answer.
    expect(reviewHandlers(on)).toHaveLength(0);
    await act(async () => answer(reply({ id: 'u1', email: 'a@example.com' })));
    expect(reviewHandlers(on)).toHaveLength(1);
  });

  test('after the tab has gone away at sign-out, review events reach no handler of it', async () => {
    const { ws, on, off } = await openMeTab({ user: new User('u1', 'a@example.com', 'A', false) });
    // The function itself is kept because off has to receive the same one; an equal-looking new
    // closure would not identify the registration.
    const [handler] = reviewHandlers(on);
    expect(handler).toBeDefined();

    await fireEvent.press(screen.getByTestId('settings-logout'));
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle();
    // The missing logout button shows that the tab is no longer mounted.
    expect(screen.queryByTestId('settings-logout')).toBeNull();
    expect(off).toHaveBeenCalledWith(REVIEW_EVENT, handler);

    // The channel is opened again on the same client after sign-out, so a handler left behind
    // would still produce the approval message.
    const socket = await connectFeed(ws);
    await act(async () => socket.receive({ event_type: REVIEW_EVENT, payload: { status: 'approved' } }));
    expect(snackTexts()).toEqual([]);
  });

  test('a tab that goes away while the user is being read registers nothing', async () => {
    let answer: (r: AxiosResponse) => void = () => undefined;
    const { on } = await openMeTab({ me: () => new Promise((resolve) => (answer = resolve)) });
    // Unmounts before the reply arrives. A handler registered after that would have no later
    // unmount to remove it.
    await cleanup();
    await act(async () => answer(reply({ id: 'u1', email: 'a@example.com' })));
    expect(reviewHandlers(on)).toHaveLength(0);
  });
});

describe('language', () => {
  test('choosing English switches the tab and keeps the choice', async () => {
    await openMeTab({ user: new User('u1', 'a@example.com', 'A', false) });
    expect(screen.getByTestId('settings-title')).toHaveTextContent('我的');
    await fireEvent.press(screen.getByTestId('language-picker'));
    await fireEvent.press(screen.getByTestId('language-option-en'));
    await settle();
    expect(screen.getByTestId('settings-title')).toHaveTextContent('Me');
    expect(screen.getByText('Log Out')).toBeTruthy();
    // Only the start of the text is matched, so the picker may show more after the language's
    // name.
    expect(screen.getByTestId('language-picker')).toHaveTextContent(/^English/);
    expect(store.data.get('app_locale')).toBe('en');
  });

  test('choosing the language already active writes nothing', async () => {
    await openMeTab({ user: new User('u1', 'a@example.com', 'A', false) });
    // Counts writes of any key, and is installed after the tab has opened so that earlier writes
    // are left out.
    const write = jest.spyOn(store, 'setItem');
    const choose = async (code: string) => {
      await fireEvent.press(screen.getByTestId('language-picker'));
      await fireEvent.press(screen.getByTestId(`language-option-${code}`));
      await settle();
    };
    // Chinese is active at the start, so the count stays 0; switching to English makes it 1, and
    // choosing English again leaves it at 1.
    await choose('zh');
    expect(write).not.toHaveBeenCalled();
    await choose('en');
    expect(write).toHaveBeenCalledTimes(1);
    await choose('en');
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('settings-title')).toHaveTextContent('Me');
  });
});

describe('footer', () => {
  test('shows the name alone until the version is read, then the version name without the build', async () => {
    // Holds the version read open, so the footer can be checked both before and after the answer.
    let answer: (v: { version: string; buildNumber: string }) => void = () => undefined;
    const read = jest
      .spyOn(packageInfo, 'read')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openMeTab({ user: new User('u1', 'a@example.com', 'A', false) });
    expect(screen.getByTestId('settings-footer')).toHaveTextContent('霁川屿', { exact: true });
    await act(async () => answer({ version: '2.3.4', buildNumber: '57' }));
    // The exact match also keeps the build number 57 out of the footer.
    expect(screen.getByTestId('settings-footer')).toHaveTextContent('霁川屿 · v2.3.4', { exact: true });
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('an unreadable version leaves the name alone', async () => {
    // The read rejects, and the footer must look as it does while the version is still unknown.
    jest.spyOn(packageInfo, 'read').mockRejectedValue(new Error('no package'));
    await openMeTab({ user: new User('u1', 'a@example.com', 'A', false) });
    expect(screen.getByTestId('settings-footer')).toHaveTextContent('霁川屿', { exact: true });
  });
});
