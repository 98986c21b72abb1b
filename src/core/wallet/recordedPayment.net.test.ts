/*
 * Settles recorded Solana payments against a test chain, from the stored record through the
 * chain's answers to the `finish` callback. A transfer is signed together with its record but not
 * sent, so each test decides what the chain has seen before settling starts. The tests then
 * compare the outcome, the number of `finish` calls and whether the record is still listed. Later
 * ones settle one record from two stores, or change the signed-in user halfway.
 */
import { Keypair, SystemProgram, Transaction } from '@solana/web3.js';
import bs58 from 'bs58';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { testNetForFile } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, TREASURY } from '../../../server/solana/seed';
import { PaymentRecord, PaymentRecordStore } from './paymentRecords';
import {
  PAYMENT_EXPIRED_TEXT,
  PAYMENT_FAILED_TEXT,
  settleSolanaRecord,
  settleWalletRecords,
} from './recordedPayment';
import { SolanaRpcService } from './SolanaRpcService';

const net = testNetForFile();
// The tests share one chain; a hold left on would keep later transactions from being confirmed,
// and their records would settle as waiting.
afterEach(() => net.network.chain.holdAtProcessed(false));

const chain = () => net.network.chain;

/** A signed transfer of `lamports` from a fresh payer on the current blockhash, not sent. */
function signedTransfer(lamports: bigint) {
  const payer = Keypair.generate();
  chain().fundSol(payer.publicKey.toBase58(), LAMPORTS_PER_SOL);
  const { blockhash, lastValidBlockHeight } = chain().latestBlockhash();
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight }).add(
    SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: TREASURY.publicKey, lamports }),
  );
  tx.sign(payer);
  // The record mirrors what `recordHooks` writes on signing: the signature finds the status, the
  // height decides expiry, and `wire` allows sending again.
  const record = new PaymentRecord(
    `p-${Math.random()}`,
    'u-1',
    'transfer',
    'solana',
    { wire: tx.serialize().toString('base64') },
    bs58.encode(tx.signature!),
    null,
    lastValidBlockHeight,
    new Date().toISOString(),
  );
  return { tx, record, payer };
}

// The last case finishes although the test sends nothing, because settling itself sends a
// transaction that can still land.
test.each([
  ['landed', 'finished'],
  ['held at processed', 'waiting'],
  ['landed with an error', 'dropped'],
  ['never sent, its blockhash expired', 'dropped'],
  ['never sent, still valid', 'finished'],
])('a record whose transaction %s is %s', async (state, outcome) => {
  const records = new PaymentRecordStore(new MemorySecureStore());
  const rpc = new SolanaRpcService({ store: new MemorySecureStore() });
  // The payer holds one SOL, so a transfer of five cannot succeed.
  const { tx, record, payer } = signedTransfer(
    state === 'landed with an error' ? 5n * LAMPORTS_PER_SOL : 1000n,
  );
  await records.save(record);
  if (state === 'held at processed') chain().holdAtProcessed(true);
  if (state === 'landed' || state === 'held at processed') chain().submit(tx.serialize());
  // Preflight would refuse the overdrawn transfer before it reached a block; skipping it lets the
  // transaction land with an error, which reads as failed.
  if (state === 'landed with an error') chain().submit(tx.serialize(), { skipPreflight: true });
  // This takes the block height past the record's last valid one. Settling finds no status, sees
  // the height, reads the status once more and calls it expired.
  if (state === 'never sent, its blockhash expired') chain().advanceSlots(200);
  const finish = jest.fn(async () => undefined);

  const settled = await settleSolanaRecord(records, record, finish, rpc);

  expect(settled?.outcome).toBe(outcome);
  expect(finish).toHaveBeenCalledTimes(outcome === 'finished' ? 1 : 0);
  // Finished and dropped records are both removed; only a waiting one is kept.
  expect((await records.list('u-1')).length).toBe(outcome === 'waiting' ? 1 : 0);
  if (state === 'landed with an error') expect(settled).toMatchObject({ text: PAYMENT_FAILED_TEXT });
  if (state === 'never sent, its blockhash expired') {
    expect(settled).toMatchObject({ text: PAYMENT_EXPIRED_TEXT });
    // A null status also shows that the transaction was not sent again: expiry is decided before
    // the resend.
    expect(chain().statusOf(record.signature!)).toBeNull();
  }
  if (state === 'never sent, still valid') {
    // Sent again from its wire form: it lands once, under its own signature.
    expect(chain().statusOf(record.signature!)).toMatchObject({ err: null });
    // The payer loses 1000 for the transfer and 5000 for the fee, 6000 lamports in all; a second
    // payment would take more.
    expect(chain().lamportsOf(payer.publicKey.toBase58())).toBe(LAMPORTS_PER_SOL - 1000n - 5000n);
  }
});

