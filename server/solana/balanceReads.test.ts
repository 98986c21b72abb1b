// A wallet's balance read costs the same however many token accounts other users' red packets put on
// the chain.
import { TOKEN_PROGRAM } from './chain';
import { DEMO_USERS } from '../seed';
import { demoWalletKeypair, VERAVOVE } from './seed';
import { startSolanaTestNet } from './testing';
import { withBackend } from '../testClient';

const demo = DEMO_USERS[0];
const wallet = demoWalletKeypair().publicKey.toBase58();

const t = withBackend(startSolanaTestNet, { users: [demo] });

/** The median time of 15 token balance reads of the demo wallet, and what the last one read. */
async function readTokens(): Promise<{ ms: number; value: { account: { data: { parsed: unknown } } }[] }> {
  // Only the last pass's `value` is returned, while all 15 durations are kept.
  const times: number[] = [];
  let value: { account: { data: { parsed: unknown } } }[] = [];
  for (let i = 0; i < 15; i++) {
    const started = performance.now();
    const res = await fetch(`${t.backend.apiBase}/solana/rpc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'getTokenAccountsByOwner',
        params: [wallet, { programId: TOKEN_PROGRAM }, { encoding: 'jsonParsed' }],
      }),
    });
    value = ((await res.json()) as { result: { value: typeof value } }).result.value;
    // The duration covers the whole round trip, including reading and parsing the JSON body.
    times.push(performance.now() - started);
  }
  // Sorted ascending, index 7 of 15 has seven readings on either side, so a few slow outliers
  // don't move the result.
  return { ms: times.sort((a, b) => a - b)[7] ?? 0, value };
}

test('1,000 unfunded token packets do not slow a wallet’s token balance read', async () => {
  const before = await readTokens();
  // Requests run one after another, and each must answer 201, so the second measurement starts
  // with all 1,000 packets created.
  for (let i = 0; i < 1000; i++) {
    const created = await t.client.call(
      'POST',
      '/red-packets',
      {
        chain: 'solana',
        mint: VERAVOVE.mint,
        count: 1,
        mode: 'equal',
        sender_address: wallet,
        total_amount: '1',
      },
      demo.id,
    );
    expect(created.status).toBe(201);
  }
  const after = await readTokens();
  // The packets must leave the wallet's token accounts exactly as they were, amounts included.
  expect(after.value).toEqual(before.value);
  // The looser bound wins: 2 ms before allows up to 17 ms, 20 ms allows up to 60. The fixed 15 ms
  // keeps timer noise from failing very fast reads.
  expect(after.ms).toBeLessThan(Math.max(3 * before.ms, before.ms + 15));
}, 60_000);
