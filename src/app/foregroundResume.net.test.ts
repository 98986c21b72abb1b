/*
 * Runs the foreground resume against a test Solana network and server, with one wallet shared by
 * the tests. A helper leaves a payment sent but unconfirmed, another joins a fake lifecycle to the
 * resume code, and the tests then move the app state and the chain by hand. Each test must finish
 * its payment, because the next one expects to find exactly one record.
 */
import '@/testing/fakeKdf';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { shopOrder, walletMethodsOf } from '@/modules/mini_app/miniOrders.testing';
import {
  cutAfterSend,
  PARTY_PIN,
  startWalletTestNet,
  walletParty,
  type WalletParty,
} from '@/testing/walletParties';
import { type SolanaTestNet } from '../../server/solana/testing';
import { LAMPORTS_PER_SOL } from '../../server/solana/seed';
import { DEMO_USERS } from '../../server/seed';
import { MP_SOL_PAYEE } from '../../server/miniPrograms/state';
import { resumePaymentsOnForeground } from './foregroundResume';
import { reconcileStillLanding } from './paymentReconciler';

let net: SolanaTestNet;
let me: WalletParty;

beforeAll(async () => {
  net = await startWalletTestNet();
  // Two SOL cover the three orders of 0.06, 0.07 and 0.08, 0.21 in all, plus fees.
  me = await walletParty(net, DEMO_USERS[0], { lamports: 2n * LAMPORTS_PER_SOL });
});
afterAll(() => net.close());
// The chain is shared, so a test that fails midway must not leave the next one with transactions
// held back.
afterEach(() => net.network.chain.holdAtProcessed(false));

/**
 * A mini-program order paid from `me`'s wallet whose confirmation wait gave up while the phone was in
 * the background: sent, still "processed" on the chain, its record kept.
 */
async function orderLeftConfirming(amount: string) {
  const order = shopOrder(net.server.ctx, 'solana', amount);
  // Set before paying, or the transaction could be confirmed at once and leave nothing to resume.
  net.network.chain.holdAtProcessed(true);
  cutAfterSend(me.wallet);
  const reply = await walletMethodsOf(me.api, me.wallet, PARTY_PIN).requestPayment(order.orderNo);
  // The caller is told of a failure although the transaction was sent; the record checked next is
  // what lets a later run finish it.
  expect(reply).toMatchObject({ error: { code: 'PAYMENT_FAILED' } });
  expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(1);
  return order;
}

/** The app's way back to the foreground, with pauses that a test can watch and act in. */
function foreground(onPause: (n: number) => void = () => undefined) {
  const lifecycle = new FakeLifecycle();
  const pauses: number[] = [];
  const watch = resumePaymentsOnForeground(lifecycle, () => ({ wallet: me.wallet, api: me.api }), {
    // Notes the length and returns without waiting, so no real time passes. `onPause` gets the
    // pause's number, starting at 1.
    sleep: async (ms) => {
      pauses.push(ms);
      onPause(pauses.length);
    },
    settle: (wallet, api) => reconcileStillLanding(wallet, api, me.rpc),
  });
  return { lifecycle, pauses, watch };
}

test('back in the foreground, a payment that landed while the phone was away is finished without an unlock', async () => {
  const payeeBefore = net.network.chain.lamportsOf(MP_SOL_PAYEE);
  const order = await orderLeftConfirming('0.06');
  const app = foreground();
  // Needed first: an "active" with no earlier departure starts no run.
  app.lifecycle.emit('background');
  // While the phone is away, the chain confirms the transaction.
  net.network.chain.holdAtProcessed(false);
  app.lifecycle.emit('active');
  await app.watch.settled();

  expect(order.status).toBe('paid');
  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  // 0.06 SOL at 1,000,000,000 lamports each is 60,000,000. Comparing with the earlier balance
  // keeps other payments to this payee out of the sum.
  expect(net.network.chain.lamportsOf(MP_SOL_PAYEE) - payeeBefore).toBe(60_000_000n);
  expect(app.pauses).toEqual([]);
  app.watch.stop();
});

test('back in the foreground, a payment still on its way is waited for until it lands; a second return while waiting starts nothing more', async () => {
  const order = await orderLeftConfirming('0.07');
  // It lands during the third pause of the wait.
  const app = foreground((n) => {
    // Three settles find the payment on its way, each followed by a pause; the fourth finds it
    // landed and ends the run, hence three pauses of 2000 ms.
    if (n === 3) net.network.chain.holdAtProcessed(false);
  });
  app.lifecycle.emit('background');
  app.lifecycle.emit('active');
  const run = app.watch.settled();
  app.lifecycle.emit('inactive');
  app.lifecycle.emit('active');
  // The same promise means the same run. Both events above fire before the run can look at the
  // state again, so it carries on.
  expect(app.watch.settled()).toBe(run);
  await run;

  expect(app.pauses).toEqual([2000, 2000, 2000]);
  expect(order.status).toBe('paid');
  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  app.watch.stop();
});

test('leaving the foreground again ends the wait; the record is kept for the next return', async () => {
  const order = await orderLeftConfirming('0.08');
  const app = foreground((n) => {
    if (n === 2) app.lifecycle.emit('background');
  });
  app.lifecycle.emit('background');
  app.lifecycle.emit('active');
  await app.watch.settled();
  // The run checks the state after its second pause and returns without a third settle.
  expect(app.pauses).toEqual([2000, 2000]);
  expect(order.status).toBe('created');
  expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(1);

  net.network.chain.holdAtProcessed(false);
  // The departure during the pause was already noted, so this single event is enough to start a
  // new run.
  app.lifecycle.emit('active');
  await app.watch.settled();
  expect(order.status).toBe('paid');
  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  app.watch.stop();
});
