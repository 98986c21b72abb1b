/*
 * Runs JSON-RPC calls over real HTTP and WebSocket connections against one test net started for
 * the whole file. The tests share its chain, and the transfers all spend from the same demo
 * wallet, so the exact balance check has to come before them. Helpers post a request and build a
 * signed transfer without sending it; the tests then compare what different endpoints report, or
 * steer the network directly through `net.network`.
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
  // This URL is the endpoint named `app` in faults and call counts; the path without `/app` is
  // `web`, and `net.second` is `second`.
  appUrl = `${net.apiBase}/solana/rpc/app?network=mainnet-beta`;
});
afterAll(() => net.close());
// Faults and the hold outlive a test unless undone here. Chain contents and call counts are kept,
// so a test that needs fresh counts must reset them itself.
afterEach(() => {
  net.network.clearFaults();
  net.network.chain.holdAtProcessed(false);
});

/**
 * An HTTP error status is returned, not thrown, so a 503 can be asserted on; the promise rejects
 * when the connection is cut or the body is not JSON.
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
 * The new recipient on each call keeps signatures distinct even when the amount and blockhash
 * repeat. The signature is known before sending, so tests can subscribe to it or look it up.
 */
async function signedTransfer(lamports: number): Promise<{ wire: Buffer; signature: string }> {
  const payer = demoWalletKeypair();
  const { body } = await rpc(appUrl, 'getLatestBlockhash');
  const blockhash = (body.result as { value: { blockhash: string } }).value.blockhash;
  // The block height is not part of the signed message, so 0 does not affect the signature.
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight: 0 });
  tx.add(
    SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: Keypair.generate().publicKey, lamports }),
  );
  tx.sign(payer);
  return { wire: tx.serialize(), signature: bs58.encode(tx.signature!) };
}

test('seeded demo wallet holds SOL and VERAVOVE with 6 decimals, seen the same on every endpoint', async () => {
  const owner = demoWalletKeypair().publicKey.toBase58();
  for (const url of [appUrl, `${net.apiBase}/solana/rpc?network=mainnet-beta`, net.second.url]) {
    const balance = await rpc(url, 'getBalance', [owner]);
    expect((balance.body.result as { value: number }).value).toBe(5 * Number(LAMPORTS_PER_SOL));
    const tokens = await rpc(url, 'getTokenAccountsByOwner', [
      owner,
      { mint: VERAVOVE.mint },
      { encoding: 'jsonParsed' },
    ]);
    const [entry] = (tokens.body.result as { value: { account: { data: unknown } }[] }).value;
    // The raw amount 1000000000 with 6 decimals is 1000000000 / 10^6 = 1000 tokens.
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
    // Sent through `second` but looked up through `app`, so the test passes only if both read the
    // same chain.
    const sent = await rpc(net.second.url, 'sendTransaction', [encoded, { encoding }]);
    expect(sent.body.result).toBe(signature);
    const statuses = await rpc(appUrl, 'getSignatureStatuses', [[signature]]);
    expect((statuses.body.result as { value: unknown[] }).value[0]).toMatchObject({
      err: null,
      confirmationStatus: 'confirmed',
    });
  },
);

test('a failing transaction is refused like a preflight failure, with the runtime error and logs', async () => {
  // 100 SOL is far above the 5 SOL the wallet was seeded with, so the transfer cannot be paid.
  const { wire } = await signedTransfer(100 * Number(LAMPORTS_PER_SOL));
  const sent = await rpc(appUrl, 'sendTransaction', [wire.toString('base64'), { encoding: 'base64' }]);
  // The 0 is the index of the transaction's only instruction, and `0x1` in the message is the same
  // code as `Custom: 1`.
  expect(sent.body.error).toMatchObject({
    code: -32002,
    message: 'Transaction simulation failed: Error processing Instruction 0: custom program error: 0x1',
    data: { err: { InstructionError: [0, { Custom: 1 }] } },
  });
  const logs = (sent.body.error as { data: { logs: string[] } }).data.logs;
  expect(logs.some((l) => l.includes('insufficient lamports'))).toBe(true);
  // An affordable transfer, sent twice as identical bytes: the same signature makes the second
  // attempt a duplicate.
  const replay = await signedTransfer(1_000_000);
  await rpc(appUrl, 'sendTransaction', [replay.wire.toString('base64'), { encoding: 'base64' }]);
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
  // Counts subscribe replies and notifications alike, and has no timeout of its own.
  const until = async (n: number) => {
    while (messages.length < n) await new Promise((r) => setTimeout(r, 10));
  };

  const early = await signedTransfer(1_100_000);
  await rpc(appUrl, 'sendTransaction', [early.wire.toString('base64'), { encoding: 'base64' }]);
  // The hold starts after the early transfer and before the late one, so only the late one still
  // has `confirmed` ahead of it when the subscriptions are made.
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
  // Both subscribe replies must arrive before the hold is lifted, or the late transfer could
  // confirm with nobody subscribed. The third message is then its notification.
  await until(2);
  net.network.chain.holdAtProcessed(false);
  await until(3);
  // Leaves time for an unwanted notification about the early transfer to show up.
  await new Promise((r) => setTimeout(r, 50));
  socket.close();

  // Replies carry the request id, so id 2 finds the subscription number that the notification must
  // quote.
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
  // Replaces the `down` fault, as an endpoint holds one fault at a time. Limited to `getBalance`,
  // it lets the `getSlot` call below through.
  net.network.setFault('app', { mode: 'error', methods: ['getBalance'] });
  expect((await rpc(appUrl, 'getBalance', [VERAVOVE.mint])).body.error).toMatchObject({ code: -32005 });
  expect((await rpc(appUrl, 'getSlot')).body.result).toEqual(expect.any(Number));
  net.network.setFault('second', { mode: 'stall', stallMs: 300 });
  const started = Date.now();
  expect((await rpc(net.second.url, 'getHealth')).body.result).toBe('ok');
  // The 10 ms below the 300 ms stall allows for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  net.network.setFault('second', { mode: 'drop' });
  // The socket is destroyed without a response, so `fetch` itself rejects.
  await expect(rpc(net.second.url, 'getHealth')).rejects.toThrow();
});

test('calls are counted per endpoint and method, faulted ones included', async () => {
  // Earlier tests have already added to the counts.
  net.network.resetCalls();
  // Calls are counted before the fault is looked up, so the refused `web` call still appears in
  // the table.
  net.network.setFault('web', { mode: 'down' });
  await rpc(`${net.apiBase}/solana/rpc?network=mainnet-beta`, 'getBalance', [VERAVOVE.mint]);
  await rpc(appUrl, 'getBalance', [VERAVOVE.mint]);
  await rpc(appUrl, 'getSlot');
  expect(net.network.callTable()).toEqual({ 'web getBalance': 1, 'app getBalance': 1, 'app getSlot': 1 });
  // With no endpoint given, the sum spans endpoints: 1 from `web` plus 1 from `app`.
  expect(net.network.calls('getBalance')).toBe(2);
});
