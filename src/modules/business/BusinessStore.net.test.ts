import { PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { AxiosError } from 'axios';
import { AppCache } from '@/core/cache/AppCache';
import { translatorFor } from '@/core/i18n/AppI18n';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { SolanaRpcService, type RpcServiceEnvironment } from '@/core/wallet/SolanaRpcService';
import { PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT } from '@/core/wallet/unreadChain';
import { StakingOnChain } from './StakingOnChain';
import { type SendStep } from '@/core/wallet/solanaSigning';
import { freshEmail, signedInDevice } from '@/core/wallet/walletDevice.testing';
import { StakingService } from '@/shared/services/StakingService';
import { type SolanaTestNet } from '../../../server/solana/testing';
import { signatureStatusesDown, startWalletTestNet } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, NODE_POOL, STAKING_POOL, VERAVOVE } from '../../../server/solana/seed';
import { DEMO_USERS } from '../../../server/seed';
import { BusinessStore } from './BusinessStore';
import { PendingNodeStore } from './PendingNode';
import { PendingStakeStore } from './PendingStake';
import { formatStakeFlowError } from './stakingErrors';

jest.mock('@/core/platform/kdf', () => {
  const { FakeKdf } = jest.requireActual('@/core/platform/kdf.fake');
  return { __esModule: true, default: new FakeKdf() };
});

const { tr } = translatorFor('zh');
const PIN = '246810';
const mint = new PublicKey(VERAVOVE.mint);
let net: SolanaTestNet;

beforeAll(async () => {
  net = await startWalletTestNet();
});
afterAll(() => net.close());
afterEach(() => {
  net.server.state.switches.faults = [];
  net.network.resetCalls();
  // Equal transfers in two tests must not share a blockhash (the second would be a replay).
  net.network.chain.expireBlockhash();
});

const chain = () => net.network.chain;
const tokenOf = (owner: string) =>
  chain().tokenAccount(getAssociatedTokenAddressSync(mint, new PublicKey(owner), true).toBase58())?.amount;
const poolBalance = () => tokenOf(STAKING_POOL.publicKey.toBase58())!;

/**
 * A signed-in phone with a wallet of its own unlocked (a deposit registers only for the account its
 * address is bound to), and the business screen's store over it.
 */
async function stakingPhone(tag: string, env: Partial<RpcServiceEnvironment> = {}) {
  const device = await signedInDevice(net.apiBase, freshEmail(tag), 'secret123', { register: true });
  const rpc = new SolanaRpcService({ store: new MemorySecureStore(), ...env });
  const wallet = new EmbeddedWalletStore(device.api, { secureStore: device.secure, kdf: device.kdf, rpc });
  await wallet.init();
  const { address } = await wallet.create(PIN, false);
  const snackbar: string[] = [];
  const store = new BusinessStore({
    api: device.api,
    wallet,
    tr,
    rpc,
    secureStore: device.secure,
    showErrorText: (t) => snackbar.push(t),
  });
  const phases: SendStep[] = [];
  const transfer = store.onChain.transferToPool.bind(store.onChain);
  jest.spyOn(store.onChain, 'transferToPool').mockImplementation((args) =>
    transfer({
      ...args,
      onProgress: (p) => {
        phases.push(p);
        args.onProgress?.(p);
      },
    }),
  );
  const questions: string[] = [];
  store.confirm = async (q) => (questions.push(q.message), true);
  await store.loadAll();
  net.network.resetCalls();
  return { ...device, wallet, rpc, store, address, phases, snackbar, questions };
}

function fund(address: string, sol: bigint | null, veravoveUnits: bigint | null) {
  if (sol !== null) chain().fundSol(address, sol);
  if (veravoveUnits !== null) chain().setTokenBalance(address, VERAVOVE.mint, veravoveUnits);
}

