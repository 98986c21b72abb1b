/*
 * Buys nodes through BusinessStore on a test phone and checks what arrives on the chain, in secure
 * storage and at the back end. One test network, created at the top, serves the whole file, so the
 * pool's balance, the sold count and the request count are compared with a value read just before
 * the step under test. The first three tests go through handleBuyNode; the last pays with
 * transferToPool and calls StakingService directly, because the store would stop a second payment
 * before the back end could refuse it.
 */
import '@/testing/fakeKdf';
import '@/testing/fakeLifecycle';
import { translatorFor } from '@/core/i18n/AppI18n';
import { PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { StakingService } from '@/shared/services/StakingService';
import { LAMPORTS_PER_SOL, NODE_POOL, VERAVOVE } from '../../../server/solana/seed';
import { BusinessStore } from './BusinessStore';
import { PendingNodeStore } from './PendingNode';
import { businessTestNet } from './stakingPhone.testing';

const { tr } = translatorFor('zh');
const biz = businessTestNet();
const { tokenOf, stakingPhone, fund, net } = biz;

describe('node purchase', () => {
  const nodePool = () => tokenOf(NODE_POOL.publicKey.toBase58())!;
  // Reduces a request to its status, 200 for success. An error without a response gives undefined,
  // which matches no expected status, so a failure of another kind cannot pass.
  const status = (p: Promise<unknown>) =>
    p.then(
      () => 200,
      (e: { response?: { status: number; data?: { detail?: unknown } } }) => e.response?.status,
    );

  test('moves exactly 300,000,000 base units into the node pool; the user becomes a node VIP', async () => {
    const phone = await stakingPhone('node');
    // 300 tokens with 6 decimals are 300 × 1,000,000 = 300,000,000 base units, exactly the price.
    // The token balance must therefore end at 0, with the SOL there for the network fee.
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
    // Forgetting nodeMe leaves the screen unaware of the purchase, so only the fresh getNodeMe
    // call in the purchase can stop it. The wallet was funded again so that a lack of tokens
    // cannot be the reason nothing is sent.
    phone.store.update({ nodeMe: null });
    await phone.store.handleBuyNode();
    expect(net.network.calls('sendTransaction')).toBe(1);
    expect(phone.store.state.nodeMe?.purchased).toBe(true);
    expect(nodePool() - pool).toBe(300_000_000n);
    phone.store.close();
  });

  test('with a fault on the registration, the next confirmation registers without a second transfer', async () => {
    const phone = await stakingPhone('nodefault');
    // Enough for two nodes: a second payment would succeed and leave 0 instead of the 300 expected
    // at the end.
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

    // A new PendingNodeStore on the same secure storage reads what was really saved, as a
    // restarted app would.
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
    // The kept record has to go once the node is registered; while it exists, each further tap
    // tries to register it again instead of starting a purchase.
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
    // The signature and the price come from the payment record written around the transfer, and
    // the refusal is the back end's own detail text. Unlike the 503 above, this answer sets
    // pendingNodeRefused, which is what permits a dismissal.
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
    // This store shares only wallet and storage with the first one, so the banner checked below
    // can come from nothing but saved data.
    await opened.loadPendingStake();
    await opened.reconcilePayments();
    expect(asked()).toBe(before);
    expect(opened.state).toMatchObject({
      pendingNodeTx: paid!.signature,
      pendingNodeRefused: refusal.detail,
    });

    // Dismissing must clear both places, the payment record and the kept node. Either one left
    // behind would count as an unfinished node and block the next purchase.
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
    // Repeating the same signature for the same user succeeds, so a registration whose reply was
    // lost can be sent again.
    expect(await status(svc.purchaseNode(phone.address, first))).toBe(200);
    expect(await status(new StakingService(other.api).purchaseNode(phone.address, first))).toBe(409);
    // Transfers with equal contents under one blockhash would carry the same signature, and the
    // back end would then see a repeat (200) instead of a second node (409).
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
