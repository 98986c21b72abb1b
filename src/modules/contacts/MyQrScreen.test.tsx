/*
 * Renders the `/friends/my-qr` route inside the chat app and checks the name, the drawn code, copy
 * and refresh. `StubFriendsApi` answers the reads, the fake clipboard records what was written,
 * and the replaced QR component lets `drawnCode` read the value that would be drawn. The clipboard
 * fake is one shared object, so its text and refusal are reset before each test. The `settle`
 * after a press lets the async handlers finish before anything is asserted.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import clipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import { httpError, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { drawnQr } from '@/testing/qrDrawing';
import { Gate, StubFriendsApi } from './friendsApi.testing';

// The drawing is the library's; the tests read what it was asked to draw.
jest.mock('react-native-qrcode-svg', () => jest.requireActual('@/testing/qrDrawing'));

const board = clipboard as FakeClipboard;

wireRouteTests();

beforeEach(() => {
  board.text = 'before';
  board.refusal = null;
});

const snackbar = () => screen.getByTestId('app-snackbar');
/** The text the drawn code holds, or undefined when none is drawn. */
function drawnCode(): string | undefined {
  const drawn = drawnQr();
  if (!drawn) return undefined;
  // Matches `QR_SIZE` in the screen; a change there has to be made here too.
  expect(drawn.size).toBe(220);
  return drawn.value;
}

test('the name and the code of the signed-in user; copy puts the code on the clipboard', async () => {
  const api = new StubFriendsApi();
  api.me = { id: 'u-me', nickname: null, email: 'me@example.com' };
  await renderChatApp('/friends/my-qr', api);
  expect(screen.getByTestId('my-qr-name')).toHaveTextContent('me@example.com');
  expect(drawnCode()).toBe('code-me');

  await fireEvent.press(screen.getByTestId('my-qr-copy'));
  await settle();
  expect(board.text).toBe('code-me');
  expect(snackbar()).toHaveTextContent('已复制');
});

test("a copy the clipboard refuses says so in the app's words", async () => {
  await renderChatApp('/friends/my-qr', new StubFriendsApi());
  board.refusal = new Error("Failed to execute 'writeText' on 'Clipboard': Write permission denied.");
  await fireEvent.press(screen.getByTestId('my-qr-copy'));
  await settle();
  // `exact` proves that none of the clipboard's own English message is appended to the app's text.
  expect(snackbar()).toHaveTextContent('复制失败：剪贴板不可用', { exact: true });
  expect(board.text).toBe('before');
});

test.each([
  [
    'a failed first load',
    () => {
      throw httpError(500, 'down');
    },
  ],
  ['a reply without a payload', {}],
])('%s: an empty name, the grey icon, and copy puts the empty text', async (_name, qr) => {
  const api = new StubFriendsApi();
  api.qr = qr;
  // In the failed-load case the same throwing function also answers the profile read, so neither
  // half of the card arrives.
  if (typeof qr === 'function') api.me = qr;
  await renderChatApp('/friends/my-qr', api);
  expect(screen.getByTestId('my-qr-placeholder')).toBeTruthy();
  expect(drawnCode()).toBeUndefined();
  await fireEvent.press(screen.getByTestId('my-qr-copy'));
  await settle();
  // The text was 'before', so an empty one shows that a write really took place.
  expect(board.text).toBe('');
  expect(snackbar()).toHaveTextContent('已复制');
});

test('refresh replaces the code once, however often it is tapped; a failed one keeps the old code', async () => {
  const api = new StubFriendsApi();
  const gate = new Gate();
  api.gates.set('POST /users/me/qr/refresh', gate);
  await renderChatApp('/friends/my-qr', api);

  await fireEvent.press(screen.getByTestId('my-qr-refresh'));
  await fireEvent.press(screen.getByTestId('my-qr-refresh'));
  await act(async () => gate.open());
  await settle();
  // The stub records a request before it waits at the gate, so a second one would be counted even
  // while held.
  expect(api.sentTo('POST', '/users/me/qr/refresh')).toHaveLength(1);
  expect(drawnCode()).toBe('code-new');
  expect(snackbar()).toHaveTextContent('二维码已刷新');

  // The gate stays open once opened, so this third refresh is answered without waiting.
  api.qrRefresh = () => {
    throw httpError(503, '稍后再试');
  };
  await fireEvent.press(screen.getByTestId('my-qr-refresh'));
  await settle();
  expect(drawnCode()).toBe('code-new');
  expect(snackbar()).toHaveTextContent('稍后再试');
});
