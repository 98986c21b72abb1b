/*
 * Drives wallet transfers from the typed amount to the confirmed signature over a test network,
 * then compares the chain's balances, the reported steps and the counted RPC calls with exact
 * figures. A send goes through a one-key wallet into the real signing code and an RPC service made
 * for that test. One network serves the whole file, so tests measure freshly generated accounts,
 * and the shared hold, faults and call counts are put back after each test. The first tests use
 * the default proxy, where confirmation is polled; the last group sets a custom endpoint, where it
 * comes over a WebSocket.
 */
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import bs58 from 'bs58';
import WebSocket from 'ws';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { testNetForFile } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, TREASURY, VERAVOVE } from '../../../server/solana/seed';
import { CONFIRM_TIMEOUT_TEXT, SolanaRpcService, type RpcServiceEnvironment } from './SolanaRpcService';
import type { WebSocketLike } from './signatureSubscription';
import {
  keypairSigner,
  signAndSendWithSigner,
  WALLET_LOCKED_TEXT,
  type SendStep,
  type SolanaSendingWallet,
} from './solanaSigning';
import { paymentReference } from './paymentReference';
import { formatTransferError, sendWalletTransfer, type WalletTransferOptions } from './walletTransfer';

/**
 * Lamports charged for a transaction with one signature. It is a bigint because the chain's
 * balances are, and the two cannot be mixed with plain numbers.
 */
const FEE = 5000n;
const net = testNetForFile();
// Some tests end with the chain still held at "processed", which would leave the next test's
// transfer unconfirmed. The counts must restart too, since tests compare whole call tables.
afterEach(() => {
  net.network.clearFaults();
  net.network.chain.holdAtProcessed(false);
  net.network.resetCalls();
});

/**
 * Each service starts with an empty store, so no custom or last good URL carries over. The
 * overrides are spread last and so replace the defaults, the WebSocket opener included.
 */
function rpcService(env: Partial<RpcServiceEnvironment> = {}): SolanaRpcService {
  return new SolanaRpcService({
    store: new MemorySecureStore(),
    openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    ...env,
  });
}

/** A wallet of one key pair, as the wallet store will offer it. */
function walletOf(keypair: Keypair, rpc: SolanaRpcService, steps: string[] = []): SolanaSendingWallet {
  return {
    signAndSend: (build, options = {}) => {
      // Without a matching `from` there is no signer, even when `from` is absent: this wallet has
      // no active account to fall back on. The null signer is how the signing code learns that the
      // wallet is locked.
      const signer = options.from === keypair.publicKey.toBase58() ? keypairSigner(keypair) : null;
      return signAndSendWithSigner(signer, build, {
        rpc,
        onProgress: (step: SendStep) => {
          steps.push(step);
          options.onProgress?.(step);
        },
        onSigned: options.onSigned,
      });
    },
  };
}

/** What a transfer here moves: the token's decimals and mint (none for SOL). */
interface Moved {
  decimals: number;
  mint: string | null;
}
/**
 * With 9 decimals the amount "0.5" becomes 500,000,000 lamports.
 */
const SOL: Moved = { decimals: 9, mint: null };
const VERAVOVE_TOKEN: Moved = { decimals: VERAVOVE.decimals, mint: VERAVOVE.mint };

/** `sender`'s one-key wallet sends `amount` of `token` (SOL unless told) to `to`, its steps noted in `steps`. */
function send(
  rpc: SolanaRpcService,
  sender: Keypair,
  to: Keypair | PublicKey,
  amount: string,
  {
    token = SOL,
    steps,
    ...options
  }: { token?: Moved; steps?: string[] } & Omit<WalletTransferOptions, 'rpc'> = {},
): Promise<string> {
  // A Keypair has a `publicKey` and a PublicKey has none, which tells the two apart; `in` also
  // finds the getter on the Keypair's prototype.
  const receiver = 'publicKey' in to ? to.publicKey : to;
  return sendWalletTransfer(
    walletOf(sender, rpc, steps),
    sender.publicKey.toBase58(),
    receiver.toBase58(),
    amount,
    token.decimals,
    token.mint,
    { ...options, rpc },
  );
}

