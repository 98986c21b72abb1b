/*
 * Exercises WebSocket upgrades and frames against one running test net shared by the tests.
 * Refused upgrades are sent over a plain TCP socket, so that the exact target and the closing of
 * the connection can be seen; frame limits and subscriptions go through a real WebSocket client.
 * Each helper resolves with whichever outcome comes first, and the tests compare that whole
 * outcome.
 */
import { connect } from 'node:net';
import WebSocket from 'ws';
import { DEMO_USERS } from '../seed';
import { startSolanaTestNet, type SolanaTestNet } from '../solana/testing';
import { MAX_FRAME_BYTES } from './upgrades';

let net: SolanaTestNet;
let port: number;

beforeAll(async () => {
  net = await startSolanaTestNet();
  port = net.server.port;
});
afterAll(() => net.close());

const statusLine = (reply: string) => reply.split('\r\n')[0] ?? '';

/** Sends a raw upgrade for `target`; gives the status line and whether the server closed the socket. */
function rawUpgrade(target: string): Promise<{ status: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    // If the server leaves the connection open, 1.5 idle seconds end the wait with `closed:
    // false`, so the test fails on its expectation instead of hanging.
    socket.setTimeout(1500, () => {
      socket.destroy();
      resolve({ status: statusLine(reply), closed: false });
    });
    socket.on('data', (c) => (reply += c.toString()));
    socket.on('end', () => resolve({ status: statusLine(reply), closed: true }));
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
  });
}

// Upgrade paths are matched exactly, so a longer path below the served '/api/v1/solana/rpc' still
// gets 404. Targets starting with '//' are no paths and get 400 before any lookup.
test.each([
  ['/nobody/serves/this', 'HTTP/1.1 404 Not Found'],
  ['/api/v1/solana/rpc/other', 'HTTP/1.1 404 Not Found'],
  ['//', 'HTTP/1.1 400 Bad Request'],
  ['//x:99999', 'HTTP/1.1 400 Bad Request'],
])('an upgrade to %s is answered %s and closed', async (target, status) => {
  await expect(rawUpgrade(target)).resolves.toEqual({ status, closed: true });
});

/** Opens `url`, sends `data` and gives the close code (or the first reply, when one comes first). */
function frameOutcome(url: string, data: string): Promise<{ code?: number; reply?: unknown }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    // An 'error' event without a listener would throw and end the run; the 'close' event that
    // follows carries the code.
    ws.on('error', () => undefined);
    ws.on('open', () => ws.send(data));
    ws.on('message', (m) => {
      resolve({ reply: JSON.parse(String(m)) });
      ws.close();
    });
    // Does nothing once a reply has resolved the promise, so a result with only a code proves that
    // no reply came before the close.
    ws.on('close', (code) => resolve({ code }));
  });
}

const wsBase = () => `ws://127.0.0.1:${port}`;
/**
 * The padding alone fills the 65,536 bytes allowed, so the JSON around it takes the frame over. It
 * is otherwise a complete getSlot call.
 */
const big = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getSlot', pad: 'x'.repeat(MAX_FRAME_BYTES) });

// The addresses are functions because this table is built before `beforeAll` has set `net` and
// `port`.
test.each([
  ['the RPC socket', () => `${wsBase()}/api/v1/solana/rpc`],
  ['the second RPC endpoint', () => net.second.wsUrl],
])('a frame above 64 KB on %s closes it with 1009', async (_name, url) => {
  await expect(frameOutcome(url(), big)).resolves.toEqual({ code: 1009 });
});

test('a frame above 64 KB on the live feed closes it with 1009', async () => {
  const login = await fetch(net.apiBase + '/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS[0].email, password: DEMO_USERS[0].password }),
  });
  // The feed's URL carries the token in its query, so a login comes first; the close then has to
  // come from the frame's size.
  const { access_token: token } = (await login.json()) as { access_token: string };
  await expect(frameOutcome(`${wsBase()}/ws/client?token=${token}`, big)).resolves.toEqual({ code: 1009 });
});

test.each([
  ['a 60,000-character text', 'x'.repeat(60_000)],
  ['a text that is not Base58', '0OIl'.repeat(20)],
  ['a text of 89 characters', '1'.repeat(89)],
])('a signature subscription for %s is refused and not kept', async (_name, signature) => {
  const before = net.network.subscriptionCount;
  const frame = JSON.stringify({ jsonrpc: '2.0', id: 3, method: 'signatureSubscribe', params: [signature] });
  const outcome = await frameOutcome(`${wsBase()}/api/v1/solana/rpc`, frame);
  expect(outcome.reply).toEqual({
    jsonrpc: '2.0',
    error: { code: -32602, message: 'Invalid param: Invalid' },
    id: 3,
  });
  // An unchanged count shows that the refused subscription left no entry behind in the network.
  expect(net.network.subscriptionCount).toBe(before);
});
