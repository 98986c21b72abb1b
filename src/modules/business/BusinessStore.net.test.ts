/*
 * Drives `BusinessStore` and its services against a test back end and a test chain, following
 * money from the wallet to the pool and on to the registered contract. Each test makes its own
 * phone, funds it, acts through the store and compares store state with pool balances, stored
 * payment records and the number of sent transactions. The recurring rule is that a deposit is
 * paid once and registered once, even when registration fails, the page goes away or the
 * confirmation cannot be read. Chain and server are shared between tests, so pool amounts are
 * compared as differences and switched-on faults are switched off again.
 */
import '@/testing/fakeKdf';
import '@/testing/fakeLifecycle';
import { Keypair } from '@solana/web3.js';
import { AppCache } from '@/core/cache/AppCache';
import { translatorFor } from '@/core/i18n/AppI18n';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT } from '@/core/wallet/unreadChain';
import { sendWalletTransfer } from '@/core/wallet/walletTransfer';
import { StakingOnChain } from './StakingOnChain';
import { StakingService } from '@/shared/services/StakingService';
import { type BalancesRead, walletBalancesOf } from '@/shared/services/WalletBalances';
import { fastClock, signatureStatusesDown } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, NODE_POOL, STAKING_POOL, VERAVOVE } from '../../../server/solana/seed';
import { BusinessStore } from './BusinessStore';
import { PendingStakeStore } from './PendingStake';
import { formatStakeFlowError } from './stakingErrors';
import { businessTestNet } from './stakingPhone.testing';

/**
 * The expected texts below are the Chinese ones, so the stores and the error formatter must use
 * this translator.
 */
const { tr } = translatorFor('zh');
const biz = businessTestNet();
const { chain, tokenOf, poolBalance, stakingPhone, fundedStakingPhone, fund, net } = biz;