/** A fresh account with SOL and, optionally, VERAVOVE. */
function funded(sol: bigint, veravove?: bigint): Keypair {
  // Leaving `veravove` out means no token account at all, whereas 0n makes an empty one. A
  // transfer has to create the account only in the first case.
  const k = Keypair.generate();
  net.network.chain.fundSol(k.publicKey.toBase58(), sol);
  // Compared with undefined because 0n is falsy: a plain truth test would skip the empty account.
  if (veravove !== undefined)
    net.network.chain.setTokenBalance(k.publicKey.toBase58(), VERAVOVE.mint, veravove);
  return k;
}

/**
 * Balances are read from the chain object, not over RPC, so these checks add nothing to the
 * counted calls.
 */
const sol = (k: Keypair | PublicKey) =>
  net.network.chain.lamportsOf(('publicKey' in k ? k.publicKey : k).toBase58());
/**
 * Gives undefined, not 0n, when the owner has no token account for the mint.
 */
const veravoveOf = (k: Keypair) =>
  net.network.chain.tokenAccount(
    getAssociatedTokenAddressSync(new PublicKey(VERAVOVE.mint), k.publicKey).toBase58(),
  )?.amount;

test('a SOL transfer through the recommended proxy moves the exact lamports, confirmed by polling', async () => {
  const sender = funded(2n * LAMPORTS_PER_SOL);
  const receiver = funded(LAMPORTS_PER_SOL);
  const rpc = rpcService();
  const steps: string[] = [];
  const signed: string[] = [];
  // The amount uses all nine decimals, so a digit lost to rounding would show in the balances.
  const signature = await send(rpc, sender, receiver, '0.123456789', {
    steps,
    onSigned: (s) => {
      // Noting the steps reported so far proves the order: the callback runs after "sign" and
      // before "send".
      signed.push(`${s} after ${steps.join(',')}`);
    },
  });
  expect(sol(receiver)).toBe(LAMPORTS_PER_SOL + 123_456_789n);
  expect(sol(sender)).toBe(2n * LAMPORTS_PER_SOL - 123_456_789n - FEE);
  expect(steps).toEqual(['prepare', 'sign', 'send', 'confirm']);
  expect(signed).toEqual([`${signature} after prepare,sign`]);
  // The whole table is compared, so a retry, a second endpoint or a signatureSubscribe would fail
  // the test.
  expect(net.network.callTable()).toEqual({
    'app getLatestBlockhash': 1,
    'app sendTransaction': 1,
    'app getSignatureStatuses': 1,
  });
  expect(rpc.lastGoodUrl).toBe(SolanaRpcService.appProxyUrl);
  expect(net.network.chain.statusOf(signature)).toMatchObject({ err: null, status: 'confirmed' });
});

test('an SPL transfer with the mint decimals moves the exact base units between the token accounts', async () => {
  const sender = funded(LAMPORTS_PER_SOL, 50_000_000n);
  const receiver = funded(LAMPORTS_PER_SOL, 1n);
  const rpc = rpcService();
  // The mint has 6 decimals and the amount 7: 12.3456789 is 12,345,678.9 base units, and the
  // excess digit is cut off. Rounding would move 12,345,679.
  await send(rpc, sender, receiver, '12.3456789', { token: VERAVOVE_TOKEN });
  expect(veravoveOf(sender)).toBe(50_000_000n - 12_345_678n);
  expect(veravoveOf(receiver)).toBe(1n + 12_345_678n);
  expect(sol(sender)).toBe(LAMPORTS_PER_SOL - FEE);
  expect(net.network.calls('getAccountInfo')).toBe(1);
});

