/*
 * Drives the payment-order routes over HTTP against an in-process Solana test chain and checks
 * which reported signatures an order accepts and when it turns paid. Each test opens its orders
 * directly in the server's state, builds a signed transfer, reports its signature to the submit
 * route and, where the order is to be settled, sends the transaction afterwards. Reading a status
 * also makes the reader the owner of an order nobody has opened, so the order of reads and reports
 * matters.
 */
import { PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import bs58 from 'bs58';
import { DEMO_USERS } from '../seed';
import { demoWalletKeypair } from '../solana/seed';
import { BLOCKHASH_LIFE } from '../solana/chain';
import { paymentReference as appPaymentReference } from '../../src/core/wallet/paymentReference';
import { paymentReference } from '../solana/paymentReference';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';
import { miniProgramState, MP_SOL_PAYEE, solOrder } from '../miniPrograms/state';

const [demo, friend] = DEMO_USERS;
const payer = demoWalletKeypair();

const t = withBackend(startSolanaTestNet, { users: [demo, friend] });
const { call } = t;

const order = () =>
  miniProgramState(t.backend.server.ctx)!.createOrder('mp-1', solOrder(MP_SOL_PAYEE, '0.01'));

/** A signed 0.01 SOL payment to the shop, naming `reference` as the app does; not sent yet. */
function payment(reference: PublicKey | null): { signature: string; send: () => void } {
  const chain = t.backend.network.chain;
  // Fetched on each call, so a payment built after the chain has advanced carries another
  // blockhash and therefore another signature, even when payer, amount and reference are the same.
  const { blockhash, lastValidBlockHeight } = chain.latestBlockhash();
  // One SOL is 1,000,000,000 lamports, so 10,000,000 is exactly the 0.01 SOL that `order` asks
  // for.
  const ix = SystemProgram.transfer({
    fromPubkey: payer.publicKey,
    toPubkey: new PublicKey(MP_SOL_PAYEE),
    lamports: 10_000_000,
  });
  // The reference is an extra read-only, non-signing account: it moves no money but ties the
  // transfer to the order. It must be added before signing, because the signature covers the
  // account list.
  if (reference) ix.keys.push({ pubkey: reference, isSigner: false, isWritable: false });
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight }).add(ix);
  tx.sign(payer);
  const bytes = tx.serialize();
  // The payer's signature identifies the transaction and is known before sending, which lets a
  // test report it first and call `send` later.
  return { signature: bs58.encode(tx.signature!), send: () => void chain.submit(bytes) };
}

/**
 * Always reads as the demo user, who thereby becomes the owner of an unopened order.
 */
const status = async (orderNo: string) =>
  (await call('GET', `/mini-programs/payments/${orderNo}`, undefined, demo.id)).body.status;

test('one signature settles one order: another order reporting it, any user, is refused', async () => {
  const [mine, alsoMine, theirs] = [order(), order(), order()];
  const pay = payment(paymentReference('order', mine.orderNo));
  const submit = (orderNo: string, userId: string) =>
    call('POST', `/mini-programs/payments/${orderNo}/submit`, { signature: pay.signature }, userId);

  // The first report claims the signature for `mine`. The next two find that claim and get 409,
  // whether the same user or another one asks.
  expect((await submit(mine.orderNo, demo.id)).status).toBe(200);
  expect((await submit(alsoMine.orderNo, demo.id)).status).toBe(409);
  expect((await submit(theirs.orderNo, friend.id)).status).toBe(409);
  pay.send();

  expect(await status(mine.orderNo)).toBe('paid');
  expect(await status(alsoMine.orderNo)).toBe('created');
  expect(await status(theirs.orderNo)).toBe('created');
});

test('a repeated report of the same signature for the same order is answered as the first; another signature is refused', async () => {
  const o = order();
  const pay = payment(paymentReference('order', o.orderNo));
  const submit = (signature: string) =>
    call('POST', `/mini-programs/payments/${o.orderNo}/submit`, { signature }, demo.id);

  const first = await submit(pay.signature);
  // The answer to the first was lost: the payer reports the same transaction again before sending it.
  const again = await submit(pay.signature);
  // The submit route compares the stored signature before it refuses a second payment, so the
  // repeat gets 200 instead of 409.
  expect([first.status, again.status]).toEqual([200, 200]);
  expect(again.body).toEqual(first.body);
  // Without a reference the account list differs, so this transfer has a different signature.
  const other = await submit(payment(null).signature);
  expect(other).toMatchObject({ status: 409, body: { detail: '订单已提交支付' } });

  pay.send();
  expect(await status(o.orderNo)).toBe('paid');
  // Reported once more after it landed: still the same answer, nothing changes.
  expect((await submit(pay.signature)).body).toMatchObject({ status: 'paid', signature: pay.signature });
});

