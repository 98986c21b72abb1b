/*
 * Runs `SwapController` with the real services, wallet and transfer code against a test back end
 * and a test chain, and checks the outcome in token base units. `buyer` makes a funded user with
 * an opened screen; `quoteFor` and `payQuote` drive the form. The write-ahead group interrupts a
 * swap after its transaction went out, then taps again or opens more screens over the same record
 * store, to show that the vault is paid once and the swap registered once. The network is shared
 * by the tests, so any switch a test turns must be turned back.
 */
import '@/testing/fakeKdf';
import { PublicKey, Transaction } from '@solana/web3.js';
import { createTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import { isAxiosError } from 'axios';
import { AppCache } from '@/core/cache/AppCache';
import { AppI18n } from '@/core/i18n/AppI18n';
import { type TextKey } from '@/core/i18n/texts';
import { type RpcServiceEnvironment } from '@/core/wallet/SolanaRpcService';
import { PAYMENT_RECORDS_UNKNOWN_TEXT, PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT } from '@/core/wallet/unreadChain';
import { type SendStep } from '@/core/wallet/solanaSigning';
import { WalletTokenBalances } from '@/core/wallet/WalletTokenBalances';
import { sendWalletTransfer, uiToBaseUnits } from '@/core/wallet/walletTransfer';
import { MarketService } from '@/shared/services/MarketService';
import { WalletApiService } from '@/shared/services/WalletApiService';
import { fastClock, newUserOnTestNet, signatureStatusesDown, testNetForFile } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, MARKET_VAULT, USDT, VERAVOVE } from '../../../../server/solana/seed';
import { SwapController } from './SwapController';

const PIN = '192837';
const tr = (key: TextKey) => AppI18n.translate('zh', key);
const net = testNetForFile();
beforeEach(() => AppCache.instance.clear());

const chain = () => net.network.chain;
/**
 * An owner without a token account for the mint counts as holding 0, so a difference can be taken
 * before the first tokens arrive. The `true` lets the owner be an address off the curve.
 */
const tokenOf = (owner: string, mint: string) =>
  chain().tokenAccount(
    getAssociatedTokenAddressSync(new PublicKey(mint), new PublicKey(owner), true).toBase58(),
  )?.amount ?? 0n;
const vault = MARKET_VAULT.publicKey.toBase58();

/** A signed-in phone whose new wallet (a fresh mnemonic) holds 1 SOL and 100 USDT, and its swap screen. */
async function buyer(
  tag: string,
  env: Partial<RpcServiceEnvironment> = {},
  onProgress?: (step: SendStep) => void,
) {
  // `env` goes to the RPC service; the tests of a confirmation wait that gives up pass a fast
  // clock here.
  const device = await newUserOnTestNet(net, tag, env);
  const { wallet, rpc } = device;
  const { address, mnemonic } = await wallet.create(PIN);
  expect(mnemonic.split(' ')).toHaveLength(12);
  chain().fundSol(address, LAMPORTS_PER_SOL);
  // USDT has 6 decimals, so this is 100 USDT.
  chain().setTokenBalance(address, USDT.mint, 100_000_000n);
  const svc = new MarketService(device.api);
  const catalogue = new WalletApiService(device.api);
  // The two message lists and the record store outlive a single screen. Each screen from
  // `newScreen` writes to the same ones, so a success told twice would show as two entries.
  const info: string[] = [];
  const errors: string[] = [];
  const records = new PaymentRecordStore(device.secure);
  // Stands for opening the page again: a new controller without form state, over the same wallet
  // and the same stored payments.
  const newScreen = () =>
    new SwapController({
      svc,
      wallet,
      loadBalances: async (owner) =>
        WalletTokenBalances.listBalances(owner, await catalogue.getMergedKnownTokens({ refresh: true }), rpc),
      messages: { showInfo: (t) => info.push(t), showErrorText: (t) => errors.push(t) },
      tr,
      records,
      // `onProgress` runs inside the send, so a callback that throws makes the payment fail from
      // the controller's point of view, even if the transaction is already out.
      pay: (w, from, to, amount, decimals, mint, options) =>
        sendWalletTransfer(w, from, to, amount, decimals, mint, { ...options, rpc, onProgress }),
    });
  const screen = newScreen();
  await screen.open();
  const secure = device.secure;
  return {
    address,
    wallet,
    rpc,
    svc,
    screen,
    info,
    errors,
    records,
    newScreen,
    secure,
    userId: device.userId,
  };
}

