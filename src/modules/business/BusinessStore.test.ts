/*
 * Drives a BusinessStore against a mocked API, mocked chain balances and a mocked transfer, and
 * checks what ends up in its state and which calls were made. Each test builds its own store
 * through `setUp`, passing the configuration the server answers and, where it matters, the
 * wallet's balance in base units. The configuration has to be loaded before a stake or a balance
 * read, since the mint and decimals come from it. Later balances are swapped in with `holds`, and
 * the store sees them only at its next read.
 */
import { type AxiosResponse } from 'axios';
import { AppCache } from '@/core/cache/AppCache';
import { translatorFor } from '@/core/i18n/AppI18n';
import { QueryKeys } from '@/core/query/QueryKeys';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { businessStoreParts, TEST_ADDRESS as ADDRESS, tokenRow } from './businessStore.testing';

const { tr } = translatorFor('zh');
const MINT = 'So11111111111111111111111111111111111111112';
const POOL = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * With 6 decimals, 1000000000000 base units are 1,000,000 tokens, the amount of the tier these
 * tests stake.
 */
const CONFIG = { enabled: true, mint: MINT, pool_address: POOL, decimals: 6, experience_enabled: true };

function setUp(config: Record<string, unknown>, balanceUnits = '0') {
  const { get, post, wallet, rpc, client, transferToPool, open } = businessStoreParts({
    '/staking/config': config,
  });
  const row = tokenRow(MINT, balanceUnits);
  const listBalances = jest.spyOn(rpc, 'listBalances').mockResolvedValue([row]);
  /** The chain now holds `units` of the staking token for the wallet. */
  const holds = (units: string) =>
    listBalances.mockResolvedValue([{ ...row, amount: units, uiAmount: Number(units) / 1e6 }]);
  transferToPool.mockResolvedValue('sig-1');
  const store = open();
  return { store, wallet, client, get, post, listBalances, holds, transferToPool };
}

// One test installs fake timers; left in place, they would keep the real `setTimeout` wait of a
// later test from ever ending.
afterEach(() => jest.useRealTimers());

test('an empty pool address stops the stake with the invalid-mint text, before any request', async () => {
  const { store, post, listBalances, transferToPool } = setUp({ ...CONFIG, pool_address: '' });
  await store.loadConfig();
  // Forgets only the recorded calls, so the zero asserted below counts from the stake on; the
  // mocked balance stays.
  listBalances.mockClear();
  await store.handleStake();
  expect(store.state.error).toBe(tr('bizStakeMintInvalid'));
  expect([listBalances.mock.calls.length, post.mock.calls.length, transferToPool.mock.calls.length]).toEqual([
    0, 0, 0,
  ]);
});

test('a balance exactly equal to the tier passes; the registration carries the integer amount', async () => {
  const { store, post, transferToPool } = setUp(CONFIG, '1000000000000');
  await store.loadConfig();
  await store.handleStake();
  expect(transferToPool).toHaveBeenCalledWith(
    expect.objectContaining({ amount: 1_000_000, decimals: 6, mint: MINT, pool: POOL, from: ADDRESS }),
  );
  expect(post).toHaveBeenCalledWith('/staking/stakes', {
    address: ADDRESS,
    amount: '1000000',
    deposit_tx: 'sig-1',
  });
  expect(store.state.toast).toBe('质押成功，已开始释放');
  // Closing cancels the toast's 3 s timer, which would otherwise outlive the test.
  store.close();
});

test('a second tap while a stake runs starts nothing', async () => {
  const { store, transferToPool } = setUp(CONFIG, '1000000000000');
  await store.loadConfig();
  // The first call sets the store's running flag synchronously, before its first await, so the
  // second already finds it set and returns.
  await Promise.all([store.handleStake(), store.handleStake()]);
  expect(transferToPool).toHaveBeenCalledTimes(1);
  store.close();
});

test('a configuration without experience tiers turns experience mode off', async () => {
  const { store, get } = setUp(CONFIG);
  await store.loadConfig();
  store.chooseExperienceTier('tier-exp-20');
  expect(store.activeStakeTier.id).toBe('tier-exp-20');
  get.mockResolvedValue({ data: { ...CONFIG, experience_enabled: false } } as AxiosResponse);
  // The second load has to see the new answer: `loadConfig` keeps experience mode as it was while
  // the configuration it reads still enables it.
  AppCache.instance.clear();
  await store.loadConfig();
  expect(store.state.expMode).toBe(false);
  expect(store.activeStakeTier.id).toBe('tier-1000');
});

test('a mint that is no Solana address gives a balance of 0 without asking the chain', async () => {
  const { store, listBalances } = setUp({ ...CONFIG, mint: 'not-a-mint-0OIl' }, '5');
  await store.loadConfig();
  await store.loadBalance();
  expect(store.tokenBalance).toBe('0.000000');
  expect(listBalances).not.toHaveBeenCalled();
});

