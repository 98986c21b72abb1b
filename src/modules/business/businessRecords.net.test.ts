/*
 * Runs BusinessStore against the test chain and back end to check that a node purchase or a stake
 * is paid once, however often it is tapped. `userWithTabs` builds the user and the open pages; a
 * test then holds the chain, starts a payment, releases the chain and repeats the tap. The proof
 * is in the pool's token balance, compared with a reading taken beforehand because the tests share
 * one chain. Each test ends by checking that no payment record is left once the purchase or stake
 * is registered.
 */
import '@/testing/fakeKdf';
import '@/testing/fakeLifecycle';
import { PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { translatorFor } from '@/core/i18n/AppI18n';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { PAYMENT_RECORDS_UNKNOWN_TEXT, PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { SolanaRpcService, type RpcServiceEnvironment } from '@/core/wallet/SolanaRpcService';
import { fastClock, newUserOnTestNet, testNetForFile } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, NODE_POOL, STAKING_POOL, VERAVOVE } from '../../../server/solana/seed';
import { BusinessStore } from './BusinessStore';

const { tr } = translatorFor('zh');
const PIN = '246810';
const net = testNetForFile();
// The chain outlives a test, so a test that fails while the chain is held must not leave it held
// for the next one.
afterEach(() => {
  net.network.chain.holdAtProcessed(false);
  net.network.chain.expireBlockhash();
});

const chain = () => net.network.chain;
/**
 * Balance in base units; an account that does not exist counts as 0n. The `true` lets the owner be
 * an address off the curve, which the token library otherwise refuses.
 */
const veravove = (owner: string) =>
  chain().tokenAccount(
    getAssociatedTokenAddressSync(new PublicKey(VERAVOVE.mint), new PublicKey(owner), true).toBase58(),
  )?.amount ?? 0n;
const nodePool = () => veravove(NODE_POOL.publicKey.toBase58());

/**
 * A signed-in user with a wallet holding 600 VERAVOVE, and the business page in `tabs` tabs of one
 * browser: each tab has its own stores over the one storage of the origin.
 */
async function userWithTabs(tag: string, tabs: number, env: Partial<RpcServiceEnvironment> = {}) {
  // 600 tokens are 600_000_000 base units and a node costs 300_000_000, so a second, mistaken
  // payment would be affordable and would show in the balances.
  const device = await newUserOnTestNet(net, tag);
  const { address } = await device.wallet.create(PIN, false);
  chain().fundSol(address, LAMPORTS_PER_SOL);
  chain().setTokenBalance(address, VERAVOVE.mint, 600n * 10n ** 6n);
  const open = async (i: number) => {
    // Tab 0 keeps the device's own store object; the others wrap the same `data`, so a record
    // written in one tab can be read in the next.
    const secure = i === 0 ? device.secure : new MemorySecureStore(device.secure.data);
    const rpc = new SolanaRpcService({ store: new MemorySecureStore(), ...env });
    const wallet = new EmbeddedWalletStore(device.api, { secureStore: secure, kdf: device.kdf, rpc });
    await wallet.init();
    if (!wallet.isUnlocked) await wallet.unlock(PIN);
    const store = new BusinessStore({ api: device.api, wallet, tr, rpc, secureStore: secure });
    store.confirm = async () => true;
    await store.loadAll();
    return { secure, wallet, rpc, store, records: new PaymentRecordStore(secure) };
  };
  const pages = [];
  for (let i = 0; i < tabs; i += 1) pages.push(await open(i));
  return { ...device, address, pages };
}

/**
 * Polls every 10 ms, up to 500 times, so it gives up after about 5 seconds. It returns without
 * throwing then, and the expectations that follow have to catch the failure.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 10));
}

// The second tab starts first and stops at its question; only then does the first tab buy. Its
// answer waits for the first tab's record plus half a second, so it falls while that payment is
// unconfirmed.
test('a node confirmed in two tabs, the second while the first is held at confirmation: one payment, one node', async () => {
  const user = await userWithTabs('nodetabs', 2);
  const [a, b] = user.pages as [(typeof user.pages)[0], (typeof user.pages)[0]];
  const pool = nodePool();
  chain().holdAtProcessed(true);
  // Both tabs show the question; the second tab's yes comes once the first tab's payment is on its way.
  let asked = () => undefined as void;
  const shown = new Promise<void>((r) => (asked = r));
  b.store.confirm = async () => {
    asked();
    await until(async () => (await a.records.list(user.userId)).length > 0);
    await new Promise((r) => setTimeout(r, 500));
    return true;
  };
  const second = b.store.handleBuyNode();
  await shown;
  const first = a.store.handleBuyNode();
  // The chain stays held until the second tab has finished or a second record appears. Releasing
  // it earlier could let the first payment complete before the second tab has met it.
  await Promise.race([second, until(async () => (await b.records.list(user.userId)).length > 1)]);
  chain().holdAtProcessed(false);
  await Promise.all([first, second]);

  expect(nodePool() - pool).toBe(300_000_000n);
  expect(veravove(user.address)).toBe(300_000_000n);
  expect(a.store.state.toast).toBe('节点购买成功，已开通节点 VIP');
  expect(b.store.state.error).toBe(PAYMENT_WAITING_TEXT);
  expect(a.store.state.nodeMe?.purchased).toBe(true);
  expect(await a.records.list(user.userId)).toEqual([]);
  for (const p of user.pages) p.store.close();
});

test('a node whose confirmation gave up, then one failing read of the records at the next tap: paid once, registered', async () => {
  const user = await userWithTabs('nodeunread', 1, fastClock());
  const [page] = user.pages as [(typeof user.pages)[0]];
  const pool = nodePool();
  chain().holdAtProcessed(true);
  await page.store.handleBuyNode();
  expect(page.store.state.error).toMatch(/交易确认超时/);
  chain().holdAtProcessed(false);

  // Only one read of this user's records fails. The tap that meets it must report the records as
  // unknown and pay nothing, since an earlier payment cannot be ruled out.
  page.secure.failOn = { op: 'get', key: PaymentRecordStore.keyFor(user.userId), times: 1 };
  await page.store.handleBuyNode();
  expect(nodePool() - pool).toBe(300_000_000n);
  expect(page.store.state.error).toBe(PAYMENT_RECORDS_UNKNOWN_TEXT);

  // With the records readable again, this tap registers the node from the earlier payment: the
  // pool is still up by 300_000_000.
  await page.store.handleBuyNode();
  expect(page.store.state.toast).toBe('节点购买成功，已开通节点 VIP');
  expect(page.store.state.nodeMe?.purchased).toBe(true);
  expect(nodePool() - pool).toBe(300_000_000n);
  expect(await page.records.list(user.userId)).toEqual([]);
  page.store.close();
});

test('a stake whose confirmation gave up, then one failing read of the records on the page opened again: staked once', async () => {
  const user = await userWithTabs('stakeunread', 1, fastClock());
  const [page] = user.pages as [(typeof user.pages)[0]];
  const pool = () => veravove(STAKING_POOL.publicKey.toBase58());
  const before = pool();
  // 20,000 tokens cover two stakes of 10,000, so a repeated deposit would go through and be seen
  // in the pool.
  chain().setTokenBalance(user.address, VERAVOVE.mint, 20_000n * 10n ** 6n);
  page.store.chooseExperienceTier('tier-exp-10');
  chain().holdAtProcessed(true);
  await page.store.handleStake();
  expect(page.store.state.error).toMatch(/交易确认超时/);
  chain().holdAtProcessed(false);
  page.store.close();

  // The page opened again knows nothing of the stake but what the records say.
  const again = new BusinessStore({
    api: user.api,
    wallet: page.wallet,
    tr,
    rpc: page.rpc,
    secureStore: page.secure,
  });
  await again.loadAll();
  again.chooseExperienceTier('tier-exp-10');
  // Set after `loadAll`, so that the failing read falls in `handleStake` and is not used up by the
  // loading.
  page.secure.failOn = { op: 'get', key: PaymentRecordStore.keyFor(user.userId), times: 1 };
  await again.handleStake();
  expect(pool() - before).toBe(10_000n * 10n ** 6n);
  expect(again.state.error).toBe(PAYMENT_RECORDS_UNKNOWN_TEXT);

  await again.handleStake();
  expect(again.state.toast).toBe('质押成功，已开始释放');
  expect(pool() - before).toBe(10_000n * 10n ** 6n);
  expect(await page.records.list(user.userId)).toEqual([]);
  again.close();
});
