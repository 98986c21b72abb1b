/*
 * Drives the receive screen through the app's router and checks what it draws, copies and hides.
 * The QR component is replaced by a text node, so the encoded request can be read as plain text.
 * The fake secure store, the fake clipboard and the cache are shared objects that outlive a test,
 * so they are reset before each one. A helper creates a wallet and then opens the screen; the last
 * test skips it to arrive with no active address.
 */
import { router } from 'expo-router';
import { act, cleanup, screen } from 'expo-router/testing-library';
import { AuthSession } from '@/core/auth/AuthSession';
import { AppCache } from '@/core/cache/AppCache';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import platformSecureStore from '@/core/platform/secureStore';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { openWallet, press, settle, type, until } from '@/testing/walletApp';

// Jest hoists this factory above the imports, so it fetches Text itself instead of using an
// imported binding.
jest.mock('react-native-qrcode-svg', () => {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ value }: { value: string }) => <Text testID="qr-drawn">{value}</Text>,
  };
});

const secure = platformSecureStore as MemorySecureStore;
const clipboard = platformClipboard as FakeClipboard;

beforeEach(() => {
  jest.useFakeTimers();
  secure.data.clear();
  AppCache.instance.clear();
  clipboard.text = '';
  jest.spyOn(SolanaRpcService.instance, 'listBalances').mockResolvedValue([]);
});

// The tree is unmounted while the fake clock is still installed, so the screen clears its copied
// timer on the clock that made it.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  AuthSession.clear();
});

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
  const label = '%E4%B8%BB%E9%92%B1%E5%8C%85';
  expect(screen.getByTestId('receive-caption')).toHaveTextContent('扫码向我支付 SOL');
  expect(screen.getByTestId('qr-drawn')).toHaveTextContent(`solana:${address}?label=${label}`);
  await type('receive-amount', '1.5');
  expect(screen.getByTestId('receive-caption')).toHaveTextContent('请向我支付 1.5 SOL');
  expect(screen.getByTestId('qr-drawn')).toHaveTextContent(`solana:${address}?amount=1.5&label=${label}`);
  // Number() would read 1e3 as 1000; the screen takes only digits with an optional fraction.
  await type('receive-amount', '1e3');
  expect(screen.queryByTestId('qr-drawn')).toBeNull();
  expect(screen.getByTestId('receive-amount-error')).toHaveTextContent('金额格式不正确');
});

test('copying puts the address on the clipboard and shows the flag for 2 seconds', async () => {
  const { address } = await openReceive();
  await press('receive-address');
  expect(clipboard.text).toBe(address);
  expect(screen.getByTestId('receive-address')).toHaveTextContent(/已复制$/);
  await settle(2000);
  expect(screen.getByTestId('receive-address')).toHaveTextContent(/复制$/);
  // The pattern above also matches 已复制, which ends in 复制, so the flag's absence needs its own
  // check.
  expect(screen.getByTestId('receive-address')).not.toHaveTextContent(/已复制/);
});

test('without an active address there is no code and copying does nothing', async () => {
  await openWallet();
  await act(() => router.push('/settings/wallet/receive'));
  await until(() => screen.queryByTestId('receive-screen') != null, 'the receive screen');
  // A marker text tells an untouched clipboard from one that was overwritten.
  clipboard.text = 'before';
  expect(screen.queryByTestId('qr-drawn')).toBeNull();
  await press('receive-address');
  expect(clipboard.text).toBe('before');
});
