/*
 * Runs the RPC service against local endpoints named app, web and second, plus a closed port that
 * refuses connections, to pin down how it fails over and how it waits for confirmation. Faults and
 * call counts are set on the shared test network, and the tests then look at the result, at which
 * endpoints were asked and at `lastGoodUrl`. Time is simulated in most waiting tests, so the 90 s
 * limit is reached without real delay. Transactions are put on the chain directly by
 * `landTransfer`, which keeps the call counts limited to what the service itself asked.
 */
import { Keypair, SystemProgram, Transaction } from '@solana/web3.js';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { closedPortUrl, startSolanaTestNet, type SolanaTestNet } from '../../../server/solana/testing';
import { demoWalletKeypair, LAMPORTS_PER_SOL, TREASURY, VERAVOVE } from '../../../server/solana/seed';
import { TOKEN_2022_PROGRAM } from '../../../server/solana/chain';
import type { EndpointFault } from '../../../server/solana/network';
import { CONFIRM_TIMEOUT_TEXT, SolanaRpcService, type KnownToken } from './SolanaRpcService';

let net: SolanaTestNet;
let closedUrl: string;
const demo = demoWalletKeypair();
const veravove: KnownToken = { mint: VERAVOVE.mint, symbol: 'VERAVOVE', name: 'VERAVOVE', logoUrl: null };

beforeAll(async () => {
  net = await startSolanaTestNet();
  closedUrl = await closedPortUrl();
  // The endpoints are set on the class, so this must run before a test uses a service. The
  // candidates are tried as app, web, second and then the closed port, which makes the last one a
  // certain failure.
  SolanaRpcService.configureEndpoints({
    apiBaseUrl: net.apiBase,
    publicNodeUrl: net.second.url,
    solanaMainnetUrl: closedUrl,
  });
});
afterAll(() => net.close());
// The network is shared by all tests here; a fault, a held status or a count left behind would
// change the next test's result.
afterEach(() => {
  net.network.clearFaults();
  net.network.chain.holdAtProcessed(false);
  net.network.resetCalls();
});

/** A service on a clock that jumps ahead on each pause, so a 90 s wait takes no time. */
function service() {
  // `pauses` keeps the requested lengths apart from the total in `t`, so a test can check both the
  // polling interval and the elapsed time.
  const clock = { t: 0, pauses: [] as number[] };
  const rpc = new SolanaRpcService({
    store: new MemorySecureStore(),
    now: () => clock.t,
    sleep: async (ms) => {
      clock.pauses.push(ms);
      clock.t += ms;
    },
  });
  return { rpc, clock };
}

/** Sends a SOL transfer from the demo wallet straight to the chain; gives its signature. */
function landTransfer(lamports: bigint, opts: { skipPreflight?: boolean } = {}): string {
  // The block height is not part of the serialized transaction, so the chain does not see this 0.
  // The blockhash is, and it has to be a current one.
  const tx = new Transaction({
    feePayer: demo.publicKey,
    blockhash: net.network.chain.latestBlockhash().blockhash,
    lastValidBlockHeight: 0,
  });
  // Ed25519 signatures are deterministic: the same amount under the same blockhash would give the
  // same signature. The tests pass different amounts, which keeps their transactions distinct.
  tx.add(SystemProgram.transfer({ fromPubkey: demo.publicKey, toPubkey: TREASURY.publicKey, lamports }));
  tx.sign(demo);
  return net.network.chain.submit(tx.serialize(), opts);
}

