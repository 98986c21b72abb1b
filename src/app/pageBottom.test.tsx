/*
 * Checks that bottom controls and floating messages clear the navigation bar and the keyboard, and
 * that the strip under a page has the colour of its last row. Openers bring up a page or dialog on
 * a simulated phone, then table-driven tests measure named elements with `bottomClearance` or find
 * their colour by walking up the rendered tree. The keyboard is a fake that tests show and hide by
 * hand; it and the signed-in flag outlive a test, so the hooks reset them.
 */
import { render } from '@testing-library/react-native';
import { act, cleanup, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AuthSession } from '@/core/auth/AuthSession';
import platformKeyboard from '@/core/platform/keyboard';
import { PageFrame } from '@/core/ui/bottomInsets';
import { BrandedSplash } from '@/core/ui/BrandedSplash';
import { showGlobalInfo } from '@/core/ui/Messenger';
import { type FakeKeyboard } from '@/core/platform/keyboard.fake';
import { MiniAppDialogView } from '@/modules/mini_app/MiniAppDialogs';
import { bottomClearance } from '@/testing/bottomClearance';
import { renderChatApp } from '@/testing/chatApp';
import { settle } from '@/testing/settle';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { createAppContainer } from './appContainer';
import { VelkorApp } from './VelkorApp';

// A phone drawn edge to edge: a 48 dp navigation bar under the app's window.
const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};
const NAVIGATION_BAR = PHONE.insets.bottom;
const KEYBOARD = 300;

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  // Listed after the spread, so it overrides the real value. As a getter it reads PHONE only when
  // asked, which matters because Jest runs mocks ahead of the module's own code.
  get initialWindowMetrics() {
    return PHONE;
  },
}));

/**
 * The cast relies on the tests resolving this module to the fake, which has `show` and `hide`.
 */
const keyboard = platformKeyboard as FakeKeyboard;

beforeEach(() => {
  jest.useFakeTimers();
  // A keyboard left open by a failed test would otherwise shift the next page.
  keyboard.hide();
});

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

async function chat() {
  await renderChatApp('/conversations/c1');
}

async function friendRequests() {
  await renderChatApp('/friends/requests');
}

async function addFriendDialog() {
  await friendRequests();
  await fireEvent.press(screen.getByTestId('requests-add'));
  await settle();
}

async function placeForm() {
  await renderChatApp('/conversations', undefined, ['nearby/places/[id]']);
  await act(async () => router.push('/nearby/submit'));
  await settle();
}

async function login() {
  // With the flag set, /login would redirect to the chat list and the form would never appear.
  AuthSession.clear();
  const page = renderAppRoute('/login', createAppContainer());
  await page;
  await settle();
}

/** The mini program's PIN dialog, drawn by a page in the app's root view as the router's root holds it. */
async function pinDialog() {
  await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <VelkorApp>
        <PageFrame>
          <MiniAppDialogView
            dialog={{ kind: 'pin', title: '支付', purpose: '0.01 SOL', done: () => undefined }}
          />
        </PageFrame>
      </VelkorApp>
    </SafeAreaProvider>,
  );
}

/**
 * Each row gives a label, the function that opens the page and the test ID to measure. Both tests
 * below run over the same rows, so a new control needs only one entry.
 */
const CONTROLS: [string, () => Promise<void>, string][] = [
  ['the chat input', chat, 'message-input'],
  ['the send button', chat, 'send-button'],
  ['the add-friend button', friendRequests, 'requests-add'],
  ["the add-friend dialog's send", addFriendDialog, 'add-friend-send'],
  ['the PIN dialog confirm', pinDialog, 'mini-app-pin-confirm'],
  ['the PIN dialog cancel', pinDialog, 'mini-app-pin-cancel'],
  ["the place form's submit", placeForm, 'place-submit'],
  ['the sign-in button', login, 'login-submit'],
];

