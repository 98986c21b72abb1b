/*
 * Drives MarketService over HTTP against a test back end joined to a test Solana chain. A typical
 * flow asks for a quote, pays it on the chain, hands the transaction signature to submitSwap, then
 * compares the returned order with the token balances. Two signed-in users let the tests check
 * what one may do with the other's quotes and deposits. Chain, orders, price and switches live on
 * from test to test, so tests that move the price or a switch put it back, and some expectations
 * depend on the order of the tests.
 */
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { createTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import { newUserDevice } from '@/core/wallet/walletDevice.testing';
import { bindWallet } from '../../../server/testing';
import { paymentReference } from '../../../server/solana/paymentReference';
import { startSolanaTestNet } from '../../../server/solana/testing';
import { testNetForFile } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, MARKET_VAULT, USDT, VERAVOVE } from '../../../server/solana/seed';
import { httpFailure } from '@/testing/httpErrors';
import { MarketService } from './MarketService';

/**
 * One net serves the whole file. Balances and orders left by a test are still there in the next,
 * which is why later checks compare with a balance read beforehand or look only at the newest
 * orders.
 */
const net = testNetForFile(startSolanaTestNet);
let svc: MarketService;
let other: MarketService;
let marketUser: string;
let otherUser: string;

// Each device brings an API client signed in as its own user. The user ids are kept as well,
// because payer() needs them to bind a wallet address to an account.
beforeAll(async () => {
  const mine = await newUserDevice(net.apiBase, 'market');
  const theirs = await newUserDevice(net.apiBase, 'other');
  [svc, other] = [new MarketService(mine.api), new MarketService(theirs.api)];
  [marketUser, otherUser] = [mine.userId, theirs.userId];
});

/**
 * Looked up at each use, since this line runs while the file loads, before any beforeAll hook has
 * run.
 */
const chain = () => net.network.chain;
const vault = MARKET_VAULT.publicKey;
/**
 * The third argument permits an owner that is not on the ed25519 curve; without it the library
 * throws for such an address.
 */
const ata = (mint: string, owner: PublicKey) =>
  getAssociatedTokenAddressSync(new PublicKey(mint), owner, true);
/**
 * The balance in the token's smallest units, or undefined when the owner has no account for that
 * mint yet.
 */
const tokenOf = (owner: PublicKey, mint: string) => chain().tokenAccount(ata(mint, owner).toBase58())?.amount;

/**
 * Calls the back end's test routes directly, without a user's client. The raw response is returned
 * and fetch does not reject on an error status, so a caller that must know whether a switch took
 * effect has to look at `ok`.
 */