test.each([
  ['wrong decimals', 9, true, /custom program error: 0x12[\s\S]*decimals different from the Mint decimals/],
])(
  'an SPL transfer with %s is refused by the preflight check and moves nothing',
  async (_, decimals, receiverHasAccount, error) => {
    // At the wrong 9 decimals "0.001" is 1,000,000 base units, well within the 5,000,000 held. The
    // refusal therefore comes from the decimals and not from a short balance.
    const sender = funded(LAMPORTS_PER_SOL, 5_000_000n);
    const receiver = funded(LAMPORTS_PER_SOL, receiverHasAccount ? 0n : undefined);
    const rpc = rpcService();
    const steps: string[] = [];
    const onSigned = jest.fn();
    await expect(
      send(rpc, sender, receiver, '0.001', { token: { decimals, mint: VERAVOVE.mint }, steps, onSigned }),
    ).rejects.toThrow(error);
    // The node refuses during "send", so "confirm" is never reported, yet `onSigned` has already
    // run because it comes before sending.
    expect(steps).toEqual(['prepare', 'sign', 'send']);
    expect(onSigned).toHaveBeenCalledTimes(1);
    expect(veravoveOf(sender)).toBe(5_000_000n);
    // A transaction stopped by preflight never reaches the chain, so not even the fee is taken.
    expect(sol(sender)).toBe(LAMPORTS_PER_SOL);
  },
);

test('a token transfer to an owner without an account for the mint creates it, the sender paying its rent', async () => {
  const sender = funded(LAMPORTS_PER_SOL, 5_000_000n);
  // The receiver gets no SOL here, so its zero balance below shows that the rent went into the
  // token account and not to its owner.
  const receiver = Keypair.generate();
  const rpc = rpcService();
  const signature = await send(rpc, sender, receiver, '1.5', { token: VERAVOVE_TOKEN });
  expect(veravoveOf(receiver)).toBe(1_500_000n);
  expect(veravoveOf(sender)).toBe(3_500_000n);
  // The rent is read from the new account instead of being written down as a figure; the check
  // that it is above zero keeps the sender's sum from passing with no rent paid.
  const rent = net.network.chain.account(
    getAssociatedTokenAddressSync(new PublicKey(VERAVOVE.mint), receiver.publicKey).toBase58(),
  )!.lamports;
  expect(rent).toBeGreaterThan(0n);
  expect(sol(sender)).toBe(LAMPORTS_PER_SOL - FEE - rent);
  expect(sol(receiver)).toBe(0n);
  expect(net.network.chain.statusOf(signature)).toMatchObject({ err: null });
  // A second payment to the now existing account creates nothing and pays no rent.
  await send(rpc, sender, receiver, '1', { token: VERAVOVE_TOKEN });
  expect(sol(sender)).toBe(LAMPORTS_PER_SOL - 2n * FEE - rent);
  expect(veravoveOf(receiver)).toBe(2_500_000n);
});

// Ed25519 signatures are deterministic, so two identical messages on one blockhash would share a
// signature and count as one transaction. Equal payments must therefore differ somewhere in their
// bytes.
test.each([
  ['SOL', null, 9, '0.01'],
  ['VERAVOVE', VERAVOVE.mint, VERAVOVE.decimals, '2'],
])(
  'two equal %s payments to one payee on one blockhash are two transactions, each naming its reference',
  async (_, mint, decimals, amount) => {
    const sender = funded(LAMPORTS_PER_SOL, 10_000_000n);
    const receiver = funded(LAMPORTS_PER_SOL, 0n);
    const rpc = rpcService();
    // Holds the wire form of the latest payment; it is read after the third, which carries the
    // reference.
    let wire = '';
    const pay = (reference?: PublicKey) =>
      send(rpc, sender, receiver, amount, {
        token: { decimals, mint },
        reference,
        onSigned: (_s, signed) => void (wire = signed.wire),
      });
    const first = await pay();
    const second = await pay();
    expect(second).not.toBe(first);
    const ref = paymentReference('order', 'MO-7');
    await pay(ref);
    // The transfer is taken as the last instruction, so others may stand before it.
    const transfer = Transaction.from(Buffer.from(wire, 'base64')).instructions.at(-1)!;
    // The reference rides along as an extra account that neither signs nor is written to, so it
    // names the payment without changing what moves.
    expect(transfer.keys.at(-1)).toEqual({ pubkey: ref, isSigner: false, isWritable: false });
    // All three payments must have landed: "2" tokens at 6 decimals is 2,000,000 units and "0.01"
    // SOL is 10,000,000 lamports, each times three.
    if (mint) expect(veravoveOf(receiver)).toBe(3n * 2_000_000n);
    else expect(sol(receiver)).toBe(LAMPORTS_PER_SOL + 3n * 10_000_000n);
  },
);

