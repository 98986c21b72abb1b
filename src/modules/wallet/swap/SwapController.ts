import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { readDecimal, unitsText } from '@/core/amounts/decimalAmount';
import { ScreenController } from '@/core/ScreenController';
import { fillPlaceholders, type Translate } from '@/core/i18n/AppI18n';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { fundsShortfall, paymentErrorText } from '@/core/wallet/paymentChecks';
import {
  PAYMENT_RECORDS_UNKNOWN_TEXT,
  paymentRecordStore,
  type PaymentRecord,
  type PaymentRecordStore,
} from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import { PAYMENT_WAITING_TEXT, recordHooks } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT, settleTellingUnknown, type ToldSettlement } from '@/core/wallet/unreadChain';
import { type SolanaSendingWallet } from '@/core/wallet/solanaSigning';
import {
  exactBaseUnits,
  formatTransferError,
  sendWalletTransfer,
  type WalletTransferOptions,
} from '@/core/wallet/walletTransfer';
import { type MarketConfig, type MarketPayOption, type SwapOrder, SwapQuote } from '@/shared/models/market';
import { type MarketService } from '@/shared/services/MarketService';
import { globalTimers, RepeatingRun, type Timers } from '@/shared/utils/timers';

export const QUOTE_DEBOUNCE_MS = 500;
export const SWAP_PENDING_TITLE = '待登记兑换';
export const SWAP_PENDING_HINT = '这笔兑换已付款但尚未登记，再次点击确认将登记这笔付款，无需再次付款。';
export const SWAP_DISMISS_TEXT = '忽略';
export const SWAP_DISMISS_CONFIRM =
  '忽略后将不再显示这笔已付款但未登记的兑换，如需补录请联系客服。确定忽略吗？';
export const COUNTDOWN_MS = 1000;
/** SOL always moves in lamports: nine decimals, whatever a quote says. */
export const SOL_DECIMALS = 9;

/** Whether a text is a plain decimal ("5", "0.5", ".5", "5.") above 0; exponents, signs and hex are not. */
export function isPositiveDecimal(text: string): boolean {
  return readDecimal(text, { positive: true }) !== null;
}

/** A plain decimal in one form: no leading zeros, no trailing fraction zeros ("05.50" → "5.5"). */
export function canonicalDecimal(text: string): string | null {
  const amount = readDecimal(text, { trim: true });
  return amount && unitsText(amount.units, amount.scale);
}

export type SwapWallet = SolanaSendingWallet & {
  readonly isReady: boolean;
  readonly activeAddress: string | null;
  /** The signed-in user the wallet belongs to: its payments are recorded under this id. */
  readonly ownerUid: string | null;
  init(): Promise<void>;
  verifyPin(pin: string): Promise<boolean>;
};

export type PayTransfer = (
  wallet: SolanaSendingWallet,
  from: string,
  to: string,
  amount: string,
  decimals: number,
  mint: string | null,
  options?: WalletTransferOptions,
) => Promise<string>;

export interface SwapMessages {
  showInfo(text: string): void;
  showErrorText(text: string): void;
}

export interface SwapDeps {
  svc: Pick<MarketService, 'getConfig' | 'requestQuote' | 'submitSwap' | 'getOrders'>;
  wallet: SwapWallet;
  /** The balance rows of an address (the token catalogue's tokens and SOL). */
  loadBalances: (address: string) => Promise<TokenBalance[]>;
  /**
   * Hears the rows of every later read of an address, whoever asked for it (a payment, the return to
   * the foreground); returns the function that stops. Nothing is heard when absent.
   */
  watchBalances?: (address: string, heard: (rows: TokenBalance[]) => void) => () => void;
  messages: SwapMessages;
  tr: Translate;
  pay?: PayTransfer;
  /** Where each payment is recorded before it leaves; the app's store when absent. */
  records?: PaymentRecordStore;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  timers?: Timers;
}

/** A payment that went through (or may still land) but whose swap the back end has not registered yet. */
export interface UnregisteredPayment {
  address: string;
  signature: string;
  quote: SwapQuote;
  /** Its write-ahead record, when it has one. */
  record: PaymentRecord | null;
  /** Still on its way: not yet known to have landed. */
  waiting: boolean;
  /** The chain could not be read: nobody knows yet whether it landed (it is waiting too). */
  unknown: boolean;
}

