import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import { drawnQr } from '@/testing/qrDrawing';
import { openWallet, press, until, wireWalletScreenTests } from '@/testing/walletApp';

// The drawing is the library's; the tests read what it was asked to draw.
jest.mock('react-native-qrcode-svg', () => jest.requireActual('@/testing/qrDrawing'));

const clipboard = platformClipboard as FakeClipboard;

wireWalletScreenTests();
beforeEach(() => {
  clipboard.text = '';
});

/**
 * Without an account name the wallet is created but has no EOS account, which gives the panel's
 * open and import controls. With one, the account is remembered before the panel is opened.
 */
async function openEosSide(account?: string) {
  const opened = await openWallet((b) => {
    b.lists.set('/chain/vaulta/config', { network: 'jungle4' });
    b.lists.set('/chain/vaulta/balance', { amount: '2.0000', symbol: 'EOS' });
  });
  await act(async () => {
    await opened.store.create('123456');
    if (account) await opened.store.rememberEosAccount(account, { keyIndex: 0 });
    opened.store.notifyListeners();
  });
  await until(() => screen.queryByTestId('chain-eos') != null, 'the home');
  await press('chain-eos');
  // The network name comes from the config answer, so seeing jungle4 means that the load has got
  // through.
  await until(() => screen.getByTestId('eos-network').props.children === 'EOS · jungle4', 'the load');
  return opened;
}

test('without an account: the open and import controls; the key field hides and corrects nothing', async () => {
  await openEosSide();
  expect(screen.getByTestId('eos-account')).toHaveTextContent('还没有 EOS 账户');
  expect(screen.getByTestId('eos-open')).toHaveTextContent('开通 EOS 账户');
  await press('eos-import');
  const key = screen.getByTestId('eos-import-key');
  // The key must be masked, and the keyboard must neither correct nor spell-check it.
  expect(key.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, spellCheck: false });
  await press('eos-import-cancel');
  expect(screen.queryByTestId('eos-transfer')).toBeNull();
});

test('with an account: balance, the receive code, copying the name and the Vaulta transfer', async () => {
  const { result } = await openEosSide('vkalice');
  await until(() => screen.queryByTestId('eos-balance') != null, 'the balance');
  expect(screen.getByTestId('eos-account')).toHaveTextContent('vkalice');
  expect(screen.getByTestId('eos-balance')).toHaveTextContent('2.0000 EOS');
  await press('eos-receive');
  // The code holds the chain's prefix and the account name, whereas copying gives the bare name.
  expect(drawnQr()).toEqual({
    value: 'vaulta:vkalice',
    size: 220,
  });
  await press('eos-copy');
  expect(clipboard.text).toBe('vkalice');
  await press('eos-transfer');
  await until(() => result.getPathname() === '/settings/wallet/transfer', 'the transfer screen');
});

describe('the balance is read again', () => {
  test('by its refresh control', async () => {
    const { backEnd } = await openEosSide('vkme12345');
    await until(() => screen.queryByTestId('eos-balance') != null, 'the balance');
    expect(screen.getByTestId('eos-balance')).toHaveTextContent('2.0000 EOS');
    // Changed after 2.0000 is on screen, so 0.5000 can appear just through a second read.
    backEnd.lists.set('/chain/vaulta/balance', { amount: '0.5000', symbol: 'EOS' });
    await press('eos-refresh');
    await until(() => screen.queryByText('0.5000 EOS') != null, 'the new balance');
  });

  test('when the panel is shown again after a payment screen', async () => {
    const { backEnd } = await openEosSide('vkme12345');
    await until(() => screen.queryByTestId('eos-balance') != null, 'the balance');
    await press('eos-transfer');
    await until(() => screen.queryByTestId('transfer-screen') != null, 'the transfer screen');
    // The balance changes while the transfer screen covers the panel. Going back has to cause the
    // new read, as no refresh is pressed.
    backEnd.lists.set('/chain/vaulta/balance', { amount: '98.5000', symbol: 'EOS' });
    await act(() => router.back());
    await until(() => screen.queryByText('98.5000 EOS') != null, 'the balance after paying');
  });
});
