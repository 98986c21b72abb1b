/*
 * Tests `SwapController` by itself under fake timers, with `Fakes` in place of the back end, the
 * wallet, the balances and the payment. The fakes log their main calls in one list, so a test can
 * check their order or that one never happened, while `payments` holds what was really sent.
 * `opened` gives an opened controller, `typeAmount` lets the typing pause and the quote pass, and
 * `payTyped` goes on to the confirmation. A controller has to be closed at the end of its test,
 * since it may still have timers running.
 */
import { AppI18n } from '@/core/i18n/AppI18n';
import { type TextKey } from '@/core/i18n/texts';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { MarketConfig, SwapOrder, SwapQuote } from '@/shared/models/market';
import { canonicalDecimal, isPositiveDecimal, SwapController, type SwapWallet } from './SwapController';

const USDT_MINT = 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB';
const VAULT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const ADDRESS = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
const PIN = '192837';
const tr = (key: TextKey) => AppI18n.translate('zh', key);

/**
 * The order of the pay options matters: the first one is chosen when the screen loads. A null mint
 * marks SOL.
 */
const CONFIG = {
  enabled: true,
  swap_enabled: true,
  pay_options: [
    { symbol: 'USDT', mint: USDT_MINT, decimals: 6 },
    { symbol: 'SOL', mint: null, decimals: 9 },
  ],
  min_buy: '1',
  max_buy: '10000',
  daily_limit: '50000',
};

/** The back end and the wallet as the screen sees them; each call is recorded. */
class Fakes {
  calls: string[] = [];
  config: unknown = CONFIG;
  /**
   * `pay_decimals` is 6 even for SOL, which lets a test show that the controller does not rely on
   * it there. The token spells out the amount and the symbol, so a quote can be traced to its
   * request.
   */
  quoteFor: (amount: string, symbol: string) => Record<string, unknown> = (amount, symbol) => ({
    pay_symbol: symbol,
    pay_mint: symbol === 'USDT' ? USDT_MINT : null,
    pay_amount: amount,
    pay_decimals: 6,
    recv_symbol: 'VERAVOVE',
    recv_amount: '398.8',
    fee: '1.2',
    price: '0.0125',
    vault_address: VAULT,
    expires_at: Math.floor(Date.now() / 1000) + 60,
    token: `q-${amount}-${symbol}`,
  });
  /** Each later quote with `change()` over the usual fields (read at each quote). */
  quotesWith(change: () => Record<string, unknown>): void {
    // Wraps whatever `quoteFor` is at this moment. `change` runs anew for each quote, so an expiry
    // computed in it follows the fake clock.
    const base = this.quoteFor;
    this.quoteFor = (amount, symbol) => ({ ...base(amount, symbol), ...change() });
  }
  /** Held quote replies, released by the test. */
  holdQuotes = false;
  /**
   * One resolver for each held reply, in the order the quotes were asked.
   */
  private _held: (() => void)[] = [];
  payments: { to: string; amount: string; decimals: number; mint: string | null }[] = [];
  submitFailures = 0;
  orderStatus = 'paid';
  info: string[] = [];
  errors: string[] = [];
  payFails: Error | null = null;
  /** Who hears later reads of an address, as the balances layer tells them. */
  watchers = new Map<string, Set<(rows: TokenBalance[]) => void>>();

  wallet: SwapWallet = {
    isReady: true,
    activeAddress: ADDRESS,
    ownerUid: 'u-1',
    init: async () => undefined,
    verifyPin: async (pin: string) => {
      this.calls.push('verifyPin');
      // Gives up control once, as a real PIN check would, so that further taps can arrive before
      // the answer.
      await Promise.resolve();
      return pin === PIN;
    },
    // Not reached by the payments here, because the `pay` function given to the controller
    // replaces the sending.
    signAndSend: async () => 'unused',
  };

