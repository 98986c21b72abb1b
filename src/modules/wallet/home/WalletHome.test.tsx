/*
 * Tests the wallet home inside the whole app: balances, entries, address copying, the RPC panel
 * and the handling of several accounts. `openHome` prepares the fake back end, creates a wallet
 * and waits for the asset rows, so each test starts from a loaded home. Chain balances come from a
 * spy on the shared RPC service, which tests replace to play a failure, a pending read or
 * different accounts. The RPC service and the cache outlive a single test, so both are reset
 * before each one.
 */
import { act, screen } from 'expo-router/testing-library';
import { ApiClient } from '@/core/api/ApiClient';
import { AppCache } from '@/core/cache/AppCache';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import platformSecureStore from '@/core/platform/secureStore';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { QueryKeys } from '@/core/query/QueryKeys';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { RPC_URL_STORE_KEY, SolanaRpcService, type TokenBalanceItem } from '@/core/wallet/SolanaRpcService';
import { walletBalancesOf } from '@/shared/services/WalletBalances';
import { openWallet, press, type, until, wireWalletScreenTests } from '@/testing/walletApp';
import { settle } from '@/testing/settle';

const secure = platformSecureStore as MemorySecureStore;
const clipboard = platformClipboard as FakeClipboard;
const rpc = SolanaRpcService.instance;

/**
 * Only the fields that vary between tests are parameters. The home is checked against `uiAmount`,
 * so `amount` and `decimals` stay fixed and need not agree with it. A null mint stands for native
 * SOL.
 */
const row = (symbol: string, mint: string | null, uiAmount: number, name = symbol): TokenBalanceItem => ({
  mint,
  symbol,
  name,
  uiAmount,
  amount: '0',
  decimals: 6,
  logoUrl: null,
});

/**
 * The staking settings and the third row share this mint; the match is what adds "平台" to that
 * row's subtitle.
 */
const STAKE_MINT = 'Stake1111111111111111111111111111111111111';
/**
 * The order fixes the numbers in the test IDs: SOL is 0, USDC 1 and AB 2. None has a logo URL, yet
 * USDC is expected to show an image and AB its initials.
 */
const ROWS = [
  row('SOL', null, 1.5, 'Solana'),
  row('USDC', 'Mint1111111111111111111111', 3),
  row('AB', STAKE_MINT, 2, 'Plat'),
];

async function openHome(options: { features?: unknown; savedRpc?: string; refuseBindings?: number } = {}) {
  // The saved endpoint is written before the app opens, so that it is already there when the
  // wallet looks for it.
  if (options.savedRpc) await secure.setItem(RPC_URL_STORE_KEY, options.savedRpc);
  // Replies are registered before the wallet exists, because creating it sets off the binding and
  // the first reads. Token creation is off unless a test passes its own features.
  const opened = await openWallet((b) => {
    b.refuseBindings = options.refuseBindings ?? null;
    b.lists.set('/staking/config', { mint: STAKE_MINT });
    b.lists.set('/admin/features/public', options.features ?? [{ key: 'token_creation', enabled: false }]);
    b.lists.set('/users/me/tokens', [{ mint_address: 'Mine', symbol: 'MINE' }]);
  });
  await act(async () => {
    await opened.store.create('123456');
    opened.store.notifyListeners();
  });
  // Row 2 is the last of `ROWS`, so once it is there the whole list has been drawn.
  await until(() => screen.queryByTestId('asset-row-2') != null, 'the asset rows');
  return opened;
}

wireWalletScreenTests();

// Without this reset, cached rows or an endpoint chosen in one test would carry over to the next.
// The spy gives every test the same three rows until it sets something else.
beforeEach(() => {
  AppCache.instance.clear();
  rpc.customUrl = null;
  rpc.lastGoodUrl = null;
  jest.spyOn(rpc, 'listBalances').mockResolvedValue(ROWS);
});

