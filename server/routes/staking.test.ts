import { createTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import { PublicKey, Transaction } from '@solana/web3.js';
import { DEMO_USERS } from '../seed';
import { demoWalletKeypair, STAKING_POOL, tokens, VERAVOVE } from '../solana/seed';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';
import { bindWallet } from '../testing';

const [demo] = DEMO_USERS;
const wallet = demoWalletKeypair();
const address = wallet.publicKey.toBase58();
const mint = new PublicKey(VERAVOVE.mint);

const t = withBackend(startSolanaTestNet, {
  users: [demo],
  prepare: ({ server, network }) => {
    bindWallet(server.ctx, demo.id, address);
    network.chain.setTokenBalance(address, VERAVOVE.mint, tokens(1_000_000n));
  },
});
const call = (method: string, path: string, body?: unknown) => t.call(method, path, body, demo.id);

/** Deposits `amount` whole tokens into the pool on the chain and registers the stake. */
async function stake(amount: bigint): Promise<void> {
  const { blockhash, lastValidBlockHeight } = t.backend.network.chain.latestBlockhash();
  const tx = new Transaction({ feePayer: wallet.publicKey, blockhash, lastValidBlockHeight }).add(
    createTransferCheckedInstruction(
      getAssociatedTokenAddressSync(mint, wallet.publicKey, true),
      mint,
      getAssociatedTokenAddressSync(mint, STAKING_POOL.publicKey, true),
      wallet.publicKey,
      tokens(amount),
      VERAVOVE.decimals,
    ),
  );
  tx.sign(wallet);
  const depositTx = t.backend.network.chain.submit(tx.serialize());
  const reply = await call('POST', '/staking/stakes', {
    address,
    amount: amount.toString(),
    deposit_tx: depositTx,
  });
  expect(reply.status).toBe(200);
}

async function advance(days: number): Promise<void> {
  expect((await call('POST', '/__test/staking/advance', { days })).status).toBe(200);
}

/** Each contract's released amount and status, oldest first. */
async function contracts(): Promise<[string, string][]> {
  const { body } = await call('GET', '/staking/overview');
  return (body.stakes as { released: string; status: string }[]).map((s) => [s.released, s.status]);
}

// The demo user's two referees stake 600,000 at 1% a day, and 2 referees give 40% acceleration:
// 2,400 a day shared among the demo user's running contracts by principal, beside each one's own 1%.
test('a contract keeps what it has released when more is staked; the new stake changes only the days after it', async () => {
  await stake(30_000n); // 60,000 contract: 300 + 2,400 a day while alone
  await advance(10);
  expect(await contracts()).toEqual([['27000', 'releasing']]);

  await stake(10_000n); // 20,000 contract; the acceleration is now shared 3 : 1
  expect(await contracts()).toEqual([
    ['27000', 'releasing'],
    ['0', 'releasing'],
  ]);
  await advance(10);
  expect(await contracts()).toEqual([
    ['48000', 'releasing'], // + 10 × (300 + 1,800)
    ['7000', 'releasing'], // 10 × (100 + 600)
  ]);

  await stake(20_000n); // 40,000 contract; shared 3 : 1 : 2
  expect(await contracts()).toEqual([
    ['48000', 'releasing'],
    ['7000', 'releasing'],
    ['0', 'releasing'],
  ]);

  // The first completes after 8 more days (1,500 a day); from then on the other two share it all.
  await advance(10);
  expect(await contracts()).toEqual([
    ['60000', 'completed'],
    ['12800', 'releasing'], // + 8 × 500 + 2 × (100 + 800)
    ['11600', 'releasing'], // 8 × 1,000 + 2 × (200 + 1,600)
  ]);
  const { body } = await call('GET', '/staking/overview');
  expect(body).toMatchObject({ withdrawable: '84400', base_daily: '300', accel_daily: '2400' });

  // A completed contract stays completed when the user stakes again.
  await stake(10_000n);
  expect((await contracts()).map(([released, status]) => `${released} ${status}`)).toEqual([
    '60000 completed',
    '12800 releasing',
    '11600 releasing',
    '0 releasing',
  ]);
});