test('"tier-exp-10" moves exactly 10,000,000,000 base units to the pool and the overview lists the contract', async () => {
  const phone = await stakingPhone('stake');
  fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
  const pool = poolBalance();
  phone.store.chooseExperienceTier('tier-exp-10');

  await phone.store.handleStake();

  const s = phone.store.state;
  expect(s.error).toBeNull();
  expect(s.toast).toBe('质押成功，已开始释放');
  expect(s.tab).toBe('overview');
  expect([s.busy, s.phaseLabel]).toEqual([false, null]);
  expect(phone.phases).toEqual(['prepare', 'prepare', 'sign', 'send', 'confirm']);
  expect(poolBalance() - pool).toBe(10_000_000_000n);
  expect(tokenOf(phone.address)).toBe(10_000n * 10n ** 6n);
  expect(s.overview?.stakes.map((c) => [c.principal, c.multiplier, c.contractTotal])).toEqual([
    ['10000', 2, '20000'],
  ]);
  expect(s.overview?.totalStaked).toBe('10000');
  expect(phone.store.tokenBalance).toBe('10000.000000');
  expect(net.network.calls('sendTransaction')).toBe(1);
  phone.store.close();
});

test('a balance of 9999.999999 stops with the insufficient-balance text before anything is sent', async () => {
  const phone = await stakingPhone('short');
  fund(phone.address, LAMPORTS_PER_SOL, 9_999_999_999n);
  phone.store.chooseExperienceTier('tier-exp-10');

  await phone.store.handleStake();

  expect(phone.store.state.error).toBe('VERAVOVE 余额不足');
  expect(net.network.callTable()).not.toHaveProperty(['app sendTransaction']);
  expect(net.network.calls('sendTransaction')).toBe(0);
  expect(phone.phases).toEqual([]);
  phone.store.close();
});

test('a wallet without SOL gets the SOL text from the runtime refusal; nothing is stored', async () => {
  const phone = await stakingPhone('nosol');
  const bare = await phone.wallet.addAccount();
  phone.wallet.setActive(bare.address);
  fund(bare.address, null, 10_000n * 10n ** 6n);
  phone.store.chooseExperienceTier('tier-exp-10');

  await phone.store.handleStake();

  expect(phone.store.state.error).toBe('SOL 余额不足，请预留少量 SOL 作为链上手续费');
  expect(phone.store.state.pendingStake).toBeNull();
  expect([...phone.secure.data.keys()].some((k) => k.startsWith('pending_stake_v1'))).toBe(false);
  phone.store.close();
});

test('a wallet without a token account gets the no-token text from the runtime refusal', async () => {
  const phone = await stakingPhone('noata');
  // Every phone holds the same mnemonic: the account at index 2 is used by no other test.
  await phone.wallet.addAccount();
  const bare = await phone.wallet.addAccount();
  expect(tokenOf(bare.address)).toBeUndefined();
  fund(bare.address, LAMPORTS_PER_SOL, null);
  const pool = poolBalance();

  const error = await phone.store.onChain
    .transferToPool({
      amount: 10_000,
      decimals: 6,
      mint: VERAVOVE.mint,
      pool: STAKING_POOL.publicKey.toBase58(),
      from: bare.address,
    })
    .catch((e: unknown) => e);

  expect(formatStakeFlowError(error, 'VERAVOVE', tr)).toBe(
    '钱包中尚无 VERAVOVE 或余额为 0，请先向本钱包转入 VERAVOVE 后再质押',
  );
  expect(poolBalance()).toBe(pool);
  phone.store.close();
});

test.each([
  ['zero tokens', 0],
  ['more than 64 bits of base units', 18_446_744_073_710],
])('%s stop before signing', async (_, amount) => {
  const phone = await stakingPhone('amount');
  await expect(
    phone.store.onChain.transferToPool({
      amount,
      decimals: 6,
      mint: VERAVOVE.mint,
      pool: STAKING_POOL.publicKey.toBase58(),
      from: phone.address,
    }),
  ).rejects.toThrow('质押数量无效');
  expect(net.network.calls('getLatestBlockhash')).toBe(0);
  phone.store.close();
});