  controller(): SwapController {
    // The record store is new for each controller, so a second one from the same `Fakes` would not
    // see the first one's payments.
    return new SwapController({
      svc: {
        getConfig: async () => {
          this.calls.push('config');
          return MarketConfig.fromJson(this.config);
        },
        requestQuote: async (amount, symbol) => {
          this.calls.push(`quote ${amount} ${symbol}`);
          // The reply is built after the wait, so a held quote gets its expiry from the time of
          // its release, not of its request.
          if (this.holdQuotes) await new Promise<void>((resolve) => this._held.push(resolve));
          return SwapQuote.fromJson(this.quoteFor(amount, symbol));
        },
        submitSwap: async (address, sig, amount, symbol, token) => {
          this.calls.push(`swap ${sig} ${amount} ${symbol} ${token}`);
          // The call is logged before it may fail, so lost registrations count among the calls
          // too. Each failure uses up one of `submitFailures`.
          if (this.submitFailures > 0) {
            this.submitFailures -= 1;
            throw new Error('registration lost');
          }
          return SwapOrder.fromJson({
            pay_symbol: symbol,
            pay_amount: amount,
            recv_symbol: 'VERAVOVE',
            recv_amount: '398.8',
            status: this.orderStatus,
          });
        },
        getOrders: async () => {
          this.calls.push('orders');
          return [];
        },
      },
      wallet: this.wallet,
      loadBalances: async () => {
        this.calls.push('balances');
        // The rows stay the same whatever was paid: 1 SOL and 100 USDT.
        const rows: TokenBalance[] = [
          { mint: null, symbol: 'SOL', name: 'Solana', decimals: 9, uiAmount: 1, logoUrl: null },
          { mint: USDT_MINT, symbol: 'USDT', name: 'Tether', decimals: 6, uiAmount: 100, logoUrl: null },
        ];
        return rows;
      },
      watchBalances: (address, heard) => {
        const set = this.watchers.get(address) ?? new Set();
        this.watchers.set(address, set.add(heard));
        // The returned function ends the watch; the controller has to call it on closing, or the
        // set would keep its listener.
        return () => set.delete(heard);
      },
      messages: { showInfo: (t) => this.info.push(t), showErrorText: (t) => this.errors.push(t) },
      tr,
      records: new PaymentRecordStore(new MemorySecureStore()),
      pay: async (_wallet, from, to, amount, decimals, mint) => {
        this.calls.push('pay');
        // A payment that fails appears in `calls` but not in `payments`. The signatures count the
        // successful ones: sig1, sig2.
        if (this.payFails) throw this.payFails;
        this.payments.push({ to, amount, decimals, mint });
        return `sig${this.payments.length}`;
      },
    });
  }

  release(order?: number[]): void {
    // The list is emptied before the replies go out, so quotes held later wait for the next
    // release. An order of [1, 0] answers the second request first; without an order they are
    // answered as asked.
    const held = this._held;
    this._held = [];
    (order ?? held.map((_, i) => i)).forEach((i) => held[i]!());
  }

  quotes(): string[] {
    return this.calls.filter((c) => c.startsWith('quote'));
  }
}

async function opened(f = new Fakes()) {
  const c = f.controller();
  await c.open();
  return { c, f };
}

/** Types the amount and lets the debounce and the quote reply pass. */
async function typeAmount(c: SwapController, text: string) {
  c.setAmount(text);
  // 500 ms is the whole typing pause. The async form also lets pending promises run, so a reply
  // that is not held has been handled on return.
  await jest.advanceTimersByTimeAsync(500);
}

/** Types `text`, waits for its quote and pays it with the PIN. */
async function payTyped(c: SwapController, text: string) {
  await typeAmount(c, text);
  c.setPin(PIN);
  await c.confirm();
}

// The clock starts on a full second, which makes expiries in whole seconds, and so the countdown
// values, the same in each run.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 0, 1, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

// `Number()` would read '0x10', '1e3', 'Infinity' and '+5' as values above zero; these rows rule
// out such a loose reading.
test.each<[string, boolean]>([
  ['5', true],
  ['0.5', true],
  ['.5', true],
  ['5.', true],
  ['0', false],
  ['0.000', false],
  ['abc', false],
  ['', false],
  ['0x10', false],
  ['1e3', false],
  ['Infinity', false],
  ['-5', false],
  ['+5', false],
])('%p asks for a quote: %p', async (text, asks) => {
  expect(isPositiveDecimal(text)).toBe(asks);
  const { c, f } = await opened();
  await typeAmount(c, text);
  expect(f.quotes()).toHaveLength(asks ? 1 : 0);
  expect(c.quoting).toBe(false);
  // A text that is no amount is passed over in silence: no quote and no error.
  if (!asks) expect([c.quote, c.error]).toEqual([null, null]);
  c.close();
});

