/*
 * Checks that two mounted screens share one read of the chain balances. The home stays under the
 * pushed transfer form; after the balances are invalidated, both have to show the new amounts
 * while the RPC is called one more time.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { QueryKeys } from '@/core/query/QueryKeys';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { chainRow, openWallet, press, until, wireWalletScreenTests } from '@/testing/walletApp';
import { settle } from '@/testing/settle';

const rpc = SolanaRpcService.instance;
const MINT = 'Mint111111111111111111111111111111111111111';
/**
 * Amounts are in the smallest unit, with the decimals last: 1500000000 at 9 is 1.5 SOL and 2500000
 * at 6 is 2.5 VERAVOVE.
 */
const rows = (sol: string, veravove: string) => [
  chainRow('SOL', null, sol, 9),
  chainRow('VERAVOVE', MINT, veravove, 6),
];
/**
 * The home lies beneath the transfer screen, and queries skip hidden elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };

wireWalletScreenTests();

test('a payment reads the balances once, and the home and the transfer form above it both show them', async () => {
  jest.spyOn(rpc, 'listBalances').mockResolvedValue(rows('1500000000', '2500000'));
  const opened = await openWallet((b) => {
    b.lists.set('/tokens/supported', [{ mint_address: MINT, symbol: 'VERAVOVE', decimals: 6 }]);
  });
  await act(async () => {
    await opened.store.create('123456');
    opened.store.notifyListeners();
  });
  await until(() => screen.queryByTestId('asset-row-1', hidden) != null, 'the asset rows');
  await act(() => router.push('/settings/wallet/transfer'));
  await until(() => screen.queryByTestId('transfer-amount') != null, 'the transfer form');
  // Lets the reads caused by opening both screens finish, so that the count below is a stable
  // base.
  await settle(50);
  const reads = jest.mocked(rpc.listBalances).mock.calls.length;

  // The new rows are 0.25 SOL, drawn as 0.2500, and 4 VERAVOVE.
  jest.spyOn(rpc, 'listBalances').mockResolvedValue(rows('250000000', '4000000'));
  await act(() => invalidateServerReads(QueryKeys.balances(opened.store.activeAddress!)));
  await until(
    () => screen.getByTestId('home-sol-balance', hidden).props.children === '0.2500',
    'the new balance on the home',
  );
  await settle(50);
  expect(jest.mocked(rpc.listBalances).mock.calls.length).toBe(reads + 1);
  await press('transfer-token');
  expect(screen.getByTestId(`transfer-token-option-${MINT}`)).toHaveTextContent('VERAVOVE (4)', {
    exact: false,
  });
});