/** The payment-record kind of a swap. */
export const SWAP_KIND = 'swap';

/** Registers the swap a landed payment record paid for; gives its order. */
export async function finishSwapRecord(
  svc: Pick<MarketService, 'submitSwap'>,
  r: PaymentRecord,
  unreadable = '报价与付款不一致',
): Promise<SwapOrder> {
  const kept = quoteOfRecord(r);
  if (!kept) throw new Error(unreadable);
  const { quote } = kept;
  return svc.submitSwap(kept.address, kept.signature, quote.payAmount, quote.paySymbol, quote.token);
}

/** The quote a swap record keeps, as the registration needs it. */
function quoteOfRecord(r: PaymentRecord): { address: string; signature: string; quote: SwapQuote } | null {
  const q = r.ref.quote;
  const address = r.ref.address;
  if (typeof address !== 'string' || !r.signature) return null;
  try {
    return { address, signature: r.signature, quote: SwapQuote.fromJson(q) };
  } catch {
    return null;
  }
}

/**
 * The buy/swap screen's state: the market configuration, balances and orders, the quote for the typed
 * amount (asked 500 ms after the last change, counted down each second from the clock), and the
 * purchase: PIN check, payment of the quote's amount to its vault, then the swap's registration.
 */
export class SwapController extends ScreenController {
  config: MarketConfig | null = null;
  paySymbol = 'USDT';
  balances: readonly TokenBalance[] = [];
  orders: readonly SwapOrder[] = [];
  quote: SwapQuote | null = null;
  remain = 0;
  error: string | null = null;
  loading = true;
  quoting = false;
  submitting = false;
  amountText = '';
  pinText = '';

  private _quoteAmount = '';
  /** An expired quote is being asked again. */
  private _renewing = false;
  private _debounce: unknown = null;
  private readonly _countdown: RepeatingRun;
  /** Set from the tap on, so that a second tap while the PIN is checked starts nothing. */
  private _confirming = false;
  private _unregistered: UnregisteredPayment | null = null;
  private readonly _pay: PayTransfer;
  private readonly _records: PaymentRecordStore;
  private readonly _clock: () => number;
  private readonly _timers: Timers;

  constructor(private readonly _deps: SwapDeps) {
    super();
    this._pay = _deps.pay ?? ((...args) => sendWalletTransfer(...args));
    this._records = _deps.records ?? paymentRecordStore();
    this._clock = _deps.clock ?? Date.now;
    this._timers = _deps.timers ?? globalTimers;
    this._countdown = new RepeatingRun(this._timers);
  }

  /** A payment is waiting to be registered again. */
  get hasUnregisteredPayment(): boolean {
    return this._unregistered !== null;
  }

  /** The paid swap not yet registered (for its banner), or none. */
  get unregisteredPayment(): UnregisteredPayment | null {
    return this._unregistered;
  }

  /**
   * Forgets a paid swap the back end did not register (one still on its way stays): its record goes,
   * and the form quotes and pays anew. When the record cannot be dropped it stays shown.
   */
  async dismissUnregistered(): Promise<void> {
    const p = this._unregistered;
    const owner = this._deps.wallet.ownerUid;
    if (!p || p.waiting || this.submitting || !owner) return;
    try {
      await this._records.remove(owner, p.record?.id ?? p.quote.token);
    } catch {
      this._deps.messages.showErrorText(this._deps.tr('requestFailed'));
      return;
    }
    if (this._unregistered === p) this._unregistered = null;
    if (this.isShown) this._changed();
  }

  get swapEnabled(): boolean {
    return this.config?.swapEnabled === true;
  }

  /** Whether the confirm control takes a tap. */
  get canConfirm(): boolean {
    if (this.submitting || !this.swapEnabled) return false;
    if (this._unregistered !== null) return true;
    // While a quote is asked for (or the pause before asking runs) the one shown is not the form's.
    return !this.quoting && this.quote !== null && this.remain >= 1;
  }

  /** The screen goes away: the pause before a quote and the countdown stop, the PIN is forgotten. */
  protected _stop(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._cancelDebounce();
    this._countdown.stop();
    this.pinText = '';
  }

