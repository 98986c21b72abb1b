/*
 * Exercises a running Solana test network from outside, through HTTP POST and a WebSocket, with a
 * few direct calls on its network and chain objects. One network is started for the whole file, so
 * spent lamports, used signatures and advanced slots carry over from test to test; only faults and
 * the hold on confirmations are undone after each. The balance test therefore has to run before
 * any transfer. The usual path is to fetch a blockhash, sign a transfer locally, post its bytes
 * and compare the reply or status with the signature already known.
 */
import { Keypair, SystemProgram, Transaction } from '@solana/web3.js';
import bs58 from 'bs58';
import WebSocket from 'ws';
import { demoWalletKeypair, LAMPORTS_PER_SOL, VERAVOVE } from './seed';
import { startSolanaTestNet, type SolanaTestNet } from './testing';

let net: SolanaTestNet;
let appUrl: string;

beforeAll(async () => {
  net = await startSolanaTestNet();
  appUrl = `${net.apiBase}/solana/rpc/app?network=mainnet-beta`;
});
afterAll(() => net.close());
// A fault or hold left behind would change the replies of the next test. Call counters are not
// reset here, so a test that compares them has to clear them itself.
afterEach(() => {
  net.network.clearFaults();
  net.network.chain.holdAtProcessed(false);
});

/**
 * Returns the HTTP status beside the parsed body, because a JSON-RPC error still arrives with
 * status 200. The promise rejects when the connection is cut or the body is not JSON.
 */
async function rpc(url: string, method: string, params: unknown[] = []) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 7, method, params }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Signs a transfer from the demo wallet without sending it, so a test can choose the endpoint, the
 * encoding and the moment. The default recipient is a new key per call, which keeps transfers of
 * equal amounts distinct. The app endpoint must be answering, since the blockhash comes from it.
 */
async function signedTransfer(
  lamports: number,
  to = Keypair.generate().publicKey,
): Promise<{ wire: Buffer; signature: string; blockhash: string }> {
  const payer = demoWalletKeypair();
  const { body } = await rpc(appUrl, 'getLatestBlockhash');
  const blockhash = (body.result as { value: { blockhash: string } }).value.blockhash;
  // The last valid height is not part of the signed message or the wire bytes, so 0 has no effect
  // on whether the chain accepts the transaction.
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight: 0 });
  tx.add(SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: to, lamports }));
  tx.sign(payer);
  // The fee payer's signature is the transaction's id, so it is known before sending. It is set
  // once `sign` has run, which is why the non-null assertion holds.
  return { wire: tx.serialize(), signature: bs58.encode(tx.signature!), blockhash };
}

/**
 * `config` is spread last, so it can add options such as `skipPreflight` or replace the encoding.
 */
async function send(wire: Buffer, config: Record<string, unknown> = {}) {
  return rpc(appUrl, 'sendTransaction', [wire.toString('base64'), { encoding: 'base64', ...config }]);
}

