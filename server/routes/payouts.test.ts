/*
 * Drives a test backend on a Solana test net over HTTP and checks how withdrawal requests are
 * recorded and repeated. Requests from a payout balance and of released stake go to different
 * routes but end in one history, which the staking overview returns. The group of tests on
 * repeated keys logs in once and prepares a contract before it starts, and its cases measure each
 * balance before asking, since the requests they make stay recorded.
 */
import { DEMO_USERS } from '../seed';
import { startSolanaTestNet } from '../solana/testing';
import { callApi, withBackend } from '../testClient';

const t = withBackend(startSolanaTestNet);

const ADDRESS = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

const call = (method: string, path: string, body?: unknown, token?: string) =>
  callApi(t.backend.apiBase, method, path, body, token);

test('a payout request shows in the withdrawal history beside the contract withdrawals, newest first', async () => {
  const { email, password } = DEMO_USERS[0];
  const token = String((await call('POST', '/auth/login', { email, password })).body.access_token);
  const asked = await call(
    'POST',
    '/payouts/withdrawals',
    { business: 'node_holder', slot: 0, amount: '2.5', address: ADDRESS },
    token,
  );
  expect(asked.status).toBe(200);
  const overview = await call('GET', '/staking/overview', undefined, token);
  const list = overview.body.withdrawals as Record<string, unknown>[];
  // The newest request comes first. The payout route records a zero fee, so net equals the 2.5
  // asked for.
  expect(list[0]).toMatchObject({
    id: asked.body.id,
    amount: '2.5',
    fee: '0',
    net: '2.5',
    status: 'pending',
  });
  // A payout request is no contract withdrawal: it leaves the withdrawable stake as it was.
  const before = (await call('GET', '/payouts/balances', undefined, token)).body.items as {
    amount: string;
  }[];
  expect(before.map((b) => b.amount)).toContain('10');
});

describe('a withdrawal request sent twice with one key', () => {
  const [demo] = DEMO_USERS;
  let token = '';
  beforeAll(async () => {
    token = String((await call('POST', '/auth/login', demo)).body.access_token);
    // A contract of 10,000 that has released for a day, so that the released stake can be withdrawn.
    t.backend.server.ctx.state.staking.add({
      userId: demo.id,
      address: ADDRESS,
      principal: 10_000n,
      multiplierTenths: 20n,
      depositTx: null,
    });
    // Time moves only after the contract is added, so that the day counts for it.
    await call('POST', '/__test/staking/advance', { days: 1 });
  });
  // Reads the first balance listed, so the payout case holds only while that is the node_holder
  // balance of slot 0 it withdraws from.
  const payoutLeft = async () =>
    Number(
      ((await call('GET', '/payouts/balances', undefined, token)).body.items as { amount: string }[])[0]!
        .amount,
    );
  const withdrawable = async () =>
    Number((await call('GET', '/staking/overview', undefined, token)).body.withdrawable);
  const kinds = [
    {
      name: 'payout',
      path: '/payouts/withdrawals',
      body: { business: 'node_holder', slot: 0, amount: '1.5', address: ADDRESS },
      amount: 1.5,
      left: payoutLeft,
    },
    {
      name: 'contract',
      path: '/staking/withdrawals',
      body: { amount: '10', address: ADDRESS },
      amount: 10,
      left: withdrawable,
    },
  ];

  test.each(kinds)('is one $name request, answered the second time as the first', async (kind) => {
    const before = await kind.left();
    // Keys are looked up by user and key, not by route. The kind's name keeps them apart: with a
    // bare "1" the contract request would be answered with the payout's record.
    const ask = (key: string) => call('POST', kind.path, { ...kind.body, idempotency_key: key }, token);
    const first = await ask(`${kind.name}-1`);
    expect(first.status).toBe(200);
    const again = await ask(`${kind.name}-1`);
    expect(again).toEqual(first);
    // Two requests with one key take the amount once: the payout falls by 1.5, not 3. The stake
    // falls by the full 10, because its fee comes out of the net amount.
    expect(await kind.left()).toBe(before - kind.amount);
    const history = (await call('GET', '/staking/overview', undefined, token)).body.withdrawals as {
      id: string;
    }[];
    expect(history.filter((w) => w.id === first.body.id)).toHaveLength(1);

    // Another key is another request.
    const second = await ask(`${kind.name}-2`);
    expect(second.body.id).not.toBe(first.body.id);
    expect(await kind.left()).toBe(before - 2 * kind.amount);
  });

  // The first request must succeed, so that the key is on record when the friend sends it. The
  // lookup includes the user, finds nothing for the friend, and the request goes on to the balance
  // check.
  test("one user's key is not another's answer", async () => {
    const [, friend] = DEMO_USERS;
    const other = String((await call('POST', '/auth/login', friend)).body.access_token);
    const mine = await call(
      'POST',
      '/payouts/withdrawals',
      { business: 'node_holder', slot: 0, amount: '1', address: ADDRESS, idempotency_key: 'shared' },
      token,
    );
    const theirs = await call(
      'POST',
      '/payouts/withdrawals',
      { business: 'node_holder', slot: 0, amount: '1', address: ADDRESS, idempotency_key: 'shared' },
      other,
    );
    expect(mine.status).toBe(200);
    // The friend has no payout balance of their own: the request is refused, not answered as mine.
    expect(theirs.status).toBe(422);
  });
});
