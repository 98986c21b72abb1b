/*
 * Checks who may claim a red packet and which symbol it is stored under. For claims, a packet is
 * created and paid for on the test chain, then cards are posted into two seeded chats by different
 * users and the status of each claim shows which chat counts. For symbols, packets are only
 * created and read back, since the symbol is settled without funding.
 */
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { DEMO_USERS, SEEDED_CONVERSATION_ID, SEEDED_GROUP_ID } from '../seed';
import { demoWalletKeypair, TEST_TOKENS, TREASURY } from '../solana/seed';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';

const [demo, friend, third] = DEMO_USERS;
const payer = demoWalletKeypair();

const t = withBackend(startSolanaTestNet, { users: DEMO_USERS });

/**
 * Takes a user's id as its last argument and acts as that user, so these tests need no login.
 */
const { call } = t;

/** A SOL packet of 小屿's for three, funded on the chain; its id. */
async function fundedPacket(): Promise<string> {
  const created = await call(
    'POST',
    '/red-packets',
    {
      chain: 'solana',
      count: 3,
      mode: 'equal',
      greeting: '恭喜',
      sender_address: payer.publicKey.toBase58(),
      total_amount: '0.03',
    },
    demo.id,
  );
  const packet = created.body as { id: string; escrow_address: string; sol_buffer: number };
  const { blockhash, lastValidBlockHeight } = t.backend.network.chain.latestBlockhash();
  // 0.03 SOL is 30,000,000 lamports, three equal shares of 10,000,000, and the buffer goes on top.
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight }).add(
    SystemProgram.transfer({
      fromPubkey: payer.publicKey,
      toPubkey: new PublicKey(packet.escrow_address),
      lamports: 30_000_000n + BigInt(packet.sol_buffer),
    }),
  );
  tx.sign(payer);
  const fundTx = t.backend.network.chain.submit(tx.serialize());
  expect((await call('POST', `/red-packets/${packet.id}/fund`, { fund_tx: fundTx }, demo.id)).status).toBe(
    200,
  );
  return packet.id;
}

const postCard = (packetId: string, conversationId: string, userId: string) =>
  call(
    'POST',
    `/conversations/${conversationId}/messages`,
    { message_type: 'red_packet_card', content_json: { packet_id: packetId, token_symbol: 'SOL' } },
    userId,
  );

/**
 * Each claim pays to a fresh address, so a refusal cannot come from an address used before.
 */
const claim = async (packetId: string, userId: string) =>
  (
    await call(
      'POST',
      `/red-packets/${packetId}/claim`,
      { address: Keypair.generate().publicKey.toBase58() },
      userId,
    )
  ).status;

test('a packet is claimed only by members of the chat its sender first posted it into', async () => {
  const id = await fundedPacket();
  // Known by its id alone, before any card: nobody claims it.
  expect(await claim(id, friend.id)).toBe(403);

  expect((await postCard(id, SEEDED_CONVERSATION_ID, demo.id)).status).toBe(201);
  // Re-posted into a chat 云舟 is in, by a member and by its sender: the packet stays where it was sent.
  expect((await postCard(id, SEEDED_GROUP_ID, friend.id)).status).toBe(201);
  // Both re-posts are accepted as messages; what must not change is the chat the packet belongs
  // to.
  expect((await postCard(id, SEEDED_GROUP_ID, demo.id)).status).toBe(201);
  expect(await claim(id, third.id)).toBe(403);
  // The friend's success shows that the packet could be claimed all along, so the refusals before
  // it were about membership.
  expect(await claim(id, friend.id)).toBe(200);
});

test('a card of somebody else’s packet posted first does not bind it', async () => {
  const id = await fundedPacket();
  expect((await postCard(id, SEEDED_GROUP_ID, friend.id)).status).toBe(201);
  // Still refused, although a card is in the group: it was not posted by the packet's sender.
  expect(await claim(id, third.id)).toBe(403);
  await postCard(id, SEEDED_CONVERSATION_ID, demo.id);
  expect(await claim(id, third.id)).toBe(403);
  expect(await claim(id, friend.id)).toBe(200);
});

describe("a packet's symbol is its token's, whatever the sender says", () => {
  const isle = TEST_TOKENS.demoIssued;
  // Made while the module loads, because the table below needs it for its expected symbol. The
  // chain is not running yet then, so the mint itself is created in beforeAll.
  const unlisted = Keypair.generate().publicKey.toBase58();
  beforeAll(() => {
    t.backend.network.chain.createMint({
      mint: unlisted,
      decimals: 6,
      authority: TREASURY.publicKey.toBase58(),
    });
  });

  // A token on no list is named by its mint's first and last four characters, joined by an
  // ellipsis, and not by the USDT its sender claims.
  test.each([
    ['an ISLE packet that says SOL', 'ISLE', isle.mint, 'SOL'],
    ['an ISLE packet that says VERAVOVE', 'ISLE', isle.mint, 'VERAVOVE'],
    ['an ISLE packet with a 100,000-character symbol', 'ISLE', isle.mint, 'X'.repeat(100_000)],
    ['a SOL packet that says VERAVOVE', 'SOL', null, 'VERAVOVE'],
    ['a packet of a token no list names', `${unlisted.slice(0, 4)}…${unlisted.slice(-4)}`, unlisted, 'USDT'],
  ])('%s is stored as %s', async (_name, symbol, mint, said) => {
    const created = await call(
      'POST',
      '/red-packets',
      {
        chain: 'solana',
        mint,
        symbol: said,
        count: 2,
        mode: 'equal',
        sender_address: payer.publicKey.toBase58(),
        total_amount: '0.1',
      },
      demo.id,
    );
    expect(created.status).toBe(201);
    expect(created.body.symbol).toBe(symbol);
    // Reads the packet again, so that the stored symbol is checked and not just the creation
    // reply.
    const shown = await call('GET', `/red-packets/${String(created.body.id)}`, undefined, demo.id);
    expect(shown.body.symbol).toBe(symbol);
  });
});
