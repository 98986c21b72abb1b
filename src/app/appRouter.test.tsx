/*
 * Drives the app's routes through expo-router's test renderer and checks where each address ends
 * up. `open` sets the signed-in flag, renders with a new container and waits for routing to
 * settle; the helpers for pushing, tapping and going back settle too, so assertions read a
 * finished navigation. Stub pages replace the lists and the transfer page, and the list stubs
 * count their mounts in a shared object that is reset before each test. The start-up check cases
 * call `authRedirect` directly, without rendering.
 */
import { act, cleanup, fireEvent, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { AuthSession } from '@/core/auth/AuthSession';
import { LocaleController } from '@/core/i18n/LocaleController';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { authRedirect } from './authRedirect';
import { createAppContainer } from './appContainer';
import { walletTransferParams } from './routeParams';
import { settle } from '@/testing/settle';

/**
 * Stubs write here from their effects. A page that was thrown away and built again would show 2,
 * which is how the tests tell a kept page from a rebuilt one.
 */
const mounts = { chats: 0, contacts: 0, transfer: 0 };

function counted(key: keyof typeof mounts, label: string) {
  return function Counted() {
    useEffect(() => {
      // The empty dependency list runs this once per mount, so a mere redraw leaves the count
      // alone.
      mounts[key] += 1;
    }, []);
    return <Text>{label}</Text>;
  };
}

/** What the transfer page is given by the route: its chain and scene. */
function TransferParams() {
  const { chain, scene } = walletTransferParams(useLocalSearchParams());
  return (
    <>
      <Text>{chain}</Text>
      <Text>{scene}</Text>
    </>
  );
}

/**
 * The app's own route tree, with a test container, a quiet start page, a page inside the Contacts tab
 * and a transfer page that shows its route parameters.
 */
function renderApp(initialUrl: string) {
  // Returned along with the result, because the language tests must change the very
  // LocaleController that the drawn pages read.
  const container = createAppContainer();
  const result = renderAppRoute(initialUrl, container, {
    '(tabs)/conversations/index': counted('chats', 'chat list'),
    '(tabs)/contacts/index': counted('contacts', 'contact list'),
    '(tabs)/contacts/detail': () => <Text>contact detail</Text>,
    'settings/wallet/transfer': TransferParams,
  });
  return { result, container };
}

async function open(initialUrl: string, signedIn: boolean) {
  // Both branches set the flag, since AuthSession is shared by the whole module, and they do so
  // before rendering so that the first redirect decision already sees it.
  if (signedIn) AuthSession.setAuthenticated();
  else AuthSession.clear();
  const app = renderApp(initialUrl);
  // `result` is awaited for the first render, then kept for reading the path and the router state.
  await app.result;
  await settle();
  return app;
}

/** The names of the pages on the root navigator, bottom first. */
function rootStack(result: ReturnType<typeof renderApp>['result']): string[] {
  // The outermost state holds a single wrapping route; the root navigator's own state is nested in
  // it. With a conversation open above the tabs this gives ['(tabs)', 'conversations/[id]'], and
  // with no nested state an empty list.
  const root = result.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((r) => r.name);
}

/** The steps of a test, each followed by the router settling: a push of `path`, a tap, the back button. */
async function goTo(path: Parameters<typeof router.push>[0]) {
  await act(async () => {
    router.push(path);
  });
  await settle();
}
async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}
async function pressBackButton() {
  await act(async () => {
    // React Native delivers Android's hardware back press as this device event, so emitting it
    // reaches the same handlers as the real button.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

const tabLabels = () =>
  ['conversations', 'contacts', 'discover', 'nearby', 'settings'].map(
    (name) => screen.getByTestId(`tab-${name}`).props.accessibilityLabel as string,
  );

beforeEach(() => {
  mounts.chats = 0;
  mounts.contacts = 0;
  mounts.transfer = 0;
});

afterEach(async () => {
  // Unmounting comes first: with the views gone, clearing the flag below can't set off a redirect
  // in a tree that is still drawn.
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

describe('redirect by the signed-in flag', () => {
  test('a signed-out deep link to the transfer page lands on /login without drawing the page', async () => {
    const { result } = await open('/settings/wallet/transfer?chain=vaulta', false);
    expect(result.getPathname()).toBe('/login');
    expect(screen.getByText('登录')).toBeTruthy();
    // The stub would print the chain as text, so its absence shows that the protected page wasn't
    // left drawn beneath the login page.
    expect(screen.queryByText('vaulta')).toBeNull();
  });

  // The unknown address is in the list on purpose: a signed-out visitor is redirected before the
  // not-found page matters.
  test.each(['/conversations', '/settings', '/conversations/c1', '/mini-app', '/no/such/page'])(
    'signed out, %s leads to /login',
    async (url) => {
      const { result } = await open(url, false);
      expect(result.getPathname()).toBe('/login');
    },
  );

  test.each(['/login', '/register', '/startup'])('signed out, %s stays', async (url) => {
    const { result } = await open(url, false);
    expect(result.getPathname()).toBe(url);
  });

  test('a signed-in user sent to /register lands on /conversations', async () => {
    const { result } = await open('/conversations', true);
    // /register counts as a sign-in page, and `authRedirect` answers those with the signed-in home
    // once the flag is set.
    await goTo('/register');
    expect(result.getPathname()).toBe('/conversations');
    expect(screen.getByText('chat list')).toBeTruthy();
  });

  // /startup is open to signed-out visitors but isn't a sign-in page, so neither redirect rule
  // applies to it.
  test('a signed-in user on /startup stays there', async () => {
    const { result } = await open('/startup', true);
    expect(result.getPathname()).toBe('/startup');
  });

  test('clearing the flag leads from a deep page to /login, and setting it leads on to /conversations', async () => {
    const { result } = await open('/conversations', true);
    await goTo('/conversations/c1');
    expect(result.getPathname()).toBe('/conversations/c1');

    await act(async () => {
      // Nothing navigates here. The change reaches the views through their subscription to
      // AuthSession, and the redraw brings the redirect.
      AuthSession.clear();
    });
    await settle();
    expect(result.getPathname()).toBe('/login');
    // The path alone would not prove this: the stack must hold nothing under the login page, or
    // going back would reveal the conversation.
    expect(rootStack(result)).toEqual(['login']);

    await act(async () => {
      AuthSession.setAuthenticated();
    });
    await settle();
    expect(result.getPathname()).toBe('/conversations');
  });
});

describe('route parameters', () => {
  test('/settings/wallet/transfer hands its page the chain and scene of its query', async () => {
    await open('/settings/wallet/transfer?chain=vaulta&scene=merchant', true);
    expect(screen.getByText('vaulta')).toBeTruthy();
    expect(screen.getByText('merchant')).toBeTruthy();
  });

  test('/mini-app without a query is titled 霁川屿', async () => {
    await open('/mini-app', true);
    expect(screen.getByText('霁川屿')).toBeTruthy();
  });
});

describe('tab shell', () => {
  test('a conversation opens above the tabs, and going back shows the Chats tab as it was', async () => {
    const { result } = await open('/conversations', true);
    // Taken before leaving, as the baseline for the same check after the return.
    expect(mounts.chats).toBe(1);
    await goTo('/conversations/c-42');
    expect(result.getPathname()).toBe('/conversations/c-42');
    expect(rootStack(result)).toEqual(['(tabs)', 'conversations/[id]']);
    expect(screen.getByTestId('message-input')).toBeTruthy();

    await act(async () => {
      router.back();
    });
    await settle();
    expect(result.getPathname()).toBe('/conversations');
    // Still 1, so the list stayed mounted under the conversation and kept its state.
    expect(mounts.chats).toBe(1);
  });

  test('switching tabs keeps each tab its own stack and its pages alive', async () => {
    const { result } = await open('/contacts', true);
    await goTo('/contacts/detail');
    expect(result.getPathname()).toBe('/contacts/detail');

    await tap('tab-conversations');
    expect(result.getPathname()).toBe('/conversations');

    await tap('tab-contacts');
    // The Contacts stack still has its detail page on top, although another tab was shown in
    // between.
    expect(result.getPathname()).toBe('/contacts/detail');
    // Opening on /contacts mounted the contact list once and the chat list has mounted once;
    // switching back added no mount to either.
    expect(mounts).toMatchObject({ contacts: 1, chats: 1 });
  });

  test('tapping the shown tab takes its stack back to the root page', async () => {
    const { result } = await open('/contacts', true);
    await goTo('/contacts/detail');
    expect(result.getPathname()).toBe('/contacts/detail');

    await tap('tab-contacts');
    expect(result.getPathname()).toBe('/contacts');
    expect(screen.getByText('contact list')).toBeTruthy();
  });

  test('the back button closes a full-screen page; at a tab root it does not switch tabs', async () => {
    const { result } = await open('/conversations', true);
    // Chats was visited first, so a back button that walked through tab history would have
    // somewhere to go at the end of this test.
    await tap('tab-contacts');
    await goTo('/conversations/c1');
    expect(result.getPathname()).toBe('/conversations/c1');

    await pressBackButton();
    expect(result.getPathname()).toBe('/contacts');

    await pressBackButton();
    // The path is unchanged: with the contact list as the root of its stack, the press doesn't
    // fall back to Chats.
    expect(result.getPathname()).toBe('/contacts');
  });

  test('the tab labels follow the language', async () => {
    const { container } = await open('/conversations', true);
    expect(tabLabels()).toEqual(['聊天', '联系人', '发现', '附近', '我的']);
    // Goes through the container's controller, so the labels must change in the mounted tabs
    // without a new render.
    await act(() => container.get(LocaleController).setLocale('en'));
    await settle();
    expect(tabLabels()).toEqual(['Chats', 'Contacts', 'Discover', 'Nearby', 'Me']);
    expect(screen.getByText('Chats', { exact: true })).toBeTruthy();
  });
});

describe('before the start-up check', () => {
  test.each([
    ['/conversations', true],
    ['/settings/wallet/transfer?chain=vaulta', false],
  ])('%s leads through /startup first (signed in: %s)', (path, signedIn) => {
    // The third argument says the start-up check hasn't run. The signed-in flag makes no
    // difference yet, hence one row for each value.
    expect(authRedirect(path, signedIn, false)).toBe('/startup');
    // Null here is what prevents a loop: /startup must not redirect to itself while the check is
    // pending.
    expect(authRedirect('/startup', signedIn, false)).toBeNull();
  });

  test('the sign-in pages stay, for a visitor who opened them', () => {
    expect(authRedirect('/register', false, false)).toBeNull();
    expect(authRedirect('/login', false, false)).toBeNull();
  });
});

describe('an address the app does not have', () => {
  test('shows the path in the app look, with back and a way to the first tab', async () => {
    const { result, container } = await open('/conversations', true);
    // The language is kept across tests; this one reads the Chinese texts.
    await act(() => container.get(LocaleController).setLocale('zh'));
    await goTo('/no/such/page');
    expect(await screen.findByText('页面不存在')).toBeTruthy();
    expect(screen.getByTestId('not-found-path').props.children).toBe('/no/such/page');

    await tap('app-bar-back');
    // There is a page underneath this time, so back simply returns to it.
    expect(result.getPathname()).toBe('/conversations');

    await goTo('/settings/no-such-row');
    // `findByText` waits for the button to appear, where `getByText` would fail at once.
    await fireEvent.press(await screen.findByText('回到聊天'));
    await settle();
    expect(result.getPathname()).toBe('/conversations');
    // Only the tabs remain, so the not-found page was removed and not left beneath the chat list.
    expect(rootStack(result)).toEqual(['(tabs)']);
  });

  test('opened directly, its back leads to the first tab; its texts follow the language', async () => {
    const { result, container } = await open('/nowhere', true);
    await act(() => container.get(LocaleController).setLocale('en'));
    await settle();
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(screen.getByText('Go to Chats')).toBeTruthy();
    // The bad address was the first one opened, so there is no earlier page to return to and the
    // first tab takes its place.
    await tap('app-bar-back');
    expect(result.getPathname()).toBe('/conversations');
  });
});
