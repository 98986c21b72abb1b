// The reference back end and its local chain, as the journeys call them over HTTP.
import { createHash } from 'node:crypto';
import { Keypair } from '@solana/web3.js';

/** Sets test switches of the reference back end (token lifetimes, faults, the version answer). */
export async function setSwitches(origin, switches) {
  const res = await fetch(`${origin}/api/v1/__test/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!res.ok) throw new Error(`switches: HTTP ${res.status}`);
}

/** A REST call of the reference back end as `user` (signed in over HTTP for it). */
export async function apiAs(origin, user, path) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  const { access_token } = await login.json();
  const res = await fetch(`${origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  return res.json();
}

/** GET or POST of a test route of the reference back end. */
export async function testRoute(origin, path, body) {
  const res = await fetch(`${origin}/api/v1/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

/** The back end's count of each route's requests ("POST /path") since the counts were reset. */
export const hitsOf = (origin) => testRoute(origin, '/hits');

/** Gives an address of the local chain lamports and tokens: `{ lamports, veravove, usdt }`, base units as text. */
export const fundOnChain = (origin, address, amounts) =>
  testRoute(origin, '/solana/fund', { address, ...amounts });

/** Signs in over REST and returns a function that calls the back end as that user. */
export async function restAs(origin, user) {
  const res = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  if (!res.ok) throw new Error(`REST sign-in of ${user.email}: HTTP ${res.status}`);
  const { access_token: token } = await res.json();
  return async (method, path, body, headers = {}) => {
    const reply = await fetch(`${origin}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    return { status: reply.status, body: text ? JSON.parse(text) : undefined };
  };
}

/** The lamports of an address on the local chain, read over the back end's Solana RPC. */
export async function lamportsOf(origin, address) {
  return BigInt((await solanaRpc(origin, 'getBalance', [address, { commitment: 'confirmed' }])).value);
}

/** One JSON-RPC call of the back end's Solana endpoint; an error answer throws. */
export async function solanaRpc(origin, method, params) {
  const res = await fetch(`${origin}/api/v1/solana/rpc`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = await res.json();
  if (body.error) throw new Error(`${method}: ${JSON.stringify(body.error)}`);
  return body.result;
}

/** The base units of `mint` an owner holds on the local chain, over the back end's Solana RPC. */
export async function tokenUnitsOf(origin, owner, mint) {
  const result = await solanaRpc(origin, 'getTokenAccountsByOwner', [
    owner,
    { mint },
    { commitment: 'confirmed', encoding: 'jsonParsed' },
  ]);
  return result.value.reduce((sum, a) => sum + BigInt(a.account.data.parsed.info.tokenAmount.amount), 0n);
}

// The service token's mint, as the reference back end derives it.
export const VERAVOVE_MINT = Keypair.fromSeed(
  createHash('sha256').update('jichuanyu:veravove-mint').digest(),
).publicKey.toBase58();

/** The EOS balance text of a Vaulta account, as the back end tells `user`. */
export const vaultaBalance = async (origin, user, account) =>
  (await apiAs(origin, user, `/chain/vaulta/balance?account=${account}`)).amount;

/** How many transactions the chain's endpoints were sent since their counts were reset. */
export const sentCount = async (origin) =>
  Object.entries(await testRoute(origin, '/solana/calls'))
    .filter(([k]) => k.endsWith(' sendTransaction'))
    .reduce((sum, [, n]) => sum + n, 0);