describe.each([
  ['two pages of the phone, over its one secure store', false],
  ['two tabs of a browser, each with its own store over the one storage', true],
])('one record settled from two places: %s', (_, tabs) => {
  /** A landed transfer's record, and two record stores that see it. */
  async function landedRecord() {
    const storage = new Map<string, string>();
    const secure = new MemorySecureStore(storage);
    const { tx, record } = signedTransfer(1000n);
    await new PaymentRecordStore(secure).save(record);
    chain().submit(tx.serialize());
    // Either way the two record stores share the stored data and the default platform locks, so
    // one sees the other at work.
    const store = () => new PaymentRecordStore(tabs ? new MemorySecureStore(storage) : secure);
    return { record, pages: [store(), store()] as const };
  }
  const rpc = () => new SolanaRpcService({ store: new MemorySecureStore() });

  test('at the same time: it is finished once, and the other is told it is on its way', async () => {
    const { record, pages } = await landedRecord();
    const finish = jest.fn(async () => undefined);

    // The call that misses the payment's lock gets `BUSY` and reports waiting without asking the
    // chain. Either may win, so the outcomes are sorted before comparing.
    const settled = await Promise.all(pages.map((p) => settleSolanaRecord(p, record, finish, rpc())));

    expect(finish).toHaveBeenCalledTimes(1);
    expect(settled.map((s) => s?.outcome).sort()).toEqual(['finished', 'waiting']);
    expect(await pages[0].list('u-1')).toEqual([]);
  });

  test('one after the other from the same listing: the second finds it settled and finishes nothing', async () => {
    const { record, pages } = await landedRecord();
    const finish = jest.fn(async () => undefined);
    // Listed before the first settling, so this copy is out of date by the time it is used.
    const [listed] = await pages[1].list('u-1');

    await settleSolanaRecord(pages[0], record, finish, rpc());
    const second = await settleSolanaRecord(pages[1], listed!, finish, rpc());

    // The lock is free again, but the record is looked up anew inside it and is gone, so the chain
    // is not asked.
    expect(second).toBeNull();
    expect(finish).toHaveBeenCalledTimes(1);
  });
});

test('a record is not finished once another user has signed in on the phone', async () => {
  const secure = new MemorySecureStore();
  const records = new PaymentRecordStore(secure);
  const { tx, record } = signedTransfer(1000n);
  await records.save(record);
  chain().submit(tx.serialize());
  // 'u-1' when the records are listed; 'u-2' by the time the chain has answered.
  const paymentOwner = jest
    .fn<Promise<string | null>, []>()
    .mockResolvedValueOnce('u-1')
    .mockResolvedValue('u-2');
  const finish = jest.fn(async () => undefined);

  // The first owner read picks whose records to settle. After the payment is found landed,
  // `requireOwner` reads 'u-2' and throws, which settling turns into an unfinished outcome, so
  // this call resolves instead of rejecting.
  await settleWalletRecords({ paymentOwner, paymentRecords: records }, ['transfer'], finish, {
    rpc: new SolanaRpcService({ store: new MemorySecureStore() }),
  });

  expect(finish).not.toHaveBeenCalled();
  // The record must stay, so that 'u-1' can still finish the landed payment after signing in
  // again.
  expect(await records.list('u-1')).toHaveLength(1);
});
