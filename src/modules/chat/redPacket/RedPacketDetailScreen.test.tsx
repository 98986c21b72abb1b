import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { httpError } from '@/testing/httpErrors';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { fakeWalletBackEnd, press, until, wireWalletScreenTests } from '@/testing/walletApp';
import { RedPacketDetailScreen } from './RedPacketDetailScreen';

const PACKET = {
  id: 'rp-1',
  symbol: 'SOL',
  greeting: '新年快乐',
  status: 'active',
  is_sender: false,
  sender_nickname: '阿川',
  claims: [],
};

function Detail() {
  return <RedPacketDetailScreen id="rp-1" />;
}

wireWalletScreenTests();

test.each([
  ['"already claimed"', httpError(400, { detail: '已领取过该红包' })],
  ['no answer', httpError(undefined)],
])(
  'a share whose claim answer was lost shows its amount when the claim is answered with %s',
  async (_, failure) => {
    AuthSession.setAuthenticated();
    const container = createAppContainer();
    const backEnd = fakeWalletBackEnd(container);
    backEnd.lists.set('/red-packets/rp-1', PACKET);
    const store = container.get(EmbeddedWalletStore);
    await renderAppRoute('/settings/wallet', container, { 'settings/wallet/history': Detail });
    await until(() => store.isReady, 'the store');
    await act(async () => {
      await store.create('123456');
      store.notifyListeners();
    });
    await act(() => router.push('/settings/wallet/history'));
    await until(() => screen.queryByTestId('red-packet-open') != null, 'the open button');

    // The share was paid by an earlier claim whose answer never came.
    const claimed = {
      ...PACKET,
      my_claim: '0.012614992',
      claims: [{ nickname: '小屿', amount: '0.012614992' }],
    };
    backEnd.lists.set('/red-packets/rp-1', claimed);
    jest.spyOn(container.get(ApiClient), 'post').mockRejectedValue(failure);
    await press('red-packet-open');

    await until(() => screen.queryByTestId('red-packet-amount-line') != null, 'the amount');
    expect(screen.getByTestId('red-packet-amount-line')).toHaveTextContent('0.012614992 SOL');
    expect(screen.queryByTestId('red-packet-open')).toBeNull();
    expect(screen.queryByText('已领取过该红包')).toBeNull();
  },
);
