/*
 * Drives the history screen inside the whole app, against a fake back end and a launcher that
 * records the URLs it is asked to open. Each test sets the reply for the transaction list, opens
 * the screen through `openHistory` and then checks the rows, the empty state or the placeholder.
 * Later reads are started through the list's refresh control after the reply has been changed.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { AppConfig } from '@/core/config/AppConfig';
import platformUrlLauncher from '@/core/platform/urlLauncher';
import { type FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { openWallet, press, until, wireWalletScreenTests } from '@/testing/walletApp';

const launcher = platformUrlLauncher as FakeUrlLauncher;
/**
 * 88 characters is the longest signature the link pattern accepts, and "3" belongs to the Base58
 * alphabet, so rows carrying it get a link.
 */
const SIG = '3'.repeat(88);

wireWalletScreenTests();
beforeEach(() => {
  // The launcher is shared by the tests, so its list is emptied in place; a URL left over would
  // break the exact comparison.
  launcher.opened.length = 0;
});

/**
 * `undefined` registers no reply, which makes the request fail, while `null` is registered as a
 * real body.
 */
async function openHistory(reply: unknown) {
  const opened = await openWallet((b) => {
    if (reply !== undefined) b.lists.set('/users/me/wallet-tx', reply);
  });
  await act(() => router.push('/settings/wallet/history'));
  await until(() => screen.queryByTestId('list-skeleton') == null, 'the list');
  return opened;
}

test('rows in the reply order, a bad item left out; "查看" opens the explorer page', async () => {
  await openHistory([
    {
      kind: 'redpacket_send',
      amount: '0.1',
      symbol: 'SOL',
      to_address: 'Recv1111111111111111',
      signature: SIG,
    },
    42,
    { kind: 'receive', amount: '1', symbol: 'SOL', network: 'devnet', signature: SIG },
  ]);
  // The number 42 is dropped before rows are numbered, so the "receive" item becomes row 1 and
  // there is no row 2.
  expect(screen.getByTestId('history-title-0')).toHaveTextContent('发红包');
  expect(screen.getByTestId('history-amount-0')).toHaveTextContent('-0.1 SOL');
  expect(screen.getByTestId('history-amount-1')).toHaveTextContent('+1 SOL');
  expect(screen.queryByTestId('history-row-2')).toBeNull();
  await press('history-view-1');
  expect(launcher.opened).toEqual([`${AppConfig.explorerOrigin}/tx/${SIG}?cluster=devnet`]);
});

test.each([
  ['a failed request', undefined],
  ['a reply that is no list', { items: [] }],
  ['a null body', null],
])('%s shows the empty state; a pull loads again', async (_case, reply) => {
  const { backEnd } = await openHistory(reply);
  expect(screen.getByTestId('history-empty')).toHaveTextContent('暂无内容');
  backEnd.lists.set('/users/me/wallet-tx', [{ kind: 'send', amount: '2', symbol: 'SOL' }]);
  await act(() => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
  await until(() => screen.queryByTestId('history-row-0') != null, 'the reloaded list');
  // One read on opening and one for the pull: a failed first read is not repeated by itself.
  expect(backEnd.calls.filter((c) => c === 'GET /users/me/wallet-tx')).toHaveLength(2);
});

test('a pull shows the placeholder while it reads; a failed one empties the rows shown before', async () => {
  const { backEnd } = await openHistory([{ kind: 'send', amount: '2', symbol: 'SOL' }]);
  expect(screen.getByTestId('history-row-0')).toBeTruthy();
  backEnd.lists.delete('/users/me/wallet-tx');
  // With the reply removed and the request held, the placeholder can be observed first; the
  // release then lets the read fail.
  const held = backEnd.hold('/users/me/wallet-tx');
  // The refresh is not awaited, since it cannot finish before `held.release()` below.
  await act(async () => {
    void screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByTestId('list-skeleton')).toBeTruthy();
  held.release();
  await until(() => screen.queryByTestId('list-skeleton') == null, 'the failed read');
  expect(screen.queryByTestId('history-row-0')).toBeNull();
  expect(screen.getByTestId('history-empty')).toHaveTextContent('暂无内容');
});
