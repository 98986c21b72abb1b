// What clients can add to the back end's memory is bounded: unknown paths are not counted, refused
// bodies are not kept, expired challenges, codes and quotes are dropped, and photos are capped.
import { Keypair } from '@solana/web3.js';
import { embeddedWalletState } from './wallet/embeddedWalletState';
import { miniProgramState } from './miniPrograms/state';
import { DEMO_USERS } from './seed';
import { startSolanaTestNet } from './solana/testing';
import { withBackend } from './testClient';
import { solidPng } from './nearby/png';

/**
 * A tiny picture, so the size of an upload is decided by the padding alone.
 */
const PNG_1X1 = solidPng(1, 1, [200, 40, 40]);

const demo = DEMO_USERS[0];
const t = withBackend(startSolanaTestNet, {
  users: [demo],
  // The token outlasts the hour a test moves the clock on.
  prepare: (net) => (net.server.state.switches.accessTokenTtlSeconds = 24 * 60 * 60),
});
// Gives the real clock back after the test that fixes it, so later tests do not run at a frozen
// time.
afterEach(() => jest.restoreAllMocks());

test('requests to paths nobody serves are answered 404 and not counted', async () => {
  // Compared with a starting size because the map may already hold paths that were served.
  const keys = t.backend.server.state.hits.size;
  for (let i = 0; i < 400; i++) expect((await t.client.call('GET', `/no/such/path/${i}`)).status).toBe(404);
  expect(t.backend.server.state.hits.size).toBe(keys);
  await t.client.call('GET', '/app/version');
  // The counterpart: a served path is counted, under its method and its path without the API base,
  // so the unchanged size above is not due to counting being off.
  expect(t.backend.server.state.hits.get('GET /app/version')).toBeGreaterThan(0);
});

test('a refused binding keeps nothing of its body', async () => {
  const big = 'x'.repeat(500_000);
  for (let i = 0; i < 5; i++) {
    const reply = await t.client.call('POST', '/users/me/wallets', { address: 'bad', pad: big }, demo.id);
    expect(reply.status).toBe(422);
  }
  // Keeping even one of the five bodies would add 500,000 characters, far over this limit.
  expect(JSON.stringify(embeddedWalletState(t.backend.server.ctx).bindRequests).length).toBeLessThan(10_000);
});

test('a mini-program report with a 500 KB reason is refused, and repeated reports are kept once', async () => {
  const report = (reason: string) => t.client.call('POST', '/mini-programs/mp-1/report', { reason }, demo.id);
  expect((await report('x'.repeat(500_000))).status).toBe(422);
  // Each repeat is still answered 201, so the client is not told of the duplicate; only the stored
  // list shows it.
  for (let i = 0; i < 20; i++) expect((await report('骗钱')).status).toBe(201);
  const reports = miniProgramState(t.backend.server.ctx)!.reports;
  expect(reports.filter((r) => r.userId === demo.id && r.appId === 'mp-1')).toHaveLength(1);
});

test('expired bind challenges and mini-program codes are dropped when new ones are made', async () => {
  const address = Keypair.generate().publicKey.toBase58();
  const challenges = embeddedWalletState(t.backend.server.ctx).challenges;
  const mini = miniProgramState(t.backend.server.ctx)!;
  // Grants the scope that the codes below ask for.
  await t.client.call('POST', '/mini-programs/mp-1/authorize', { scopes: ['openid'] }, demo.id);
  const makeBoth = async () => {
    expect(
      (await t.client.call('POST', '/users/me/wallets/bind-challenge', { address }, demo.id)).status,
    ).toBe(200);
    expect(
      (await t.client.call('POST', '/mini-programs/mp-1/auth-code', { scopes: ['openid'] }, demo.id)).status,
    ).toBe(200);
  };
  for (let i = 0; i < 5; i++) await makeBoth();
  // The sizes are copied as numbers now, because the same collections shrink once the clock moves
  // on.
  const [challengesBefore, codesBefore] = [challenges.size, mini.authCodes.size];
  // An hour later every one of them has expired.
  const later = Date.now() + 60 * 60 * 1000;
  // The server runs in this process, so it sees the fixed time as well.
  jest.spyOn(Date, 'now').mockReturnValue(later);
  await makeBoth();
  expect([challengesBefore, codesBefore]).toEqual([5, 5]);
  // Five expired entries are gone and the one just made remains.
  expect([challenges.size, mini.authCodes.size]).toEqual([1, 1]);
});

/** Posts a multipart upload whose `file` is `file`, with `padding` bytes of another part after it. */
function upload(file: Buffer, padding = 0) {
  const boundary = 'x-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const parts = [head, file, Buffer.from('\r\n')];
  if (padding > 0) {
    // The padding goes in a second part with another name, so the file part stays small however
    // large the body is.
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pad"; filename="pad.bin"\r\n\r\n`),
      Buffer.alloc(padding, 0x61),
      Buffer.from('\r\n'),
    );
  }
  // The two closing dashes mark the end of the body; without them the upload would count as cut
  // short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return fetch(t.backend.apiBase + '/nearby/assets', {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      Authorization: `Bearer ${t.client.tokenOf(demo.id)}`,
    },
    body: Buffer.concat(parts),
  }).then((r) => r.status);
}

test('a photo upload of 40 MB is refused with 413, whatever part holds the bytes', async () => {
  // Here 41,943,040 bytes sit outside the file part, so a limit on that part alone would let them
  // through.
  expect(await upload(PNG_1X1, 40 * 1024 * 1024)).toBe(413);
  // The same photo without padding is accepted, which shows that the size caused the refusal.
  expect(await upload(PNG_1X1)).toBe(201);
});

test('a user keeps at most 20 photos that no place uses: older unused ones go', async () => {
  const media = t.backend.server.state.nearby.media;
  const before = media.size;
  for (let i = 0; i < 30; i++) expect(await upload(PNG_1X1)).toBe(201);
  // All 30 uploads succeeded, so room is made by dropping stored photos, not by refusing new ones.
  // The growth may be under 20, as unused photos this user already had can be dropped too.
  expect(media.size - before).toBeLessThanOrEqual(20);
});
