// A client's mistake in a path or a query answers 400, never 500.
import { DEMO_USERS } from '../seed';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';

const demo = DEMO_USERS[0];
const t = withBackend(startSolanaTestNet, { users: [demo] });

// '%E0%A4%A' ends in half an escape, on which decodeURIComponent throws; the router turns that
// into a 400. The three interval names exist on every plain object through its prototype, so a
// bare property lookup would find them, while an own-property check does not.
test.each([
  ['a path parameter with bad percent-encoding', 'GET', '/red-packets/%E0%A4%A'],
  ['a path parameter that is a lone %', 'POST', '/friends/requests/%/accept'],
  ['interval=toString', 'GET', '/market/candles?interval=toString'],
  ['interval=constructor', 'GET', '/market/candles?interval=constructor'],
  ['interval=__proto__', 'GET', '/market/candles?interval=__proto__'],
])('%s answers 400', async (_name, method, path) => {
  const reply = await t.client.call(method, path, undefined, demo.id);
  expect(reply.status).toBe(400);
  expect(typeof reply.body.detail).toBe('string');
});

// Resolved as a URL, a leading '//' starts a host: port 99999 is above 65535 and '//' has an empty
// host, so parsing throws for both.
test.each(['//x:99999', '//'])('a request for %s (no path) answers 400', async (target) => {
  const res = await fetch(t.backend.server.url + target);
  expect(res.status).toBe(400);
});
