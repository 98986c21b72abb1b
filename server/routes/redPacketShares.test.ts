/*
 * Checks that a SOL red packet's shares are large enough to open new addresses and add up exactly
 * to its total. Most of it works through the whole flow: register users, create a packet, pay its
 * escrow on the test chain, report the payment, post the card in the group, then claim. That order
 * matters, since a packet has to be paid for and posted before members can claim it. The share
 * drawing is also tested directly with fixed picks, and a load test sends all claims of five
 * packets at once.
 */
import { randomUUID } from 'node:crypto';
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { nextShare, type RedPacketRecord } from '../redPackets/packets';
import { LAMPORTS_PER_SOL, VERAVOVE } from '../solana/seed';
import { startSolanaTestNet } from '../solana/testing';
import { callApi, withBackend } from '../testClient';

/** What a new address must receive at least: the chain's rent-exempt minimum of an account without data. */
let NEW_ADDRESS_MIN: bigint;
const t = withBackend(startSolanaTestNet, {
  // The value exists only once the chain does, while test tables are built as the module loads.
  // Read it inside test bodies, not in a table.
  prepare: (net) => (NEW_ADDRESS_MIN = net.network.chain.svm.minimumBalanceForRentExemption(0n)),
});

type Body = Record<string, unknown>;

const call = (method: string, path: string, body?: unknown, token?: string) =>
  callApi(t.backend.apiBase, method, path, body, token);

interface User {
  id: string;
  token: string;
}

/**
 * The random part of the email keeps users apart across calls, so any number can be registered on
 * one backend. Registering gives the id, and the login that follows gives the token.
 */
async function newUser(): Promise<User> {
  const email = `rp-${randomUUID().slice(0, 12)}@example.com`;
  const registered = await call('POST', '/auth/register', { email, password: 'secret-pw' });
  const login = await call('POST', '/auth/login', { email, password: 'secret-pw' });
  return { id: String(registered.body.id), token: String(login.body.access_token) };
}

/** A sender with a funded wallet and a group of `size` new users with them in it. */
async function groupOf(size: number) {
  // The sender is an extra member: a size of 10 makes a group of 11, of whom the ten others claim.
  // The group is written straight into the server's state, without a request.
  const sender = await newUser();
  const wallet = Keypair.generate();
  // 100 SOL must cover every packet a test group sends, with buffers and network fees. The load
  // test's five totals come to 3.632512 SOL.
  t.backend.network.chain.fundSol(wallet.publicKey.toBase58(), 100n * LAMPORTS_PER_SOL);
  const members: User[] = [];
  for (let i = 0; i < size; i += 1) members.push(await newUser());
  const group = t.backend.server.ctx.state.chat.createConversation(
    'group',
    sender.id,
    [sender.id, ...members.map((m) => m.id)],
    '红包测试群',
  );
  return { sender, wallet, members, groupId: group.id };
}

type Group = Awaited<ReturnType<typeof groupOf>>;

/**
 * Returns the reply unchecked, so that a test can expect a refusal as well as a packet.
 */
function create(g: Group, total: string, count: number, mode: 'random' | 'equal') {
  return call(
    'POST',
    '/red-packets',
    {
      mint: null,
      symbol: 'SOL',
      decimals: 9,
      network: 'mainnet-beta',
      sender_address: g.wallet.publicKey.toBase58(),
      total_amount: total,
      count,
      mode,
      greeting: '恭喜发财',
      chain: 'solana',
    },
    g.sender.token,
  );
}