  private _changed(): void {
    if (this.isShown) this.notifyListeners();
  }

  private _stopWatching: (() => void) | null = null;

  async _bootstrap(): Promise<void> {
    const { wallet, svc } = this._deps;
    if (!wallet.isReady) {
      try {
        await wallet.init();
      } catch {
        // the screen shows what it can without the wallet
      }
      if (!this.isShown) return;
    }
    try {
      const config = await svc.getConfig();
      if (!this.isShown) return;
      this.config = config;
      const first = config.payOptions[0];
      if (first) this.paySymbol = first.symbol;
      this._changed();
    } catch {
      if (!this.isShown) return;
    }
    this._watchBalances();
    await Promise.all([this._loadBalances(), this._loadOrders(), this._settleRecords()]);
    if (!this.isShown) return;
    this.loading = false;
    this._changed();
  }

  /**
   * Settles the user's recorded swaps: a landed payment is registered (paying nothing), one still on
   * its way is shown as waiting, a lost one is dropped with a text. True when there was any, and when
   * the records could not be read (said so): nothing more is paid then.
   */
  async _settleRecords(): Promise<boolean> {
    const owner = this._deps.wallet.ownerUid;
    if (!owner) return false;
    let settled: ToldSettlement[];
    try {
      settled = await settleTellingUnknown(this._records, owner, [SWAP_KIND], async (r) => {
        const order = await finishSwapRecord(this._deps.svc, r, this._deps.tr('marketQuoteMismatch'));
        if (this.isShown) this._announce(order);
      });
    } catch {
      // Whether a swap was paid is unknown: nothing is paid until the records can be read.
      if (this.isShown) this._deps.messages.showErrorText(PAYMENT_RECORDS_UNKNOWN_TEXT);
      return true;
    }
    if (!this.isShown) return settled.length > 0;
    const { messages, tr } = this._deps;
    for (const s of settled) {
      const kept = quoteOfRecord(s.record);
      if (s.outcome === 'finished') {
        if (this._unregistered?.signature === s.record.signature) this._unregistered = null;
        void this._loadOrders();
        void this._loadBalances();
      } else if (s.outcome === 'dropped') {
        if (this._unregistered?.signature === s.record.signature) this._unregistered = null;
        messages.showErrorText(s.text);
      } else if (kept) {
        const unknown = s.outcome === 'unknown';
        const waiting = s.outcome === 'waiting' || unknown;
        this._unregistered = { ...kept, record: s.record, waiting, unknown };
        if (unknown) messages.showErrorText(PAYMENT_UNKNOWN_TEXT);
        else if (waiting) messages.showInfo(PAYMENT_WAITING_TEXT);
        else {
          const reason = apiErrorMessage(s.error, formatTransferError(s.error));
          messages.showErrorText(
            fillPlaceholders(tr('marketSwapUnregistered'), { signature: kept.signature, reason }),
          );
        }
      }
    }
    this._changed();
    return settled.length > 0;
  }

  private _announce(order: SwapOrder): void {
    const { tr, messages } = this._deps;
    if (order.status === 'paid') {
      messages.showInfo(`${tr('marketSuccess')}：${order.recvAmount} ${order.recvSymbol}`);
    } else if (order.status === 'pending') {
      messages.showInfo(tr('marketStatusPending'));
    } else {
      messages.showErrorText(tr('marketStatusFailed'));
    }
  }

  /** The tiles show each later read of the active address; a failed one keeps the rows, as a load does. */
  private _watchBalances(): void {
    const address = this._deps.wallet.activeAddress;
    if (!address || !this._deps.watchBalances) return;
    this._stopWatching = this._deps.watchBalances(address, (rows) => {
      if (!this.isShown || this._deps.wallet.activeAddress !== address) return;
      this.balances = rows;
      this._changed();
    });
  }

  async _loadBalances(): Promise<void> {
    const address = this._deps.wallet.activeAddress;
    if (!address) return;
    try {
      const rows = await this._deps.loadBalances(address);
      if (!this.isShown) return;
      this.balances = rows;
      this._changed();
    } catch {
      // keeps the old rows
    }
  }

  async _loadOrders(): Promise<void> {
    try {
      const orders = await this._deps.svc.getOrders();
      if (!this.isShown) return;
      this.orders = orders;
      this._changed();
    } catch {
      // keeps the old orders
    }
  }