async function quoteFor(screen: SwapController, amount: string) {
  screen.setAmount(amount);
  // The quote comes after the typing pause and a network call, and `setAmount` is not awaited, so
  // the field is polled every 20 ms for up to 5 seconds. A quote that never comes fails at the
  // check below.
  const until = Date.now() + 5000;
  while (!screen.quote && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  expect(screen.quote).not.toBeNull();
}

/** Asks `screen` for a quote of `amount` USDT and pays it with the PIN. */
async function payQuote(screen: SwapController, amount: string) {
  // `confirm` resolves even when the send gives up; callers find the failure in `errors` and the
  // money on the chain.
  await quoteFor(screen, amount);
  screen.setPin(PIN);
  await screen.confirm();
}

/** What the vault holds in USDT and `buyer` in VERAVOVE now. */
const holdings = (buyer: string) => ({
  vault: tokenOf(vault, USDT.mint),
  buyer: tokenOf(buyer, VERAVOVE.mint),
});

test('a USDT quote paid from a mnemonic account: the vault gains the amount, the buyer the tokens, to the unit', async () => {
  const { address, screen, info, errors } = await buyer('swap');
  const usdt = screen.config!.payOptions.find((o) => o.symbol === 'USDT')!;
  expect(screen.balanceFor(usdt)?.uiAmount).toBe(100);
  const before = holdings(address);

  await quoteFor(screen, '5');
  // 5 USDT at 0.0125 each is 400 VERAVOVE; less the fee of 1.2 that leaves 398.8.
  expect(screen.quote).toMatchObject({ payAmount: '5', recvAmount: '398.8', fee: '1.2', price: '0.0125' });
  // A lower bound, because the clock runs on between the back end's answer and this read.
  expect(screen.remain).toBeGreaterThanOrEqual(59);
  screen.setPin(PIN);
  await screen.confirm();

  expect(errors).toEqual([]);
  expect(info).toEqual(['兑换成功：398.8 VERAVOVE']);
  // The vault is shared with the other tests, so its gain is measured and not its balance. At 6
  // decimals, 5 USDT is 5,000,000 units and 398.8 VERAVOVE is 398,800,000; the buyer keeps 100 - 5
  // = 95 USDT.
  expect(tokenOf(vault, USDT.mint) - before.vault).toBe(5_000_000n);
  expect(tokenOf(address, VERAVOVE.mint) - before.buyer).toBe(398_800_000n);
  expect(tokenOf(address, USDT.mint)).toBe(95_000_000n);
  expect(screen.orders[0]).toMatchObject({
    status: 'paid',
    payAmount: '5',
    paySymbol: 'USDT',
    recvAmount: '398.8',
    recvSymbol: 'VERAVOVE',
  });
  // No new `open` happened, so the 95 shows that `confirm` brought the balances up to date itself.
  expect(screen.balanceFor(usdt)?.uiAmount).toBe(95);
  screen.close();
});

test('a reused quote token is refused and nothing is released', async () => {
  const { address, wallet, rpc, svc, screen } = await buyer('reuse');
  // Uses the services directly and not the screen, so that one quote token can be sent with two
  // different deposits.
  const quote = await svc.requestQuote('5', 'USDT');
  const pay = () => sendWalletTransfer(wallet, address, quote.vaultAddress, '5', 6, quote.payMint, { rpc });
  chain().expireBlockhash();
  const first = await pay();
  expect((await svc.submitSwap(address, first, '5', 'USDT', quote.token)).status).toBe('paid');
  const released = tokenOf(address, VERAVOVE.mint);

  // Two equal transfers under one blockhash would be the same transaction with the same signature.
  // Another blockhash makes the second a deposit of its own, so that the refusal can only concern
  // the token.
  chain().expireBlockhash();
  const second = await pay();
  const refused = await svc.submitSwap(address, second, '5', 'USDT', quote.token).catch((e: unknown) => e);
  // Had the call succeeded, `refused` would be an order, `isAxiosError` would give false, and the
  // comparison would fail.
  expect(isAxiosError(refused) && refused.response?.data).toEqual({ detail: '报价已使用' });
  expect(tokenOf(address, VERAVOVE.mint)).toBe(released);
  screen.close();
});

test('a deposit made while the quote lasted is registered after it ran out; one made after is refused', async () => {
  const { address, wallet, svc, screen } = await buyer('late');
  // Builds the transfer by hand and gives it straight to the chain, without the confirmation wait
  // of `sendWalletTransfer`, which could outlast a quote of one second.
  const send = (to: string, amount: bigint) => {
    const mint = new PublicKey(USDT.mint);
    const owner = new PublicKey(address);
    const { blockhash, lastValidBlockHeight } = chain().latestBlockhash();
    const tx = new Transaction({ feePayer: owner, blockhash, lastValidBlockHeight }).add(
      createTransferCheckedInstruction(
        getAssociatedTokenAddressSync(mint, owner, true),
        mint,
        getAssociatedTokenAddressSync(mint, new PublicKey(to), true),
        owner,
        amount,
        6,
      ),
    );
    return wallet
      .signerFor(address)!
      .sign(tx.serializeMessage())
      .then((sig) => {
        // The signature covers the serialized message, so nothing in the transaction may change
        // between signing and this line.
        tx.addSignature(owner, Buffer.from(sig));
        return chain().submit(tx.serialize());
      });
  };
  // The quote lifetime belongs to the shared back end. It is set back to 60 seconds further down,
  // so that later tests get quotes that last.
  await fetch(`${net.apiBase}/__test/market/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ quote_ttl_seconds: 1 }),
  });
  // This quote is paid at once; the one for 3 USDT is left unpaid until it has run out.
  const inTime = await svc.requestQuote('2', 'USDT');
  const paidInTime = await send(vault, 2_000_000n);
  const tooLate = await svc.requestQuote('3', 'USDT');
  // 2.1 seconds outlast a lifetime of one second even if the expiry is kept in whole seconds.
  await new Promise((r) => setTimeout(r, 2100));
  const paidLate = await send(vault, 3_000_000n);
  await fetch(`${net.apiBase}/__test/market/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ quote_ttl_seconds: 60 }),
  });
  // Both swaps are submitted after their quotes ran out. They differ in when the deposit was made,
  // so it is the deposit's time that decides, not the submission's.
  expect((await svc.submitSwap(address, paidInTime, '2', 'USDT', inTime.token)).status).toBe('paid');
  const refused = await svc
    .submitSwap(address, paidLate, '3', 'USDT', tooLate.token)
    .catch((e: unknown) => e);
  expect(isAxiosError(refused) && refused.response?.data).toEqual({ detail: '报价已过期' });
  screen.close();
});