test('a failed registration keeps the paid deposit for its owner; a retry registers it once', async () => {
  const phone = await stakingPhone('pending');
  fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
  phone.store.chooseExperienceTier('tier-exp-10');
  net.server.state.switches.faults = [
    { method: 'POST', path: '/staking/stakes', status: 503, body: { detail: '登记服务维护中' }, times: 1 },
  ];

  await phone.store.handleStake();

  const pending = phone.store.state.pendingStake!;
  expect(phone.store.state.error).toBe(
    '链上转账已成功，但后台登记失败。请稍后点击「重试登记」，或联系客服补录。\n登记服务维护中',
  );
  expect(pending.toJson()).toEqual({
    tx: expect.any(String),
    amount: '10000',
    address: phone.address,
    owner: phone.userId,
  });
  expect(await new PendingStakeStore(phone.secure).load(phone.userId)).toEqual(pending);
  expect(phone.secure.data.has('pending_stake_v1')).toBe(false);

  // While it waits, a new stake pays nothing.
  await phone.store.handleStake();
  expect(phone.store.state.error).toBe('已检测到未登记的链上转账，可重试登记而无需再次转账。');
  expect(net.network.calls('sendTransaction')).toBe(1);

  await phone.store.retryPendingStake();
  expect(phone.store.state.pendingStake).toBeNull();
  expect(phone.store.state.toast).toBe('质押成功，已开始释放');
  expect(await new PendingStakeStore(phone.secure).load(phone.userId)).toBeNull();
  expect(phone.store.state.overview?.stakes).toHaveLength(1);
  expect(net.network.calls('sendTransaction')).toBe(1);
  phone.store.close();
});

test('the back end checks each deposit: signer, amount and owner of the signature', async () => {
  const phone = await stakingPhone('checks');
  const other = await stakingPhone('other');
  fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
  const signature = await phone.store.onChain.transferToPool({
    amount: 10_000,
    decimals: 6,
    mint: VERAVOVE.mint,
    pool: STAKING_POOL.publicKey.toBase58(),
    from: phone.address,
  });
  const stakes = new StakingService(phone.api);
  const status = (p: Promise<unknown>) =>
    p.then(
      () => 200,
      (e: { response?: { status: number } }) => e.response?.status,
    );
  const bystander = (await phone.wallet.addAccount()).address;

  expect(await status(stakes.submitStake(phone.address, '20000', signature))).toBe(400);
  expect(await status(stakes.submitStake(bystander, '10000', signature))).toBe(400);
  expect(await status(stakes.submitStake(phone.address, '10000', 'not-a-signature'))).toBe(400);
  expect(await status(stakes.submitStake(phone.address, '10000', signature))).toBe(200);
  // The same user again (a lost reply) makes no second contract; another user may not claim it.
  expect(await status(stakes.submitStake(phone.address, '10000', signature))).toBe(200);
  expect(await status(new StakingService(other.api).submitStake(phone.address, '10000', signature))).toBe(
    409,
  );
  expect((await stakes.getOverview()).stakes).toHaveLength(1);
  expect((await new StakingService(other.api).getOverview()).stakes).toHaveLength(0);
  phone.store.close();
  other.store.close();
});

test('getConfig twice within 45 s makes one request; a forced reload makes another', async () => {
  const phone = await stakingPhone('config');
  AppCache.instance.clear();
  net.server.state.hits.clear();
  const svc = new StakingService(phone.api);
  const [a, b] = await Promise.all([svc.getConfig(), svc.getConfig()]);
  await svc.getConfig();
  expect(a).toBe(b);
  expect(net.server.state.hits.get('GET /staking/config')).toBe(1);
  await svc.getConfig({ refresh: true });
  expect(net.server.state.hits.get('GET /staking/config')).toBe(2);
  expect(a).toMatchObject({ enabled: true, mint: VERAVOVE.mint, decimals: 6, dailyRateBps: 100 });
  expect(a.poolAddress).toBe(STAKING_POOL.publicKey.toBase58());
  phone.store.close();
});

