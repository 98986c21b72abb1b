/*
 * Drives the mounted receive screen through the wallet test harness and reads back the caption,
 * the address chip, the snackbar and what the mocked QR drawing was given. Four of the five tests
 * go through `openReceive`, which creates a wallet before it navigates; the last one navigates
 * without a wallet, so the address stays empty. The clipboard fake and the application cache are
 * shared by the tests and are reset before each.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { AppCache } from '@/core/cache/AppCache';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import { drawnQr } from '@/testing/qrDrawing';
import { openWallet, press, type, until, wireWalletScreenTests } from '@/testing/walletApp';
import { settle } from '@/testing/settle';

// The drawing is the library's; the tests read what it was asked to draw.
jest.mock('react-native-qrcode-svg', () => jest.requireActual('@/testing/qrDrawing'));

const clipboard = platformClipboard as FakeClipboard;

wireWalletScreenTests();
// A refusal, a copied text or a cached token list left by one test would change what the next one
// sees.
beforeEach(() => {
  AppCache.instance.clear();
  clipboard.text = '';
  clipboard.refusal = null;
});

/**
 * Creates the wallet before navigating, so the screen has an active address at its first render.
 * The address is returned because the expected requests are built from it.
 */
async function openReceive() {
  const opened = await openWallet((b) => {
    b.lists.set('/tokens/supported', [{ mint_address: 'Usdc1111', symbol: 'USDC', decimals: 6 }]);
  });
  const created = await act(() => opened.store.create('123456'));
  await act(() => router.push('/settings/wallet/receive'));
  await until(() => screen.queryByTestId('receive-screen') != null, 'the receive screen');
  return { ...opened, address: created.address };
}

test('the code follows the amount; a malformed amount hides it and says so', async () => {
  const { address } = await openReceive();
  // The account's label as it stands percent-encoded in the request; `receiveView` takes it from
  // the account whose address is the recipient.
  const label = '%E4%B8%BB%E9%92%B1%E5%8C%85';
  expect(screen.getByTestId('receive-caption')).toHaveTextContent('扫码向我支付 SOL');
  expect(drawnQr()).toEqual({ value: `solana:${address}?label=${label}`, size: 220 });
  await type('receive-amount', '1.5');
  expect(screen.getByTestId('receive-caption')).toHaveTextContent('请向我支付 1.5 SOL');
  expect(drawnQr()).toEqual({ value: `solana:${address}?amount=1.5&label=${label}`, size: 220 });
  // An exponent is no plain decimal, so the request becomes empty, no code is drawn, and the error
  // takes the place of the caption.
  await type('receive-amount', '1e3');
  expect(drawnQr()).toBeUndefined();
  expect(screen.getByTestId('receive-amount-error')).toHaveTextContent('金额格式不正确');
});

test("the catalogue's tokens are offered after SOL; a choice puts its mint in the request", async () => {
  const { address } = await openReceive();
  await press('receive-token');
  await until(() => screen.queryByTestId('receive-token-option-Usdc1111') != null, 'the token list');
  expect(screen.getByTestId('receive-token-option-SOL')).toBeTruthy();
  await press('receive-token-option-Usdc1111');
  expect(screen.getByTestId('receive-caption')).toHaveTextContent('扫码向我支付 USDC');
  // With no amount typed the request has no `amount` part; for SOL it would have no `spl-token`
  // part either.
  expect(drawnQr()?.value).toBe(`solana:${address}?spl-token=Usdc1111&label=%E4%B8%BB%E9%92%B1%E5%8C%85`);
});

test('copying puts the address on the clipboard and shows the flag for 2 seconds', async () => {
  const { address } = await openReceive();
  await press('receive-address');
  expect(clipboard.text).toBe(address);
  expect(screen.getByTestId('receive-address')).toHaveTextContent(/已复制$/);
  await settle(2000);
  // The copied text also ends in these two characters, so this match holds in both states; the
  // negative check after it is what shows that the flag has gone.
  expect(screen.getByTestId('receive-address')).toHaveTextContent(/复制$/);
  expect(screen.getByTestId('receive-address')).not.toHaveTextContent(/已复制/);
});

test('a copy the clipboard refuses says so and shows no flag', async () => {
  await openReceive();
  clipboard.refusal = new Error('Write permission denied.');
  await press('receive-address');
  expect(screen.getByTestId('app-snackbar')).toHaveTextContent('复制失败：剪贴板不可用');
  expect(screen.getByTestId('receive-address')).not.toHaveTextContent(/已复制/);
});

test('without an active address there is no code and copying does nothing', async () => {
  await openWallet();
  await act(() => router.push('/settings/wallet/receive'));
  await until(() => screen.queryByTestId('receive-screen') != null, 'the receive screen');
  // A known text is put there first: if the empty address were copied, it would replace this text
  // and the last check would fail.
  clipboard.text = 'before';
  expect(drawnQr()).toBeUndefined();
  await press('receive-address');
  expect(clipboard.text).toBe('before');
});
