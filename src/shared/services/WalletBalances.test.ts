/*
 * Checks when WalletBalances reads the chain and what its watchers hear. Most tests use a setup
 * that joins a query client, a fake lifecycle and the real balance reader over a stubbed RPC call,
 * so reads can be counted, changed or held back. Payments and lifecycle events trigger reads that
 * nobody awaits; the tests therefore poll for an expected state, or let pending work run out
 * before asserting that nothing happened.
 */
import { type QueryClient } from '@tanstack/react-query';
import { type ApiClient } from '@/core/api/ApiClient';
import { AppCache } from '@/core/cache/AppCache';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { appQueryClient, createAppQueryClient } from '@/core/query/appQueryClient';
import { QueryKeys } from '@/core/query/QueryKeys';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { WalletTokenBalances } from '@/core/wallet/WalletTokenBalances';
import { type BalancesRead, WalletBalances } from './WalletBalances';

const A = 'Addr1111111111111111111111111111111111111111';
const B = 'Addr2222222222222222222222222222222222222222';

/** A chain endpoint that counts the JSON-RPC calls it answers, per method and owner. */
function countingChain() {
  const rpc = new SolanaRpcService({ store: new MemorySecureStore() });
  const lamports = new Map<string, number>([
    [A, 1_000_000_000],
    [B, 0],
  ]);
  const calls: string[] = [];
  let hold: Promise<void> | null = null;
  // Only the lowest call is replaced, so building rows from the replies is still the real code:
  // 1,000,000,000 lamports come out as 1 SOL.
  jest.spyOn(rpc, '_rpcCall').mockImplementation(async (_url, method, params) => {
    const owner = params[0] as string;
    // Counted before any hold, so a read that is still waiting already shows in the number of
    // reads.
    calls.push(`${method} ${owner}`);
    if (method === 'getBalance') {
      // The balance is looked up after the wait, so a held read answers with the amount set by
      // then.
      if (hold) await hold;
      return { value: lamports.get(owner) ?? 0 };
    }
    return { value: [] };
  });
  return {
    rpc,
    lamports,
    /** Balance reads of `owner` so far. */
    reads: (owner: string) => calls.filter((c) => c === `getBalance ${owner}`).length,
    /** Holds every balance read until the returned function is called. */
    hold(): () => void {
      let release = () => undefined as void;
      // The promise runs its callback at once, so the real resolver has replaced the placeholder
      // before the function below is returned.
      hold = new Promise<void>((r) => (release = r));
      return () => {
        // Cleared first so that later reads pass straight through; the ones already waiting
        // continue through the release.
        hold = null;
        release();
      };
    },
  };
}

const clients: QueryClient[] = [];
afterEach(() => {
  // Taking the clients out of the list while clearing them lets the next test find its own client
  // at index 0.
  for (const c of clients.splice(0)) c.clear();
  AppCache.instance.clear();
});

function setUp() {
  const chain = countingChain();
  const lifecycle = new FakeLifecycle();
  const client = createAppQueryClient(lifecycle);
  clients.push(client);
  /** What the wallet does once it has signed a payment of `address`. */
  const paid = (address: string) => void invalidateServerReads(QueryKeys.balances(address), client);
  // The empty ApiClient suffices because the catalogue and the balance reader are both supplied
  // here. The client must be the one that the payment helper invalidates, or a payment would not
  // reach these balances.
  const balances = new WalletBalances({} as ApiClient, {
    client,
    catalogue: { getMergedKnownTokens: async () => [] },
    listBalances: (owner, catalogue) => WalletTokenBalances.listBalances(owner, catalogue, chain.rpc),
  });
  return { chain, lifecycle, paid, balances };
}

/**
 * A failure or a missing read is returned as it is, so a failed comparison shows what was heard in
 * place of an amount.
 */
const sol = (read: BalancesRead | undefined) => (read && 'rows' in read ? read.rows[0]?.uiAmount : read);