test('more SOL than the balance fails with the runtime text, shown as the balance hint', async () => {
  const sender = funded(LAMPORTS_PER_SOL);
  const rpc = rpcService();
  // The rejection is turned into a value so that both its raw text and its formatted text can be
  // checked. Had the transfer succeeded, the signature would fail the match.
  const error = await send(rpc, sender, TREASURY, '2').catch((e: unknown) => e);
  expect(String(error)).toMatch(/insufficient lamports/);
  expect(formatTransferError(error)).toBe('SOL 余额不足，请减少金额并预留手续费');
});

test('a transfer from an address the wallet holds no key for fails as locked, before any RPC call', async () => {
  const rpc = rpcService();
  await expect(
    sendWalletTransfer(
      walletOf(Keypair.generate(), rpc),
      TREASURY.publicKey.toBase58(),
      TREASURY.publicKey.toBase58(),
      '1',
      9,
      null,
      { rpc },
    ),
  ).rejects.toThrow(WALLET_LOCKED_TEXT);
  // Zero calls show that the missing signer is noticed before a blockhash is fetched.
  expect(net.network.calls()).toBe(0);
});

test('an amount that is no plain decimal fails before anything is signed', async () => {
  const sender = funded(LAMPORTS_PER_SOL);
  const rpc = rpcService();
  const onSigned = jest.fn();
  // JavaScript's Number would accept all three, as 0, 1000 and -1, so they check that the amount
  // is tested as text.
  for (const amount of ['', '1e3', '-1']) {
    await expect(send(rpc, sender, TREASURY, amount, { onSigned })).rejects.toThrow('Invalid amount');
  }
  expect(onSigned).not.toHaveBeenCalled();
  expect(net.network.calls()).toBe(0);
});

