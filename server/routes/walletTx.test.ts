/*
 * Checks the wallet history against a test Solana network by making real transfers, funding and
 * claiming a red packet, and comparing the lists of both parties. The setup binds a wallet to each
 * of two users, which is what ties chain transfers to them. Signatures returned by send and by the
 * claim route are kept and matched against the listed items. Further tests cover a user without
 * wallets and the switch that credits a Vaulta account.
 */
import {
  createAssociatedTokenAccountIdempotentInstruction,
  createTransferCheckedInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import { Keypair, PublicKey, SystemProgram, Transaction, type TransactionInstruction } from '@solana/web3.js';
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../seed';
import { demoWalletKeypair, TREASURY, VERAVOVE } from '../solana/seed';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';
import { bindWallet } from '../testing';

const [demo, friend] = DEMO_USERS;
const payer = demoWalletKeypair();
/**
 * A new keypair on each run, so this wallet starts without a token account and the token transfer
 * has to create one.
 */
const friendWallet = Keypair.generate();

const t = withBackend(startSolanaTestNet, {
  users: [demo, friend],
  // History is matched by bound address, so without these bindings the plain transfers would be in
  // nobody's list.
  prepare: ({ server }) => {
    bindWallet(server.ctx, demo.id, payer.publicKey.toBase58());
    bindWallet(server.ctx, friend.id, friendWallet.publicKey.toBase58());
  },
});
const { call } = t;

/**
 * Builds, signs and submits one transaction and returns its signature. The signer is also the fee
 * payer and the only one to sign, so the instructions may not need another signature.
 */
function send(signer: Keypair, ...instructions: TransactionInstruction[]): string {
  const { blockhash, lastValidBlockHeight } = t.backend.network.chain.latestBlockhash();
  const tx = new Transaction({ feePayer: signer.publicKey, blockhash, lastValidBlockHeight }).add(
    ...instructions,
  );
  tx.sign(signer);
  return t.backend.network.chain.submit(tx.serialize());
}

/**
 * Amounts are in lamports, 1,000,000,000 to the SOL: 250_000_000n is listed as 0.25.
 */
const sol = (from: Keypair, to: PublicKey, lamports: bigint) =>
  send(from, SystemProgram.transfer({ fromPubkey: from.publicKey, toPubkey: to, lamports }));

type Item = Record<string, string>;
/**
 * Fetches the history as the given user, since the route answers only for the caller.
 */
const list = async (userId: string) =>
  (await call('GET', '/users/me/wallet-tx', undefined, userId)).body as unknown as Item[];

test('transfers of the bound wallets, a red packet funded and claimed, newest first; the devnet item last', async () => {
  const solTx = sol(payer, friendWallet.publicKey, 250_000_000n);
  const mint = new PublicKey(VERAVOVE.mint);
  // The last argument permits an owner that is off the ed25519 curve; the address for an ordinary
  // wallet is the same either way.
  const dest = getAssociatedTokenAddressSync(mint, friendWallet.publicKey, true);
  // The account creation stands first because the transfer needs an existing destination. Both run
  // in one transaction, which must yield a single history item: 3_500_000 base units, shown as
  // 3.5.
  const tokenTx = send(
    payer,
    createAssociatedTokenAccountIdempotentInstruction(payer.publicKey, dest, friendWallet.publicKey, mint),
    createTransferCheckedInstruction(
      getAssociatedTokenAddressSync(mint, payer.publicKey, true),
      mint,
      dest,
      payer.publicKey,
      3_500_000n,
      VERAVOVE.decimals,
    ),
  );
  // Moves between wallets of nobody here are nobody's history.
  sol(TREASURY, Keypair.generate().publicKey, 1_000_000_000n);

  // With a count of 1 the single claim takes the whole 0.1, which makes the claimed amount
  // predictable.
  const created = await call(
    'POST',
    '/red-packets',
    {
      chain: 'solana',
      count: 1,
      mode: 'equal',
      greeting: '恭喜',
      sender_address: payer.publicKey.toBase58(),
      total_amount: '0.1',
    },
    demo.id,
  );
  const packet = created.body as { id: string; escrow_address: string; sol_buffer: number };
  // The escrow gets the 0.1 SOL of the packet, 100,000,000 lamports, plus the buffer named in the
  // creation reply. The history still shows 0.1, as it takes the amount from the packet and not
  // from the transfer.
  const fundTx = sol(payer, new PublicKey(packet.escrow_address), 100_000_000n + BigInt(packet.sol_buffer));
  expect((await call('POST', `/red-packets/${packet.id}/fund`, { fund_tx: fundTx }, demo.id)).status).toBe(
    200,
  );
  // Only the members of the chat the packet was sent into may claim it.
  await call(
    'POST',
    `/conversations/${SEEDED_CONVERSATION_ID}/messages`,
    { message_type: 'red_packet_card', content_json: { packet_id: packet.id } },
    demo.id,
  );
  const claim = await call(
    'POST',
    `/red-packets/${packet.id}/claim`,
    { address: friendWallet.publicKey.toBase58() },
    friend.id,
  );
  const claimTx = (claim.body as { tx_id: string }).tx_id;

  const mine = await list(demo.id);
  // Each red packet transaction shows once, under its red packet kind and not also as a plain
  // send. The last row takes its signature from the reply itself, so it fixes the airdrop's place
  // in the list but not its signature.
  expect(mine.map((i) => [i.kind, i.amount, i.symbol, i.signature, i.network])).toEqual([
    ['redpacket_send', '0.1', 'SOL', fundTx, 'mainnet-beta'],
    ['send', '3.5', 'VERAVOVE', tokenTx, 'mainnet-beta'],
    ['send', '0.25', 'SOL', solTx, 'mainnet-beta'],
    ['receive', '1', 'SOL', mine.at(-1)!.signature, 'devnet'],
  ]);
  // A token transfer moves between token accounts, but the item must name the wallets that own
  // them.
  expect(mine[1]).toMatchObject({
    from_address: payer.publicKey.toBase58(),
    to_address: friendWallet.publicKey.toBase58(),
  });
  expect(mine[0]!.memo).toBe('恭喜');
  // Date.parse gives NaN for text it cannot read, so this proves that each item carries a usable
  // time.
  for (const item of mine) expect(Number.isNaN(Date.parse(item.created_at!))).toBe(false);

  // The same two transfers seen from the other side: the signatures match and the kind turns from
  // send to receive.
  const theirs = await list(friend.id);
  expect(theirs.map((i) => [i.kind, i.amount, i.signature])).toEqual([
    ['redpacket_claim', '0.1', claimTx],
    ['receive', '3.5', tokenTx],
    ['receive', '0.25', solTx],
    ['receive', '1', theirs.at(-1)!.signature],
  ]);
  expect(theirs[0]!.to_address).toBe(friendWallet.publicKey.toBase58());
});

test('a user without wallets sees only the devnet item; the list needs a signed-in user', async () => {
  // This user is not among those of the setup, so the test signs them in itself.
  const third = DEMO_USERS[2]!;
  await t.client.signIn(third);
  const items = await list(third.id);
  expect(items).toHaveLength(1);
  expect(items[0]).toMatchObject({ network: 'devnet', kind: 'receive' });
  expect(items[0]!.signature).toMatch(/^[1-9A-HJ-NP-Za-km-z]{64,88}$/);
  expect((await call('GET', '/users/me/wallet-tx')).status).toBe(401);
});

test('the credit switch gives a user a funded Vaulta account once', async () => {
  const first = await call('POST', '/__test/vaulta/credit', { email: friend.email });
  // Names the same user by id instead of email. An equal reply shows that the second call returned
  // the existing account and did not open another.
  const again = await call('POST', '/__test/vaulta/credit', { user_id: friend.id });
  expect(first.body).toMatchObject({ amount: '100.0000', symbol: 'EOS' });
  expect(again.body).toEqual(first.body);
  const name = (first.body as { account_name: string }).account_name;
  const config = (await call('GET', '/chain/vaulta/config', undefined, friend.id)).body;
  // The account has to be visible to the user through the ordinary config route, not just in the
  // switch's reply.
  expect(config).toMatchObject({ my_account: { account_name: name } });
  expect((await call('POST', '/__test/vaulta/credit', { email: 'nobody@x.test' })).status).toBe(404);
});