describe('node purchase', () => {
  const nodePool = () => tokenOf(NODE_POOL.publicKey.toBase58())!;
  const status = (p: Promise<unknown>) =>
    p.then(
      () => 200,
      (e: { response?: { status: number; data?: { detail?: unknown } } }) => e.response?.status,
    );

  test('moves exactly 300,000,000 base units into the node pool; the user becomes a node VIP', async () => {
    const phone = await stakingPhone('node');
    fund(phone.address, LAMPORTS_PER_SOL, 300n * 10n ** 6n);
    const pool = nodePool();
    const sold = phone.store.state.nodeConfig!.soldCount;

    await phone.store.handleBuyNode();

    const s = phone.store.state;
    expect(phone.questions).toEqual(['确认花费 300 VERAVOVE 购买 1 个节点？']);
    expect([s.error, s.toast]).toEqual([null, '节点购买成功，已开通节点 VIP']);
    expect(nodePool() - pool).toBe(300_000_000n);
    expect(tokenOf(phone.address)).toBe(0n);
    expect([s.nodeMe?.purchased, s.nodeMe?.isNodeVip, s.nodeConfig?.soldCount]).toEqual([
      true,
      true,
      sold + 1,
    ]);
    expect(net.network.calls('sendTransaction')).toBe(1);

    // Once the user holds a node, nothing more is transferred, even from a stale screen.
    fund(phone.address, null, 300n * 10n ** 6n);
    phone.store.update({ nodeMe: null });
    await phone.store.handleBuyNode();
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(phone.store.state.nodeMe?.purchased).toBe(true);
    expect(nodePool() - pool).toBe(300_000_000n);
    phone.store.close();
  });

  test('with a fault on the registration, the next confirmation registers without a second transfer', async () => {
    const phone = await stakingPhone('nodefault');
    fund(phone.address, LAMPORTS_PER_SOL, 600n * 10n ** 6n);
    net.server.state.switches.faults = [
      {
        method: 'POST',
        path: '/node-staking/purchase',
        status: 503,
        body: { detail: '登记服务维护中' },
        times: 1,
      },
    ];

    await phone.store.handleBuyNode();

    const kept = (await new PendingNodeStore(phone.secure).load(phone.userId))!;
    expect(kept.toJson()).toEqual({ tx: expect.any(String), address: phone.address, owner: phone.userId });
    expect(phone.store.state.error).toBe(
      '登记服务维护中\n' +
        '节点已付款但尚未登记，再次购买将直接登记这笔转账，无需再次付款。交易签名：' +
        kept.tx,
    );
    expect(phone.store.state.nodeMe?.purchased).toBe(false);

    await phone.store.handleBuyNode();

    expect(phone.store.state.toast).toBe('节点购买成功，已开通节点 VIP');
    expect(phone.store.state.nodeMe?.purchased).toBe(true);
    expect(net.network.callTable()).toMatchObject({ 'app sendTransaction': 1 });
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(tokenOf(phone.address)).toBe(300n * 10n ** 6n);
    expect(await new PendingNodeStore(phone.secure).load(phone.userId)).toBeNull();
    phone.store.close();
  });

  test('a registration refused for good shows what was paid, is not retried on opening, and is dismissed', async () => {
    const phone = await stakingPhone('noderefused');
    const records = () => new PaymentRecordStore(phone.secure).list(phone.userId);
    fund(phone.address, LAMPORTS_PER_SOL, 300n * 10n ** 6n);
    const refusal = { detail: '链上转账的金额或账户与登记不符' };
    net.server.state.switches.faults = [
      { method: 'POST', path: '/node-staking/purchase', status: 400, body: refusal },
    ];
    await phone.store.handleBuyNode();
    const [paid] = await records();
    expect(phone.store.state).toMatchObject({
      pendingNodeTx: paid!.signature,
      pendingNodeRefused: refusal.detail,
      pendingNodePrice: '300',
    });
    const asked = () => net.server.state.hits.get('POST /node-staking/purchase') ?? 0;
    const before = asked();

    // Opening the page again, or an unlock, asks the back end no more; the banner stays.
    const opened = new BusinessStore({
      api: phone.api,
      wallet: phone.wallet,
      tr,
      rpc: phone.rpc,
      secureStore: phone.secure,
    });
    await opened.loadPendingStake();
    await opened.reconcilePayments();
    expect(asked()).toBe(before);
    expect(opened.state).toMatchObject({
      pendingNodeTx: paid!.signature,
      pendingNodeRefused: refusal.detail,
    });

    await opened.dismissPendingNode();
    expect(opened.state.pendingNodeTx).toBeNull();
    expect(await records()).toEqual([]);
    expect(await new PendingNodeStore(phone.secure).load(phone.userId)).toBeNull();
    opened.close();
    phone.store.close();
  });

  test("the back end: one node a user (409), the same signature again is 200, never another user's", async () => {
    const phone = await stakingPhone('nodeone');
    const other = await stakingPhone('nodeother');
    fund(phone.address, LAMPORTS_PER_SOL, 900n * 10n ** 6n);
    const pay = () =>
      phone.store.onChain.transferToPool({
        amount: '300',
        decimals: 6,
        mint: VERAVOVE.mint,
        pool: NODE_POOL.publicKey.toBase58(),
        from: phone.address,
      });
    const first = await pay();
    const svc = new StakingService(phone.api);
    expect(await status(new StakingService(phone.api).purchaseNode(phone.address, 'not-a-signature'))).toBe(
      400,
    );
    expect(await status(svc.purchaseNode(phone.address, first))).toBe(200);
    expect(await status(svc.purchaseNode(phone.address, first))).toBe(200);
    expect(await status(new StakingService(other.api).purchaseNode(phone.address, first))).toBe(409);
    net.network.chain.expireBlockhash();
    const second = await pay();
    const refused = await svc
      .purchaseNode(phone.address, second)
      .catch((e: { response: unknown }) => e.response);
    expect(refused).toMatchObject({ status: 409, data: { detail: '每个用户仅可购买一次节点' } });
    expect((await new StakingService(other.api).getNodeMe()).purchased).toBe(false);
    phone.store.close();
    other.store.close();
  });
});