// Equal amounts get the same text, so they can be compared without rounding; a text that is no
// plain decimal gives null.
test.each<[string, string | null]>([
  ['05.50', '5.5'],
  ['5.', '5'],
  ['.25', '0.25'],
  ['0', '0'],
  ['1e3', null],
])('canonicalDecimal(%p) is %p', (text, expected) => {
  expect(canonicalDecimal(text)).toBe(expected);
});

test('the first load takes the first pay option, the balances and the orders', async () => {
  const { c, f } = await opened();
  expect(f.calls).toEqual(['config', 'balances', 'orders']);
  expect(c.loading).toBe(false);
  expect(c.paySymbol).toBe('USDT');
  expect(c.balanceFor(c.config!.payOptions[0]!)?.uiAmount).toBe(100);
  expect(c.balanceFor(c.config!.payOptions[1]!)?.uiAmount).toBe(1);
  c.close();
});

test('a read of the address that another screen or a payment asked for shows in the tiles until the screen closes', async () => {
  const { c, f } = await opened();
  const usdt = c.config!.payOptions[0]!;
  // Plays the balances layer reporting a newer read to whoever watches the address.
  const tell = (uiAmount: number) => {
    for (const heard of f.watchers.get(ADDRESS) ?? []) {
      heard([{ mint: USDT_MINT, symbol: 'USDT', name: 'Tether', decimals: 6, uiAmount, logoUrl: null }]);
    }
  };
  tell(40);
  expect(c.balanceFor(usdt)?.uiAmount).toBe(40);
  // Still the one load from opening: the 40 came through the watcher, without another request.
  expect(f.calls.filter((x) => x === 'balances')).toHaveLength(1);
  c.close();
  expect(f.watchers.get(ADDRESS)?.size).toBe(0);
});

test('a quote is asked 500 ms after the last change, never once per keystroke', async () => {
  const { c, f } = await opened();
  // Each change starts the 500 ms again, so no quote goes out although 900 ms pass in this loop.
  // The last change is then 300 ms old, and 200 more complete the pause.
  for (const text of ['1', '12', '125']) {
    c.setAmount(text);
    await jest.advanceTimersByTimeAsync(300);
  }
  // The waiting mark is already on during the pause, before any request is made.
  expect(c.quoting).toBe(true);
  expect(f.quotes()).toEqual([]);
  await jest.advanceTimersByTimeAsync(200);
  expect(f.quotes()).toEqual(['quote 125 USDT']);
  expect(c.quote?.recvAmount).toBe('398.8');
  c.close();
});

test('typing 5 and emptying the field within 500 ms sends nothing and shows no waiting mark', async () => {
  const { c, f } = await opened();
  c.setAmount('5');
  await jest.advanceTimersByTimeAsync(200);
  c.setAmount('');
  // Long enough for a pause started by the '5' to have ended, had emptying the field not cancelled
  // it.
  await jest.advanceTimersByTimeAsync(1000);
  expect(f.quotes()).toEqual([]);
  expect(c.quoting).toBe(false);
  c.close();
});

test('with swap closed no quote is asked and the control stays disabled', async () => {
  const f = new Fakes();
  // `enabled` stays true, so it is the swap switch alone that stops the quotes.
  f.config = { ...CONFIG, swap_enabled: false };
  const { c } = await opened(f);
  await typeAmount(c, '5');
  expect(f.quotes()).toEqual([]);
  expect(c.canConfirm).toBe(false);
  c.close();
});

test('a quote reply for an amount or token no longer in the form is dropped', async () => {
  const { c, f } = await opened();
  f.holdQuotes = true;
  await typeAmount(c, '5');
  await typeAmount(c, '6');
  // The reply for 6 comes first and the older one for 5 after it; taking the last to arrive would
  // show a quote for an amount no longer typed.
  f.release([1, 0]);
  await jest.advanceTimersByTimeAsync(0);
  expect(c.quote?.token).toBe('q-6-USDT');
  f.holdQuotes = true;
  await typeAmount(c, '7');
  // Changing the pay option empties the amount, so the reply for 7 USDT finds neither its amount
  // nor its token in the form.
  c.selectPayOption('SOL');
  f.release();
  await jest.advanceTimersByTimeAsync(0);
  expect([c.quote, c.amountText, c.paySymbol]).toEqual([null, '', 'SOL']);
  c.close();
});