test('"tier-exp-10" moves exactly 10,000,000,000 base units to the pool and the overview lists the contract', async () => {
  const phone = await fundedStakingPhone('stake');
  // Other tests pay into the same pool, so only the difference from this reading says anything
  // about this stake.
  const pool = poolBalance();
  phone.store.chooseExperienceTier('tier-exp-10');

  await phone.store.handleStake();

  const s = phone.store.state;
  expect(s.error).toBeNull();
  expect(s.toast).toBe('质押成功，已开始释放');
  expect(s.tab).toBe('overview');
  expect([s.busy, s.phaseLabel]).toEqual([false, null]);
  expect(phone.phases).toEqual(['prepare', 'prepare', 'sign', 'send', 'confirm']);
  // 10,000 tokens times 10^6 base units are 10,000,000,000. The comparison uses bigint, so not one
  // unit is lost to rounding.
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

test('a payment the wallet signs elsewhere reads its payer once for the hero and the wallet screens showing it', async () => {
  const phone = await stakingPhone('one-read');
  fund(phone.address, LAMPORTS_PER_SOL, 5_000_000n);
  await phone.store.loadBalance();
  expect(phone.store.tokenBalance).toBe('5.000000');
  // The wallet home and the transfer screen show the same account as the business hero.
  const screens = walletBalancesOf(phone.api, phone.wallet);
  // One list for each watching screen; every read a screen is told of adds an entry, so the
  // lengths count notifications.
  const heard: BalancesRead[][] = [[], []];
  const stops = heard.map((list) => screens.watch(phone.address, (read) => list.push(read)));
  const receiver = Keypair.generate().publicKey.toBase58();
  // The receiver gets its token account beforehand, so the transfer goes to an account that
  // already exists.
  fund(receiver, LAMPORTS_PER_SOL, 0n);
  // Drops the calls made while funding and loading, so the count at the end covers only what the
  // payment caused.
  net.network.resetCalls();

  await sendWalletTransfer(phone.wallet, phone.address, receiver, '2', 6, VERAVOVE.mint, { rpc: phone.rpc });
  // The balances arrive after the transfer has resolved, so this polls for up to 100 rounds of 10
  // ms and leaves early once both screens and the store have the new figure.
  for (
    let i = 0;
    i < 100 && !(heard.every((l) => l.length > 0) && phone.store.tokenBalance === '3.000000');
    i++
  ) {
    await new Promise((r) => setTimeout(r, 10));
  }

  expect(phone.store.tokenBalance).toBe('3.000000');
  // The balance falls from 5 to 5 - 2 = 3, and both screens hear of it once. One `getBalance` has
  // to serve them and the store; a read per screen would raise the count.
  expect(heard.map((list) => list.length)).toEqual([1, 1]);
  expect(net.network.calls('getBalance')).toBe(1);
  for (const stop of stops) stop();
  phone.store.close();
});

test('a balance of 9999.999999 stops with the insufficient-balance text before anything is sent', async () => {
  const phone = await stakingPhone('short');
  // 9,999,999,999 base units are 9999.999999 tokens, one unit less than the tier's 10,000, so a
  // comparison of rounded figures would let the stake through.
  fund(phone.address, LAMPORTS_PER_SOL, 9_999_999_999n);
  phone.store.chooseExperienceTier('tier-exp-10');

  await phone.store.handleStake();

  expect(phone.store.state.error).toBe('VERAVOVE 余额不足');
  expect(net.network.callTable()).not.toHaveProperty(['app sendTransaction']);
  expect(net.network.calls('sendTransaction')).toBe(0);
  // No phase is reported at all, so the refusal comes before the payment flow begins.
  expect(phone.phases).toEqual([]);
  phone.store.close();
});

test('a wallet without SOL gets the SOL text from the runtime refusal; nothing is stored', async () => {
  const phone = await stakingPhone('nosol');
  const bare = await phone.wallet.addAccount();
  // The stake is paid from the active account, so the new account must be made active before the
  // tap.
  phone.wallet.setActive(bare.address);
  // The account has no SOL but exactly the 10,000 tokens the tier needs. The token check therefore
  // passes, and the missing SOL is what stops the payment.
  fund(bare.address, null, 10_000n * 10n ** 6n);
  phone.store.chooseExperienceTier('tier-exp-10');

  await phone.store.handleStake();

  expect(phone.store.state.error).toBe('SOL 余额不足，请预留少量 SOL 作为链上手续费');
  expect(phone.store.state.pendingStake).toBeNull();
  // The refused transaction moved no tokens, so a stored record would later offer to register a
  // deposit that does not exist.
  expect([...phone.secure.data.keys()].some((k) => k.startsWith('pending_stake_v1'))).toBe(false);
  phone.store.close();
});

test('a wallet without a token account gets the no-token text from the runtime refusal', async () => {
  const phone = await stakingPhone('noata');
  // Every phone holds the same mnemonic: the account at index 2 is used by no other test.
  await phone.wallet.addAccount();
  const bare = await phone.wallet.addAccount();
  expect(tokenOf(bare.address)).toBeUndefined();
  // Null means no token account at all, as the line before checks, which is a different case from
  // an account holding 0n.
  fund(bare.address, LAMPORTS_PER_SOL, null);
  const pool = poolBalance();

  // Calls the transfer directly, because `handleStake` would stop at its own balance check and
  // never reach the chain's refusal. The `catch` turns the rejection into a value that the
  // formatter can be tested on.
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

// The large amount is the smallest whole number of tokens that overflows: 18,446,744,073,710 times
// 10^6 exceeds the 64-bit maximum of 18,446,744,073,709,551,615, while one token less still fits.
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
  // With no blockhash asked for, the amount was refused before any transaction could be built.
  expect(net.network.calls('getLatestBlockhash')).toBe(0);
  phone.store.close();
});

test('a failed registration keeps the paid deposit for its owner; a retry registers it once', async () => {
  const phone = await fundedStakingPhone('pending');
  phone.store.chooseExperienceTier('tier-exp-10');
  // Only the registration request fails, and only once: the payment itself lands, and the later
  // retry gets through to the server.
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
  // Read back by a separate store object, which shows the record is in secure storage and not just
  // in the page's state.
  expect(await new PendingStakeStore(phone.secure).load(phone.userId)).toEqual(pending);
  // The record must not sit under the bare key, where it would not be tied to a user.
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
  // Still one after the failed registration, a second tap and the retry: the retry sends the old
  // signature to the back end and pays nothing.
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
  // Folds success and refusal into one number, so that every case below reads as an expected HTTP
  // status.
  const status = (p: Promise<unknown>) =>
    p.then(
      () => 200,
      (e: { response?: { status: number } }) => e.response?.status,
    );
  // This address belongs to the same wallet but did not sign the deposit.
  const bystander = (await phone.wallet.addAccount()).address;

  // The false claims go first, while the signature is still unregistered: the wrong amount, the
  // wrong signer and a malformed signature are each refused. The right claim must succeed
  // afterwards, so a refusal must not use the deposit up.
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
  // Both the cached configuration and the request counts may hold entries from earlier work, and
  // either would spoil the counts below.
  AppCache.instance.clear();
  net.server.state.hits.clear();
  const svc = new StakingService(phone.api);
  const [a, b] = await Promise.all([svc.getConfig(), svc.getConfig()]);
  await svc.getConfig();
  // The two parallel calls share one request and get the very same object, and the third call adds
  // no request. Callers should therefore not change the configuration they receive.
  expect(a).toBe(b);
  expect(net.server.state.hits.get('GET /staking/config')).toBe(1);
  await svc.getConfig({ refresh: true });
  expect(net.server.state.hits.get('GET /staking/config')).toBe(2);
  expect(a).toMatchObject({ enabled: true, mint: VERAVOVE.mint, decimals: 6, dailyRateBps: 100 });
  expect(a.poolAddress).toBe(STAKING_POOL.publicKey.toBase58());
  phone.store.close();
});

describe('write-ahead payments', () => {
  // Lists the payments still stored for this user. An empty list at the end of a test means that
  // each one was settled and its record removed.
  const records = (phone: { secure: MemorySecureStore; userId: string }) =>
    new PaymentRecordStore(phone.secure).list(phone.userId);

  test('one tier staked twice in a row makes two deposits and two contracts', async () => {
    const phone = await fundedStakingPhone('twice');
    const pool = poolBalance();
    phone.store.chooseExperienceTier('tier-exp-10');
    await phone.store.handleStake();
    phone.store.chooseExperienceTier('tier-exp-10');
    await phone.store.handleStake();
    expect(phone.store.state.error).toBeNull();
    // Twice 10,000,000,000: the second stake of the same tier must count as a new payment and not
    // as a retry of the finished first one.
    expect(poolBalance() - pool).toBe(20_000_000_000n);
    expect(phone.store.state.overview?.stakes).toHaveLength(2);
    expect(await records(phone)).toEqual([]);
    phone.store.close();
  });

  test('a stake whose page went away right after the send is registered once by a new store on the same secure store', async () => {
    const phone = await fundedStakingPhone('reload');
    const pool = poolBalance();
    phone.store.chooseExperienceTier('tier-exp-10');
    const real = StakingOnChain.prototype.transferToPool.bind(phone.store.onChain);
    // Nothing after the send runs: the page is gone.
    jest.spyOn(phone.store.onChain, 'transferToPool').mockImplementationOnce((args) =>
      real({
        ...args,
        onProgress: (p) => {
          // The confirm phase is reported after the send, so throwing here leaves the tokens moved
          // and everything that follows undone.
          if (p === 'confirm') throw new Error('page gone');
        },
      }),
    );
    await phone.store.handleStake();
    phone.store.close();
    expect(poolBalance() - pool).toBe(10_000_000_000n);
    // The record outlives the interrupted flow because it was stored before the wait for
    // confirmation; it holds the amount and address that the registration needs.
    expect((await records(phone)).map((r) => [r.kind, r.ref.amount, r.ref.address])).toEqual([
      ['stake', '10000', phone.address],
    ]);

    // A new store given the same secure store has nothing but the record to go on, as after a
    // restart of the app.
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
    // Counts both stores together: the new one registered the first payment and sent none of its
    // own.
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(poolBalance() - pool).toBe(10_000_000_000n);
    next.close();
  });

  test('a stake whose confirmation wait gave up is not paid again; once it lands the next tap registers it', async () => {
    const phone = await fundedStakingPhone('late', fastClock());
    const pool = poolBalance();
    phone.store.chooseExperienceTier('tier-exp-10');
    // Holds new transactions short of confirmation, so the payment is sent but the wait for it
    // runs out.
    chain().holdAtProcessed(true);
    try {
      await phone.store.handleStake();
      expect(phone.store.state.error).toMatch(/交易确认超时/);
      expect(phone.store.state.pendingStake?.amount).toBe('10000');
      // It may still land: dismissing it now would leave the deposit with no contract and no record.
      await phone.store.dismissPendingStake();
      // A timeout does not prove that the payment failed, so the dismissal is ignored while its
      // landing is open.
      expect(phone.store.state.pendingStake?.amount).toBe('10000');
      expect(await records(phone)).toHaveLength(1);
      expect(phone.store.state.pendingStakeLanding).toBe('confirming');

      await phone.store.handleStake();
      expect(phone.store.state.error).toBe(PAYMENT_WAITING_TEXT);
      expect(net.network.calls('sendTransaction')).toBe(1);
    } finally {
      // The chain is shared, so a hold left on after a failed expectation would make later tests
      // time out as well.
      chain().holdAtProcessed(false);
    }
    // The same call that starts a new stake first settles the one that is waiting; the single send
    // and the single deposit below show that this tap paid nothing.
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
    const phone = await fundedStakingPhone('unread', fastClock());
    phone.store.chooseExperienceTier('tier-exp-10');
    chain().holdAtProcessed(true);
    try {
      await phone.store.handleStake();
      // The hold is lifted before the status reads are taken down, so the only obstacle left is
      // that the chain gives no answer.
      chain().holdAtProcessed(false);
      signatureStatusesDown(net, true);
      await phone.store.reconcilePayments();
      expect(phone.store.state.error).toBe(PAYMENT_UNKNOWN_TEXT);
      // 'unknown' is kept apart from 'confirming': here the status could not be read, whereas in
      // the test before it was read and was not final yet.
      expect(phone.store.state.pendingStakeLanding).toBe('unknown');
      await phone.store.dismissPendingStake();
      expect(phone.store.state.pendingStake?.amount).toBe('10000');
      expect(await records(phone)).toHaveLength(1);
    } finally {
      signatureStatusesDown(net, false);
      chain().holdAtProcessed(false);
    }
    // With the reads back, the same call finds the payment and registers it without a tap or a
    // second send.
    await phone.store.reconcilePayments();
    expect(phone.store.state.toast).toBe('质押成功，已开始释放');
    expect(phone.store.state.overview?.stakes).toHaveLength(1);
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(await records(phone)).toEqual([]);
    phone.store.close();
  });

  test('a node whose confirmation wait gave up is registered by the next tap without a second payment or question', async () => {
    const phone = await stakingPhone('nodelate', fastClock());
    // 600 tokens would pay for the node twice, so a mistaken second payment would go through and
    // show up in the pool instead of failing for lack of funds.
    fund(phone.address, LAMPORTS_PER_SOL, 600n * 10n ** 6n);
    const pool = tokenOf(NODE_POOL.publicKey.toBase58())!;
    chain().holdAtProcessed(true);
    try {
      await phone.store.handleBuyNode();
      expect(phone.store.state.error).toMatch(/交易确认超时/);
      const [paid] = await records(phone);
      // The pending node is identified by the signature in the stored record, so page state and
      // storage must name the same payment.
      expect(phone.store.state.pendingNodeTx).toBe(paid!.signature);
      // A page opened now shows the paid node before any tap.
      const opened = new BusinessStore({ api: phone.api, wallet: phone.wallet, tr, rpc: phone.rpc });
      // Despite its name, this call also brings back a node payment that is waiting.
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
    // Three taps but one question: the confirm dialog belongs to a new purchase, and the later
    // taps only follow up the payment already made.
    expect(phone.questions).toHaveLength(1);
    expect(net.network.calls('sendTransaction')).toBe(1);
    // 300,000,000 base units are 300 tokens, the price of a single node.
    expect(tokenOf(NODE_POOL.publicKey.toBase58())! - pool).toBe(300_000_000n);
    expect(await records(phone)).toEqual([]);
    phone.store.close();
  });
});
