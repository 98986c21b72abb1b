import { ed25519 } from '@noble/curves/ed25519.js';
import bs58 from 'bs58';
import { DEMO_USERS } from '../seed';
import { withBackend } from '../testClient';
import { startTestBackend } from '../testing';

const { call } = withBackend(startTestBackend, { users: DEMO_USERS.slice(0, 2) });

/**
 * The address is the Base58 public key and sign returns a Base58 signature over the UTF-8 message,
 * the encodings that verifySignature decodes.
 */
function wallet() {
  const seed = ed25519.utils.randomSecretKey();
  const address = bs58.encode(ed25519.getPublicKey(seed));
  const sign = (message: string) => bs58.encode(ed25519.sign(new TextEncoder().encode(message), seed));
  return { address, sign };
}

async function challenge(userId: string, address: string) {
  const { body } = await call('POST', '/users/me/wallets/bind-challenge', { address }, userId);
  return body as { nonce: string; message: string };
}

const [demo, friend] = DEMO_USERS;
const binding = (address: string, nonce: string, signature: string) => ({
  address,
  provider: 'embedded',
  chain: 'solana',
  label: 'APP 内置钱包',
  nonce,
  signature,
});

test('a binding is accepted only with the challenge signed by the address key, and each challenge once', async () => {
  const w = wallet();
  const other = wallet();
  const c1 = await challenge(demo.id, w.address);
  expect(c1.message).toContain(w.address);

  const post = (c: { nonce: string }, signature: string, userId: string = demo.id) =>
    call('POST', '/users/me/wallets', binding(w.address, c.nonce, signature), userId);

  // The other key still gives a well-formed signature, so this reaches the signature check instead
  // of failing on format.
  expect(await post(c1, other.sign(c1.message))).toEqual({
    status: 400,
    body: { detail: 'Invalid wallet signature' },
  });
  // A refused attempt spends the challenge too.
  expect((await post(c1, w.sign(c1.message))).body).toEqual({ detail: 'Unknown or expired challenge' });

  const c2 = await challenge(demo.id, w.address);
  const ok = await post(c2, w.sign(c2.message));
  expect(ok.status).toBe(200);
  expect(ok.body).toMatchObject({ address: w.address, provider: 'embedded', chain: 'solana' });
  expect((await post(c2, w.sign(c2.message))).status).toBe(400);

  // The friend's challenge and signature are valid here; the 409 comes from the address already
  // belonging to the demo user.
  const c3 = await challenge(friend.id, w.address);
  expect((await post(c3, w.sign(c3.message), friend.id)).status).toBe(409);
});

test('the backup is kept per user exactly as uploaded; anything but a record is refused', async () => {
  const { address } = wallet();
  const record = '{"v":1,"salt":"c2FsdA==","iv":"aXY=","data":"ZGF0YQ=="}';
  // Needs a user who has uploaded nothing yet; the binding test does not touch backups.
  expect((await call('GET', '/users/me/embedded-wallet', undefined, friend.id)).body).toMatchObject({
    address: null,
    encrypted_blob: null,
  });
  expect(
    (await call('PUT', '/users/me/embedded-wallet', { address, encrypted_blob: record }, friend.id)).status,
  ).toBe(200);
  expect((await call('GET', '/users/me/embedded-wallet', undefined, friend.id)).body).toMatchObject({
    address,
    encrypted_blob: record,
  });
  // Each entry breaks one rule: missing salt, iv and data, unparsable text, and an address with
  // characters outside Base58.
  for (const bad of [
    { address, encrypted_blob: '{"v":1}' },
    { address, encrypted_blob: 'not json' },
    { address: 'not-an-address', encrypted_blob: record },
  ]) {
    expect((await call('PUT', '/users/me/embedded-wallet', bad, friend.id)).status).toBe(422);
  }
  expect((await call('GET', '/users/me/embedded-wallet')).status).toBe(401);
});
