/*
 * Runs the business page on the app's own container with a real wallet store, while the back end
 * and the chain's balance list are faked. `openBusiness` unlocks a wallet, sets its token balance
 * and opens the route; the `holds` it returns changes that balance later. The tests then check
 * that the page notices the change through an invalidated read or a pull-down refresh.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { createAppContainer } from '@/app/appContainer';
import { AuthSession } from '@/core/auth/AuthSession';
import { AppCache } from '@/core/cache/AppCache';
import { QueryKeys } from '@/core/query/QueryKeys';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { chainRow, fakeWalletBackEnd, until, wireWalletScreenTests } from '@/testing/walletApp';
import { settle } from '@/testing/settle';

const MINT = 'So11111111111111111111111111111111111111112';
const CONFIG = {
  enabled: true,
  mint: MINT,
  symbol: 'VERAVOVE',
  decimals: 6,
  pool_address: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin',
  experience_enabled: true,
};

wireWalletScreenTests();

/** The business page over an unlocked wallet whose staking-token balance the chain gives as `units`. */
async function openBusiness(units: string) {
  // The cache and the session are shared by the whole process, so they are set before the
  // container and the page read them.
  AppCache.instance.clear();
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  const backEnd = fakeWalletBackEnd(container);
  backEnd.lists.set('/staking/config', CONFIG);
  const wallet = container.get(EmbeddedWalletStore);
  await act(async () => {
    await wallet.init();
    await wallet.create('123456');
  });
  // Balances are given in base units with 6 decimals: '5000000' reads as 5.00. Calling it again
  // changes what later reads return, but does not start one.
  const holds = (u: string) =>
    jest
      .spyOn(SolanaRpcService.instance, 'listBalances')
      .mockResolvedValue([chainRow('VERAVOVE', MINT, u, 6)]);
  holds(units);
  await renderAppRoute('/business', container);
  await settle(500);
  return { wallet, holds };
}

const hero = () => within(screen.getByTestId('biz-hero'));

test('the hero reads the balance again after a payment the wallet signed, without a refresh', async () => {
  const { wallet, holds } = await openBusiness('5000000');
  expect(hero().getByText('5.00 VERAVOVE')).toBeTruthy();
  holds('2000000');
  // Changing the fake chain tells the page nothing; invalidating this address's balances is what
  // makes the hero read 2.00.
  await act(() => invalidateServerReads(QueryKeys.balances(wallet.activeAddress!)));
  await until(() => hero().queryByText('2.00 VERAVOVE') != null, 'the balance after the payment');
});

test('a shortfall shown for a stake goes once a refresh finds the balance topped up', async () => {
  const { holds } = await openBusiness('0');
  await fireEvent.press(screen.getByTestId('biz-tab-stake'));
  await fireEvent.press(screen.getByTestId('biz-stake-button'));
  await until(() => screen.queryByTestId('biz-error') != null, 'the shortfall');
  expect(screen.getByTestId('biz-error')).toHaveTextContent('VERAVOVE 余额不足');
  // 1,000,000,000,000 base units are 1,000,000 tokens, enough to clear the shortfall.
  holds('1000000000000');
  // Pulled down: the page's refresh control runs.
  await act(async () => screen.getByTestId('biz-page').props.refreshControl.props.onRefresh());
  await until(() => screen.queryByTestId('biz-error') == null, 'the error to go');
  expect(hero().getByText('1000000.00 VERAVOVE')).toBeTruthy();
});