describe('withdrawals', () => {
  const [demo] = DEMO_USERS;
  const settle = (body: Record<string, unknown>) =>
    fetch(`${net.apiBase}/__test/withdrawals/settle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('payout requests are checked against the balance and the address, and take it off the balance', async () => {
    const device = await signedInDevice(net.apiBase, demo.email, demo.password);
    const svc = new StakingService(device.api);
    const address = STAKING_POOL.publicKey.toBase58();
    const detailOf = (amount: string, to = address) =>
      svc.submitPayoutWithdraw(to, amount, 'node_holder', 0).then(
        () => 200,
        (e: { response: { status: number; data: { detail: { msg: string }[] } } }) =>
          `${e.response.status} ${e.response.data.detail[0]!.msg}`,
      );
    expect(await svc.getPayoutBalances()).toEqual([
      { business: 'node_holder', slot: 0, symbol: 'VERAVOVE', amount: '12.5' },
      { business: 'node_referrer', slot: 0, symbol: 'VERAVOVE', amount: '0' },
      { business: 'contract_admin', slot: 1, symbol: 'VERAVOVE', amount: '3.25' },
    ]);
    expect(await detailOf('12.6')).toBe('422 amount exceeds the balance');
    expect(await detailOf('1e1')).toBe('422 amount must be a plain decimal');
    expect(await detailOf('-1')).toBe('422 amount must be a plain decimal');
    expect(await detailOf('0.0')).toBe('422 amount must be above 0');
    expect(await detailOf('0.0000001')).toBe('422 amount has more than 6 decimals');
    expect(await detailOf('1', 'not-an-address')).toBe('422 address is not a Solana address');
    expect(await detailOf('12.5')).toBe(200);
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('0');
    expect(await detailOf('0.1')).toBe('422 amount exceeds the balance');
    // A rejected request gives the amount back.
    await settle({ status: 'rejected', note: '地址有误' });
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('12.5');
  });

  test('a contract withdrawal records amount, fee and net, waits for review and is settled by the switch', async () => {
    const phone = await stakingPhone('withdraw');
    fund(phone.address, LAMPORTS_PER_SOL, 10_000n * 10n ** 6n);
    phone.store.chooseExperienceTier('tier-exp-10');
    await phone.store.handleStake();
    await fetch(`${net.apiBase}/__test/staking/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ days: 1 }),
    });
    await phone.store.loadOverview();
    expect(phone.store.state.overview?.withdrawable).toBe('100');

    phone.store.setWithdrawAmountText('10');
    await phone.store.handleWithdraw();

    let overview = phone.store.state.overview!;
    expect(phone.store.state.toast).toBe('提现申请已提交，等待审核');
    expect(overview.withdrawable).toBe('90');
    expect(overview.withdrawals.map((w) => [w.amount, w.fee, w.net, w.status, w.note])).toEqual([
      ['10', '0.5', '9.5', 'pending', undefined],
    ]);

    phone.store.setWithdrawAmountText('90.000001');
    await phone.store.handleWithdraw();
    expect(phone.store.state.error).toBe('提现金额超过可提现金额 90 VERAVOVE');

    await settle({ status: 'paid', note: '已打款' });
    await phone.store.loadOverview();
    overview = phone.store.state.overview!;
    expect(overview.withdrawals.map((w) => [w.status, w.note])).toEqual([['paid', '已打款']]);
    phone.store.close();
  });
});