test.each([
  ['within the 500 ms pause', 200, false],
  ['while the new quote is on its way', 500, true],
])(
  'after a quote for 100, correcting the amount to 10 and tapping %s pays nothing',
  async (_, wait, held) => {
    const { c, f } = await opened();
    await typeAmount(c, '100');
    expect(c.canConfirm).toBe(true);
    // The PIN is right, so the outdated quote is the only thing that can stop the payment.
    c.setPin(PIN);
    f.holdQuotes = held;
    c.setAmount('10');
    // After 200 ms the pause still runs and nothing was asked; after 500 ms the request is out and
    // its reply held.
    await jest.advanceTimersByTimeAsync(wait);
    expect(c.canConfirm).toBe(false);
    await c.confirm();
    expect(f.payments).toEqual([]);
    // The quote is checked before the PIN, so a tap that cannot pay does not reach the wallet at
    // all.
    expect(f.calls).not.toContain('verifyPin');
    // Once the quote for 10 is in, confirm pays 10.
    f.release();
    // Covers both cases: the rest of the pause and the new request in the first, the released
    // reply in the second.
    await jest.advanceTimersByTimeAsync(500);
    expect(c.canConfirm).toBe(true);
    await c.confirm();
    expect(f.payments.map((p) => p.amount)).toEqual(['10']);
    c.close();
  },
);

test('the countdown reads the clock each second: 20, 19 …, and the tap at 0 reports the expiry', async () => {
  const f = new Fakes();
  f.quotesWith(() => ({ expires_at: Math.floor(Date.now() / 1000) + 20 }));
  const { c } = await opened(f);
  await typeAmount(c, '5');
  // The quote asked again at the expiry has not come back yet.
  f.holdQuotes = true;
  // The quote arrived half a second after a full second, so 19.5 seconds are left, shown as 20.
  const seen = [c.remain];
  // One step more than the 20 seconds, to show that the count stops at 0 and does not go negative.
  for (let i = 0; i < 21; i++) {
    await jest.advanceTimersByTimeAsync(1000);
    seen.push(c.remain);
  }
  expect(seen.slice(0, 3)).toEqual([20, 19, 18]);
  expect(seen.at(-1)).toBe(0);
  expect(c.canConfirm).toBe(false);
  c.setPin(PIN);
  // `confirm` has to explain itself even while `canConfirm` is false; the tap reports the expiry
  // and asks for no PIN check.
  await c.confirm();
  expect(f.errors).toEqual(['报价已过期，请重新输入金额']);
  expect(f.calls).not.toContain('verifyPin');
  c.close();
});

test('a wrong PIN pays nothing; the right PIN pays the quote, registers it and reloads', async () => {
  const { c, f } = await opened();
  await typeAmount(c, '5');
  c.setPin('000000');
  await c.confirm();
  expect(f.errors).toEqual(['PIN 码错误']);
  expect(f.payments).toEqual([]);

  // The wrong PIN left the amount and the quote in place, so a new PIN is all the second try
  // needs.
  c.setPin(PIN);
  await c.confirm();
  expect(f.payments).toEqual([{ to: VAULT, amount: '5', decimals: 6, mint: USDT_MINT }]);
  expect(f.calls).toContain('swap sig1 5 USDT q-5-USDT');
  expect(f.info).toEqual(['兑换成功：398.8 VERAVOVE']);
  expect([c.amountText, c.pinText, c.quote, c.submitting]).toEqual(['', '', null, false]);
  // Two reads on opening and two after the payment; the wrong PIN caused none.
  expect(f.calls.filter((x) => x === 'balances' || x === 'orders')).toHaveLength(4);
  c.close();
});

test('two taps while the PIN is checked make one payment', async () => {
  const { c, f } = await opened();
  await typeAmount(c, '5');
  c.setPin(PIN);
  // All three calls start before the PIN check answers, so the controller must mark itself busy
  // before its first wait.
  await Promise.all([c.confirm(), c.confirm(), c.confirm()]);
  expect(f.payments).toHaveLength(1);
  expect(f.calls.filter((x) => x === 'verifyPin')).toHaveLength(1);
  c.close();
});

test('SOL is paid with 9 decimals whatever the quote says', async () => {
  const { c, f } = await opened();
  c.selectPayOption('SOL');
  await payTyped(c, '0.1');
  // The quote said 6 decimals. Paying SOL by that would send a thousandth of the amount, since a
  // lamport is the ninth decimal place.
  expect(f.payments).toEqual([{ to: VAULT, amount: '0.1', decimals: 9, mint: null }]);
  c.close();
});

