/*
 * Drives the host's payment, address and signing calls from a fake page against one test network.
 * A test sets up a phone, opens a host on it, posts bridge calls while PIN prompts are answered,
 * then compares the reply with the order, balances and payment records. A second host on the same
 * phone stands for a reopened page: it has its own dialogs but the same wallet and records, so an
 * order begun on one page can be settled on the next. Balances carry over between tests, so
 * payments are checked as differences from an earlier reading.
 */
import '@/testing/fakeKdf';
import { PAYMENT_EXPIRED_TEXT, PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { TokenManager } from '@/core/auth/TokenManager';
import { FakeWebView } from '@/core/platform/webView.fake';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { newUserOnTestNet, testNetForFile } from '@/testing/walletTestNet';
import { DEMO_WALLET_MNEMONIC, LAMPORTS_PER_SOL } from '../../../server/solana/seed';
import { MP_SOL_PAYEE, MP_VAULTA_PAYEE } from '../../../server/miniPrograms/state';
import { vaultaLedger } from '../../../server/vaulta/ledger';
import { MiniAppHostStore } from './MiniAppHostStore';
import { bridgeRequest, FakeMiniAppUi, loseReportAnswer } from './miniAppHost.testing';
import { shopOrder } from './miniOrders.testing';
import { cutAfterSend } from '@/testing/walletParties';

const PIN = '246810';
const PAGE = 'http://mp.localhost/';

const net = testNetForFile();

/** A signed-in phone with the demo wallet locked on it, and a host of "mp-1" over the fake page. */
async function phone(tag: string) {
  const device = await newUserOnTestNet(net, tag);
  const { wallet } = device;
  const address = await wallet.importWallet(DEMO_WALLET_MNEMONIC, PIN, null, false, 'phantom');
  // Starting locked means that a later look at isUnlocked tells about the call under test and not
  // about the import.
  wallet.lock();
  return { device, wallet, address };
}

/**
 * Takes the api, secure storage and wallet from the phone but builds a new dialog fake and page
 * view, so dialogs shown by one host are not counted on another.
 */
async function openHost(p: Awaited<ReturnType<typeof phone>>, id = 'mp-1') {
  const ui = new FakeMiniAppUi();
  const webView = new FakeWebView();
  const host = new MiniAppHostStore(
    { title: '霁川屿', url: '', id, preview: false },
    {
      api: p.device.api,
      tokens: new TokenManager(p.device.secure),
      wallet: p.wallet,
      chat: { conversations: [], sendEcosystemCard: async () => ({}) },
      ui,
      webView,
      launcher: new FakeUrlLauncher(),
      devPages: true,
      legacyHost: 'legacy.localhost',
    },
  );
  await host.bootstrap();
  // The page exists only after bootstrap. A start-up that made none fails here, not as a timeout
  // in a later call.
  const page = webView.lastPage;
  if (!page) throw new Error('no page');
  page.navigate(PAGE);
  return { host, ui, page };
}

/** Sends one call and answers each PIN prompt with `pin` until the reply arrives. */
async function callWithPin(
  h: Awaited<ReturnType<typeof openHost>>,
  method: string,
  params: unknown,
  pin = PIN,
) {
  // The reply count serves as both id and index: with two replies received, the call gets id "3"
  // and its answer is read from replies()[2]. This holds as long as one call at a time is open on
  // the page.
  const before = h.page.received.length;
  h.page.post(bridgeRequest(String(before + 1), method, params));
  // Polls on the real clock, every 20 ms for up to 25 s. A call that hangs is then reported with
  // its method name.
  const until = Date.now() + 25_000;
  while (h.page.received.length === before) {
    if (Date.now() > until) throw new Error(`no reply to ${method}`);
    // A call that opens no dialog passes through without an answer being given, so tests can use
    // ui.shown to prove that no PIN was asked.
    if (h.ui.pending.length) h.ui.answer(pin);
    await new Promise((r) => setTimeout(r, 20));
  }
  return h.page.replies()[before] as { ok: boolean; result?: Record<string, unknown>; error?: unknown };
}

const solOrder = (amount = '0.01') => shopOrder(net.server.ctx, 'solana', amount);

test('a SOL order is reported before it is sent, paid exactly once and then answered without a PIN', async () => {
  const p = await phone('mp-sol');
  const h = await openHost(p);
  const order = solOrder();
  const chain = net.network.chain;
  const payeeBefore = chain.lamportsOf(MP_SOL_PAYEE);

  const paid = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
  expect(paid).toMatchObject({ ok: true, result: { status: 'paid' } });
  // 0.01 SOL is 1,000,000,000 / 100 = 10,000,000 lamports. The exact difference also rules out a
  // second transfer.
  expect(chain.lamportsOf(MP_SOL_PAYEE) - payeeBefore).toBe(LAMPORTS_PER_SOL / 100n);
  expect(order.signature).toBe(paid.result?.signature);
  // The back end must know the signature before the money can move; otherwise a phone that died in
  // between would leave a payment nobody can match to its order.
  expect(order.submittedBeforeSend).toBe(true);
  const prompts = h.ui.shown.length;

  // Again, from this screen and from a new one: nothing moves and no PIN is asked.
  const again = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
  const other = await openHost(p);
  const fromNew = await callWithPin(other, 'wallet.requestPayment', { orderNo: order.orderNo });
  for (const reply of [again, fromNew])
    expect(reply.result).toEqual({ status: 'paid', signature: order.signature });
  // The old host's list keeps its earlier prompts and the new host's starts empty, so the sum
  // stays at the first count only if neither repeat asked for a PIN.
  expect(h.ui.shown.length + other.ui.shown.length).toBe(prompts);
  expect(chain.lamportsOf(MP_SOL_PAYEE) - payeeBefore).toBe(LAMPORTS_PER_SOL / 100n);
});

test('a SOL order whose confirmation gave up is not paid again from a new page; once landed it is answered paid', async () => {
  const p = await phone('mp-late');
  const h = await openHost(p);
  const order = solOrder('0.02');
  const chain = net.network.chain;
  const payeeBefore = chain.lamportsOf(MP_SOL_PAYEE);
  // With the chain also held, the payment is out but the phone cannot learn its fate. The call
  // fails although the money may still move, so signing another transaction at this point could
  // pay twice.
  cutAfterSend(p.wallet);
  chain.holdAtProcessed(true);
  try {
    const first = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
    expect(first).toMatchObject({ ok: false, error: { code: 'PAYMENT_FAILED' } });
    const prompts = h.ui.shown.length;
    const waiting = await callWithPin(await openHost(p), 'wallet.requestPayment', { orderNo: order.orderNo });
    expect(waiting).toMatchObject({ ok: false, error: { message: PAYMENT_WAITING_TEXT } });
    expect(h.ui.shown.length).toBe(prompts);
  } finally {
    // Released in finally because the chain is shared: a failed expectation above would otherwise
    // leave later tests with transactions that never confirm.
    chain.holdAtProcessed(false);
  }
  const other = await openHost(p);
  const paid = await callWithPin(other, 'wallet.requestPayment', { orderNo: order.orderNo });
  expect(paid).toMatchObject({ ok: true, result: { status: 'paid', signature: order.signature } });
  expect(other.ui.shown).toHaveLength(0);
  expect(chain.lamportsOf(MP_SOL_PAYEE) - payeeBefore).toBe(20_000_000n);
  // The record is gone once the outcome is known; until then it is what lets a new page recognise
  // the payment.
  expect(await p.wallet.paymentRecords.list(p.device.userId)).toEqual([]);
});

test('an order already reported elsewhere is refused by the back end before anything is sent, and never sent later', async () => {
  const p = await phone('mp-409');
  const h = await openHost(p);
  const order = solOrder();
  // Ties the order to a different signature beforehand, so the host's own report cannot be
  // accepted and the payment has to stop there.
  await p.device.api.post(`/mini-programs/payments/${order.orderNo}/submit`, { signature: 'earlier' });
  // The payer's balance is watched instead of the payee's, since it would also show a fee or a
  // transfer to another address.
  const payerBefore = net.network.chain.lamportsOf(p.address);
  const reply = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
  expect(reply).toMatchObject({ ok: false, error: { code: 'PAYMENT_FAILED' } });
  expect(net.network.chain.lamportsOf(p.address)).toBe(payerBefore);
  // What was signed but held back is not kept to be sent by a later page.
  expect(await p.wallet.paymentRecords.list(p.device.userId)).toEqual([]);
  await callWithPin(await openHost(p), 'wallet.requestPayment', { orderNo: order.orderNo });
  expect(net.network.chain.lamportsOf(p.address)).toBe(payerBefore);
});

// The same page still has its host's state in memory, while a new page has to find the signed
// transaction through the wallet's records. Both must end in the same single payment.
test.each([
  ['the same page', false],
  ['a new page', true],
])(
  'a SOL order whose report was taken but not answered is sent and paid once at its next request from %s',
  async (_, reopened) => {
    const p = await phone('mp-lost-report');
    const h = await openHost(p);
    const order = solOrder('0.03');
    const chain = net.network.chain;
    const payeeBefore = chain.lamportsOf(MP_SOL_PAYEE);
    const payerBefore = chain.lamportsOf(p.address);

    // The phone cannot tell a lost answer from a report that never arrived, so it keeps the signed
    // transaction. After a clear refusal, as in the test above, it keeps nothing.
    loseReportAnswer(p.device.api);
    const first = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
    expect(first).toMatchObject({ ok: false, error: { code: 'PAYMENT_FAILED' } });
    // Nothing left the phone, but the back end has tied the order to the signed transaction, which is kept.
    expect(chain.lamportsOf(p.address)).toBe(payerBefore);
    expect(order.signature).not.toBeNull();
    const [kept] = await p.wallet.paymentRecords.list(p.device.userId);
    // The back end has accepted this signature for the order, so finishing the payment means
    // sending this very transaction; a newly signed one would carry another signature.
    expect(kept?.signature).toBe(order.signature);
    const prompts = h.ui.shown.length;

    const next = reopened ? await openHost(p) : h;
    const paid = await callWithPin(next, 'wallet.requestPayment', { orderNo: order.orderNo });
    expect(paid).toMatchObject({ ok: true, result: { status: 'paid', signature: order.signature } });
    // The same transaction: no second PIN, nothing signed anew, paid once.
    expect(h.ui.shown.length + (reopened ? next.ui.shown.length : 0)).toBe(prompts);
    expect(chain.lamportsOf(MP_SOL_PAYEE) - payeeBefore).toBe(30_000_000n);
    expect(order.status).toBe('paid');
    expect(await p.wallet.paymentRecords.list(p.device.userId)).toEqual([]);
  },
);

test('a SOL order whose unanswered report expired unsent is said so, and the next request pays it once', async () => {
  const p = await phone('mp-lost-expired');
  const h = await openHost(p);
  const order = solOrder('0.05');
  const chain = net.network.chain;
  const payeeBefore = chain.lamportsOf(MP_SOL_PAYEE);
  loseReportAnswer(p.device.api);
  await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
  // The record's last valid height decides how far the chain must move. With 250 recorded and the
  // chain at 100, it advances 250 - 100 + 1 = 151, one past the last height at which the
  // transaction could land.
  const [kept] = await p.wallet.paymentRecords.list(p.device.userId);
  // The page comes back only once the transaction's blockhash has aged out.
  chain.advanceSlots((kept?.lastValidBlockHeight ?? 0) - chain.blockHeight + 1);

  // The request that finds the record expired only says so and does not sign a replacement in the
  // same step; a further request is needed to pay.
  const expired = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
  expect(expired).toMatchObject({ ok: false, error: { message: PAYMENT_EXPIRED_TEXT } });
  const paid = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
  expect(paid).toMatchObject({ ok: true, result: { status: 'paid' } });
  expect(chain.lamportsOf(MP_SOL_PAYEE) - payeeBefore).toBe(50_000_000n);
  expect(await p.wallet.paymentRecords.list(p.device.userId)).toEqual([]);
});

test("an order opened by its payer cannot be taken by another user's phone: nothing of theirs moves, the payer pays it", async () => {
  const payer = await phone('mp-owner');
  // Both phones import the same mnemonic and so hold the same address. What sets them apart is the
  // signed-in user, and the refusal has to rest on that.
  const other = await phone('mp-stranger');
  const order = solOrder('0.04');
  const chain = net.network.chain;
  const payeeBefore = chain.lamportsOf(MP_SOL_PAYEE);
  // The payer's page opens the payment; the stranger knows the order number and asks first.
  await payer.device.api.get(`/mini-programs/payments/${order.orderNo}`);
  const refused = await callWithPin(await openHost(other), 'wallet.requestPayment', {
    orderNo: order.orderNo,
  });
  expect(refused).toMatchObject({ ok: false, error: { code: 'PAYMENT_FAILED' } });
  expect(chain.lamportsOf(MP_SOL_PAYEE)).toBe(payeeBefore);
  // Had the stranger's report been taken, the order would carry a signature and the payer's own
  // payment below would be refused.
  expect(order.signature).toBeNull();
  expect(await other.wallet.paymentRecords.list(other.device.userId)).toEqual([]);

  const paid = await callWithPin(await openHost(payer), 'wallet.requestPayment', { orderNo: order.orderNo });
  expect(paid).toMatchObject({ ok: true, result: { status: 'paid' } });
  expect(chain.lamportsOf(MP_SOL_PAYEE) - payeeBefore).toBe(40_000_000n);
});

test('getAddress and signMessage over the real store; a wrong PIN leaves it locked', async () => {
  const p = await phone('mp-sign');
  const h = await openHost(p);
  // The wrong PIN replaces callWithPin's default for this call alone; the calls after it use the
  // right one on the same page and succeed.
  expect(await callWithPin(h, 'wallet.getAddress', {}, '000000')).toMatchObject({
    error: { code: 'USER_CANCELLED', message: 'PIN 不正确' },
  });
  expect(p.wallet.isUnlocked).toBe(false);
  expect((await callWithPin(h, 'wallet.getAddress', {})).result).toEqual({ address: p.address });
  const signed = await callWithPin(h, 'wallet.signMessage', { message: 'hi' });
  expect(typeof signed.result?.signature).toBe('string');
});

describe('Vaulta', () => {
  async function vaultaPhone(tag: string) {
    const p = await phone(tag);
    // The identity is read from an unlocked wallet, and the account is opened under its public key
    // before a test pays from it. Locking again restores the state that phone() leaves.
    await p.wallet.unlock(PIN);
    const identity = await p.wallet.vaultaIdentity();
    await new ChainPaymentService(p.device.api).openAccount(identity.publicKey, identity.keyIndex ?? 0);
    p.wallet.lock();
    return p;
  }
  const vaultaOrder = () => shopOrder(net.server.ctx, 'vaulta');

  test("an order is paid on the back end's ledger and the mini-program order with it", async () => {
    const p = await vaultaPhone('mp-vaulta');
    const h = await openHost(p, 'mp-vaulta');
    const ledger = vaultaLedger(net.server.ctx);
    // A payee without a ledger entry counts as zero, so the difference is right whether or not an
    // earlier test has paid it.
    const before = ledger.accounts.get(MP_VAULTA_PAYEE)?.balance ?? 0n;
    const order = vaultaOrder();
    const reply = await callWithPin(h, 'wallet.requestPayment', { orderNo: order.orderNo });
    expect(reply).toMatchObject({ ok: true, result: { status: 'paid' } });
    expect((ledger.accounts.get(MP_VAULTA_PAYEE)?.balance ?? 0n) - before).toBe(10_000n);
    expect(order.status).toBe('paid');
    expect(order.signature).toBe(reply.result?.signature);
  });

  test('a submit answered "pending" is submitted again by the next page, never signed anew, and paid once', async () => {
    const p = await vaultaPhone('mp-pending-again');
    const ledger = vaultaLedger(net.server.ctx);
    const payee = () => ledger.accounts.get(MP_VAULTA_PAYEE)?.balance ?? 0n;
    const before = payee();
    const order = vaultaOrder();
    // Finds the ledger orders made for this mini-program order through their refId; a second one
    // would mean that the next page had prepared the payment anew.
    const chainOrders = () => [...ledger.orders.values()].filter((o) => o.refId === order.orderNo);
    // One submit is answered "pending" and the following one goes through, which gives the first
    // page a failure and the next page a success.
    ledger.submitOutcome = { status: 'pending', times: 1 };
    const first = await callWithPin(await openHost(p, 'mp-vaulta'), 'wallet.requestPayment', {
      orderNo: order.orderNo,
    });
    // The outcome is open, not refused, so the signed order stays in the records for the next page
    // to hand in.
    expect(first).toMatchObject({ ok: false, error: { code: 'INTERNAL' } });
    expect(await p.wallet.paymentRecords.list(p.device.userId)).toHaveLength(1);

    const next = await openHost(p, 'mp-vaulta');
    const paid = await callWithPin(next, 'wallet.requestPayment', { orderNo: order.orderNo });
    expect(paid).toMatchObject({ ok: true, result: { status: 'paid', signature: order.signature } });
    // The signed order of the first page was handed in again: no PIN, no second order.
    expect(next.ui.shown).toHaveLength(0);
    expect(chainOrders()).toHaveLength(1);
    expect(payee() - before).toBe(10_000n);
    expect(await p.wallet.paymentRecords.list(p.device.userId)).toEqual([]);
  });

  test('a submit answered "pending" is INTERNAL "error"', async () => {
    const p = await vaultaPhone('mp-pending');
    const h = await openHost(p, 'mp-vaulta');
    vaultaLedger(net.server.ctx).submitOutcome = { status: 'pending', times: 1 };
    const reply = await callWithPin(h, 'wallet.requestPayment', { orderNo: vaultaOrder().orderNo });
    expect(reply).toMatchObject({ ok: false, error: { code: 'INTERNAL', message: 'error' } });
  });
});
