/*
 * Runs deposits on a local test chain through both registration endpoints, staking and node
 * purchase, to check that only the user bound to the paying address can register one. Each case
 * supplies its pool, its amount, a register call and a count of what a user has registered, so the
 * same two tests serve both endpoints. A wallet is funded, bound where the test needs it, and pays
 * the pool before anyone registers the transaction.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { createTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import { Keypair, PublicKey, Transaction } from '@solana/web3.js';
import bs58 from 'bs58';
import { DEMO_USERS } from '../seed';
import { LAMPORTS_PER_SOL, tokens, VERAVOVE } from '../solana/seed';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';

const [payerUser, thief] = DEMO_USERS;

const t = withBackend(startSolanaTestNet, { users: [payerUser, thief] });
const { call } = t;

/** A new wallet with SOL and VERAVOVE, bound to `userId` by the signed challenge, as the app binds it. */
async function boundWallet(userId: string): Promise<Keypair> {
  const wallet = Keypair.generate();
  const address = wallet.publicKey.toBase58();
  t.backend.network.chain.fundSol(address, LAMPORTS_PER_SOL);
  t.backend.network.chain.setTokenBalance(address, VERAVOVE.mint, tokens(20_000n));
  const { body } = await call('POST', '/users/me/wallets/bind-challenge', { address }, userId);
  // The challenge text is signed as UTF-8 bytes. A Solana secret key is 64 bytes, seed then public
  // key, and ed25519.sign takes just the 32-byte seed.
  const signature = bs58.encode(
    ed25519.sign(new TextEncoder().encode(body.message as string), wallet.secretKey.subarray(0, 32)),
  );
  const bound = await call(
    'POST',
    '/users/me/wallets',
    { address, provider: 'embedded', chain: 'solana', label: 'APP 内置钱包', nonce: body.nonce, signature },
    userId,
  );
  expect(bound.status).toBe(200);
  return wallet;
}

/** A confirmed deposit of `units` VERAVOVE from the wallet into the pool. */
function deposit(from: Keypair, pool: string, units: bigint): string {
  const mint = new PublicKey(VERAVOVE.mint);
  const { blockhash, lastValidBlockHeight } = t.backend.network.chain.latestBlockhash();
  // Both token accounts are derived from mint and owner, as movedTokensExactly derives them;
  // another account of the same owner would not match.
  const tx = new Transaction({ feePayer: from.publicKey, blockhash, lastValidBlockHeight }).add(
    createTransferCheckedInstruction(
      getAssociatedTokenAddressSync(mint, from.publicKey, true),
      mint,
      getAssociatedTokenAddressSync(mint, new PublicKey(pool), true),
      from.publicKey,
      units,
      VERAVOVE.decimals,
    ),
  );
  tx.sign(from);
  return t.backend.network.chain.submit(tx.serialize());
}

const ctx = () => t.backend.server.ctx;
/**
 * Pools are functions because the context is read when a test runs, not while this table is built.
 * The stake's 10,000 tokens are 10,000,000,000 base units on chain but "10000" in the request.
 */
const cases = [
  {
    name: 'stake',
    pool: () => ctx().state.staking.settings.poolAddress,
    units: tokens(10_000n),
    register: (address: string, tx: string, userId: string) =>
      call('POST', '/staking/stakes', { address, amount: '10000', deposit_tx: tx }, userId),
    registered: async (userId: string) =>
      ((await call('GET', '/staking/overview', undefined, userId)).body.stakes as unknown[]).length,
  },
  {
    name: 'node purchase',
    pool: () => ctx().state.nodes.settings.poolAddress,
    units: tokens(300n),
    register: (address: string, tx: string, userId: string) =>
      call('POST', '/node-staking/purchase', { address, deposit_tx: tx }, userId),
    registered: async (userId: string) =>
      (await call('GET', '/node-staking/me', undefined, userId)).body.purchased ? 1 : 0,
  },
];

test.each(cases)(
  'a $name deposit registered first by another user is refused, and its payer still registers it',
  async ({ pool, units, register, registered }) => {
    const wallet = await boundWallet(payerUser.id);
    const address = wallet.publicKey.toBase58();
    const tx = deposit(wallet, pool(), units);
    // Counts are compared with these starting values, so earlier registrations of either user do
    // not matter for stakes.
    const [thiefBefore, payerBefore] = [await registered(thief.id), await registered(payerUser.id)];

    // The transfer itself is valid, so the 403 comes from the binding of the address, not from the
    // deposit check, which answers 400.
    const stolen = await register(address, tx, thief.id);
    expect(stolen.status).toBe(403);
    expect(await registered(thief.id)).toBe(thiefBefore);

    // The same transaction again: the refused attempt must not have used it up.
    expect((await register(address, tx, payerUser.id)).status).toBe(200);
    expect(await registered(payerUser.id)).toBe(payerBefore + 1);
  },
);

test.each(cases)(
  'a $name deposit from an address bound to nobody is registered for nobody',
  async ({ pool, units, register }) => {
    const wallet = Keypair.generate();
    const address = wallet.publicKey.toBase58();
    t.backend.network.chain.fundSol(address, LAMPORTS_PER_SOL);
    // The balance is exactly the deposit, which empties the token account.
    t.backend.network.chain.setTokenBalance(address, VERAVOVE.mint, units);
    const tx = deposit(wallet, pool(), units);
    expect((await register(address, tx, thief.id)).status).toBe(403);
  },
);