test('toasts: each clears 3 s after it appeared, whatever is shown then; a tab change clears the error', () => {
  // Must come before the first toast, because the store takes its timer at the moment it shows
  // one.
  jest.useFakeTimers();
  const { store } = setUp(CONFIG);
  store.showToast('one');
  jest.advanceTimersByTime(1000);
  store.showToast('two');
  // Now at 3000 ms: the timer of 'one' fires and clears 'two', which has been up for 2 s. The
  // timer of 'two' is due at 4000 ms.
  jest.advanceTimersByTime(2000);
  expect(store.state.toast).toBeNull();

  store.update({ error: 'boom' });
  store.selectTab('stake');
  expect([store.state.tab, store.state.error]).toEqual(['stake', null]);

  store.close();
  // After `close`, `update` returns early, so the tab stays as it was.
  store.selectTab('overview');
  expect(store.state.tab).toBe('stake');
});

test('a payment the wallet signed for the active account reads the hero balance again, until the page goes', async () => {
  const { store, client, holds, listBalances } = setUp(CONFIG, '5000000');
  store.open();
  // `open` awaits none of its loads, so this awaited one makes sure the balance is in and the
  // store is watching the active address.
  await store.loadAll();
  expect(store.tokenBalance).toBe('5.000000');
  holds('2000000');
  const paid = (address: string) => invalidateServerReads(QueryKeys.balances(address), client);
  await paid('SomeOtherAccount1111111111111111111111111');
  expect(store.tokenBalance).toBe('5.000000');
  await paid(ADDRESS);
  // Yields one timer turn, so that promise callbacks still queued can deliver the new balance.
  await new Promise((r) => setTimeout(r, 0));
  expect(store.tokenBalance).toBe('2.000000');
  store.close();
  const reads = listBalances.mock.calls.length;
  await paid(ADDRESS);
  expect(listBalances.mock.calls.length).toBe(reads);
});

// From a balance of 0 the shortfall is the whole tier, 10^12 base units. The first row meets it
// exactly, which is enough; the second is one unit below, so the error stays.
test.each([
  ['a top-up that covers the tier drops the old shortfall', '1000000000000', null],
  ['a balance still short keeps it', '999999999999', 'VERAVOVE 余额不足'],
])('after a stake refused for its balance, %s at the next refresh', async (_, topUp, error) => {
  const { store, holds, transferToPool } = setUp(CONFIG, '0');
  await store.loadConfig();
  await store.handleStake();
  expect(store.state.error).toBe('VERAVOVE 余额不足');
  holds(topUp);
  await store.loadAll();
  expect(store.state.error).toBe(error);
  expect(transferToPool).not.toHaveBeenCalled();
  store.close();
});

test('a refresh keeps an error that no balance can answer', async () => {
  const { store } = setUp({ ...CONFIG, pool_address: '' }, '1000000000000');
  await store.loadConfig();
  await store.handleStake();
  // The balance here is ample, yet a balance read clears only the insufficient-balance text, and
  // only once a noted shortfall is covered.
  await store.loadAll();
  expect(store.state.error).toBe(tr('bizStakeMintInvalid'));
  store.close();
});

test('overlapping refreshes show the page refreshing until the last has ended', async () => {
  const { store } = setUp(CONFIG);
  const ends: (() => void)[] = [];
  // Each `loadAll` now hangs until its entry in `ends` is called. `refresh` reaches it
  // synchronously, so both entries exist as soon as the two refreshes have started.
  jest.spyOn(store, 'loadAll').mockImplementation(() => new Promise<void>((end) => ends.push(end)));
  const first = store.refresh();
  const second = store.refresh();
  expect(store.state.refreshing).toBe(true);
  ends[0]!();
  await first;
  // The count of running refreshes went from 2 to 1; the flag drops only at 0.
  expect(store.state.refreshing).toBe(true);
  ends[1]!();
  await second;
  expect(store.state.refreshing).toBe(false);
  store.close();
});

test('of two overlapping overview reads, an older reply that lands last is not shown', async () => {
  const { store, get } = setUp(CONFIG);
  const replies: ((total: string) => void)[] = [];
  get.mockImplementation(async (path: string) => {
    if (path !== '/staking/overview') throw new Error('offline');
    return new Promise<AxiosResponse>((resolve) =>
      replies.push((total) => resolve({ data: { total_staked: total } } as AxiosResponse)),
    );
  });
  const asked = async (count: number) => {
    // Lets queued promise callbacks run, up to 20 turns, until `count` overview requests have gone
    // out. Should they not, it ends quietly and the missing entry in `replies` fails the test.
    for (let i = 0; i < 20 && replies.length < count; i += 1) await Promise.resolve();
  };
  const opening = store.loadOverview();
  await asked(1);
  replies[0]!('1');
  await opening;
  const older = store.loadOverview();
  await asked(2);
  const newer = store.loadOverview();
  await asked(3);
  // The newer read is answered first with 20, then the older with 10. `loadOverview` stores
  // whatever its read resolves to, without comparing ages, so the order has to be kept by the
  // shared reads beneath it.
  replies[2]!('20');
  replies[1]!('10');
  await Promise.all([older, newer]);
  expect(store.state.overview?.totalStaked).toBe('20');
  store.close();
});