/** Funds a created packet on chain, activates it and posts its card in the group. */
async function fundAndPost(g: Group, created: Body, total: string, count: number, mode: string) {
  const { blockhash, lastValidBlockHeight } = t.backend.network.chain.latestBlockhash();
  const tx = new Transaction({ feePayer: g.wallet.publicKey, blockhash, lastValidBlockHeight });
  // The escrow gets the packet's total and its SOL buffer in one transfer. For a 0.01 SOL packet
  // that is 10,000,000 lamports plus the buffer the server named.
  tx.add(
    SystemProgram.transfer({
      fromPubkey: g.wallet.publicKey,
      toPubkey: new PublicKey(String(created.escrow_address)),
      lamports: BigInt(String(created.total_base)) + BigInt(Number(created.sol_buffer)),
    }),
  );
  // Signing has to come before serializing, which throws on a missing signature.
  tx.sign(g.wallet);
  const signature = t.backend.network.chain.submit(tx.serialize());
  const id = String(created.id);
  const funded = await call('POST', `/red-packets/${id}/fund`, { fund_tx: signature }, g.sender.token);
  expect(funded.status).toBe(200);
  const card = {
    packet_id: id,
    token_symbol: 'SOL',
    total_amount: total,
    packet_count: count,
    packet_type: mode,
    greeting: '恭喜发财',
    network: 'mainnet-beta',
  };
  const posted = await call(
    'POST',
    `/conversations/${g.groupId}/messages`,
    { message_type: 'red_packet_card', content_json: card },
    g.sender.token,
  );
  expect(posted.status).toBe(201);
  return id;
}

/**
 * Turns a decimal SOL text into lamports without floating point. "0.0065024" has the fraction
 * "0065024", padded to "006502400", which gives 6,502,400; "1" has none and gives 1,000,000,000.
 * The text may have at most nine decimals, since padding does not cut longer ones.
 */
const lamportsOf = (text: string) => {
  const [whole = '0', fraction = ''] = text.split('.');
  return BigInt(whole) * LAMPORTS_PER_SOL + BigInt(fraction.padEnd(9, '0'));
};

function claim(member: User, id: string, address: string) {
  return call('POST', `/red-packets/${id}/claim`, { address }, member.token);
}

describe('SOL packets for ten new users', () => {
  let g: Group;
  beforeAll(async () => {
    g = await groupOf(10);
  });

  // An equal 0.0065023 SOL makes 650,230 lamports a share, ten short of the 650,240 needed. A
  // random 0.0065025 leaves just 100 lamports to spread above ten least shares.
  test.each([
    { mode: 'equal', total: '0.0001', outcome: 'refused' },
    { mode: 'equal', total: '0.005', outcome: 'refused' },
    { mode: 'random', total: '0.00001', outcome: 'refused' },
    { mode: 'random', total: '0.01', outcome: 'paid' },
    // Around the least total, 10 × 0.00065024 SOL.
    { mode: 'equal', total: '0.0065023', outcome: 'refused' },
    { mode: 'equal', total: '0.0065024', outcome: 'paid' },
    { mode: 'random', total: '0.0065025', outcome: 'paid' },
  ] as const)('$mode $total SOL for 10 is $outcome', async ({ mode, total, outcome }) => {
    const created = await create(g, total, 10, mode);
    if (outcome === 'refused') {
      expect(created).toEqual({
        status: 400,
        body: {
          detail: 'SOL 红包每份至少 0.00065024 SOL（新地址收款的链上租金要求），10 份至少 0.0065024 SOL',
        },
      });
      // A refused packet has no escrow, so there is nothing to fund or claim.
      return;
    }
    expect(created.status).toBe(201);
    const id = await fundAndPost(g, created.body, total, 10, mode);
    let paid = 0n;
    for (const member of g.members) {
      const address = Keypair.generate().publicKey.toBase58();
      const reply = await claim(member, id, address);
      expect(reply.status).toBe(200);
      const share = lamportsOf(String(reply.body.amount));
      expect(share).toBeGreaterThanOrEqual(NEW_ADDRESS_MIN);
      // The address is new and used once, so its balance is exactly the share: no fee or rent was
      // taken from it.
      expect(t.backend.network.chain.lamportsOf(address)).toBe(share);
      paid += share;
    }
    // Nothing may be lost to rounding or left over once the last share is claimed.
    expect(paid).toBe(lamportsOf(total));
    expect((await call('GET', `/red-packets/${id}`, undefined, g.sender.token)).body.status).toBe('finished');
  });

  test('two equal shares claimed to one address both land', async () => {
    const created = await create(g, '0.02', 2, 'equal');
    const id = await fundAndPost(g, created.body, '0.02', 2, 'equal');
    const address = Keypair.generate().publicKey.toBase58();
    const first = await claim(g.members[0]!, id, address);
    const second = await claim(g.members[1]!, id, address);
    expect([first.status, second.status]).toEqual([200, 200]);
    // Both transfers have the same amount and recipient. On Solana, identical transactions with
    // one blockhash share a signature and the second is not carried out, so the two must differ.
    expect(first.body.tx_id).not.toBe(second.body.tx_id);
    expect(t.backend.network.chain.lamportsOf(address)).toBe(20_000_000n);
  });

  test('a token packet still takes one base unit per share', async () => {
    // Its shares go to token accounts whose rent the packet's SOL buffer pays.
    const created = await call(
      'POST',
      '/red-packets',
      {
        mint: VERAVOVE.mint,
        network: 'mainnet-beta',
        sender_address: g.wallet.publicKey.toBase58(),
        total_amount: '0.00001',
        count: 10,
        mode: 'random',
        chain: 'solana',
      },
      g.sender.token,
    );
    expect(created.status).toBe(201);
  });
});

