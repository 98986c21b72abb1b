/*
 * Checks the size limits on what clients send: whole request bodies against the 1 MB cap, and
 * single sign-up fields against their own lengths. Refusals are paired with the largest or a small
 * accepted input, so a limit that is too strict fails as well. Sign-ups go to one shared backend,
 * so tests compare the user count before and after instead of expecting a fixed number.
 */
import { request } from 'node:http';
import { startSolanaTestNet } from '../solana/testing';
import { withBackend } from '../testClient';
import { startTestBackend } from '../testing';

const t = withBackend(startTestBackend);

const register = (body: Record<string, unknown>) =>
  fetch(t.backend.apiBase + '/auth/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Posts a body in chunks without a Content-Length, as a streaming client does; gives the status. */
function streamed(path: string, chunk: string, chunks: number): Promise<number> {
  // Settles on the response headers, which may arrive while chunks are still being written; a
  // socket error after that no longer changes the result.
  return new Promise((resolve, reject) => {
    const url = new URL(t.backend.apiBase + path);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        // Discards the reply's body; an unread response would hold its connection open.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    let sent = 0;
    const more = () => {
      while (sent < chunks) {
        sent += 1;
        // A false return means the chunk was buffered, not dropped. It is already counted in
        // `sent`, so `more` resumes with the next chunk after the drain and repeats nothing.
        if (!req.write(sent === 1 ? '{"email":"' + chunk : chunk)) return void req.once('drain', more);
      }
      req.end('@x.io","password":"secret1"}');
    };
    more();
  });
}

test('a JSON body above 1 MB is refused with 413 from its Content-Length, and nothing is created', async () => {
  const users = t.backend.server.state.users.size;
  const reply = await register({ email: 'a'.repeat(2 * 1024 * 1024) + '@x.io', password: 'secret1' });
  expect(reply.status).toBe(413);
  expect(t.backend.server.state.users.size).toBe(users);
});

test('a streamed body is refused with 413 once it passes 1 MB', async () => {
  const users = t.backend.server.state.users.size;
  // 40 chunks of 64 KB make 2.5 MB. With the 10-byte JSON prefix, the cap of 1,048,576 bytes is
  // passed during the 16th chunk, since 16 × 65,536 + 10 = 1,048,586.
  await expect(streamed('/auth/register', 'a'.repeat(64 * 1024), 40)).resolves.toBe(413);
  expect(t.backend.server.state.users.size).toBe(users);
  // A body under the cap still goes through.
  await expect(streamed('/auth/register', 'stream', 2)).resolves.toBe(201);
});

test.each([
  ['an e-mail of 255 characters', { email: 'a'.repeat(246) + '@mail.com', nickname: 'n' }, 'email'],
  ['a nickname of 33 characters', { email: 'long-nick@mail.com', nickname: '屿'.repeat(33) }, 'nickname'],
])('a sign-up with %s is refused with 422', async (_, fields, key) => {
  const reply = await register({ ...fields, password: 'secret1' });
  expect(reply.status).toBe(422);
  expect(((await reply.json()) as { detail: { loc: string[] }[] }).detail[0]!.loc).toEqual(['body', key]);
});

test('an e-mail of 254 characters and a nickname of 32 are taken', async () => {
  // Both values sit exactly on their limits: 245 + 9 = 254, and 32 characters that take 96 bytes
  // in UTF-8, so the nickname is counted in characters and not in bytes.
  const reply = await register({
    email: 'a'.repeat(245) + '@mail.com',
    nickname: '屿'.repeat(32),
    password: 'secret1',
  });
  expect(reply.status).toBe(201);
});

test('the Solana RPC endpoints refuse a body above 1 MB with 413 too', async () => {
  const net = await startSolanaTestNet();
  try {
    const big = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getHealth', params: ['x'.repeat(2 << 20)] });
    for (const url of [net.second.url, `${net.apiBase}/solana/rpc?network=mainnet-beta`]) {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: big,
      });
      expect(reply.status).toBe(413);
    }
  } finally {
    // This test starts its own net beside the shared backend, so it must close it even when an
    // expectation throws.
    await net.close();
  }
});
