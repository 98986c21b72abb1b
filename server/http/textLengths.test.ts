// A key, signature or transaction text far longer than any real one is refused before it is decoded:
// the answer comes at once, instead of after seconds that hold every other client up.
import { DEMO_MP1_SECRET } from '../developer/developerState';
import { DEMO_USERS } from '../seed';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';

const demo = DEMO_USERS[0];

const t = withBackend(startSolanaTestNet, { users: [demo] });

// Decoding Base58 costs the square of the text's length: 100,000 characters took seconds.
const long = 'z'.repeat(100_000);
/**
 * Generous for a slow machine, yet well below the seconds that a full decode of the long text
 * takes.
 */
const QUICK_MS = 1000;

async function rpc(url: string, body: unknown): Promise<{ ms: number; body: unknown }> {
  // The clock runs until the reply is parsed, so it covers the whole round trip and not only the
  // server's work.
  const started = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as unknown;
  return { ms: performance.now() - started, body: reply };
}

const proxy = () => `${t.backend.apiBase}/solana/rpc/app?network=mainnet-beta`;
/**
 * Only the JSON-RPC code for invalid params is fixed; the message may be any string, as the
 * methods can word it differently.
 */
const INVALID = { code: -32602, message: expect.any(String) };

// 'z' is a valid digit in both Base58 and Base64, and 100,000 is a multiple of 4, so the alphabet
// or padding gives no reason to refuse these texts: their length has to.
test.each([
  ['getBalance', [long]],
  ['getAccountInfo', [long, { encoding: 'base64' }]],
  ['getTokenAccountsByOwner', [long, { programId: long }]],
  ['sendTransaction', [long]],
  ['sendTransaction', [long, { encoding: 'base64' }]],
])('RPC %s with a 100,000-character text is refused at once', async (method, params) => {
  // Both the app's proxy and the second endpoint are asked, since each is a way for a client to
  // reach the RPC methods.
  for (const url of [proxy(), t.backend.second.url]) {
    const reply = await rpc(url, { jsonrpc: '2.0', id: 1, method, params });
    expect(reply.body).toEqual({ jsonrpc: '2.0', error: INVALID, id: 1 });
    expect(reply.ms).toBeLessThan(QUICK_MS);
  }
});

test.each([
  ['POST', '/users/me/wallets', { address: long, signature: long, challenge_id: 'x' }],
  ['POST', '/staking/stakes', { address: long, amount: '1', deposit_tx: long }],
  ['POST', '/node-staking/purchase', { address: long, amount: '1', deposit_tx: long }],
  ['POST', '/red-packets', { conversation_id: 'c-1', sender_address: long, total_amount: '1', count: 1 }],
])(
  '%s %s with 100,000-character key texts answers at once with a client error',
  async (method, path, body) => {
    const started = performance.now();
    const reply = await t.client.call(method, path, body, demo.id);
    expect(performance.now() - started).toBeLessThan(QUICK_MS);
    // Any 4xx will do, because the four routes may refuse at different checks; a 5xx would mean
    // that the long text caused a failure inside a handler.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  },
);

test('a batch of 5,000 calls is served for its first 100; the rest are answered with an error', async () => {
  // Each call takes about 47 bytes, so the batch is roughly 235 KB and stays under the 1 MB body
  // cap. What is tested is the count of calls, not the size.
  const batch = Array.from({ length: 5000 }, (_, i) => ({ jsonrpc: '2.0', id: i, method: 'getSlot' }));
  const { body } = await rpc(proxy(), batch);
  const replies = body as { id: number; result?: number; error?: { code: number } }[];
  expect(replies).toHaveLength(5000);
  expect(replies.slice(0, 100).every((r, i) => r.id === i && typeof r.result === 'number')).toBe(true);
  // Refused calls keep their place and their id: index 0 of this slice is call 100, the first past
  // the limit.
  expect(replies.slice(100).every((r, i) => r.id === i + 100 && r.error?.code === -32600)).toBe(true);
  expect(replies[100]?.error).toEqual({
    code: -32600,
    message: 'Invalid request: at most 100 calls a batch',
  });
});

// The last row sends the same order with 9 decimals and is accepted, which shows that the 400s
// come from the decimals alone. 256 is one more than a byte can hold.
test.each([
  ['a billion', 400, 1_000_000_000],
  ['256', 400, 256],
  ['-1', 400, -1],
  ['9', 201, 9],
])('a maker’s order with %s decimals answers %s', async (_name, status, decimals) => {
  // No user is passed here; the app's secret in the header identifies the caller.
  const reply = await t.client.call(
    'POST',
    '/maker/apps/mp-1/orders',
    { amount: '0.01', decimals },
    undefined,
    { 'X-App-Secret': DEMO_MP1_SECRET },
  );
  expect(reply.status).toBe(status);
});