describe('a withdrawal whose answer was lost', () => {
  /** The first request reaches the back end, and its answer is lost on the way back. */
  function loseFirstAnswer<A extends unknown[]>(method: (...args: A) => Promise<void>) {
    return jest.fn(async (...args: A) => {
      await method(...args);
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    });
  }

  test('a payout of 1.5 tapped again is asked once; the balance is read again after the lost answer', async () => {
    const phone = await stakingPhone('lostpayout');
    net.server.state.payouts.credit(phone.userId, {
      business: 'node_holder',
      slot: 0,
      symbol: 'VERAVOVE',
      mint: VERAVOVE.mint,
      units: 11_000_000n,
    });
    await phone.store.loadPayouts();
    const svc = phone.store.svc;
    const real = svc.submitPayoutWithdraw.bind(svc);
    jest.spyOn(svc, 'submitPayoutWithdraw').mockImplementationOnce(loseFirstAnswer(real));
    phone.store.changePayoutForm('node_holder', 0, { amountText: '1.5' });

    await phone.store.handlePayoutWithdraw('node_holder', 0, '11');
    expect(phone.store.state.error).toBe('Exception: Network Error');
    // The request went through: the balance shown is the one read after it.
    expect(phone.store.state.payouts[0]!.amount).toBe('9.5');

    await phone.store.handlePayoutWithdraw('node_holder', 0, '11');
    expect(phone.store.state.toast).toBe('提现申请已提交，等待审核');
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('9.5');
    expect(phone.store.state.overview?.withdrawals.map((w) => w.amount)).toEqual(['1.5']);

    // A new request after the answer is a request of its own.
    phone.store.changePayoutForm('node_holder', 0, { amountText: '1.5' });
    await phone.store.handlePayoutWithdraw('node_holder', 0, '9.5');
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('8');
    phone.store.close();
  });

  test('a contract withdrawal of 10 tapped again takes 10 once; the overview is read again after the lost answer', async () => {
    const phone = await stakingPhone('lostwithdraw');
    fund(phone.address, LAMPORTS_PER_SOL, 10_000n * 10n ** 6n);
    phone.store.chooseExperienceTier('tier-exp-10');
    await phone.store.handleStake();
    await fetch(`${net.apiBase}/__test/staking/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ days: 1 }),
    });
    await phone.store.loadOverview();
    const withdrawable = Number(phone.store.state.overview!.withdrawable);
    const svc = phone.store.svc;
    const real = svc.submitWithdraw.bind(svc);
    jest.spyOn(svc, 'submitWithdraw').mockImplementationOnce(loseFirstAnswer(real));
    phone.store.setWithdrawAmountText('10');

    await phone.store.handleWithdraw();
    expect(phone.store.state.error).toBe('Exception: Network Error');
    expect(Number(phone.store.state.overview!.withdrawable)).toBe(withdrawable - 10);
    await phone.store.handleWithdraw();

    const overview = await svc.getOverview();
    expect(Number(overview.withdrawable)).toBe(withdrawable - 10);
    expect(overview.withdrawals.map((w) => w.amount)).toEqual(['10']);
    expect(phone.store.state.toast).toBe('提现申请已提交，等待审核');
    phone.store.close();
  });
});

describe('write-ahead payments', () => {
  /** A clock that jumps ahead on each pause, so that the confirmation wait gives up at once. */
  const fastClock = () => {
    let t = 0;
    return {
      now: () => t,
      sleep: async (ms: number) => {
        t += ms;
      },
    };
  };
  const records = (phone: { secure: MemorySecureStore; userId: string }) =>
    new PaymentRecordStore(phone.secure).list(phone.userId);

  test('one tier staked twice in a row makes two deposits and two contracts', async () => {
    const phone = await stakingPhone('twice');
    fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
    const pool = poolBalance();
    phone.store.chooseExperienceTier('tier-exp-10');
    await phone.store.handleStake();
    phone.store.chooseExperienceTier('tier-exp-10');
    await phone.store.handleStake();
    expect(phone.store.state.error).toBeNull();
    expect(poolBalance() - pool).toBe(20_000_000_000n);
    expect(phone.store.state.overview?.stakes).toHaveLength(2);
    expect(await records(phone)).toEqual([]);
    phone.store.close();
  });

  test('a stake whose page went away right after the send is registered once by a new store on the same secure store', async () => {
    const phone = await stakingPhone('reload');
    fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
    const pool = poolBalance();
    phone.store.chooseExperienceTier('tier-exp-10');
    const real = StakingOnChain.prototype.transferToPool.bind(phone.store.onChain);
    // Nothing after the send runs: the page is gone.
    jest.spyOn(phone.store.onChain, 'transferToPool').mockImplementationOnce((args) =>
      real({
        ...args,
        onProgress: (p) => {
          if (p === 'confirm') throw new Error('page gone');
        },
      }),
    );
    await phone.store.handleStake();
    phone.store.close();
    expect(poolBalance() - pool).toBe(10_000_000_000n);
    expect((await records(phone)).map((r) => [r.kind, r.ref.amount, r.ref.address])).toEqual([
      ['stake', '10000', phone.address],
    ]);

    const next = new BusinessStore({
      api: phone.api,
      wallet: phone.wallet,
      tr,
      rpc: phone.rpc,
      secureStore: phone.secure,
    });
    await next.reconcilePayments();
    expect(next.state.toast).toBe('质押成功，已开始释放');
    expect(next.state.overview?.stakes.map((c) => c.principal)).toEqual(['10000']);
    expect(await records(phone)).toEqual([]);
    // Opening once more registers nothing more and pays nothing.
    await next.reconcilePayments();
    expect((await new StakingService(phone.api).getOverview()).stakes).toHaveLength(1);
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(poolBalance() - pool).toBe(10_000_000_000n);
    next.close();
  });

  test('a stake whose confirmation wait gave up is not paid again; once it lands the next tap registers it', async () => {
    const phone = await stakingPhone('late', fastClock());
    fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
    const pool = poolBalance();
    phone.store.chooseExperienceTier('tier-exp-10');
    chain().holdAtProcessed(true);
    try {
      await phone.store.handleStake();
      expect(phone.store.state.error).toMatch(/交易确认超时/);
      expect(phone.store.state.pendingStake?.amount).toBe('10000');
      // It may still land: dismissing it now would leave the deposit with no contract and no record.
      await phone.store.dismissPendingStake();
      expect(phone.store.state.pendingStake?.amount).toBe('10000');
      expect(await records(phone)).toHaveLength(1);
      expect(phone.store.state.pendingStakeLanding).toBe('confirming');

      await phone.store.handleStake();
      expect(phone.store.state.error).toBe(PAYMENT_WAITING_TEXT);
      expect(net.network.calls('sendTransaction')).toBe(1);
    } finally {
      chain().holdAtProcessed(false);
    }
    await phone.store.handleStake();
    expect(phone.store.state.toast).toBe('质押成功，已开始释放');
    expect(phone.store.state.pendingStake).toBeNull();
    expect(phone.store.state.overview?.stakes).toHaveLength(1);
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(poolBalance() - pool).toBe(10_000_000_000n);
    expect(await records(phone)).toEqual([]);
    phone.store.close();
  });

  test('a stake whose chain cannot be read is told as not known yet, is kept and cannot be dismissed', async () => {
    const phone = await stakingPhone('unread', fastClock());
    fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
    phone.store.chooseExperienceTier('tier-exp-10');
    chain().holdAtProcessed(true);
    try {
      await phone.store.handleStake();
      chain().holdAtProcessed(false);
      signatureStatusesDown(net, true);
      await phone.store.reconcilePayments();
      expect(phone.store.state.error).toBe(PAYMENT_UNKNOWN_TEXT);
      expect(phone.store.state.pendingStakeLanding).toBe('unknown');
      await phone.store.dismissPendingStake();
      expect(phone.store.state.pendingStake?.amount).toBe('10000');
      expect(await records(phone)).toHaveLength(1);
    } finally {
      signatureStatusesDown(net, false);
      chain().holdAtProcessed(false);
    }
    await phone.store.reconcilePayments();
    expect(phone.store.state.toast).toBe('质押成功，已开始释放');
    expect(phone.store.state.overview?.stakes).toHaveLength(1);
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(await records(phone)).toEqual([]);
    phone.store.close();
  });

  test('a node whose confirmation wait gave up is registered by the next tap without a second payment or question', async () => {
    const phone = await stakingPhone('nodelate', fastClock());
    fund(phone.address, LAMPORTS_PER_SOL, 600n * 10n ** 6n);
    const pool = tokenOf(NODE_POOL.publicKey.toBase58())!;
    chain().holdAtProcessed(true);
    try {
      await phone.store.handleBuyNode();
      expect(phone.store.state.error).toMatch(/交易确认超时/);
      const [paid] = await records(phone);
      expect(phone.store.state.pendingNodeTx).toBe(paid!.signature);
      // A page opened now shows the paid node before any tap.
      const opened = new BusinessStore({ api: phone.api, wallet: phone.wallet, tr, rpc: phone.rpc });
      await opened.loadPendingStake();
      expect(opened.state.pendingNodeTx).toBe(paid!.signature);
      opened.close();
      await phone.store.handleBuyNode();
      expect(phone.store.state.error).toBe(PAYMENT_WAITING_TEXT);
    } finally {
      chain().holdAtProcessed(false);
    }
    await phone.store.handleBuyNode();
    expect(phone.store.state.toast).toBe('节点购买成功，已开通节点 VIP');
    expect(phone.store.state.nodeMe?.purchased).toBe(true);
    expect(phone.store.state.pendingNodeTx).toBeNull();
    expect(phone.questions).toHaveLength(1);
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(tokenOf(NODE_POOL.publicKey.toBase58())! - pool).toBe(300_000_000n);
    expect(await records(phone)).toEqual([]);
    phone.store.close();
  });
});
