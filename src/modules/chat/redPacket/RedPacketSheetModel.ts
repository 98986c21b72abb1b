import { ChangeNotifier } from '@/core/ChangeNotifier';
import { redPacketReserveLamports, SIGNATURE_FEE_LAMPORTS, unitsText } from '@/core/wallet/paymentChecks';
import { duplicateSymbols, shortMintLabel } from '@/core/wallet/tokenLabels';
import { wholeNumber } from '@/core/wallet/walletTransfer';
import { balanceRowFor, type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { type SelectItem } from '@/modules/wallet/SelectField';
import { type WalletBalances } from '@/shared/services/WalletBalances';
import {
  type RedPacketForm,
  type RedPacketInput,
  type RedPacketSender,
  type RedPacketUi,
} from './redPacketSend';

/** A word the sheet tells on itself: a message of the screen would be drawn under it. */
export interface SheetWord {
  text: string;
  error: boolean;
}

/** The chat around the sheet. */
export interface RedPacketSheetHost {
  /** Awaited after the card was posted: the chat re-opens the conversation. */
  onSent(): Promise<void>;
  close(): void;
}

export interface RedPacketSheetDeps {
  /** The wallet's active Solana address; without one the sheet waits behind its spinner. */
  address: string | null;
  balances: Pick<WalletBalances, 'read' | 'watch'>;
  sender: Pick<RedPacketSender, 'send' | 'reconcile'>;
  host: RedPacketSheetHost;
}

/** A balance as the shortest decimal text, whole numbers with one zero: 1.5, 1.0. */
function balanceText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Entries of the token choice: "SOL" when there is a SOL row, then every token row. */
export function redPacketTokenItems(balances: readonly TokenBalance[]): SelectItem[] {
  const twice = duplicateSymbols(balances.map((b) => b.symbol));
  const items: SelectItem[] = [];
  if (balances.some((b) => b.mint == null)) items.push({ label: 'SOL', value: 'SOL' });
  for (const b of balances) {
    if (b.mint == null) continue;
    const label = `${b.symbol} (余额 ${balanceText(b.uiAmount)})`;
    items.push({
      label: twice.has(b.symbol) ? `${label} · ${shortMintLabel(b.mint)}` : label,
      value: b.mint,
    });
  }
  return items;
}

/**
 * The red-packet sheet of one conversation: its form, the balances of the active address (read as
 * it opens, and again whenever the address is read), and the send, which the sender runs.
 */
export class RedPacketSheetModel extends ChangeNotifier {
  form: RedPacketForm = {
    amount: '',
    count: '1',
    greeting: '恭喜发财，大吉大利',
    pin: '',
    mode: 'random',
    mint: 'SOL',
    useEos: false,
  };
  balances: readonly TokenBalance[] = [];
  loadingBalances = true;
  busy = false;
  status = '';
  told: SheetWord | null = null;
  private _gone = false;
  private _stopWatching: () => void = () => undefined;
  /** What the sender does on the sheet, only while it is open. */
  private readonly _ui: RedPacketUi;

  constructor(private readonly _deps: RedPacketSheetDeps) {
    super();
    const { host } = _deps;
    this._ui = {
      isShown: () => !this._gone,
      setBusy: (on) => this._set(() => (this.busy = on)),
      setStatus: (text) => this._set(() => (this.status = text)),
      showError: (text) => this._set(() => (this.told = { text, error: true })),
      showInfo: (text) => this._set(() => (this.told = { text, error: false })),
      onSent: () => host.onSent(),
      close: () => host.close(),
    };
  }

  /** The balance row of the chosen token. */
  get selected(): TokenBalance | undefined {
    return balanceRowFor(this.balances, this.form.mint);
  }

  get symbol(): string {
    return this.selected?.symbol ?? 'SOL';
  }

  get tokenItems(): SelectItem[] {
    return redPacketTokenItems(this.balances);
  }

  /** The value the token choice shows: the chosen token, else SOL when held, else the first row's. */
  get shownMint(): string {
    const { balances } = this;
    const mint = this.form.mint;
    if (balances.some((b) => (b.mint ?? 'SOL') === mint)) return mint;
    if (balances.some((b) => b.mint == null)) return 'SOL';
    return balances[0]?.mint ?? 'SOL';
  }

  /**
   * What a Solana packet costs beside its amount: the escrow's reserve (its rent, or a token account's
   * rent for each share, and a fee per share) and the funding transaction's fee.
   */
  get reserveLine(): string {
    const { count, mint } = this.form;
    const shares = Math.max(1, wholeNumber(count.trim()));
    const lamports = redPacketReserveLamports(shares, mint === 'SOL' ? null : mint) + SIGNATURE_FEE_LAMPORTS;
    return `另需约 ${unitsText(lamports, 9)} SOL：红包托管账户的链上租金与领取手续费，不计入红包金额`;
  }

  edit(change: Partial<RedPacketForm>): void {
    this._set(() => (this.form = { ...this.form, ...change }));
  }

  /**
   * As the sheet opens: reads the balances and watches later reads of the address, and finishes a
   * Vaulta funding of this chat left without an answer. Resolves once the balances are read.
   */
  open(): Promise<void> {
    const { address, balances, sender } = this._deps;
    let loaded = Promise.resolve();
    if (address) {
      loaded = this._loadBalances(address);
      // A failed later read keeps the rows.
      this._stopWatching = balances.watch(address, (read) => {
        if ('rows' in read) this._set(() => (this.balances = read.rows));
      });
    }
    void sender.reconcile(this._ui);
    return loaded;
  }

  /** "塞钱进红包": what was told before goes, and the sender checks and sends the form. */
  send(): Promise<void> {
    this._set(() => (this.told = null));
    const input: RedPacketInput = { ...this.form, selected: this.selected, balances: this.balances };
    return this._deps.sender.send(input, this._ui);
  }

  override dispose(): void {
    this._gone = true;
    this._stopWatching();
    super.dispose();
  }

  private async _loadBalances(address: string): Promise<void> {
    try {
      const rows = await this._deps.balances.read(address);
      this._set(() => {
        this.balances = rows;
        if (rows.length > 0 && !rows.some((b) => b.mint == null)) {
          this.form = { ...this.form, mint: rows[0]?.mint ?? 'SOL' };
        }
      });
    } catch {
      this._set(() => (this.balances = []));
    } finally {
      this._set(() => (this.loadingBalances = false));
    }
  }

  /** Changes the state and redraws, while the sheet is open. */
  private _set(change: () => void): void {
    if (this._gone) return;
    change();
    this.notifyListeners();
  }
}