  /** The balance row of a pay option: SOL's row without a mint, else the row of its mint. */
  balanceFor(option: MarketPayOption): TokenBalance | null {
    const mint = option.mint ?? null;
    return this.balances.find((b) => (mint === null ? b.mint === null : b.mint === mint)) ?? null;
  }

  get payOption(): MarketPayOption | null {
    return this.config?.payOptions.find((o) => o.symbol === this.paySymbol) ?? null;
  }

  setPin(text: string): void {
    this.pinText = text;
    this._changed();
  }

  setAmount(text: string): void {
    if (!this.isShown) return;
    this.amountText = text;
    this._onAmountChanged();
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) this._timers.clearTimeout(this._debounce);
    this._debounce = null;
  }

  _onAmountChanged(): void {
    this._cancelDebounce();
    const amount = this.amountText.trim();
    if (isPositiveDecimal(amount) && this.swapEnabled) {
      this.quoting = true;
      this._debounce = this._timers.setTimeout(() => {
        this._debounce = null;
        void this._fetchQuote(amount);
      }, QUOTE_DEBOUNCE_MS);
    } else {
      this.quote = null;
      this.error = null;
      this.quoting = false;
    }
    this._changed();
  }

  async _fetchQuote(amount: string): Promise<void> {
    const symbol = this.paySymbol;
    const stillAsked = () => this.amountText.trim() === amount && this.paySymbol === symbol;
    try {
      const quote = await this._deps.svc.requestQuote(amount, symbol);
      // A reply for an amount or a token that is no longer in the form is dropped.
      if (!this.isShown || !stillAsked()) return;
      this.quote = quote;
      this._quoteAmount = amount;
      this.error = null;
      this.quoting = false;
      this._changed();
      this._startCountdown();
    } catch (e) {
      if (!this.isShown || !stillAsked()) return;
      this.quote = null;
      this.quoting = false;
      this.error = apiErrorMessage(e, this._deps.tr('marketQuoteFailed'));
      this._changed();
    }
  }

  _startCountdown(): void {
    this._countdown.stop();
    const tick = () => {
      if (!this.quote || !this.isShown) return;
      this.remain = this.quote.remainSecondsAt(this._clock());
      this._changed();
      if (this.remain <= 0) this._renewExpiredQuote();
    };
    tick();
    this._countdown.start(tick, COUNTDOWN_MS);
  }

  /** An expired quote is asked again, once, while the form still holds what it was asked for. */
  private _renewExpiredQuote(): void {
    const quote = this.quote;
    if (!quote || this._renewing || this.submitting || this._debounce !== null) return;
    const amount = this._quoteAmount;
    if (this.amountText.trim() !== amount || quote.paySymbol !== this.paySymbol) return;
    this._renewing = true;
    this.quoting = true;
    this._changed();
    void this._fetchQuote(amount).finally(() => {
      this._renewing = false;
    });
  }

  selectPayOption(symbol: string): void {
    if (!this.isShown) return;
    this.paySymbol = symbol;
    this.quote = null;
    this.amountText = '';
    this._onAmountChanged();
  }

  /** The confirm control. One payment per tap: a tap while one runs does nothing. */
  async confirm(): Promise<void> {
    if (this._confirming) return;
    this._confirming = true;
    try {
      await this._confirm();
    } finally {
      this._confirming = false;
    }
  }

  private async _confirm(): Promise<void> {
    const { tr, messages, wallet } = this._deps;
    // A recorded payment is finished first; this tap pays nothing more.
    if (this._unregistered?.record) {
      this.submitting = true;
      this._changed();
      try {
        await this._settleRecords();
      } finally {
        if (this.isShown) {
          this.submitting = false;
          this._changed();
        }
      }
      return;
    }
    const retry = this._unregistered;
    const quote = retry?.quote ?? this.quote;
    if (!this.config || !quote) return;
    if (!retry) {
      // Read from the clock at the tap: a tap in the quote's last instant finds it expired.
      this.remain = quote.remainSecondsAt(this._clock());
      if (this.remain <= 0) {
        this._changed();
        return messages.showErrorText(tr('marketQuoteExpired'));
      }
      // A quote is being asked for the form as it is now: the one shown is not that one.
      if (this.quoting) return;
      if (!this._quoteFitsForm(quote)) return messages.showErrorText(tr('marketQuoteMismatch'));
    }
    const address = retry?.address ?? wallet.activeAddress;
    if (!address) return messages.showErrorText(tr('marketWalletLocked'));
    const pinOk = await wallet.verifyPin(this.pinText);
    if (!this.isShown) return;
    if (!pinOk) return messages.showErrorText(tr('pinWrong'));
    if (!retry) {
      const mint = quote.payMint ?? null;
      const decimals = mint === null ? SOL_DECIMALS : quote.payDecimals;
      const units = exactBaseUnits(quote.payAmount, decimals) ?? 0n;
      const short = fundsShortfall(this.balances, { mint, symbol: quote.paySymbol, decimals, units });
      if (short) return messages.showErrorText(short);
    }

    this.submitting = true;
    this._changed();
    let signature: string | null = retry?.signature ?? null;
    try {
      if (signature === null) {
        // Recorded records settle before anything new is paid (a record another screen left).
        if (await this._settleRecords()) return;
        if (!this.isShown) return;
        const owner = wallet.ownerUid;
        if (!owner) return messages.showErrorText(tr('marketWalletLocked'));
        const mint = quote.payMint ?? null;
        const decimals = mint === null ? SOL_DECIMALS : quote.payDecimals;
        const hooks = recordHooks({
          records: this._records,
          owner,
          id: quote.token,
          kind: SWAP_KIND,
          ref: { address, quote: quote.toJson() },
        });
        try {
          signature = await this._pay(wallet, address, quote.vaultAddress, quote.payAmount, decimals, mint, {
            reference: paymentReference('swap', quote.token),
            ...hooks,
          });
        } catch (e) {
          // Sent but unconfirmed: it is kept and settled by the next tap or visit, not paid again.
          const record = await this._records.get(owner, quote.token).catch(() => null);
          if (record?.signature) {
            this._unregistered = {
              address,
              signature: record.signature,
              quote,
              record,
              waiting: true,
              unknown: false,
            };
          }
          throw e;
        }
      }
      let order: SwapOrder;
      try {
        order = await this._deps.svc.submitSwap(
          address,
          signature,
          quote.payAmount,
          quote.paySymbol,
          quote.token,
        );
      } catch (e) {
        // Paid but not registered: the next confirmation registers this payment, it does not pay again.
        const record = wallet.ownerUid
          ? await this._records.get(wallet.ownerUid, quote.token).catch(() => null)
          : null;
        this._unregistered = { address, signature, quote, record, waiting: false, unknown: false };
        if (this.isShown) {
          const reason = apiErrorMessage(e, formatTransferError(e));
          messages.showErrorText(fillPlaceholders(tr('marketSwapUnregistered'), { signature, reason }));
          // The payment has left the balances.
          void this._loadBalances();
        }
        return;
      }
      this._unregistered = null;
      if (wallet.ownerUid) await this._records.remove(wallet.ownerUid, quote.token).catch(() => undefined);
      if (!this.isShown) return;
      this._announce(order);
      this.amountText = '';
      this.pinText = '';
      this.quote = null;
      this._onAmountChanged();
      await Promise.all([this._loadBalances(), this._loadOrders()]);
    } catch (e) {
      if (this.isShown) {
        messages.showErrorText(
          paymentErrorText(e, quote.paySymbol) ?? apiErrorMessage(e, formatTransferError(e)),
        );
      }
    } finally {
      if (this.isShown) {
        this.submitting = false;
        this._changed();
      }
    }
  }

  /** The quote pays the chosen option (symbol and mint) and the amount it was asked for. */
  private _quoteFitsForm(quote: SwapQuote): boolean {
    const option = this.payOption;
    if (!option || quote.paySymbol !== option.symbol) return false;
    if ((quote.payMint ?? null) !== (option.mint ?? null)) return false;
    const asked = canonicalDecimal(this._quoteAmount);
    // The amount in the form now, not only the one the quote was asked for.
    const typed = canonicalDecimal(this.amountText);
    return asked !== null && typed === asked && canonicalDecimal(quote.payAmount) === asked;
  }
}