describe('a page keeps its bottom controls in sight', () => {
  test.each(CONTROLS)('%s stands above the navigation bar', async (_name, open, testID) => {
    await open();
    expect(bottomClearance(screen.getByTestId(testID))).toBeGreaterThanOrEqual(NAVIGATION_BAR);
  });

  test.each(CONTROLS)('%s stands above the open keyboard', async (_name, open, testID) => {
    await open();
    await act(async () => keyboard.show(KEYBOARD));
    expect(bottomClearance(screen.getByTestId(testID))).toBeGreaterThanOrEqual(KEYBOARD);
    await act(async () => keyboard.hide());
    // Falling below 300 again shows that the keyboard had lifted the control; one that sat that
    // high all along would pass the check above for the wrong reason.
    expect(bottomClearance(screen.getByTestId(testID))).toBeLessThan(KEYBOARD);
  });
});

describe('a floating message', () => {
  // A function, because the overlay has to be looked up after the message is shown.
  const message = () => screen.getByTestId('app-snackbar-overlay');

  test('floats above the tab bar', async () => {
    await renderChatApp('/conversations');
    await act(async () => showGlobalInfo('已保存'));
    const bar = screen.getByTestId('nav-bar');
    const { height } = StyleSheet.flatten(bar.props.style as ViewStyle);
    // The height may be missing or a percentage string, and the sum below would then mean nothing.
    expect(typeof height).toBe('number');
    // The bar's clearance plus its height is its top edge: a bar 48 up and 80 high would need the
    // message at 128 or more.
    expect(bottomClearance(message())).toBeGreaterThanOrEqual(bottomClearance(bar) + (height as number));
  });

  test('floats above the open keyboard', async () => {
    await chat();
    await act(async () => keyboard.show(KEYBOARD));
    // Shown while the keyboard is already open, so the message has to take its position from the
    // current state.
    await act(async () => showGlobalInfo('已保存'));
    expect(bottomClearance(message())).toBeGreaterThanOrEqual(KEYBOARD);
  });
});

/** What the colour check reads of a rendered element. */
interface Drawn {
  /**
   * A string for host elements such as a native view, a function or object for components.
   */
  type: unknown;
  props: { style?: unknown };
  parent: Drawn | null;
}

/** The colour a host element shows: its own background, or else the first one behind it. */
function colourShown(element: Drawn | null): unknown {
  // A text with no background inside a plain view on a white page passes both and yields white.
  for (let node = element; node !== null; node = node.parent) {
    // A component's `style` prop is only a request that it may apply elsewhere or ignore, so only
    // host elements count as drawn.
    if (typeof node.type !== 'string') continue;
    // Flattening a missing style gives undefined, and the fallback lets the destructuring go on.
    const { backgroundColor } = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    if (backgroundColor !== undefined && backgroundColor !== 'transparent') return backgroundColor;
  }
  // Reached when nothing up to the root paints a background.
  return undefined;
}

/** The start-up splash in a page's frame. */
async function splash() {
  await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <PageFrame>
        <BrandedSplash />
      </PageFrame>
    </SafeAreaProvider>,
  );
}

// The band a page's frame keeps clear above the navigation bar is seen through the bar: it has the
// colour of the page's last row, as the page had when it reached down to the window's edge.
const BOTTOM_ROWS: [string, () => Promise<unknown>, () => Drawn | null][] = [
  ["the chat's input bar", chat, () => screen.getByTestId('send-button').parent],
  [
    "the scanner's controls",
    () => renderChatApp('/friends/scan'),
    () => screen.getByText('将二维码对准取景框'),
  ],
  [
    'the business page',
    () => renderChatApp('/business', undefined, ['business']),
    () => screen.getByTestId('biz-page'),
  ],
  ['the place form', placeForm, () => screen.getByTestId('place-coordinates')],
  ['the sign-in page', login, () => screen.getByText('还没有账号？去注册')],
  ['the start-up splash', splash, () => screen.getByTestId('branded-splash')],
];

// Each row's last function runs after the page is open, since its element doesn't exist before
// then.
test.each(BOTTOM_ROWS)('the band under %s has its colour', async (_name, open, lastRow) => {
  await open();
  const row = colourShown(lastRow());
  // Without this, two elements with no colour at all would compare as equal and the test would
  // pass.
  expect(row).toBeDefined();
  expect(colourShown(screen.getByTestId('page-frame'))).toBe(row);
});