describe('on an endpoint that is no proxy, the confirmation comes over its WebSocket', () => {
  test('a transaction confirmed before the subscription stands is caught by the one status read', async () => {
    const sender = funded(LAMPORTS_PER_SOL);
    // The node sends no notification for it: without the status read this would time out.
    const rpc = rpcService({ notificationTimeoutMs: 5_000 });
    // The custom URL moves the service off its default proxy to the second endpoint, and with that
    // to confirmation by subscription.
    rpc.customUrl = net.second.url;
    await send(rpc, sender, TREASURY, '0.5');
    expect(net.network.callTable()).toEqual({
      'second getLatestBlockhash': 1,
      'second sendTransaction': 1,
      'second signatureSubscribe': 1,
      'second getSignatureStatuses': 1,
    });
    expect(sol(sender)).toBe(LAMPORTS_PER_SOL / 2n - FEE);
    // The subscription may close slightly after the send resolves, so the count is awaited and not
    // read at once.
    await waitFor(() => net.network.subscriptionCount === 0);
  });

  test('a transaction still "processed" is confirmed by its notification', async () => {
    net.network.chain.holdAtProcessed(true);
    const sender = funded(LAMPORTS_PER_SOL);
    const rpc = rpcService();
    rpc.customUrl = net.second.url;
    let done = false;
    const transfer = send(rpc, sender, TREASURY, '0.25').then(() => (done = true));
    // The hold may be lifted only after the single status read has seen "processed"; lifted
    // earlier, that read could confirm the transfer and the notification would go untested.
    await waitFor(() => net.network.calls('getSignatureStatuses', 'second') === 1);
    // The pause gives a transfer that wrongly accepts "processed" time to finish before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    net.network.chain.holdAtProcessed(false);
    await transfer;
    // Still one status read, so the confirmation can only have come from the notification.
    expect(net.network.calls('getSignatureStatuses')).toBe(1);
  });

  test('a notification that carries an error fails with the rejection text', async () => {
    const payer = funded(LAMPORTS_PER_SOL);
    // Built by hand because the wait must begin before the transaction is sent: the signature
    // exists as soon as it is signed. It moves 5 SOL from an account holding 1, so it must fail.
    const tx = new Transaction({ feePayer: payer.publicKey, ...net.network.chain.latestBlockhash() });
    tx.add(
      SystemProgram.transfer({
        fromPubkey: payer.publicKey,
        toPubkey: TREASURY.publicKey,
        lamports: 5n * LAMPORTS_PER_SOL,
      }),
    );
    tx.sign(payer);
    const rpc = rpcService();
    const client = await SolanaRpcService.createClient(net.second.url);
    const wait = rpc.waitForSignatureNotification(client, bs58.encode(tx.signature!));
    // Both must have happened before submitting, so that the error arrives by notification and not
    // through the status read.
    await waitFor(
      () => net.network.subscriptionCount === 1 && net.network.calls('getSignatureStatuses') === 1,
    );
    // Sent without preflight, the transfer lands and fails in execution.
    net.network.chain.submit(tx.serialize(), { skipPreflight: true });
    await expect(wait).rejects.toThrow('交易被链上拒绝：{"InstructionError":[0,{"Custom":1}]}');
    await waitFor(() => net.network.subscriptionCount === 0);
  });

  test('a notification missed while the phone was in the background: at the time limit the status is read once more', async () => {
    net.network.chain.holdAtProcessed(true);
    const sender = funded(LAMPORTS_PER_SOL);
    // The socket stands, but what it brings while the app is away never reaches it.
    const rpc = rpcService({
      notificationTimeoutMs: 300,
      openWebSocket: (url) => {
        const socket = new WebSocket(url);
        // Stands between the service and the real socket: the service sets its handlers on this
        // object, and the real events are passed on to them.
        const asleep: WebSocketLike = {
          // A getter, because the state changes as the socket opens and closes; a copied value
          // would stay at its first state.
          get readyState() {
            return socket.readyState;
          },
          onopen: null,
          onmessage: null,
          onerror: null,
          onclose: null,
          send: (data) => socket.send(data),
          close: () => socket.close(),
        };
        // The handler is looked up when the event fires, since the service can set it only after
        // receiving this object.
        socket.onopen = (ev) => asleep.onopen?.(ev);
        socket.onerror = (ev) => asleep.onerror?.(ev);
        socket.onclose = (ev) => asleep.onclose?.(ev);
        socket.onmessage = (ev) => {
          // Only the notification is dropped. The reply to the subscribe request still passes, so
          // the service believes its subscription stands.
          if (!String(ev.data).includes('signatureNotification')) asleep.onmessage?.({ data: ev.data });
        };
        return asleep;
      },
    });
    rpc.customUrl = net.second.url;
    const transfer = send(rpc, sender, TREASURY, '0.2');
    await waitFor(() => net.network.calls('getSignatureStatuses', 'second') === 1);
    net.network.chain.holdAtProcessed(false);
    await transfer;
    // The first read saw "processed"; the second, at the 300 ms limit, finds the transfer
    // confirmed.
    expect(net.network.calls('getSignatureStatuses', 'second')).toBe(2);
    await waitFor(() => net.network.subscriptionCount === 0);
  });

  test('no notification within the time limit fails with the time-out text and closes the subscription', async () => {
    // The hold is never lifted in this test, so a last status read cannot rescue the transfer
    // either.
    net.network.chain.holdAtProcessed(true);
    const sender = funded(LAMPORTS_PER_SOL);
    const rpc = rpcService({ notificationTimeoutMs: 300 });
    rpc.customUrl = net.second.url;
    await expect(send(rpc, sender, TREASURY, '0.1')).rejects.toThrow(CONFIRM_TIMEOUT_TEXT);
    expect(net.network.calls('signatureUnsubscribe', 'second')).toBe(1);
    await waitFor(() => net.network.subscriptionCount === 0);
  });
});

/**
 * Checks every 5 ms for up to about 5 seconds, then throws, so an unmet condition fails with a
 * clear message. The condition is tested before the clock, so one that already holds returns
 * without waiting.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const until = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
