/*
 * Tests WalletHomeModel over a real WalletBalances layer whose chain read is supplied by each
 * test. The model() helper installs that read in a shared holder, and deferred promises let a test
 * settle competing reads in the order it wants. The cache and the balances layer are renewed
 * before each test, and the shared query client is emptied after it, so no rows leak from one test
 * to the next.
 */
import { AppCache } from '@/core/cache/AppCache';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { createAppQueryClient } from '@/core/query/appQueryClient';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { type WalletApiService } from '@/shared/services/WalletApiService';
import { WalletBalances } from '@/shared/services/WalletBalances';
import { WalletHomeModel } from './WalletHomeModel';

/**
 * The null mint matters: it is how the model's solBalance finds the SOL row.
 */
const sol = (uiAmount: number): TokenBalance => ({
  mint: null,
  symbol: 'SOL',
  name: 'Solana',
  decimals: 9,
  uiAmount,
  logoUrl: null,
});

/** A service whose lists answer at once; the balance read is the test's. */
function fakeApi(): WalletApiService {
  return {
    getMyTokens: async () => [{ mint_address: 'M' }],
    getPlatformStakingMint: async () => 'STAKE',
    getPublicFeatures: async () => ({ token_creation: true }),
    getMergedKnownTokens: async () => [],
  } as unknown as WalletApiService;
}

/**
 * A promise's executor runs synchronously, so both placeholders are already replaced when the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let balances: WalletBalances;

/**
 * Takes the address in an object so that a test can switch accounts while a load is running. The
 * read goes into the shared holder, so a second call redirects the reads of earlier models too.
 */
function model(read: (owner: string) => Promise<TokenBalance[]>, address: { current: string | null }) {
  reader.fn = read;
  return new WalletHomeModel({
    activeAddress: () => address.current,
    makeApi: fakeApi,
    balances,
  });
}

/** The balances layer over a chain whose reads are the test's. */
const client = createAppQueryClient(new FakeLifecycle());

function layer(read: { fn: (owner: string) => Promise<TokenBalance[]> }) {
  return new WalletBalances(fakeApi().api, {
    client,
    catalogue: fakeApi(),
    // Looks up `fn` at each call, so replacing it takes effect without building a new layer.
    listBalances: (owner) => read.fn(owner),
  });
}

/**
 * Until a test installs its own read, any balance read fails.
 */
const reader = { fn: (owner: string): Promise<TokenBalance[]> => Promise.reject(new Error(owner)) };

beforeEach(() => {
  AppCache.instance.clear();
  balances = layer(reader);
});
afterEach(() => client.clear());

test('a stalled read of account A never shows under account B', async () => {
  const address = { current: 'A' as string | null };
  const reads = new Map([
    ['A', deferred<TokenBalance[]>()],
    ['B', deferred<TokenBalance[]>()],
  ]);
  const m = model((owner) => reads.get(owner)!.promise, address);
  const first = m.load();
  address.current = 'B';
  const second = m.load();
  // load() does its first part synchronously, so A's state has given way to B's before either read
  // is answered.
  expect(m.balances).toEqual([]);
  reads.get('B')!.resolve([sol(2)]);
  await second;
  expect(m.solBalance).toBe(2);
  // A answers last. Its load has sequence 1 while the latest is 2, so the rows are dropped and 2
  // stays on show.
  reads.get('A')!.resolve([sol(1)]);
  await first;
  expect(m.solBalance).toBe(2);
  expect(m.loading).toBe(false);
  // A's rows still went into the cache under A.
  expect(balances.peek('A')).toEqual([sol(1)]);
});

test('an earlier load of the same account that ends last does not overwrite the later one', async () => {
  const address = { current: 'A' };
  const reads = [deferred<TokenBalance[]>(), deferred<TokenBalance[]>()];
  let n = 0;
  // The first load gets reads[0] and the refresh gets reads[1]; they are then settled in reverse.
  const m = model(() => reads[n++]!.promise, address);
  const first = m.load();
  const second = m.load({ refresh: true });
  reads[1]!.resolve([sol(3)]);
  await second;
  reads[0]!.reject(new Error('late failure'));
  await first;
  expect(m.solBalance).toBe(3);
  expect(m.rpcError).toBe(false);
});

test('cached rows show at once; a refresh skips them and a failed read empties the list', async () => {
  reader.fn = async () => [sol(7)];
  await balances.read('A');
  const read = deferred<TokenBalance[]>();
  const m = model(() => read.promise, { current: 'A' });
  const load = m.load();
  expect(m.solBalance).toBe(7);
  expect(m.loading).toBe(false);
  read.reject(new Error('down'));
  await load;
  expect(m.balances).toEqual([sol(7)]);
  expect(m.rpcError).toBe(true);

  // The refresh takes no cached rows, so it counts as loading again, and the same rejected read
  // now empties the list instead of leaving 7 in place. The tokens, mint and flag still arrive, as
  // each is fetched apart from the balances.
  const failing = m.load({ refresh: true });
  expect(m.loading).toBe(true);
  expect(m.rpcError).toBe(false);
  await failing;
  expect(m.balances).toEqual([]);
  expect(m.solBalance).toBe(0);
  expect(m.rpcError).toBe(true);
  expect([m.myTokens.length, m.platformMint, m.tokenCreation]).toEqual([1, 'STAKE', true]);
});

test('without an active address there are no rows and no balance read', async () => {
  const read = jest.fn();
  const m = model(read, { current: null });
  await m.load();
  expect(read).not.toHaveBeenCalled();
  expect(m.balances).toEqual([]);
  expect(m.loading).toBe(false);
});
