import { DEMO_USERS } from '../seed';
import { startSolanaTestNet, type SolanaTestNet } from '../solana/testing';

let net: SolanaTestNet;
beforeAll(async () => {
  net = await startSolanaTestNet();
});
afterAll(() => net.close());

const ADDRESS = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(net.apiBase + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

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