/**
 * Holds only the fields the drawing is given here. The cast hides missing ones from the type
 * checker, so a field that nextShare newly reads must be added by hand.
 */
const packet = (totalBase: bigint, count: number, minShare: bigint): RedPacketRecord =>
  ({ totalBase, count, mode: 'random', minShare, claims: [] }) as unknown as RedPacketRecord;

// Each pick replaces the random draw and gets an exclusive upper bound: the lowest returns 0, the
// highest the bound less one.
test.each([
  ['the lowest', () => 0n],
  ['the highest', (max: bigint) => max - 1n],
])('random shares drawn at %s never go below the minimum, nor leave a later share less', (_, pick) => {
  const min = 650_240n;
  // The first total leaves no room, so each share must be exactly 650,240. The second leaves 7
  // lamports to spread, the third 15 further minimums.
  for (const total of [10n * min, 10n * min + 7n, 25n * min]) {
    const p = packet(total, 10, min);
    for (let i = 0; i < 10; i += 1) {
      const share = nextShare(p, pick);
      expect(share).toBeGreaterThanOrEqual(min);
      // The next draw learns what is already taken from the packet's claims, so each share must be
      // added before drawing again.
      p.claims.push({ amount: share } as RedPacketRecord['claims'][number]);
    }
    expect(p.claims.reduce((sum, c) => sum + c.amount, 0n)).toBe(total);
  }
});

// Setup runs in sequence and only the 250 claims overlap. With 51 users to register first, the
// test is given 60 seconds.
test('load: 5 packets of 50 shares, every claim at once to a new address, all finish', async () => {
  const g = await groupOf(50);
  const packets = [
    { total: '0.05', mode: 'random' },
    // The least total for 50: 50 × 0.00065024 SOL.
    { total: '0.032512', mode: 'random' },
    { total: '1', mode: 'random' },
    { total: '0.05', mode: 'equal' },
    { total: '2.5', mode: 'equal' },
  ] as const;
  // Kept in the order of the packets, because the totals are matched by index at the end.
  const ids: string[] = [];
  for (const { total, mode } of packets) {
    const created = await create(g, total, 50, mode);
    expect(created.status).toBe(201);
    ids.push(await fundAndPost(g, created.body, total, 50, mode));
  }
  const replies = await Promise.all(
    ids.flatMap((id) =>
      g.members.map((member) => claim(member, id, Keypair.generate().publicKey.toBase58())),
    ),
  );
  // Comparing the failed replies with an empty list shows their contents when the test fails.
  expect(replies.filter((r) => r.status !== 200)).toEqual([]);
  for (const [i, id] of ids.entries()) {
    const view = (await call('GET', `/red-packets/${id}`, undefined, g.sender.token)).body;
    expect(view).toMatchObject({ status: 'finished', claimed_count: 50 });
    const claims = view.claims as { amount: string }[];
    expect(claims.reduce((sum, c) => sum + lamportsOf(c.amount), 0n)).toBe(lamportsOf(packets[i]!.total));
  }
}, 60_000);