test.each<[string, Record<string, unknown>]>([
  ['another symbol', { pay_symbol: 'SOL' }],
  ['another mint', { pay_mint: 'So11111111111111111111111111111111111111112' }],
  ['another amount', { pay_amount: '50' }],
])('a quote with %s than asked is not paid', async (_, change) => {
  const f = new Fakes();
  f.quotesWith(() => change);
  const { c } = await opened(f);
  // Each row changes one field of an otherwise right quote. Paying it would send something other
  // than what the form shows.
  await payTyped(c, '5');
  expect(f.payments).toEqual([]);
  expect(f.errors).toEqual(['报价与所选币种或数量不符，请重新输入金额']);
  c.close();
});

test('a quote for 5.0 when 5 was typed is the same amount and is paid', async () => {
  const f = new Fakes();
  // The amounts must be compared by value: as plain text '5.000000' and '5' would differ, and a
  // good quote would be refused.
  f.quotesWith(() => ({ pay_amount: '5.000000' }));
  const { c } = await opened(f);
  await payTyped(c, '5');
  expect(f.payments).toHaveLength(1);
  c.close();
});

test.each<[string, string[], string[]]>([
  ['pending', ['处理中'], []],
  ['failed', [], ['放币失败，客服将尽快处理']],
])('an order %s right after the swap', async (status, info, errors) => {
  const f = new Fakes();
  f.orderStatus = status;
  const { c } = await opened(f);
  await payTyped(c, '5');
  expect([f.info, f.errors]).toEqual([info, errors]);
  // The form is emptied for a pending and a failed order alike: the payment is registered, and the
  // same form must not pay it again.
  expect(c.amountText).toBe('');
  c.close();
});

/** 5 USDT paid, its registration lost once. */
async function paidNotRegistered() {
  const f = new Fakes();
  // The first registration fails and the next one goes through.
  f.submitFailures = 1;
  const { c } = await opened(f);
  await payTyped(c, '5');
  return { c, f };
}

test('paid but not registered: the signature is shown and kept, and the next confirm registers it without paying', async () => {
  const { c, f } = await paidNotRegistered();
  expect(f.payments).toHaveLength(1);
  expect(f.errors[0]).toContain('sig1');
  expect(c.hasUnregisteredPayment).toBe(true);
  // The form stays filled because the swap is not finished; it is emptied once an order comes
  // back.
  expect([c.amountText, c.pinText]).toEqual(['5', PIN]);

  // even after the quote has run out, the retry registers the same payment
  await jest.advanceTimersByTimeAsync(120_000);
  expect(c.canConfirm).toBe(true);
  await c.confirm();
  expect(f.payments).toHaveLength(1);
  // The retry repeats the signature, the amount and the token of the payment already made, and
  // asks for no new quote.
  expect(f.calls.filter((x) => x.startsWith('swap'))).toEqual([
    'swap sig1 5 USDT q-5-USDT',
    'swap sig1 5 USDT q-5-USDT',
  ]);
  expect(f.info).toEqual(['兑换成功：398.8 VERAVOVE']);
  expect(c.hasUnregisteredPayment).toBe(false);
  c.close();
});

test('a paid swap the back end will not register can be dismissed; the form then quotes and pays anew', async () => {
  const { c, f } = await paidNotRegistered();
  expect(c.unregisteredPayment).toMatchObject({ signature: 'sig1', waiting: false });
  // The money has moved: the balances are read again (once on opening, once after the payment).
  expect(f.calls.filter((x) => x === 'balances')).toHaveLength(2);

  // Until this call a tap on confirm would go to the old payment; afterwards the form can pay
  // again.
  await c.dismissUnregistered();
  expect(c.hasUnregisteredPayment).toBe(false);
  await typeAmount(c, '6');
  expect(c.canConfirm).toBe(true);
  // No PIN is set here: the one typed for the first payment is still in the form.
  await c.confirm();
  expect(f.payments.map((p) => p.amount)).toEqual(['5', '6']);
  c.close();
});

test('a failed payment shows its text and keeps the quote, the amount and the PIN', async () => {
  const f = new Fakes();
  f.payFails = new Error('钱包已锁定，请先解锁');
  const { c } = await opened(f);
  await payTyped(c, '5');
  expect(f.errors).toEqual(['Exception: 钱包已锁定，请先解锁']);
  expect([c.quote?.token, c.amountText, c.pinText, c.submitting]).toEqual(['q-5-USDT', '5', PIN, false]);
  // The payment failed before there was a signature, so there is nothing to register and the next
  // tap may pay.
  expect(c.hasUnregisteredPayment).toBe(false);
  c.close();
});