test('the balances of one address are read once per refresh, however many screens show them', async () => {
  const { chain, lifecycle, paid, balances } = setUp();
  // The wallet home, the swap screen and the transfer screen show address A, each opening with a read.
  const heard: BalancesRead[][] = [[], [], []];
  const stops = heard.map((list) => balances.watch(A, (r) => list.push(r)));
  // The three reads start together and join into one chain read, yet each caller gets the rows and
  // each watcher hears them once.
  const opened = await Promise.all([balances.read(A), balances.read(A), balances.read(A)]);
  expect(opened.map((rows) => rows[0]?.uiAmount)).toEqual([1, 1, 1]);
  expect(chain.reads(A)).toBe(1);
  expect(heard.map((list) => list.map(sol))).toEqual([[1], [1], [1]]);

  // A payment the wallet signed from A: A is read again, once, and every screen shows the new rows.
  chain.lamports.set(A, 250_000_000);
  paid(A);
  await until(() => heard.every((list) => list.length === 2));
  expect(chain.reads(A)).toBe(2);
  expect(heard.map((list) => sol(list[1]))).toEqual([0.25, 0.25, 0.25]);

  // A payment from another address reads nothing that is shown.
  paid(B);
  // There is no event to wait for when nothing should happen, so pending work gets its chance to
  // run before the count is checked.
  await drain();
  expect(chain.reads(A) + chain.reads(B)).toBe(2);

  // Back in the foreground: read again, once.
  lifecycle.emit('background');
  lifecycle.emit('active');
  await until(() => heard.every((list) => list.length === 3));
  expect(chain.reads(A)).toBe(3);

  // No screen shows A any more: a return to the foreground reads nothing.
  for (const stop of stops) stop();
  // The same two events caused a read above; with the last watcher stopped they must leave the
  // count at 3.
  lifecycle.emit('background');
  lifecycle.emit('active');
  await drain();
  expect(chain.reads(A)).toBe(3);
});

test('a screen still watching when the cache is emptied (another account) hears the reads that follow', async () => {
  const { chain, paid, balances } = setUp();
  const heard: BalancesRead[] = [];
  balances.watch(A, (r) => heard.push(r));
  await balances.read(A);
  // Emptying the client drops the rows but must not cut off the watcher: it hears the direct read
  // that follows and then the one after the payment, which makes three in all.
  clients[0]!.clear();
  expect(balances.peek(A)).toBeUndefined();
  chain.lamports.set(A, 500_000_000);
  await balances.read(A);
  paid(A);
  await until(() => heard.length === 3);
  expect(heard.map(sol)).toEqual([1, 0.5, 0.5]);
  expect(chain.reads(A)).toBe(3);
});

test('a refresh does not join a read on its way: that one gives way, and its caller gets the new rows', async () => {
  const { chain, balances } = setUp();
  const release = chain.hold();
  const opening = balances.read(A);
  // Lets the first read get as far as the held RPC call, so that the refresh really meets a read
  // on its way.
  await drain();
  chain.lamports.set(A, 3_000_000_000);
  const refreshed = balances.read(A, { refresh: true });
  release();
  expect((await refreshed)[0]?.uiAmount).toBe(3);
  expect((await opening)[0]?.uiAmount).toBe(3);
  // Two chain reads show that the refresh sent its own; the amounts alone could not, since a held
  // read also looks up the balance late.
  expect(chain.reads(A)).toBe(2);
});

test('a failed read fails at once, is not tried again, and keeps no rows for a screen that opens', async () => {
  const { chain, balances } = setUp();
  jest.mocked(chain.rpc._rpcCall).mockRejectedValue(new Error('down'));
  const heard: BalancesRead[] = [];
  balances.watch(A, (r) => heard.push(r));
  await expect(balances.read(A)).rejects.toThrow();
  // A single entry proves that no second attempt was made, as a retry that failed too would not be
  // the first thing heard by the time the read rejects.
  expect(heard).toEqual([{ failed: true }]);
  expect(balances.peek(A)).toBeUndefined();
});

test('rows count as shown at once for 20 seconds, and are gone when the account changes', async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  try {
    // Uses the app's shared query client, since the last step expects clearing AppCache to remove
    // these rows too.
    const balances = new WalletBalances({} as ApiClient, {
      client: appQueryClient(),
      catalogue: { getMergedKnownTokens: async () => [] },
      listBalances: async () => [
        { mint: null, symbol: 'SOL', name: 'Solana', decimals: 9, uiAmount: 2, logoUrl: null },
      ],
    });
    await balances.read(A);
    // The rows were read at 1,000,000 ms, so this is exactly 20,000 ms later and still counts; one
    // millisecond more is too old.
    jest.setSystemTime(1_020_000);
    expect(balances.peek(A)?.[0]?.uiAmount).toBe(2);
    jest.setSystemTime(1_020_001);
    expect(balances.peek(A)).toBeUndefined();
    // Fresh rows are needed here, so that their absence after the clear cannot be put down to age.
    await balances.read(A);
    AppCache.instance.clear();
    expect(balances.peek(A)).toBeUndefined();
  } finally {
    // Restored even after a failed check, because the draining helper waits on setTimeout, which
    // would not fire by itself under fake timers.
    jest.useRealTimers();
  }
});

async function drain(): Promise<void> {
  // Ten microtask turns carry chained promises forward, then one timer turn lets queued callbacks
  // run.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

async function until(done: () => boolean): Promise<void> {
  // Stops as soon as the condition holds and gives up after 50 rounds, where the check below fails
  // the test instead of letting it hang.
  for (let i = 0; i < 50 && !done(); i += 1) await drain();
  expect(done()).toBe(true);
}