describe('write-ahead payments', () => {
  /** The VERAVOVE base units each success message names. */
  const received = (info: string[]) =>
    info.flatMap((t) => {
      // "兑换成功：398.8 VERAVOVE" gives 398,800,000 units; any other message gives nothing, so the
      // length of the result counts the successes.
      const m = /^兑换成功：([\d.]+) VERAVOVE$/.exec(t);
      return m ? [uiToBaseUnits(m[1]!, 6)] : [];
    });
  /**
   * The paid swap was registered once: one success, nothing left to register on `ctl` or on the phone,
   * the vault `units` of USDT richer and the buyer richer by what the success told.
   */
  async function expectRegisteredOnce(
    ctl: SwapController,
    b: { address: string; info: string[]; records: PaymentRecordStore; userId: string },
    before: ReturnType<typeof holdings>,
    units: bigint,
  ) {
    expect(received(b.info)).toHaveLength(1);
    expect(ctl.hasUnregisteredPayment).toBe(false);
    expect(await b.records.list(b.userId)).toEqual([]);
    expect(tokenOf(vault, USDT.mint) - before.vault).toBe(units);
    // The buyer's gain is held against the told amount and not a fixed number, so one check serves
    // swaps of any size.
    expect(tokenOf(b.address, VERAVOVE.mint) - before.buyer).toBe(received(b.info)[0]);
  }
  // The chain is shared, and this runs even when a test fails before it lets go of the hold
  // itself.
  afterEach(() => chain().holdAtProcessed(false));

  test('a swap whose page went away right after the send is registered once when the screen opens again', async () => {
    const gone = (step: SendStep) => {
      // By the 'confirm' step the transaction has been sent, as the vault's gain below shows. The
      // throw therefore leaves a payment that is made but not registered.
      if (step === 'confirm' && !released) throw new Error('page gone');
    };
    let released = false;
    const { address, screen, newScreen, info, records, userId } = await buyer('swapgone', {}, gone);
    const before = holdings(address);
    await payQuote(screen, '3.21');
    screen.close();
    released = true;
    expect(tokenOf(vault, USDT.mint) - before.vault).toBe(3_210_000n);
    // The record stays in the store after the screen closed; it is all the next screen has to go
    // by.
    expect((await records.list(userId)).map((r) => r.kind)).toEqual(['swap']);

    // Opening alone registers the stored swap: no amount, quote or PIN is given. The third screen
    // then finds nothing left to do, so the number of successes stays at one.
    const again = newScreen();
    await again.open();
    expect(received(info)).toHaveLength(1);
    expect(await records.list(userId)).toEqual([]);
    expect(again.hasUnregisteredPayment).toBe(false);
    const third = newScreen();
    await third.open();
    expect(received(info)).toHaveLength(1);
    expect(tokenOf(vault, USDT.mint) - before.vault).toBe(3_210_000n);
    expect(tokenOf(address, VERAVOVE.mint) - before.buyer).toBe(received(info)[0]);
    again.close();
    third.close();
  });

  test('a swap whose page went away, then a screen whose reads of the records fail: it pays nothing, and the first is registered once they can be read', async () => {
    let released = false;
    const gone = (step: SendStep) => {
      if (step === 'confirm' && !released) throw new Error('page gone');
    };
    const { address, screen, newScreen, info, errors, records, userId, secure } = await buyer(
      'swapunread',
      {},
      gone,
    );
    const before = tokenOf(vault, USDT.mint);
    await payQuote(screen, '2.5');
    screen.close();
    released = true;

    // One failing read as the screen opens, and one at the tap.
    const failOneRead = () =>
      (secure.failOn = { op: 'get', key: PaymentRecordStore.keyFor(userId), times: 1 });
    failOneRead();
    const blind = newScreen();
    await blind.open();
    await quoteFor(blind, '2.5');
    blind.setPin(PIN);
    failOneRead();
    // Quote and PIN are in order, so the unreadable records are what stops this payment: an
    // earlier swap could be among them, and paying would pay twice.
    await blind.confirm();
    blind.close();
    expect(tokenOf(vault, USDT.mint) - before).toBe(2_500_000n);
    expect(errors).toContain(PAYMENT_RECORDS_UNKNOWN_TEXT);

    const again = newScreen();
    await again.open();
    expect(received(info)).toHaveLength(1);
    expect(await records.list(userId)).toEqual([]);
    expect(tokenOf(vault, USDT.mint) - before).toBe(2_500_000n);
    // No earlier balance is subtracted, since this buyer started without VERAVOVE.
    expect(tokenOf(address, VERAVOVE.mint)).toBe(received(info)[0]);
    again.close();
  });

  test('a swap whose confirmation wait gave up is not paid again by the next tap; once landed it is registered', async () => {
    const { address, screen, info, errors, records, userId } = await buyer('swaplate', fastClock());
    const before = holdings(address);
    // Keeps the transaction from going beyond the processed state, so that the wait for
    // confirmation runs into its time limit although the transfer was sent.
    chain().holdAtProcessed(true);
    await payQuote(screen, '5');
    expect(errors.join()).toMatch(/交易确认超时/);
    expect(screen.unregisteredPayment?.waiting).toBe(true);
    // The button stays usable, but a tap now follows up the waiting payment and does not start
    // another.
    expect(screen.canConfirm).toBe(true);

    // The first tap finds the transfer still held and only says so. The second comes after the
    // hold is lifted, and registers it.
    await screen.confirm();
    expect(info).toContain(PAYMENT_WAITING_TEXT);
    chain().holdAtProcessed(false);
    await screen.confirm();
    await expectRegisteredOnce(screen, { address, info, records, userId }, before, 5_000_000n);
    screen.close();
  });

  test('a swap whose chain cannot be read is told as not known yet: kept, not dismissed, registered once it answers', async () => {
    const { address, screen, newScreen, info, errors, records, userId } = await buyer(
      'swapunread',
      fastClock(),
    );
    const before = holdings(address);
    // The hold makes the wait give up and leaves a stored payment. It is then lifted while the
    // signature statuses are made to fail, so the swap has landed but the new screen cannot learn
    // it.
    chain().holdAtProcessed(true);
    await payQuote(screen, '4');
    screen.close();
    chain().holdAtProcessed(false);
    signatureStatusesDown(net, true);
    const again = newScreen();
    try {
      await again.open();
      // Nothing says it was paid: the chain has not answered.
      expect(errors.at(-1)).toBe(PAYMENT_UNKNOWN_TEXT);
      // Dismissing must do nothing here: the payment may have gone through, and dropping its
      // record would lose the only trace of it.
      await again.dismissUnregistered();
      expect(await records.list(userId)).toHaveLength(1);
      expect(again.unregisteredPayment).toMatchObject({ waiting: true, unknown: true });
    } finally {
      // Restored even when a check above fails, because the network serves the other tests too.
      signatureStatusesDown(net, false);
    }
    // This screen has no amount, quote or PIN; the unregistered payment alone is enough for
    // `confirm` to go on.
    await again.confirm();
    await expectRegisteredOnce(again, { address, info, records, userId }, before, 4_000_000n);
    again.close();
  });
});
