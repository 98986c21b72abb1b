/*
 * Exercises the process-wide cache under Jest's fake timers: shared loads, expiry, forced loads,
 * failures, type mismatches and clearing. The tests all work on the same singleton, so it is
 * emptied before each one. Where the order of finishing matters, a hand-controlled loader keeps
 * promises open until the test settles them, and `peek` then shows what was stored.
 */
import { AppCache, type TypeCheck } from './AppCache';

type Settings = { fee: string };
const isSettings: TypeCheck<Settings> = (v): v is Settings =>
  typeof v === 'object' && v != null && typeof (v as Settings).fee === 'string';
const isList: TypeCheck<unknown[]> = (v): v is unknown[] => Array.isArray(v);

const cache = AppCache.instance;

/** A loader whose answers the test hands out one by one. */
function controlledLoader<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // The executor runs as soon as `load` is called, so `pending[n]` belongs to call n,
        // counted from 0.
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Several tests reuse the key 'wallet.settings'; an entry or running load left by an earlier
  // test would answer the next one.
  cache.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('two calls started together share one load and both get its value', async () => {
  const { load, pending } = controlledLoader<Settings>();
  const opts = { force: false, ttl: 45_000, is: isSettings };
  const first = cache.remember('wallet.settings', load, opts);
  const second = cache.remember('wallet.settings', load, opts);
  // `remember` starts the loader in a microtask, not at once. Without this wait `pending[0]` would
  // still be undefined.
  await Promise.resolve();
  pending[0]!.resolve({ fee: '0.5' });

  await expect(Promise.all([first, second])).resolves.toEqual([{ fee: '0.5' }, { fee: '0.5' }]);
  expect(load).toHaveBeenCalledTimes(1);
});

test.each([
  [44_000, 1],
  [46_000, 2],
])('a call %i ms after a 45 s load makes %i loader call(s) in all', async (later, calls) => {
  let made = 0;
  const load = jest.fn(async () => ({ fee: String(++made) }));
  const opts = { force: false, ttl: 45_000, is: isSettings };
  await cache.remember('staking.config', load, opts);
  // Expiry is judged by `Date.now()`, which the fake timers move too. At 44 000 ms the entry is
  // still within its 45 000 and answers '1'; at 46 000 it has lapsed, so the loader runs again and
  // answers '2'.
  jest.advanceTimersByTime(later);
  const again = await cache.remember('staking.config', load, opts);

  expect(load).toHaveBeenCalledTimes(calls);
  expect(again).toEqual({ fee: String(calls) });
});

test('a forced call loads even beside a fresh entry and a load in flight; the last to finish stays', async () => {
  const { load, pending } = controlledLoader<Settings>();
  await cache.remember('wallet.settings', async () => ({ fee: 'stored' }), {
    force: false,
    ttl: 45_000,
    is: isSettings,
  });
  const first = cache.remember('wallet.settings', load, { force: true, ttl: 45_000, is: isSettings });
  const second = cache.remember('wallet.settings', load, { force: true, ttl: 45_000, is: isSettings });
  await Promise.resolve();
  expect(load).toHaveBeenCalledTimes(2);

  // Settled in reverse order on purpose: 'second' is stored first, then 'first' overwrites it.
  // Both loads began in the same generation, so the cache keeps whichever finishes last, not
  // whichever started last.
  pending[1]!.resolve({ fee: 'second' });
  await expect(second).resolves.toEqual({ fee: 'second' });
  pending[0]!.resolve({ fee: 'first' });
  await expect(first).resolves.toEqual({ fee: 'first' });
  expect(cache.peek('wallet.settings', isSettings)).toEqual({ fee: 'first' });
});

test('a failing load reaches every waiter and stores nothing; the next call loads again', async () => {
  const { load, pending } = controlledLoader<Settings>();
  const opts = { force: false, ttl: 45_000, is: isSettings };
  const first = cache.remember('wallet.settings', load, opts);
  const second = cache.remember('wallet.settings', load, opts);
  await Promise.resolve();
  pending[0]!.reject(new Error('offline'));

  await expect(first).rejects.toThrow('offline');
  await expect(second).rejects.toThrow('offline');
  expect(cache.peek('wallet.settings', isSettings)).toBeUndefined();

  // The failed load was taken out of the in-flight map when it settled, so this call starts a new
  // one, `pending[1]`, instead of joining the rejected promise.
  const next = cache.remember('wallet.settings', load, opts);
  await Promise.resolve();
  pending[1]!.resolve({ fee: '1' });
  await expect(next).resolves.toEqual({ fee: '1' });
  expect(load).toHaveBeenCalledTimes(2);
});

test('an entry of another type counts as absent', async () => {
  // `put` checks no type. The mismatch shows only on reading, when `isList` turns the unexpired
  // object down.
  cache.put('wallet.balances.Addr1', { SOL: '1' });
  expect(cache.peek('wallet.balances.Addr1', isList)).toBeUndefined();

  const load = jest.fn(async () => ['SOL']);
  await expect(
    cache.remember('wallet.balances.Addr1', load, { force: false, ttl: 20_000, is: isList }),
  ).resolves.toEqual(['SOL']);
  expect(load).toHaveBeenCalledTimes(1);
});

test('put keeps a value for 20 seconds', () => {
  cache.put('wallet.balances.Addr2', ['x']);
  // The limit is inclusive: at exactly 20 000 ms the entry still counts, one millisecond later it
  // does not.
  jest.advanceTimersByTime(20_000);
  expect(cache.peek('wallet.balances.Addr2', isList)).toEqual(['x']);
  jest.advanceTimersByTime(1);
  expect(cache.peek('wallet.balances.Addr2', isList)).toBeUndefined();
});

test('a load still running when the cache is cleared leaves nothing behind for the next account', async () => {
  const { load, pending } = controlledLoader<Settings>();
  const opts = { force: false, ttl: 45_000, is: isSettings };
  const previousAccount = cache.remember('wallet.settings', load, opts);
  await Promise.resolve();

  // Clearing forgets the running load, so the same key starts a second one rather than joining the
  // first.
  cache.clear();
  const nextAccount = cache.remember('wallet.settings', load, opts);
  await Promise.resolve();
  expect(load).toHaveBeenCalledTimes(2);

  // The old load still answers its own caller, but its generation is one behind, so its value is
  // not stored.
  pending[0]!.resolve({ fee: 'previous' });
  await expect(previousAccount).resolves.toEqual({ fee: 'previous' });
  expect(cache.peek('wallet.settings', isSettings)).toBeUndefined();

  pending[1]!.resolve({ fee: 'next' });
  await expect(nextAccount).resolves.toEqual({ fee: 'next' });
  expect(cache.peek('wallet.settings', isSettings)).toEqual({ fee: 'next' });
});
