/*
 * Pins down which load of WalletHomeModel may write to the shown state when several overlap. The
 * service's lists answer at once, so the order in which a test settles its deferred balance reads
 * decides the outcome. The active address sits in a mutable object and can change while a load is
 * waiting. AppCache is one shared instance, so it is emptied before each test.
 */
import { AppCache } from '@/core/cache/AppCache';
import { CacheKeys } from '@/core/cache/CacheKeys';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { type WalletApiService } from '@/shared/services/WalletApiService';
import { WalletHomeModel } from './WalletHomeModel';

/**
 * The null mint is what solBalance looks for, so a list with sol(2) makes the model report 2.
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
 * A Promise runs its executor synchronously, so both placeholders are already replaced when the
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

function model(read: (owner: string) => Promise<TokenBalance[]>, address: { current: string | null }) {
  return new WalletHomeModel({
    activeAddress: () => address.current,
    makeApi: fakeApi,
    listBalances: (owner) => read(owner),
  });
}

beforeEach(() => AppCache.instance.clear());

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
  expect(m.balances).toEqual([]);
  reads.get('B')!.resolve([sol(2)]);
  await second;
  expect(m.solBalance).toBe(2);
  // A's answer comes after B's is on screen. It still goes into the cache, but its load is no
  // longer the latest, so the balance stays at 2.
  reads.get('A')!.resolve([sol(1)]);
  await first;
  expect(m.solBalance).toBe(2);
  expect(m.loading).toBe(false);
  // A's rows still went into the cache under A.
  expect(AppCache.instance.peek(CacheKeys.balances('A'), Array.isArray)).toEqual([sol(1)]);
});

test('an earlier load of the same account that ends last does not overwrite the later one', async () => {
  const address = { current: 'A' };
  const reads = [deferred<TokenBalance[]>(), deferred<TokenBalance[]>()];
  // Both loads wait for the catalogue first and go on in the order they started, so the first
  // takes reads[0] and the second reads[1].
  let n = 0;
  const m = model(() => reads[n++]!.promise, address);
  const first = m.load();
  const second = m.load({ refresh: true });
  reads[1]!.resolve([sol(3)]);
  await second;
  // The failure belongs to the superseded load, so it neither raises rpcError nor empties the
  // rows.
  reads[0]!.reject(new Error('late failure'));
  await first;
  expect(m.solBalance).toBe(3);
  expect(m.rpcError).toBe(false);
});

test('cached rows show at once; a refresh skips them and a failed read empties the list', async () => {
  AppCache.instance.put(CacheKeys.balances('A'), [sol(7)]);
  const read = deferred<TokenBalance[]>();
  const m = model(() => read.promise, { current: 'A' });
  const load = m.load();
  expect(m.solBalance).toBe(7);
  expect(m.loading).toBe(false);
  read.reject(new Error('down'));
  await load;
  // The rows came from the cache before the read, so the failure leaves them and only raises
  // rpcError.
  expect(m.balances).toEqual([sol(7)]);
  expect(m.rpcError).toBe(true);

  // The shared promise is already rejected, so this read fails too. With refresh the cached rows
  // are not taken first, and the failure empties the list.
  const failing = m.load({ refresh: true });
  expect(m.loading).toBe(true);
  expect(m.rpcError).toBe(false);
  await failing;
  expect(m.balances).toEqual([]);
  expect(m.solBalance).toBe(0);
  expect(m.rpcError).toBe(true);
  // The four reads settle independently: the failed balance read does not hold back the tokens,
  // the mint or the flag.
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