// The count comes from the single token registered in `openHome`, and 1.5 SOL is padded to
// "1.5000".
test('rows, initials, the platform subtitle, the amount with four decimals and the count of my tokens', async () => {
  await openHome();
  expect(screen.getByTestId('home-sol-balance')).toHaveTextContent('1.5000', { exact: true });
  expect(screen.getByTestId('asset-logo-1-image')).toBeTruthy();
  expect(screen.getByTestId('asset-logo-2-initials')).toHaveTextContent('AB', { exact: true });
  expect(screen.getByTestId('asset-subtitle-2')).toHaveTextContent('Plat · 平台', { exact: true });
  expect(screen.getByText('已发行 1 个')).toBeTruthy();
  expect(screen.queryByTestId('entry-createToken')).toBeNull();
});

// The first account's binding is refused with 409, then the refusal is lifted and a second account
// is added. The first is still unbound, so its message has to stay.
test('a refused binding is told on the home, and an added account that binds does not clear it', async () => {
  const { store, backEnd } = await openHome({ refuseBindings: 409 });
  expect(screen.getByTestId('wallet-binding-error')).toHaveTextContent(
    '该钱包地址已绑定其他账户，无法绑定到当前账户',
  );
  backEnd.refuseBindings = null;
  await act(async () => {
    await store.addAccount();
  });
  expect(screen.getByTestId('wallet-binding-error')).toBeTruthy();
});

test('the create-token entry shows only with the feature on', async () => {
  await openHome({ features: [{ key: 'token_creation', enabled: true }] });
  expect(screen.getByTestId('entry-createToken')).toBeTruthy();
});

test('a failed refresh empties the rows and shows the RPC line', async () => {
  await openHome();
  // The spy is changed only after the home has loaded: rows must have been shown for the failed
  // refresh to empty them.
  jest.spyOn(rpc, 'listBalances').mockRejectedValue(new Error('down'));
  await press('home-refresh');
  await until(() => screen.queryByTestId('home-rpc-error') != null, 'the RPC error');
  expect(screen.getByTestId('home-sol-balance')).toHaveTextContent('0.0000', { exact: true });
  expect(screen.getByText('暂无代币资产')).toBeTruthy();
});

test('copying the address shows 已复制 for two seconds', async () => {
  const { store } = await openHome();
  await press('home-address');
  expect(clipboard.text).toBe(store.activeAddress);
  expect(screen.getByText('已复制')).toBeTruthy();
  // Slightly more than the two seconds, so the label's timer has run out.
  await settle(2100);
  expect(screen.queryByText('已复制')).toBeNull();
});

// Each pair is a control's test ID and the path it must lead to. The red packet entry is the one
// that leaves the settings, for the conversation list.
test.each([
  ['quick-receive', '/settings/wallet/receive'],
  ['quick-transferOut', '/settings/wallet/transfer'],
  ['quick-marketBuyShort', '/settings/wallet/swap'],
  ['entry-history', '/settings/wallet/history'],
  ['entry-accounts', '/settings/wallet/accounts'],
  ['entry-invite', '/settings/referral'],
  ['quick-redPacket', '/conversations'],
])('%s leads to %s', async (control, path) => {
  const { result } = await openHome();
  await press(control);
  await settle(50);
  expect(result.getPathname()).toBe(path);
});

describe('RPC panel', () => {
  test('a saved preset URL opens with that preset and no custom field', async () => {
    // Presets are addressed by position here and below, so the list needs at least four entries.
    await openHome({ savedRpc: SolanaRpcService.presets[2]!.url });
    await press('rpc-toggle');
    expect(screen.getByTestId('rpc-choice')).toHaveTextContent(SolanaRpcService.presets[2]!.label, {
      exact: false,
    });
    expect(screen.queryByTestId('rpc-custom')).toBeNull();
  });

  test('another saved URL opens as a custom endpoint; blanks make apply and test do nothing', async () => {
    await openHome({ savedRpc: 'http://127.0.0.1:1/rpc' });
    await press('rpc-toggle');
    expect(screen.getByTestId('rpc-custom').props.value).toBe('http://127.0.0.1:1/rpc');
    // Both spies are in place before the buttons are pressed. The three spaces typed next must
    // count as no URL, so neither saving nor testing may be reached.
    const save = jest.spyOn(rpc, 'saveSelected');
    const test = jest.spyOn(rpc, 'testRpc');
    await type('rpc-custom', '   ');
    await press('rpc-apply');
    await press('rpc-test');
    expect(save).not.toHaveBeenCalled();
    expect(test).not.toHaveBeenCalled();
  });

  test('choosing a preset and applying saves its URL and reloads without the cache', async () => {
    await openHome();
    // Opening the home has already caused reads, so the test waits for the count to grow past this
    // value instead of expecting a fixed number.
    const reads = jest.mocked(rpc.listBalances).mock.calls.length;
    await press('rpc-toggle');
    await press('rpc-choice');
    const preset = SolanaRpcService.presets[3]!;
    await press(`rpc-choice-option-${preset.url}`);
    await press('rpc-apply');
    await until(() => jest.mocked(rpc.listBalances).mock.calls.length > reads, 'the reload');
    expect(await secure.getItem(RPC_URL_STORE_KEY)).toBe(preset.url);
  });
});