describe('listBalances', () => {
  test('the SOL row and the token rows in two calls, and the endpoint becomes the last good one', async () => {
    const { rpc } = service();
    const rows = await rpc.listBalances(demo.publicKey.toBase58(), [veravove]);
    expect(rows).toEqual([
      {
        mint: null,
        symbol: 'SOL',
        name: 'Solana',
        uiAmount: expect.any(Number),
        amount: net.network.chain.lamportsOf(demo.publicKey.toBase58()).toString(),
        decimals: 9,
        logoUrl: null,
      },
      {
        mint: VERAVOVE.mint,
        symbol: 'VERAVOVE',
        name: 'VERAVOVE',
        uiAmount: 1000,
        amount: '1000000000',
        decimals: 6,
        logoUrl: null,
      },
    ]);
    // The token row needs no call of its own: a single read by owner covers it. Its `uiAmount` is
    // 1,000,000,000 / 10^6 = 1000.
    expect(net.network.callTable()).toEqual({ 'app getBalance': 1, 'app getTokenAccountsByOwner': 1 });
    expect(rpc.lastGoodUrl).toBe(SolanaRpcService.appProxyUrl);
  });

  test('an owner without token accounts has the SOL row alone; a known token of another token program is still found', async () => {
    const owner = Keypair.generate().publicKey.toBase58();
    const { rpc } = service();
    // An address the chain has never funded counts as a zero balance, not as an error.
    expect(await rpc.listBalances(owner, [])).toEqual([
      expect.objectContaining({ symbol: 'SOL', amount: '0', uiAmount: 0 }),
    ]);

    const mint = Keypair.generate().publicKey.toBase58();
    net.network.chain.createMint({
      mint,
      decimals: 2,
      authority: TREASURY.publicKey.toBase58(),
      programId: TOKEN_2022_PROGRAM,
    });
    // At 2 decimals, 12345 base units are shown as 123.45.
    net.network.chain.setTokenBalance(owner, mint, 12345n);
    const rows = await rpc.listBalances(owner, [
      veravove,
      { mint, symbol: 'NEW', name: 'New token', logoUrl: null },
    ]);
    // `veravove` was passed as known too but has no row, since this owner holds none of it. The
    // known list supplies names; it does not add empty balances.
    expect(rows.map((r) => [r.symbol, r.amount, r.uiAmount, r.decimals])).toEqual([
      ['SOL', '0', 0, 9],
      ['NEW', '12345', 123.45, 2],
    ]);
  });

  // The expected URLs are functions because the table is built while the file loads, before
  // `beforeAll` has started the network. In the third row the app proxy still answers
  // `getBalance`, yet an endpoint that fails one of the two reads does not become the last good
  // one.
  test.each([
    ['the app proxy answers 503', [['app', 'down']], () => SolanaRpcService.proxyUrl],
    [
      'both proxies drop the connection',
      [
        ['app', 'drop'],
        ['web', 'drop'],
      ],
      () => net.second.url,
    ],
    [
      'the app proxy fails the token read only',
      [['app', 'error', 'getTokenAccountsByOwner']],
      () => SolanaRpcService.proxyUrl,
    ],
  ] as const)(
    'fail-over: when %s, the next endpoint answers and becomes the last good one',
    async (_, faults, expected) => {
      for (const [endpoint, mode, method] of faults) {
        net.network.setFault(endpoint, { mode, methods: method ? [method] : undefined });
      }
      const { rpc } = service();
      const rows = await rpc.listBalances(demo.publicKey.toBase58(), [veravove]);
      expect(rows.map((r) => r.symbol)).toEqual(['SOL', 'VERAVOVE']);
      expect(rpc.lastGoodUrl).toBe(expected());
    },
  );

  test('a custom endpoint that is really down is passed over; one equal to the proxy is asked once', async () => {
    const { rpc } = service();
    // Another spelling of the same closed port: the text differs from the configured mainnet URL,
    // so it is not simply a repeat of that entry, and connections are still refused.
    rpc.customUrl = closedUrl.replace('127.0.0.1', 'localhost');
    await rpc.listBalances(demo.publicKey.toBase58(), []);
    expect(rpc.lastGoodUrl).toBe(SolanaRpcService.appProxyUrl);

    net.network.resetCalls();
    net.network.setFault('app', { mode: 'down' });
    // The app proxy is now both the custom endpoint and a built-in candidate. Without removing the
    // repeat, the failing proxy would be asked twice before the web proxy gets its turn.
    rpc.customUrl = SolanaRpcService.appProxyUrl;
    await rpc.listBalances(demo.publicKey.toBase58(), []);
    expect(net.network.calls('getBalance', 'app')).toBe(1);
    expect(rpc.lastGoodUrl).toBe(SolanaRpcService.proxyUrl);
  });

  test('when every endpoint fails, the error is that of the last one', async () => {
    for (const e of ['app', 'web', 'second']) net.network.setFault(e, { mode: 'down' });
    const { rpc } = service();
    const listener = jest.fn();
    rpc.addListener(listener);
    // The three named endpoints fail with an answer of their own, while a refused connection comes
    // from the closed port at the end of the list. The text therefore tells which endpoint's error
    // was kept.
    await expect(rpc.listBalances(demo.publicKey.toBase58(), [])).rejects.toThrow(/ECONNREFUSED/);
    expect(rpc.lastGoodUrl).toBeNull();
    // Listeners stay silent because no endpoint was accepted and the last good one did not change.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('waitForSignatureConfirmationWithFailover', () => {
  test('the preferred endpoint down: the next one confirms and becomes the last good one', async () => {
    const signature = landTransfer(1_000_000n);
    net.network.setFault('second', { mode: 'down' });
    const { rpc, clock } = service();
    await rpc.waitForSignatureConfirmationWithFailover(signature, net.second.url);
    expect(rpc.lastGoodUrl).toBe(SolanaRpcService.appProxyUrl);
    // No pause was needed: a failed endpoint is followed by the next one within the same pass, and
    // waiting starts only after a whole pass without a result.
    expect(clock.pauses).toEqual([]);
    expect(net.network.callTable()).toEqual({
      'second getSignatureStatuses': 1,
      'app getSignatureStatuses': 1,
    });
  });

  test('"processed" on every endpoint: polls each one every 2 s until 90 s have passed, then times out', async () => {
    // Keeps the transaction at "processed", which the service does not accept as confirmed.
    net.network.chain.holdAtProcessed(true);
    const signature = landTransfer(1_100_000n);
    const { rpc, clock } = service();
    await expect(
      rpc.waitForSignatureConfirmationWithFailover(signature, SolanaRpcService.appProxyUrl),
    ).rejects.toThrow(CONFIRM_TIMEOUT_TEXT);
    expect(clock.t).toBe(90_000);
    expect(new Set(clock.pauses)).toEqual(new Set([2000]));
    const passes = clock.pauses.length;
    // 90,000 ms / 2,000 ms = 45 pauses. With a pass at 0 ms and one after each pause, that makes
    // 46 passes.
    expect(passes).toBe(45);
    // Every candidate was asked once before each pause and once more at 90 s; the one on the closed
    // port never answered.
    for (const endpoint of ['app', 'web', 'second']) {
      expect(net.network.calls('getSignatureStatuses', endpoint)).toBe(passes + 1);
    }
    // Answering is not enough to become the last good endpoint here; a "processed" status leaves
    // it unset.
    expect(rpc.lastGoodUrl).toBeNull();
  });

  test('a status seen later confirms on a later pass', async () => {
    net.network.chain.holdAtProcessed(true);
    const signature = landTransfer(1_200_000n);
    const { rpc, clock } = service();
    // Deliberately not awaited yet: polling has to go on in the background while the test decides
    // when the transaction becomes confirmed.
    const wait = rpc.waitForSignatureConfirmationWithFailover(signature, null);
    // Two passes (three endpoints answer in each), then the transaction is confirmed.
    while (net.network.calls('getSignatureStatuses') < 6) await new Promise((r) => setTimeout(r, 5));
    net.network.chain.holdAtProcessed(false);
    await wait;
    // A lower bound, because the simulated pauses take no real time and more passes may run
    // between two looks at the call count.
    expect(clock.pauses.length).toBeGreaterThanOrEqual(2);
    // Which endpoint first reports the confirmation depends on where the pass was when the hold
    // ended, so no particular URL is expected.
    expect(rpc.lastGoodUrl).not.toBeNull();
  });

  test('a phone put away past the 90 s reads the status once more: a payment that landed meanwhile is confirmed', async () => {
    net.network.chain.holdAtProcessed(true);
    const signature = landTransfer(1_300_000n);
    // The first pause lasts two minutes, as timers do on a phone in the background; the transaction
    // is confirmed in that time.
    const clock = { t: 0 };
    const rpc = new SolanaRpcService({
      store: new MemorySecureStore(),
      now: () => clock.t,
      sleep: async () => {
        // One pause moves the clock from 0 to 120,000 ms, already past the limit. A loop that
        // checked the time before reading again would report a timeout for a payment that is
        // confirmed.
        clock.t += 120_000;
        net.network.chain.holdAtProcessed(false);
      },
    });
    await rpc.waitForSignatureConfirmationWithFailover(signature, SolanaRpcService.appProxyUrl);
    expect(rpc.lastGoodUrl).toBe(SolanaRpcService.appProxyUrl);
  });

  test('a transaction that landed with an error ends the wait with the rejection text', async () => {
    // Without preflight, a transfer beyond the balance lands and fails in execution.
    const signature = landTransfer(100n * LAMPORTS_PER_SOL, { skipPreflight: true });
    const { rpc } = service();
    // An execution error is final, so it ends the wait at once with its own text and is not
    // treated as a failing endpoint to be passed over.
    await expect(rpc.waitForSignatureConfirmationWithFailover(signature, null)).rejects.toThrow(
      '交易被链上拒绝：{"InstructionError":[0,{"Custom":1}]}',
    );
  });
});

describe('testRpc', () => {
  // The patterns are anchored, so each outcome must give its own whole message. The third case
  // shows that reaching the node and reading a balance are judged separately.
  const cases: [string, EndpointFault | null, RegExp][] = [
    ['a healthy endpoint', null, /^连接正常 · \d+ms$/],
    ['an endpoint that does not answer', { mode: 'down' }, /^无法连接节点（限流或网络不通）$/],
    [
      'an endpoint that cannot read balances',
      { mode: 'error', methods: ['getBalance'] },
      /^节点连通，但无法读取余额$/,
    ],
  ];
  test.each(cases)('%s', async (_, fault, message) => {
    // A null fault leaves the endpoint healthy.
    net.network.setFault('second', fault);
    const rpc = new SolanaRpcService({ store: new MemorySecureStore() });
    const result = await rpc.testRpc(net.second.url, demo.publicKey.toBase58());
    expect(result.message).toMatch(message);
    // Trying out an endpoint does not select it: even the healthy case leaves the last good one
    // unset.
    expect(rpc.lastGoodUrl).toBeNull();
  });
});