test('without an active address the purchase reports the locked wallet', async () => {
  const f = new Fakes();
  // The controller takes the wallet when it is built, so the change has to come before `opened`.
  f.wallet = { ...f.wallet, activeAddress: null };
  const { c } = await opened(f);
  await typeAmount(c, '5');
  // No PIN was typed either, yet the locked wallet is what gets reported: the address is checked
  // first.
  await c.confirm();
  expect(f.errors).toEqual(['钱包已锁定，请先解锁']);
  c.close();
});

test('leaving the screen cancels both timers', async () => {
  const { c, f } = await opened();
  await typeAmount(c, '5');
  // The first quote has its countdown, and this change starts the typing pause, so there are two
  // kinds of timer to cancel.
  c.setAmount('6');
  c.close();
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(5000);
  // The 6 was typed but never asked for, because closing ended its pause.
  expect(f.quotes()).toEqual(['quote 5 USDT']);
});

// 100.5 USDT is more than the 100 held. For SOL the fee counts as well: 1 + 0.000005 is 1.000005,
// above the 1 held, though the amount alone would fit.
test.each<[string, string, string, string]>([
  ['more USDT than held', 'USDT', '100.5', 'USDT 余额不足：需要 100.5 USDT，可用 100 USDT'],
  ['all of the SOL', 'SOL', '1', 'SOL 余额不足：需要 1.000005 SOL（含手续费 0.000005 SOL），可用 1 SOL'],
])('%s is refused with its own words before anything is paid', async (_, option, amount, text) => {
  const { c, f } = await opened();
  c.selectPayOption(option);
  await typeAmount(c, amount);
  c.setPin(PIN);
  await c.confirm();
  expect(f.errors).toEqual([text]);
  // The shortage is found from the loaded balances, so the payment function is not called.
  expect(f.calls).not.toContain('pay');
  expect(c.submitting).toBe(false);
  c.close();
});

// USDT is being paid in both rows. Missing lamports point to SOL, which pays the fees, while
// missing funds in the token program point to the token being paid.
test.each<[string, string]>([
  [
    'Simulation failed. Logs: ["Transfer: insufficient lamports 5000, need 100000000"]',
    'SOL 余额不足，请减少金额并预留手续费',
  ],
  ['Simulation failed. Logs: ["Program log: Error: insufficient funds"]', 'USDT 余额不足'],
])('a payment the chain refuses with %p shows %p', async (raw, text) => {
  const f = new Fakes();
  f.payFails = new Error(raw);
  const { c } = await opened(f);
  await payTyped(c, '5');
  expect(f.errors).toEqual([text]);
  c.close();
});

test('an expired quote is asked again once while the form is unchanged, and not after the amount changed', async () => {
  const f = new Fakes();
  f.quotesWith(() => ({ expires_at: Math.floor(Date.now() / 1000) + 3 }));
  const { c } = await opened(f);
  await typeAmount(c, '5');
  expect(f.quotes()).toEqual(['quote 5 USDT']);
  f.holdQuotes = true;
  // The quote runs out after 3 seconds and the reply to its renewal is held, so the other seconds
  // show that the request is not repeated on each tick.
  await jest.advanceTimersByTimeAsync(6000);
  expect(f.quotes()).toEqual(['quote 5 USDT', 'quote 5 USDT']);
  expect(c.quoting).toBe(true);
  f.holdQuotes = false;
  f.release();
  await jest.advanceTimersByTimeAsync(0);
  // The released quote counts its 3 seconds from now, which makes the form payable again without
  // any typing.
  expect([c.remain, c.canConfirm]).toEqual([3, true]);

  c.setAmount('6');
  // Held so that no quote for 6 or 7 arrives, which could itself run out within the 10 seconds and
  // be asked again.
  f.holdQuotes = true;
  await jest.advanceTimersByTimeAsync(500);
  c.setAmount('7');
  await jest.advanceTimersByTimeAsync(10_000);
  // Only the asks for the typed amounts: a quote for 5 that expired while 6 and 7 were typed is not renewed.
  expect(f.quotes()).toEqual(['quote 5 USDT', 'quote 5 USDT', 'quote 6 USDT', 'quote 7 USDT']);
  c.close();
});