test('cached rows of another account show first when it is chosen', async () => {
  const { store, container } = await openHome();
  const second = await act(() => store.addAccount());
  // The single 9 SOL reply is meant for the read that fills the second account's cache. After it
  // `listBalances` gets a promise that never settles, so "9.0000" on the home can only come from
  // the cache.
  jest.spyOn(rpc, 'listBalances').mockResolvedValueOnce([row('SOL', null, 9)]);
  await act(() => walletBalancesOf(container.get(ApiClient), store).read(second.address));
  jest.spyOn(rpc, 'listBalances').mockImplementation(() => new Promise(() => undefined));
  await press('account-switcher');
  await press(`account-${second.address}`);
  expect(screen.getByTestId('home-sol-balance')).toHaveTextContent('9.0000', { exact: true });
  // The refresh button must stay usable although the read behind the cached rows is still pending.
  expect(screen.getByTestId('home-refresh')).toBeEnabled();
});

describe('balances belong to their address', () => {
  /** Two accounts whose balances the chain tells apart: the first holds 1.5 SOL, the second nothing. */
  async function twoAccounts() {
    const opened = await openHome();
    const second = await act(() => opened.store.addAccount());
    // Read after the second account was added: adding an account does not make it the active one,
    // and the tests below rely on that.
    const first = opened.store.activeAddress!;
    // The reply depends on the address asked for, so a balance shown under the wrong account is
    // recognisable by its amount.
    jest
      .spyOn(rpc, 'listBalances')
      .mockImplementation(async (owner) => (owner === first ? ROWS : [row('SOL', null, 0)]));
    return { ...opened, first, second: second.address };
  }

  test('an account made active elsewhere shows its own balance under its address, not the last one', async () => {
    const { store, second } = await twoAccounts();
    const seen: string[] = [];
    const balance = () => screen.getByTestId('home-sol-balance').props.children as string;
    // As the accounts screen does it: the home only sees the store change.
    await act(async () => store.setActive(second));
    // The text is taken right after the switch, before any waiting, since that is when the first
    // account's 1.5000 could still be on screen.
    seen.push(balance());
    await until(() => balance() === '0.0000', "the second account's balance");
    expect(seen).not.toContain('1.5000');
    expect(screen.getByTestId('home-address-text')).toHaveTextContent(second.slice(0, 6), { exact: false });
    // The first argument of the latest call shows that the balances were read for the newly active
    // address.
    expect(jest.mocked(rpc.listBalances).mock.calls.at(-1)?.[0]).toBe(second);
    // The second account holds just a SOL row, so the USDC row of the first must be gone.
    expect(screen.queryByTestId('asset-row-1')).toBeNull();
  });

  test('a payment the wallet signed reloads the balances of its account without 刷新, and of no other', async () => {
    const { first, second } = await twoAccounts();
    jest.spyOn(rpc, 'listBalances').mockResolvedValue([row('SOL', null, 0.25)]);
    // Counted before either invalidation. The home shows the first account, so invalidating the
    // second one's key must leave this number unchanged after 50 ms. Invalidating the first one's
    // key must then bring in the new 0.25 SOL, shown as "0.2500", with no press on refresh.
    const reads = jest.mocked(rpc.listBalances).mock.calls.length;
    await act(() => invalidateServerReads(QueryKeys.balances(second)));
    await settle(50);
    expect(jest.mocked(rpc.listBalances).mock.calls.length).toBe(reads);
    await act(() => invalidateServerReads(QueryKeys.balances(first)));
    await until(
      () => screen.getByTestId('home-sol-balance').props.children === '0.2500',
      'the balance after the payment',
    );
  });
});