async function post(path: string, body: unknown) {
  return fetch(net.apiBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The `detail` of a refused call. */
const refusal = async (p: Promise<unknown>): Promise<unknown> => (await httpFailure(p)).detail;

/** A payer with 1 SOL and 100 USDT, its address bound to `userId` (the market's user unless told). */
function payer(userId = marketUser): Keypair {
  // A fresh key each time keeps balances apart: a test can state the buyer's exact holdings
  // without counting what earlier buyers received.
  const k = Keypair.generate();
  const address = k.publicKey.toBase58();
  chain().fundSol(address, LAMPORTS_PER_SOL);
  chain().setTokenBalance(address, USDT.mint, 100_000_000n);
  // A deposit is registered only for the user its paying address is bound to. Without this step
  // submitSwap would refuse the payer's deposits.
  bindWallet(net.server.ctx, userId, address);
  return k;
}

/**
 * Pays `units` of USDT (or lamports without a mint) from `from` to `to`, signed by `signer`, naming
 * the quote `token` by its reference key when given, as the app does.
 */
function deposit(
  from: Keypair,
  units: bigint,
  mint: string | null,
  to: PublicKey = vault,
  signer = from,
  token?: string,
): string {
  // A new blockhash each time, so that equal payments are different transactions.
  chain().expireBlockhash();
  const { blockhash, lastValidBlockHeight } = chain().latestBlockhash();
  // The signer pays the network fee, so `from` loses only the transferred amount when somebody
  // else signs for it.
  const tx = new Transaction({ feePayer: signer.publicKey, blockhash, lastValidBlockHeight });
  const transfer =
    mint === null
      ? SystemProgram.transfer({ fromPubkey: from.publicKey, toPubkey: to, lamports: units })
      : createTransferCheckedInstruction(
          ata(mint, from.publicKey),
          new PublicKey(mint),
          ata(mint, to),
          from.publicKey,
          units,
          6,
        );
  // The reference is an extra read-only account on the transfer instruction. It moves no money and
  // needs no signature, but it ties the transaction to one quote, so that a payment can be matched
  // to the quote before submitSwap is called.
  if (token !== undefined)
    transfer.keys.push({ pubkey: paymentReference('swap', token), isSigner: false, isWritable: false });
  tx.add(transfer);
  // With a separate fee payer both must sign, because `from` is still the authority over the funds
  // being moved.
  tx.sign(...(signer === from ? [from] : [signer, from]));
  // The returned string is the signature that the tests pass to submitSwap.
  return chain().submit(tx.serialize());
}

test('configuration, ticker, candles, trades and depth parse from the back end', async () => {
  const config = await svc.getConfig();
  expect(config).toMatchObject({
    enabled: true,
    swapEnabled: true,
    baseSymbol: 'VERAVOVE',
    quoteSymbol: 'USDT',
    priceDecimals: 6,
    minBuy: '1',
    maxBuy: '10000',
    dailyLimit: '50000',
  });
  // SOL is the native coin and has no mint, so its option carries undefined. The same distinction
  // decides in deposit() between a system transfer and a token transfer.
  expect(config.payOptions).toEqual([
    { symbol: 'USDT', mint: USDT.mint },
    { symbol: 'SOL', mint: undefined },
  ]);
  expect(config.disclaimer).not.toBe('');

  for (const interval of ['1m', '1h', '1d']) {
    const candles = await svc.getCandles(interval);
    expect(candles).toHaveLength(120);
    // Candle times are in seconds: neighbours in the '1m' series lie 60 apart, in '1d' 86400.
    const step = candles[1]!.t - candles[0]!.t;
    expect(step).toBe({ '1m': 60, '1h': 3600, '1d': 86400 }[interval]);
    for (const k of candles) expect(k.l).toBeLessThanOrEqual(Math.min(k.o, k.c));
  }
  const trades = await svc.getTrades();
  expect(trades).toHaveLength(25);
  // Trades come newest first, so index 0 is the last trade and must carry the ticker's price.
  expect(trades[0]!.ts.getTime()).toBeGreaterThan(trades[1]!.ts.getTime());
  const ticker = await svc.getTicker();
  expect(ticker.price).toBe(trades[0]!.price);
  const depth = await svc.getDepth();
  expect(depth.asks).toHaveLength(10);
  // The first entries are the best offers of either side. The lowest ask has to stay above the
  // highest bid, or the book would be crossed.
  expect(Number(depth.asks[0]!.price)).toBeGreaterThan(Number(depth.bids[0]!.price));
  await expect(svc.getCandles('2h')).rejects.toThrow();
});

test('the price switch moves the ticker, which follows the last trade', async () => {
  expect((await post('/__test/market/price', { price: '0.0133' })).ok).toBe(true);
  expect((await svc.getTicker()).price).toBe('0.0133');
  expect((await svc.getTrades())[0]!.price).toBe('0.0133');
  // The close of the newest candle is a number, while ticker and trades give the price as text.
  expect((await svc.getCandles('1m')).at(-1)!.c).toBe(0.0133);
  // Back to 0.0125, the price on which the expected amounts of the quote tests are worked out.
  await post('/__test/market/price', { price: '0.0125' });
});

// The fee is 0.3 percent of the bought amount and is taken from it. 5 USDT at 0.0125 make 400,
// less 1.2 leaves 398.8. 0.1 SOL makes 1200, less 3.6 leaves 1196.4, which puts one SOL at 150
// USDT.
test.each([
  ['5', 'USDT', '398.8', '1.2', 6, USDT.mint],
  ['0.1', 'SOL', '1196.4', '3.6', 9, undefined],
  ['2.5', 'USDT', '199.4', '0.6', 6, USDT.mint],
])('a quote for %s %s buys %s after a fee of %s', async (amount, symbol, recv, fee, decimals, mint) => {
  // Rounded down to whole seconds, as expiresAt counts them. The 60-second lifetime may therefore
  // show as 59 to 61 without being wrong.
  const before = Math.floor(Date.now() / 1000);
  const q = await svc.requestQuote(amount, symbol);
  expect(q).toMatchObject({
    paySymbol: symbol,
    payMint: mint,
    payAmount: amount,
    payDecimals: decimals,
    recvSymbol: 'VERAVOVE',
    recvAmount: recv,
    fee,
    price: '0.0125',
    vaultAddress: vault.toBase58(),
  });
  expect(q.expiresAt - before).toBeGreaterThanOrEqual(59);
  expect(q.expiresAt - before).toBeLessThanOrEqual(61);
  expect(q.token).toMatch(/^[0-9a-f]{48}$/);
});

// The limits apply to the value in USDT: 67 SOL at 150 are 10,050 and exceed 10,000. '1.0000001'
// has a seventh decimal, and '1e3' is refused for its notation although 1000 would be in range.
test.each([
  ['0.5', 'USDT', '单笔金额需在 1 ~ 10000 USDT 之间'],
  ['10000.01', 'USDT', '单笔金额需在 1 ~ 10000 USDT 之间'],
  ['67', 'SOL', '单笔金额需在 1 ~ 10000 USDT 之间'],
  ['1.0000001', 'USDT', '支付数量无效（USDT 最多 6 位小数）'],
  ['1e3', 'USDT', '支付数量无效（USDT 最多 6 位小数）'],
  ['5', 'BTC', '不支持的支付币种：BTC'],
])('a quote for %s %s is refused: %s', async (amount, symbol, detail) => {
  expect(await refusal(svc.requestQuote(amount, symbol))).toBe(detail);
});

test('a USDT deposit of the quoted amount is released once; the token, another user and a wrong deposit are refused', async () => {
  const buyer = payer();
  const address = buyer.publicKey.toBase58();
  // Read before any deposit of this test, since the vault is shared by the whole file.
  const vaultUsdt = tokenOf(vault, USDT.mint)!;
  const q = await svc.requestQuote('5', 'USDT');

  // One unit below the quoted 5,000,000, to show that the amount must match exactly. The transfer
  // itself succeeds and the money stays in the vault.
  const short = deposit(buyer, 4_999_999n, USDT.mint);
  expect(await refusal(svc.submitSwap(address, short, '5', 'USDT', q.token))).toBe(
    '链上转账的金额或账户与报价不符',
  );
  const elsewhereOwner = Keypair.generate().publicKey;
  // A zero balance gives this owner a token account; a token transfer needs an existing
  // destination account.
  chain().setTokenBalance(elsewhereOwner.toBase58(), USDT.mint, 0n);
  const elsewhere = deposit(buyer, 5_000_000n, USDT.mint, elsewhereOwner);
  expect(await refusal(svc.submitSwap(address, elsewhere, '5', 'USDT', q.token))).toBe(
    '链上转账的金额或账户与报价不符',
  );
  expect(await refusal(svc.submitSwap(address, 'no-such-signature', '5', 'USDT', q.token))).toBe(
    '链上转账尚未确认',
  );
  const good = deposit(buyer, 5_000_000n, USDT.mint);
  // The next three refusals use the good deposit and the open quote, changing one thing at a time:
  // the user, the amount, the paying address. None of them may use up the quote or the deposit, as
  // the call after them succeeds with both.
  expect(await refusal(other.submitSwap(address, good, '5', 'USDT', q.token))).toBe('报价无效');
  expect(await refusal(svc.submitSwap(address, good, '6', 'USDT', q.token))).toBe('支付币种或数量与报价不符');
  const stranger = Keypair.generate().publicKey.toBase58();
  expect(await refusal(svc.submitSwap(stranger, good, '5', 'USDT', q.token))).toBe(
    '链上转账不是由该地址签名',
  );

  // '5.0' is accepted for a quote of '5': amounts are compared by value, and the order reports the
  // quoted form.
  const order = await svc.submitSwap(address, good, '5.0', 'USDT', q.token);
  expect(order).toMatchObject({ status: 'paid', payAmount: '5', paySymbol: 'USDT', recvAmount: '398.8' });
  // The vault gained the good deposit and the short one; the transfer to the other owner never
  // reached it.
  expect(tokenOf(vault, USDT.mint)).toBe(vaultUsdt + 5_000_000n + 4_999_999n);
  // The buyer had no VERAVOVE account: the release created it.
  expect(tokenOf(buyer.publicKey, VERAVOVE.mint)).toBe(398_800_000n);

  // The same deposit again is the same order; another user cannot claim it.
  expect(await svc.submitSwap(address, good, '5', 'USDT', q.token)).toEqual(order);
  expect(await refusal(other.submitSwap(address, good, '5', 'USDT', q.token))).toBe(
    '该笔链上转账已被其他账户登记',
  );
  // The quote is spent: a second deposit against it releases nothing.
  const again = deposit(buyer, 5_000_000n, USDT.mint);
  // The deposit is new and correct, so the refusal can come only from the quote having been used.
  expect(await refusal(svc.submitSwap(address, again, '5', 'USDT', q.token))).toBe('报价已使用');
  expect(tokenOf(buyer.publicKey, VERAVOVE.mint)).toBe(398_800_000n);

  // The paid buy became the last trade at a higher price.
  expect(Number((await svc.getTicker()).price)).toBeGreaterThan(0.0125);
  await post('/__test/market/price', { price: '0.0125' });
});

test('a SOL deposit is checked in lamports; the switches give pending and failed orders, listed newest first', async () => {
  const buyer = payer();
  const address = buyer.publicKey.toBase58();
  const quote = () => svc.requestQuote('0.1', 'SOL');

  const q1 = await quote();
  // 10,000,000 lamports are 0.01 SOL, a tenth of the quoted amount. The refusal leaves q1 open for
  // the correct deposit that follows.
  const wrong = deposit(buyer, 10_000_000n, null);
  expect(await refusal(svc.submitSwap(address, wrong, '0.1', 'SOL', q1.token))).toBe(
    '链上转账的金额或账户与报价不符',
  );
  const paid = await svc.submitSwap(address, deposit(buyer, 100_000_000n, null), '0.1', 'SOL', q1.token);
  expect(paid).toMatchObject({ status: 'paid', recvAmount: '1196.4' });
  expect(tokenOf(buyer.publicKey, VERAVOVE.mint)).toBe(1_196_400_000n);

  await post('/__test/market/switches', { outcome: 'pending' });
  const q2 = await quote();
  const pending = await svc.submitSwap(address, deposit(buyer, 100_000_000n, null), '0.1', 'SOL', q2.token);
  await post('/__test/market/switches', { outcome: 'failed' });
  const q3 = await quote();
  const failed = await svc.submitSwap(address, deposit(buyer, 100_000_000n, null), '0.1', 'SOL', q3.token);
  await post('/__test/market/switches', { outcome: 'paid' });
  expect([pending.status, failed.status]).toEqual(['pending', 'failed']);
  // Still the 1196.4 of the first order: neither the pending nor the failed one released tokens.
  expect(tokenOf(buyer.publicKey, VERAVOVE.mint)).toBe(1_196_400_000n);

  const orders = await svc.getOrders();
  // Only the newest three are compared, because this user already has an order from the test
  // before.
  expect(orders.slice(0, 3).map((o) => o.status)).toEqual(['failed', 'pending', 'paid']);
  // Holds only while the second user has bought nothing, so this has to run before the test that
  // gives them a paid order.
  expect(await other.getOrders()).toEqual([]);

  // A negative lifetime yields a quote that is already expired when issued, which saves waiting.
  // Expiry is fixed at that moment, so restoring 60 seconds does not revive it.
  await post('/__test/market/switches', { quote_ttl_seconds: -1 });
  const expired = await quote();
  await post('/__test/market/switches', { quote_ttl_seconds: 60 });
  const late = deposit(buyer, 100_000_000n, null);
  expect(await refusal(svc.submitSwap(address, late, '0.1', 'SOL', expired.token))).toBe('报价已过期');
  await post('/__test/market/price', { price: '0.0125' });
});

/** A new user and a payer of theirs holding 60,000 USDT, for the day limit. */
async function limitBuyer(tag: string) {
  // A new user starts with an empty day total; with a shared one, orders from other tests would
  // count against the limit.
  const device = await newUserDevice(net.apiBase, tag);
  const buyer = payer(device.userId);
  chain().setTokenBalance(buyer.publicKey.toBase58(), USDT.mint, 60_000_000_000n);
  return { buyer, address: buyer.publicKey.toBase58(), market: new MarketService(device.api) };
}

test('the day limit counts the orders of the last 24 hours', async () => {
  const { buyer, address, market: svc3 } = await limitBuyer('limit');
  // Five orders at the single-order maximum of 10,000 reach the limit of 50,000 exactly, after
  // which even the minimum of 1 is refused.
  for (let i = 0; i < 5; i++) {
    const q = await svc3.requestQuote('10000', 'USDT');
    await svc3.submitSwap(address, deposit(buyer, 10_000_000_000n, USDT.mint), '10000', 'USDT', q.token);
    // A paid buy raises the price, so it is set back before the next quote.
    await post('/__test/market/price', { price: '0.0125' });
  }
  expect(await refusal(svc3.requestQuote('1', 'USDT'))).toBe('超出 24 小时限额 50000 USDT');
});

test('the day limit counts open quotes too: a sixth quote of 10,000 is refused while five are open or paid', async () => {
  const { buyer, address, market: svc4 } = await limitBuyer('open-quotes');
  const quotes = [];
  // Nothing is paid yet: the quotes alone must fill the limit, or a user could collect more of
  // them than the limit allows and pay them all.
  for (let i = 0; i < 5; i++) quotes.push(await svc4.requestQuote('10000', 'USDT'));
  expect(await refusal(svc4.requestQuote('10000', 'USDT'))).toBe('超出 24 小时限额 50000 USDT');
  expect(await refusal(svc4.requestQuote('1', 'USDT'))).toBe('超出 24 小时限额 50000 USDT');

  // Each open quote, once paid, is registered; the sum stays at the limit.
  for (const q of quotes) {
    // Registering turns a counted quote into a counted order without counting it twice, so the
    // fifth one still goes through.
    const order = await svc4.submitSwap(
      address,
      deposit(buyer, 10_000_000_000n, USDT.mint),
      '10000',
      'USDT',
      q.token,
    );
    expect(order.status).toBe('paid');
  }
  expect(await refusal(svc4.requestQuote('1', 'USDT'))).toBe('超出 24 小时限额 50000 USDT');
  await post('/__test/market/price', { price: '0.0125' });
});

test('a quote that lapsed unpaid no longer counts against the day limit', async () => {
  const svc5 = new MarketService((await newUserDevice(net.apiBase, 'lapsed')).api);
  await post('/__test/market/switches', { quote_ttl_seconds: -1 });
  // Quotes issued as expired do not count, so all five pass and a full 10,000 is still available
  // afterwards.
  for (let i = 0; i < 5; i++) await svc5.requestQuote('10000', 'USDT');
  await post('/__test/market/switches', { quote_ttl_seconds: 60 });
  expect((await svc5.requestQuote('10000', 'USDT')).payAmount).toBe('10000');
});

test('a deposit is registered only for the user its paying address is bound to, whoever quotes it', async () => {
  const buyer = payer(marketUser);
  const address = buyer.publicKey.toBase58();
  const mine = await svc.requestQuote('5', 'USDT');
  const paid = deposit(buyer, 5_000_000n, USDT.mint, vault, buyer, mine.token);
  // Another user sees the deposit land and asks a quote of the same amount.
  const theirs = await other.requestQuote('5', 'USDT');
  // The amount and the quote are both in order; only the binding of the paying address stands in
  // the way.
  expect(await refusal(other.submitSwap(address, paid, '5', 'USDT', theirs.token))).toBe(
    '该付款地址未绑定到当前账户',
  );
  expect(await other.getOrders()).toEqual([]);
  // The refused attempt did not claim the deposit, so its rightful owner can still register it.
  expect((await svc.submitSwap(address, paid, '5', 'USDT', mine.token)).status).toBe('paid');
  // Their own payer's deposits stay theirs.
  const own = payer(otherUser);
  // The second user's quote also survived the refusal and can be paid from an address bound to
  // them.
  const theirPaid = deposit(own, 5_000_000n, USDT.mint, vault, own, theirs.token);
  expect(
    (await other.submitSwap(own.publicKey.toBase58(), theirPaid, '5', 'USDT', theirs.token)).status,
  ).toBe('paid');
  await post('/__test/market/price', { price: '0.0125' });
});

test('a quote paid in time keeps counting against the day limit after it lapsed, until it is registered', async () => {
  const { buyer, address, market } = await limitBuyer('paid-lapsed');
  // One second is enough to pay at once and lets the quotes lapse during the test.
  await post('/__test/market/switches', { quote_ttl_seconds: 1 });
  const quotes = [];
  for (let i = 0; i < 5; i++) {
    const q = await market.requestQuote('10000', 'USDT');
    // The reference key matters here: nothing has been submitted, so the deposit on the chain is
    // what marks the quote as paid.
    quotes.push({ q, tx: deposit(buyer, 10_000_000_000n, USDT.mint, vault, buyer, q.token) });
  }
  await post('/__test/market/switches', { quote_ttl_seconds: 60 });
  // Longer than the one-second lifetime, so that the last quote has lapsed too.
  await new Promise((r) => setTimeout(r, 2100));
  // All five have lapsed, but each is paid and may still be registered.
  expect(await refusal(market.requestQuote('10000', 'USDT'))).toBe('超出 24 小时限额 50000 USDT');
  for (const { q, tx } of quotes) {
    // Paying in time is what counts. Submission may come after expiry, unlike the SOL test, where
    // the deposit itself was made too late.
    expect((await market.submitSwap(address, tx, '10000', 'USDT', q.token)).status).toBe('paid');
    await post('/__test/market/price', { price: '0.0125' });
  }
  expect(await refusal(market.requestQuote('1', 'USDT'))).toBe('超出 24 小时限额 50000 USDT');
});
