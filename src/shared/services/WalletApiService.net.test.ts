/*
 * Runs the wallet's lists and the staking configuration over HTTP against one test net, and reads
 * balances through its Solana RPC. The tests share that net and the AppCache instance, so cache,
 * request counters and injected faults are reset before each test. Most checks then compare the
 * server's counters, which tell a cached answer from a new request.
 */
import { AppCache } from '@/core/cache/AppCache';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { WalletTokenBalances } from '@/core/wallet/WalletTokenBalances';
import { signInOverHttp } from '@/testing/signIn';
import { DEMO_USERS } from '../../../server/seed';
import { catalogueWalletKeypair, TEST_TOKENS, VERAVOVE } from '../../../server/solana/seed';
import { startSolanaTestNet, type SolanaTestNet } from '../../../server/solana/testing';
import { StakingService } from './StakingService';
import { WalletApiService } from './WalletApiService';

let net: SolanaTestNet;
const hits = (key: string) => net.server.state.hits.get(key) ?? 0;
const demo = DEMO_USERS[0];

beforeAll(async () => {
  net = await startSolanaTestNet();
  SolanaRpcService.configureEndpoints({ apiBaseUrl: net.apiBase });
});
afterAll(() => net.close());
// Leftover cache entries would hide requests and leftover counts would inflate them; the exact
// counts below rely on both being emptied.
beforeEach(() => {
  AppCache.instance.clear();
  net.server.state.hits.clear();
  net.server.state.switches.faults = [];
});

async function service(user: { email: string; password: string } = demo) {
  return new WalletApiService((await signInOverHttp(net.apiBase, user)).api);
}

test('the staking configuration: one request within 45 s, one shared load, a refresh loads again', async () => {
  const api = (await signInOverHttp(net.apiBase, demo)).api;
  const staking = new StakingService(api);
  // Both calls start before either is answered, so they share one load and get the very same
  // object. The later plain call comes from the cache, which keeps the counter at 1.
  const [a, b] = await Promise.all([staking.getConfig(), staking.getConfig()]);
  expect(a).toBe(b);
  expect(a.mint).toBe(VERAVOVE.mint);
  expect(a.decimals).toBe(6);
  await staking.getConfig();
  expect(hits('GET /staking/config')).toBe(1);
  await staking.getConfig({ refresh: true });
  expect(hits('GET /staking/config')).toBe(2);
});

test('a failed configuration load stores nothing; the wallet reads it as no mint', async () => {
  const svc = await service();
  net.server.state.switches.faults = [{ path: '/staking/config', status: 500, times: 1 }];
  // This call uses up the single 500. Its null comes from the service's catch and is not cached,
  // so the next call sends the second request and gets the mint.
  expect(await svc.getPlatformStakingMint()).toBeNull();
  expect(await svc.getPlatformStakingMint()).toBe(VERAVOVE.mint);
  expect(hits('GET /staking/config')).toBe(2);
});

test('the merged catalogue, the features and the user tokens', async () => {
  const svc = await service();
  const catalogue = await svc.getMergedKnownTokens();
  expect(catalogue.map((t) => [t.mint_address, t.symbol])).toEqual([
    [TEST_TOKENS.favouriteUsdt.mint, 'USDT'],
    [TEST_TOKENS.supportedUsdc.mint, 'USDC'],
    [TEST_TOKENS.supportedUsdt.mint, 'USDT'],
    [VERAVOVE.mint, 'VERAVOVE'],
    [TEST_TOKENS.demoIssued.mint, 'ISLE'],
  ]);
  expect(catalogue[3]).toMatchObject({ platform: true, decimals: 6 });
  expect(await svc.getPublicFeatures()).toEqual({ token_creation: false });
  net.server.state.switches.tokenCreation = true;
  expect(await svc.getPublicFeatures({ refresh: true })).toEqual({ token_creation: true });
  // The cache key of the token list names no user, so the refresh makes this a request in the
  // second user's session.
  const other = await service(DEMO_USERS[1]);
  expect(await other.getMyTokens({ refresh: true })).toEqual([]);
});

test('opening the wallet again within 45 s requests no catalogue path', async () => {
  const svc = await service();
  await svc.getMergedKnownTokens();
  const before = Object.fromEntries(net.server.state.hits);
  // A new service instance finds the first one's entries because the cache is shared. Signing in
  // sends requests of its own, so only the four catalogue paths are compared.
  await (await service()).getMergedKnownTokens();
  await svc.getMyTokens();
  const after = Object.fromEntries(net.server.state.hits);
  for (const path of [
    '/users/me/tokens',
    '/tokens/supported',
    '/users/me/wallet-settings',
    '/staking/config',
  ]) {
    expect(after[`GET ${path}`]).toBe(before[`GET ${path}`]);
  }
});

test('a failing part leaves its list empty; the rest of the catalogue stays', async () => {
  const svc = await service();
  net.server.state.switches.faults = [{ path: '/tokens/supported', status: 503 }];
  // The supported list supplied USDC and the second USDT; its rejection becomes an empty list, so
  // just those two rows are missing.
  const catalogue = await svc.getMergedKnownTokens({ refresh: true });
  expect(catalogue.map((t) => t.symbol)).toEqual(['USDT', 'VERAVOVE', 'ISLE']);
});

test("a wallet holding the catalogue's tokens reads its balances in two RPC calls", async () => {
  const svc = await service();
  const catalogue = await svc.getMergedKnownTokens();
  const rpc = new SolanaRpcService({ store: new MemorySecureStore() });
  net.network.resetCalls();
  const rows = await WalletTokenBalances.listBalances(
    catalogueWalletKeypair().publicKey.toBase58(),
    catalogue,
    rpc,
  );
  // The number of calls does not grow with the catalogue: two cover SOL and five tokens, giving 1
  // + 5 = 6 rows.
  expect(net.network.calls()).toBe(2);
  expect(rows[0]).toEqual({
    mint: null,
    symbol: 'SOL',
    name: 'Solana',
    decimals: 9,
    uiAmount: 2,
    units: '2000000000',
    logoUrl: null,
  });
  const veravove = rows.find((r) => r.mint === VERAVOVE.mint);
  expect(veravove).toMatchObject({ symbol: 'VERAVOVE', uiAmount: 50 });
  expect(rows).toHaveLength(1 + catalogue.length);
});
