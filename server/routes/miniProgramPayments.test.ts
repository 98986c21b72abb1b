import { PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import bs58 from 'bs58';
import { DEMO_USERS } from '../seed';
import { demoWalletKeypair } from '../solana/seed';
import { paymentReference as appPaymentReference } from '../../src/core/wallet/paymentReference';
import { paymentReference } from '../solana/paymentReference';
import { startSolanaTestNet, type SolanaTestNet } from '../solana/testing';
import { restClient } from '../testClient';
import { miniProgramState, MP_SOL_PAYEE } from './miniProgramState';

let net: SolanaTestNet;
let call: Awaited<ReturnType<typeof restClient>>['call'];
const [demo, friend] = DEMO_USERS;
const payer = demoWalletKeypair();

beforeAll(async () => {
  net = await startSolanaTestNet();
  ({ call } = await restClient(net, [demo, friend]));
});
afterAll(() => net.close());

const order = () =>
  miniProgramState(net.server.ctx)!.createOrder('mp-1', {
    chain: 'solana',
    recipient: MP_SOL_PAYEE,
    amount: '0.01',
    symbol: 'SOL',
    mint: null,
    decimals: null,
  });

/** A signed 0.01 SOL payment to the shop, naming `reference` as the app does; not sent yet. */
function payment(reference: PublicKey | null): { signature: string; send: () => void } {
  const chain = net.network.chain;
  const { blockhash, lastValidBlockHeight } = chain.latestBlockhash();
  const ix = SystemProgram.transfer({
    fromPubkey: payer.publicKey,
    toPubkey: new PublicKey(MP_SOL_PAYEE),
    lamports: 10_000_000,
  });
  if (reference) ix.keys.push({ pubkey: reference, isSigner: false, isWritable: false });
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight }).add(ix);
  tx.sign(payer);
  const bytes = tx.serialize();
  return { signature: bs58.encode(tx.signature!), send: () => void chain.submit(bytes) };
}

const status = async (orderNo: string) =>
  (await call('GET', `/mini-programs/payments/${orderNo}`, undefined, demo.id)).body.status;

test('one signature settles one order: another order reporting it, any user, is refused', async () => {
  const [mine, alsoMine, theirs] = [order(), order(), order()];
  const pay = payment(paymentReference('order', mine.orderNo));
  const submit = (orderNo: string, userId: string) =>
    call('POST', `/mini-programs/payments/${orderNo}/submit`, { signature: pay.signature }, userId);

  expect((await submit(mine.orderNo, demo.id)).status).toBe(200);
  expect((await submit(alsoMine.orderNo, demo.id)).status).toBe(409);
  expect((await submit(theirs.orderNo, friend.id)).status).toBe(409);
  pay.send();

  expect(await status(mine.orderNo)).toBe('paid');
  expect(await status(alsoMine.orderNo)).toBe('created');
  expect(await status(theirs.orderNo)).toBe('created');
});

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
  for (const [kind, id] of [
    ['order', 'MP1798759870980abcdef'],
    ['stake', '中文-id'],
  ] as const)
    expect(paymentReference(kind, id).equals(appPaymentReference(kind, id))).toBe(true);
});