test('a reported transaction that can no longer land frees its order for a new one of the same payer', async () => {
  const o = order();
  const submit = (signature: string) =>
    call('POST', `/mini-programs/payments/${o.orderNo}/submit`, { signature }, demo.id);
  const lost = payment(paymentReference('order', o.orderNo));
  expect((await submit(lost.signature)).status).toBe(200);
  // Never sent; while its blockhash may still be valid, no other transaction takes the order.
  t.backend.network.chain.advanceSlots(BLOCKHASH_LIFE);
  // The route frees the order only when the height is above the reported height plus
  // `BLOCKHASH_LIFE`. Here it is exactly at that limit, so the first signature still holds the
  // order.
  const early = payment(paymentReference('order', o.orderNo));
  expect((await submit(early.signature)).status).toBe(409);
  // One slot more crosses the limit, and the next report replaces the lost signature.
  t.backend.network.chain.advanceSlots(1);
  const anew = payment(paymentReference('order', o.orderNo));
  expect((await submit(anew.signature)).status).toBe(200);
  anew.send();
  expect(await status(o.orderNo)).toBe('paid');
});

test("an order is its opener's: a report by anyone else is refused, before or after the opener reported", async () => {
  const o = order();
  // The payer's app opens the payment by reading the order.
  expect(await status(o.orderNo)).toBe('created');
  const theirs = payment(paymentReference('order', o.orderNo));
  const submit = (signature: string, userId: string) =>
    call('POST', `/mini-programs/payments/${o.orderNo}/submit`, { signature }, userId);

  const early = await submit(theirs.signature, friend.id);
  expect(early.status).toBe(403);
  expect(typeof early.body.detail).toBe('string');
  const mine = payment(paymentReference('order', o.orderNo));
  expect((await submit(mine.signature, demo.id)).status).toBe(200);
  // Even the signature already accepted is refused from another user, because ownership is checked
  // before the repeated report is recognised.
  expect((await submit(mine.signature, friend.id)).status).toBe(403);
  mine.send();
  expect(await status(o.orderNo)).toBe('paid');
  expect(miniProgramState(t.backend.server.ctx)!.orders.get(o.orderNo)?.signature).toBe(mine.signature);
});

// Reporting only records a signature, so submit answers 200 in every row; the reference decides
// the status read after sending. The references are functions because they need an order number
// that exists only inside the test.
test.each([
  ['names no order', 'created', () => null],
  ['names another order', 'created', () => paymentReference('order', order().orderNo)],
  ['names the order under another kind', 'created', (no: string) => paymentReference('swap', no)],
  ['names the order', 'paid', (no: string) => paymentReference('order', no)],
])('a transfer of the exact amount that %s leaves the order %s', async (_, expected, reference) => {
  const o = order();
  const pay = payment(reference(o.orderNo));
  expect(
    (await call('POST', `/mini-programs/payments/${o.orderNo}/submit`, { signature: pay.signature }, demo.id))
      .status,
  ).toBe(200);
  pay.send();
  expect(await status(o.orderNo)).toBe(expected);
});

test('the reference key is the SHA-256 of the kind and id, as the app derives it', () => {
  // Fixed vector: SHA-256("velkor-payment:order:MP1") in Base58.
  expect(paymentReference('order', 'MP1').toBase58()).toBe('8kRMbw54mokkXHkb3njp4b4Xs2M9RQ3Q2aBKyEZ55AM1');
  // The id with Chinese characters checks that both sides turn text into bytes the same way, which
  // a plain ASCII id would not show.
  for (const [kind, id] of [
    ['order', 'MP1798759870980abcdef'],
    ['stake', '中文-id'],
  ] as const)
    expect(paymentReference(kind, id).equals(appPaymentReference(kind, id))).toBe(true);
});