async function testSwitch(path: string, body: unknown) {
  const res = await fetch(`${net.apiBase}/__test/solana/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

test('seeded demo wallet holds SOL and VERAVOVE with 6 decimals, seen the same on every endpoint', async () => {
  const owner = demoWalletKeypair().publicKey.toBase58();
  for (const url of [appUrl, `${net.apiBase}/solana/rpc?network=mainnet-beta`, net.second.url]) {
    const balance = await rpc(url, 'getBalance', [owner]);
    // Holds only while nothing has been spent from the wallet: a transfer made earlier on this
    // chain would lower the 5 SOL.
    expect((balance.body.result as { value: number }).value).toBe(5 * Number(LAMPORTS_PER_SOL));
    const tokens = await rpc(url, 'getTokenAccountsByOwner', [
      owner,
      { mint: VERAVOVE.mint },
      { encoding: 'jsonParsed' },
    ]);
    const [entry] = (tokens.body.result as { value: { account: { data: unknown } }[] }).value;
    // The raw amount 1000000000 divided by 10^6 gives 1000, once as a number and once as text.
    expect(entry!.account.data).toMatchObject({
      program: 'spl-token',
      parsed: {
        type: 'account',
        info: {
          mint: VERAVOVE.mint,
          owner,
          tokenAmount: { amount: '1000000000', decimals: 6, uiAmount: 1000, uiAmountString: '1000' },
        },
      },
    });
  }
});

test.each(['base64', 'base58'] as const)(
  'a transaction sent %s on one endpoint lands on the shared chain',
  async (encoding) => {
    const { wire, signature } = await signedTransfer(2_000_000);
    const encoded = encoding === 'base64' ? wire.toString('base64') : bs58.encode(wire);
    const sent = await rpc(net.second.url, 'sendTransaction', [encoded, { encoding }]);
    expect(sent.body.result).toBe(signature);
    // Sent through the second endpoint but looked up through the app endpoint, so a status is
    // found only if both read the same chain.
    const statuses = await rpc(appUrl, 'getSignatureStatuses', [[signature]]);
    expect((statuses.body.result as { value: unknown[] }).value[0]).toMatchObject({
      err: null,
      confirmationStatus: 'confirmed',
    });
  },
);

test('a failing transaction is refused like a preflight failure, with the runtime error and logs', async () => {
  // 100 SOL is far above the 5 SOL the wallet was seeded with, so the transfer, instruction 0,
  // fails with custom error 1, written 0x1 in the message.
  const { wire } = await signedTransfer(100 * Number(LAMPORTS_PER_SOL));
  const sent = await rpc(appUrl, 'sendTransaction', [wire.toString('base64'), { encoding: 'base64' }]);
  expect(sent.body.error).toMatchObject({
    code: -32002,
    message: 'Transaction simulation failed: Error processing Instruction 0: custom program error: 0x1',
    data: { err: { InstructionError: [0, { Custom: 1 }] } },
  });
  const logs = (sent.body.error as { data: { logs: string[] } }).data.logs;
  expect(logs.some((l) => l.includes('insufficient lamports'))).toBe(true);
  const replay = await signedTransfer(1_000_000);
  await rpc(appUrl, 'sendTransaction', [replay.wire.toString('base64'), { encoding: 'base64' }]);
  // The same bytes carry the same signature, so the second submission is refused as a duplicate
  // even though its blockhash is still valid.
  const again = await rpc(appUrl, 'sendTransaction', [
    replay.wire.toString('base64'),
    { encoding: 'base64' },
  ]);
  expect(again.body.error).toMatchObject({
    message: 'Transaction simulation failed: This transaction has already been processed',
  });
});

test('signature notifications over a proxy path report only what happens after subscribing', async () => {
  const socket = new WebSocket(`${appUrl.replace('http', 'ws')}`);
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (d) => messages.push(JSON.parse(d.toString()) as Record<string, unknown>));
  await new Promise((r) => socket.once('open', r));
  // Polls every 10 ms and has no limit of its own; if a message never comes, the test runner's
  // timeout ends the wait.
  const until = async (n: number) => {
    while (messages.length < n) await new Promise((r) => setTimeout(r, 10));
  };

  const early = await signedTransfer(1_100_000);
  await rpc(appUrl, 'sendTransaction', [early.wire.toString('base64'), { encoding: 'base64' }]);
  // The early transfer is sent before the hold and the late one under it, so the late one is still
  // short of "confirmed" when its subscription is made.
  net.network.chain.holdAtProcessed(true);
  const late = await signedTransfer(1_200_000);
  await rpc(appUrl, 'sendTransaction', [late.wire.toString('base64'), { encoding: 'base64' }]);

  socket.send(
    JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'signatureSubscribe', params: [early.signature] }),
  );
  socket.send(
    JSON.stringify({
      jsonrpc: '2.0',
      id: 2,
      method: 'signatureSubscribe',
      params: [late.signature, { commitment: 'confirmed' }],
    }),
  );
  // The first two messages are the replies to the subscribe requests. Releasing the hold before
  // they arrive could confirm the late transfer before its subscription exists, and no
  // notification would follow.
  await until(2);
  net.network.chain.holdAtProcessed(false);
  await until(3);
  // Leaves time for an unwanted further notification to arrive, which the exact list comparison
  // below would then catch.
  await new Promise((r) => setTimeout(r, 50));
  socket.close();

  // Subscription ids are handed out by the server, so the expected one is read from the reply to
  // request 2.
  const lateSub = messages.find((m) => m.id === 2)!.result;
  const notifications = messages.filter((m) => m.method === 'signatureNotification');
  expect(notifications).toEqual([
    {
      jsonrpc: '2.0',
      method: 'signatureNotification',
      params: {
        result: { context: { slot: expect.any(Number) }, value: { err: null } },
        subscription: lateSub,
      },
    },
  ]);
});

test('faults: down answers 503, error a JSON-RPC error, stall holds the reply, drop cuts the connection', async () => {
  net.network.setFault('app', { mode: 'down' });
  expect((await rpc(appUrl, 'getSlot')).status).toBe(503);
  // An endpoint holds one fault at a time, so this replaces "down". With `methods` set, getBalance
  // fails while getSlot on the same endpoint still answers.
  net.network.setFault('app', { mode: 'error', methods: ['getBalance'] });
  expect((await rpc(appUrl, 'getBalance', [VERAVOVE.mint])).body.error).toMatchObject({ code: -32005 });
  expect((await rpc(appUrl, 'getSlot')).body.result).toEqual(expect.any(Number));
  net.network.setFault('second', { mode: 'stall', stallMs: 300 });
  const started = Date.now();
  expect((await rpc(net.second.url, 'getHealth')).body.result).toBe('ok');
  // The bound is 10 ms under the 300 ms stall, as a timer and the wall clock need not agree to the
  // millisecond.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  net.network.setFault('second', { mode: 'drop' });
  await expect(rpc(net.second.url, 'getHealth')).rejects.toThrow();
});

test('calls are counted per endpoint and method, faulted ones included', async () => {
  // The counters still hold the calls of earlier tests, and the table below is compared exactly.
  net.network.resetCalls();
  net.network.setFault('web', { mode: 'down' });
  await rpc(`${net.apiBase}/solana/rpc?network=mainnet-beta`, 'getBalance', [VERAVOVE.mint]);
  await rpc(appUrl, 'getBalance', [VERAVOVE.mint]);
  await rpc(appUrl, 'getSlot');
  expect(net.network.callTable()).toEqual({ 'web getBalance': 1, 'app getBalance': 1, 'app getSlot': 1 });
  // Without an endpoint the count sums over all of them: 1 on web, although it answered 503, plus
  // 1 on app.
  expect(net.network.calls('getBalance')).toBe(2);
});

// Payer, recipient and amount are equal, so only the blockhash can tell the two apart. Ed25519
// signing is deterministic: with a repeated blockhash the second signature would equal the first,
// and the send would be refused as already processed.
test('two equal transfers signed on the latest blockhash one after another are two transactions', async () => {
  const to = Keypair.generate().publicKey;
  const first = await signedTransfer(3_000_000, to);
  expect((await send(first.wire)).body.result).toBe(first.signature);
  const second = await signedTransfer(3_000_000, to);
  expect(second.blockhash).not.toBe(first.blockhash);
  expect((await send(second.wire)).body.result).toBe(second.signature);
  expect(second.signature).not.toBe(first.signature);
  // The recipient is a fresh key starting at zero, so 3,000,000 twice gives exactly 6,000,000;
  // with one transfer lost it would be 3,000,000.
  expect(net.network.chain.lamportsOf(to.toBase58())).toBe(6_000_000n);
});

test('the latest blockhash is valid for 150 block heights, with its last height told', async () => {
  const latest = await rpc(appUrl, 'getLatestBlockhash');
  const { blockhash, lastValidBlockHeight } = (
    latest.body.result as { value: { blockhash: string; lastValidBlockHeight: number } }
  ).value;
  const height = (await rpc(appUrl, 'getBlockHeight')).body.result as number;
  // The clock may have moved one slot between the two calls.
  expect(lastValidBlockHeight - height).toBeGreaterThanOrEqual(149);
  expect(lastValidBlockHeight - height).toBeLessThanOrEqual(150);
  expect((await rpc(appUrl, 'isBlockhashValid', [blockhash])).body.result).toEqual({
    context: { apiVersion: expect.any(String), slot: expect.any(Number) },
    value: true,
  });
  // 32 bytes of value 7 make a well-formed hash that this chain did not issue; the answer is
  // `false`, not an error.
  const unknown = bs58.encode(Buffer.alloc(32, 7));
  expect((await rpc(appUrl, 'isBlockhashValid', [unknown])).body.result).toMatchObject({ value: false });
});

test('slots pass with time while the server runs, and stop when it closes', async () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Uses a network of its own, because closing the shared one would break the tests that follow.
  const other = await startSolanaTestNet();
  const chain = other.network.chain;
  const before = chain.slot;
  await sleep(1000);
  expect(chain.slot).toBeGreaterThanOrEqual(before + 2);
  await other.close();
  const closedAt = chain.slot;
  // At the pace required above, two slots a second, a clock still running would move the slot
  // within this wait.
  await sleep(900);
  expect(chain.slot).toBe(closedAt);
});

const BLOCKHASH_NOT_FOUND = {
  code: -32002,
  message: 'Transaction simulation failed: Blockhash not found',
  data: { err: 'BlockhashNotFound' },
};

// Both ways of expiry must look the same to a client. 152 slots go past the 150 block heights for
// which a blockhash is valid.
test.each([
  { name: 'past its last valid block height', expire: () => testSwitch('advance-slots', { slots: 152 }) },
  { name: 'after the blockhash is expired', expire: () => testSwitch('expire-blockhash', {}) },
])('a transaction on a blockhash $name is refused and never lands', async ({ expire }) => {
  // Both transfers are signed before the expiry, so both carry a blockhash that was valid at
  // signing. One goes through preflight, the other skips it.
  const tx = await signedTransfer(1_300_000);
  const dropped = await signedTransfer(1_400_000);
  expect(await expire()).toBe(200);
  expect((await send(tx.wire)).body.error).toMatchObject(BLOCKHASH_NOT_FOUND);
  expect((await rpc(appUrl, 'isBlockhashValid', [tx.blockhash])).body.result).toMatchObject({
    value: false,
  });
  // Without preflight the node takes it but it is dropped: no status ever.
  expect((await send(dropped.wire, { skipPreflight: true })).body.result).toBe(dropped.signature);
  const statuses = await rpc(appUrl, 'getSignatureStatuses', [[tx.signature, dropped.signature]]);
  expect((statuses.body.result as { value: unknown[] }).value).toEqual([null, null]);
});

test('a blockhash still lands 148 slots on, and advance-slots refuses a bad count', async () => {
  const tx = await signedTransfer(1_500_000);
  // 148 stays 2 below the limit of 150, which leaves room for slots that pass by themselves
  // between signing and sending.
  expect(await testSwitch('advance-slots', { slots: 148 })).toBe(200);
  expect((await send(tx.wire)).body.result).toBe(tx.signature);
  // `JSON.stringify` leaves out an undefined field, so the last case posts an empty object and
  // covers a missing count; '3' covers a number sent as text.
  for (const slots of [0, -1, 1.5, '3', undefined]) {
    expect(await testSwitch('advance-slots', { slots })).toBe(400);
  }
});
