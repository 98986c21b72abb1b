import { describeHttpFailure } from '@/core/api/apiErrorMessage';
import {
  BUSY,
  newPaymentId,
  type PaymentRecord,
  type PaymentRecordStore,
} from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import {
  AnotherUserSignedIn,
  PAYMENT_WAITING_TEXT,
  recordHooks,
  requireOwner,
  settleWalletRecords,
  type Settlement,
} from '@/core/wallet/recordedPayment';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';
import { _fromHex } from '@/core/wallet/VaultaKeys';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { fundsShortfall, paymentErrorText } from '@/core/wallet/paymentChecks';
import { exactBaseUnits, receiverLacksTokenAccount, sendWalletTransfer } from '@/core/wallet/walletTransfer';
import { type ChainPaymentScene, type JsonMap } from '@/shared/services/ChainPaymentService';
import { ChatService } from '@/shared/services/ChatService';
import { submitFailureText, type VaultaPayer, type VaultaSubmitOutcome } from '@/shared/services/VaultaPayer';
import { isJsonObject } from '@/core/json';
import { PaymentOnItsWay, sendHeld } from '../heldSend';
import { flowPayer, flowRecords, type PaymentFlowDeps, SOL_DECIMALS, VAULTA_DECIMALS } from '../paymentFlow';
import { isRefused, markRefused, refusedForGood } from '../refusedPayments';
import { uuidV4 } from '@/shared/utils/uuid';

/** The route's values, fixed for the life of the screen. */
export interface TransferRoute {
  chain: string;
  user?: string;
  scene: string;
  place?: string;
  conv?: string;
}

export const TransferTexts = {
  wrongPin: 'PIN 码错误',
  badAddress: '收款地址格式不正确',
  noAddress: '没有可用的 Solana 地址',
  noVaultaAccount: '请先开通 EOS 账户',
  orderMismatch: '订单与输入不一致',
  cancelled: '已取消',
  notConfirmed: '尚未确认到账',
  success: '转账成功',
  cardFailed: '聊天卡片发送失败',
  finished: '上一笔转账已完成',
  onItsWay: '转账已签名，正在发往链上，不会重复扣款；到账后会告诉你',
  confirmTitle: '确认 EOS 转账',
  newAccountTitle: '为收款方开户',
  newAccountBody: (symbol: string) =>
    `收款地址还没有 ${symbol} 账户。本次转账将在同一笔交易中为其创建，账户租金约 0.00204 SOL 由你支付。`,
  confirmNote: '\n\n请核对收款账户和金额。签名只对这一笔有效。',
} as const;

/** What the form holds when the send control is pressed. */
export interface TransferInput {
  chain: string;
  token: string;
  selected: TokenBalance | undefined;
  to: string;
  amount: string;
  memo: string;
  pin: string;
  /** The paying account's balance rows, for the check before signing; none skips it. */
  balances?: readonly TokenBalance[];
}

/** What the screen does for the flow; every call is made only while the screen is shown. */
export interface TransferUi {
  isShown(): boolean;
  setSubmitting(on: boolean): void;
  /** The confirmation dialog; true only for its yes. */
  confirm(title: string, body: string): Promise<boolean>;
  showError(text: string): void;
  showInfo(text: string): void;
  close(): void;
}

export interface TransferDeps extends PaymentFlowDeps {
  send?: typeof sendWalletTransfer;
  newTransferId?: () => string;
  /** Whether a receiver has no token account for a mint; read on chain when absent. */
  lacksTokenAccount?: typeof receiverLacksTokenAccount;
}

/** The payment-record kinds of the screen's Vaulta payments: in a chat (with its card), and others. */
const VAULTA_TRANSFER_KINDS = ['chat_transfer', 'transfer'] as const;

/** A payment that went through but whose chat card could not be posted. */
class CardPostFailed extends Error {
  constructor(
    /** The chat refused the card itself (not a member, no such chat): posting it again cannot help. */
    readonly forGood: boolean,
  ) {
    super('card not posted');
  }
}
/** The screen went away while the order was prepared: nothing more happens, nothing is shown. */
class StoppedQuietly extends Error {}
/** A failure shown as it stands. */
class Shown extends Error {}

type CardContent = Record<string, unknown>;

/** Records whose card was refused for good are shown by the screen, not finished again. */
const notRefused = (ref: Record<string, unknown>) => !isRefused(ref);

/**
 * One submission of the transfer screen at a time: the input checks in their order, the PIN, the
 * Solana transfer or the Vaulta payment, and the chat card. A second press while one runs (also
 * while the PIN is still being checked) starts nothing.
 */
export class TransferFlow {
  private _inFlight = false;

  constructor(
    private readonly deps: TransferDeps,
    private readonly params: TransferRoute,
  ) {}

  get inFlight(): boolean {
    return this._inFlight;
  }

  async submit(input: TransferInput, ui: TransferUi): Promise<void> {
    if (this._inFlight) return;
    const { store, texts } = this.deps;
    const amountText = input.amount.trim();
    const vaulta = input.chain === 'vaulta';
    const decimals = vaulta ? VAULTA_DECIMALS : (input.selected?.decimals ?? SOL_DECIMALS);
    const units = exactBaseUnits(amountText, decimals);
    if (units == null) return ui.showError(texts.enterAmount);
    if (input.pin.length < 6) return ui.showError(texts.pinLength);

    this._inFlight = true;
    let submitting = false;
    try {
      if (!(await store.verifyPin(input.pin))) {
        if (ui.isShown()) ui.showError(TransferTexts.wrongPin);
        return;
      }
      if (!store.isUnlocked) {
        try {
          await store.unlock(input.pin);
        } catch {
          return;
        }
      }
      if (!ui.isShown()) return;
      submitting = true;
      ui.setSubmitting(true);
      try {
        if (vaulta) {
          // An earlier Vaulta transfer whose answer never came is finished instead of paying anew.
          if (await this._finishEarlierVaulta(ui)) return;
          await this._submitVaulta(input, amountText, units, ui);
        } else {
          // An earlier Solana transfer of this user that was sent but not finished is settled instead.
          const earlier = await this._settleSolana();
          if (earlier) {
            if (ui.isShown()) this._reportSettled(earlier, ui);
            return;
          }
          await this._submitSolana(input, amountText, ui);
        }
        if (!ui.isShown()) return;
        ui.showInfo(TransferTexts.success);
        ui.close();
      } catch (error) {
        // A payment left to its own user's session (another signed in meanwhile) says nothing here.
        if (!ui.isShown() || error instanceof StoppedQuietly || error instanceof AnotherUserSignedIn) return;
        if (error instanceof PaymentOnItsWay) {
          // Never told failed: the next unlock or opening sends it again and says when it landed.
          ui.showInfo(TransferTexts.onItsWay);
          ui.close();
          return;
        }
        if (error instanceof CardPostFailed) {
          // The money has moved: the form must not stay ready to pay a second time.
          ui.showInfo(TransferTexts.success);
          ui.showError(TransferTexts.cardFailed);
          ui.close();
          return;
        }
        ui.showError(this._failureText(error, input.selected?.symbol ?? 'SOL'));
      }
    } finally {
      this._inFlight = false;
      if (submitting && ui.isShown()) ui.setSubmitting(false);
    }
  }

  /**
   * When the screen opens: a Vaulta payment of this user that was submitted without an answer is
   * submitted again (never paid anew) and finished with its chat card.
   */
  async reconcile(ui: TransferUi): Promise<void> {
    if (this._inFlight) return;
    this._inFlight = true;
    let submitting = false;
    try {
      const solana = await this._settleSolana();
      if (solana && ui.isShown()) this._reportSettled(solana, ui, false);
      const payer = this._payer();
      const [record] = await payer.unfinished(VAULTA_TRANSFER_KINDS, notRefused);
      if (!record || !ui.isShown()) return;
      submitting = true;
      ui.setSubmitting(true);
      const done = await payer.resubmit(record, (outcome) => this._settleVaulta(payer, outcome));
      if (done === BUSY) throw new Shown(PAYMENT_WAITING_TEXT);
      if (done === 'done' && ui.isShown()) ui.showInfo(TransferTexts.finished);
    } catch (error) {
      if (!ui.isShown()) return;
      if (error instanceof CardPostFailed) {
        ui.showInfo(TransferTexts.finished);
        ui.showError(TransferTexts.cardFailed);
        return;
      }
      ui.showError(this._failureText(error, 'EOS'));
    } finally {
      this._inFlight = false;
      if (submitting && ui.isShown()) ui.setSubmitting(false);
    }
  }

  /**
   * Settles the user's recorded Solana transfers: a landed one gets its chat card (when it had one), a
   * pending one waits, a lost one is dropped. The settlements, or null when there were none.
   */
  private _settleSolana(): Promise<Settlement[] | null> {
    const { store, records, rpc } = this.deps;
    return settleWalletRecords(store, VAULTA_TRANSFER_KINDS, (r) => this._finishSolana(r), {
      records,
      rpc,
      matches: (r) => !isRefused(r.ref),
    });
  }

  private async _finishSolana(record: PaymentRecord): Promise<void> {
    const { card, conversationId } = record.ref;
    if (isJsonObject(card) && typeof conversationId === 'string') {
      const records = this._records();
      await this._postPaidCard({ ...card, tx_id: record.signature }, conversationId, record.id, () =>
        markRefused(records, record, 'card'),
      );
    }
  }

  /** Tells what settling came to; a finished transfer closes the form when `closes`. */
  private _reportSettled(settled: Settlement[], ui: TransferUi, closes = true): void {
    for (const s of settled) {
      if (s.outcome === 'finished') {
        ui.showInfo(TransferTexts.finished);
        if (closes) ui.close();
      } else if (s.outcome === 'waiting') ui.showError(PAYMENT_WAITING_TEXT);
      else if (s.outcome === 'dropped') ui.showError(s.text);
      else if (s.error instanceof CardPostFailed) {
        ui.showInfo(TransferTexts.finished);
        ui.showError(TransferTexts.cardFailed);
      } else ui.showError(this._failureText(s.error, 'SOL'));
    }
  }

  private _records(): PaymentRecordStore {
    return flowRecords(this.deps);
  }

  private _payer(): VaultaPayer {
    return flowPayer(this.deps);
  }

  /**
   * An unfinished Vaulta payment of this user, submitted again and finished, and said so (the form
   * closes: what it held was not paid); false when there is none.
   */
  private async _finishEarlierVaulta(ui: TransferUi): Promise<boolean> {
    const payer = this._payer();
    const [record] = await payer.unfinished(VAULTA_TRANSFER_KINDS, notRefused);
    if (!record) return false;
    let cardFailed = false;
    const done = await payer
      .resubmit(record, (outcome) => this._settleVaulta(payer, outcome))
      .catch((error: unknown) => {
        if (!(error instanceof CardPostFailed)) throw error;
        cardFailed = true;
        return 'done' as const;
      });
    if (done === BUSY) throw new Shown(PAYMENT_WAITING_TEXT);
    if (done === 'gone') return false;
    if (!ui.isShown()) return true;
    ui.showInfo(TransferTexts.finished);
    if (cardFailed) ui.showError(TransferTexts.cardFailed);
    ui.close();
    return true;
  }

  /** A paid order's card is posted, then its record dropped; any other answer is a failure. */
  private async _settleVaulta(payer: VaultaPayer, outcome: VaultaSubmitOutcome): Promise<void> {
    if (outcome.state !== 'paid') {
      throw new Shown(submitFailureText(outcome.reply, TransferTexts.notConfirmed));
    }
    const { record, reply } = outcome;
    const { card, conversationId } = record.ref;
    if (isJsonObject(card) && typeof conversationId === 'string') {
      await this._postPaidCard({ ...card, tx_id: reply.tx_id }, conversationId, record.id, () =>
        markRefused(this._records(), record, 'card'),
      );
    }
    await payer.finish(record);
  }

  private _postsCard(): boolean {
    return this.params.scene === 'chat_transfer' && this.params.conv != null;
  }

  private _newId(): string {
    return (this.deps.newTransferId ?? uuidV4)();
  }

  private _failureText(error: unknown, symbol: string): string {
    if (error instanceof Shown) return error.message;
    const refused = paymentErrorText(error, symbol);
    if (refused) return refused;
    const { requestFailed, networkError } = this.deps.texts;
    return describeHttpFailure(error, requestFailed, networkError).replace('Exception: ', '');
  }

  /** Whether the receiver has no account for the mint; a failing read fails the press. */
  private _lacksAccount(to: string, mint: string): Promise<boolean> {
    return (this.deps.lacksTokenAccount ?? receiverLacksTokenAccount)(to, mint, this.deps.rpc);
  }

  /**
   * Sends the transfer with its write-ahead record (written before it leaves, with the chat card it
   * owes), posts the card, then drops the record.
   */
  private async _submitSolana(input: TransferInput, amountText: string, ui: TransferUi): Promise<void> {
    const to = normalizeSolanaAddress(input.to);
    if (to == null) throw new Shown(TransferTexts.badAddress);
    const from = this.deps.store.activeAddress;
    if (!from) throw new Shown(TransferTexts.noAddress);
    const mint = input.token === 'SOL' ? null : input.token;
    const decimals = input.selected?.decimals ?? SOL_DECIMALS;
    const units = exactBaseUnits(amountText, decimals) ?? 0n;
    const symbol = input.selected?.symbol ?? 'SOL';
    const short = fundsShortfall(input.balances ?? [], { mint, symbol, decimals, units });
    if (short) throw new Shown(short);
    const { store } = this.deps;
    const owner = await store.paymentOwner();
    if (!owner) throw new Shown(TransferTexts.noAddress);
    // A receiver without an account for the token gets one, its rent paid by the sender: asked first.
    const createReceiverAccount = mint != null && (await this._lacksAccount(to, mint));
    if (createReceiverAccount) {
      const yes = await ui.confirm(TransferTexts.newAccountTitle, TransferTexts.newAccountBody(symbol));
      if (!yes) throw new Shown(TransferTexts.cancelled);
      if (!ui.isShown()) throw new StoppedQuietly();
    }
    const records = this._records();
    const chat = this._postsCard();
    const id = newPaymentId();
    const card: JsonMap | null = chat
      ? {
          transfer_id: this._newId(),
          token_symbol: symbol,
          amount: amountText,
          from_address: from,
          to_address: to,
          chain: 'solana',
          status: 'confirmed',
        }
      : null;
    // Until its card is posted no other screen settles it.
    await records.exclusive(id, async () => {
      const send = this.deps.send ?? sendWalletTransfer;
      // A send that got no answer is on its way, never told failed.
      const signature = await sendHeld(records, owner, id, this.deps.rpc, (onProgress) =>
        send(store, from, to, amountText, decimals, mint, {
          rpc: this.deps.rpc,
          reference: paymentReference('transfer', id),
          onProgress,
          // Made only as the sender was asked: the builder does not read the chain again.
          ...(mint != null ? { createReceiverAccount } : {}),
          ...recordHooks({
            records,
            owner,
            id,
            kind: chat ? 'chat_transfer' : 'transfer',
            ref: {
              to,
              amount: amountText,
              mint,
              symbol,
              ...(card ? { card, conversationId: this.params.conv ?? null } : {}),
            },
          }),
        }),
      );
      // The confirmation took time: it is finished only in its user's session, else its record waits.
      await requireOwner(store, owner);
      if (card) {
        await this._postPaidCard({ ...card, tx_id: signature }, this.params.conv ?? '', id, async () => {
          const held = await records.get(owner, id);
          if (held) await markRefused(records, held, 'card');
        });
      }
      await records.remove(owner, id).catch(() => undefined);
    });
  }

  private async _submitVaulta(
    input: TransferInput,
    amountText: string,
    units: bigint,
    ui: TransferUi,
  ): Promise<void> {
    const { store, payments } = this.deps;
    if (!store.vault?.eosAccount) throw new Shown(TransferTexts.noVaultaAccount);
    const { place, user, conv } = this.params;
    const scene = place != null ? 'merchant' : this.params.scene;
    const payee = place != null ? '' : input.to.trim();
    const memo = input.memo.trim();
    const order = await payments.prepare(amountText, place, scene as ChainPaymentScene, {
      payeeAccount: payee,
      payeeUserId: user ?? null,
      memo: memo === '' ? null : memo,
      conversationId: conv ?? null,
    });
    if (!ui.isShown()) throw new StoppedQuietly();
    // Nothing is signed for an order other than the one typed.
    const orderUnits = exactBaseUnits(String(order.amount ?? ''), VAULTA_DECIMALS);
    if (orderUnits !== units || (payee !== '' && order.payee_account !== payee)) {
      throw new Shown(TransferTexts.orderMismatch);
    }
    const body =
      `向 ${String(order.payee_account)} 支付 ${String(order.amount)} ${String(order.symbol)}` +
      TransferTexts.confirmNote;
    if (!(await ui.confirm(TransferTexts.confirmTitle, body))) throw new Shown(TransferTexts.cancelled);
    const identity = await store.vaultaIdentity();
    const digest = _fromHex(String(order.digest ?? ''));
    const chat = this._postsCard();
    const card: JsonMap | null = chat
      ? {
          transfer_id: this._newId(),
          token_symbol: order.symbol,
          amount: order.amount,
          from_address: order.payer_account,
          to_address: order.payee_account,
          chain: 'vaulta',
          status: 'confirmed',
        }
      : null;
    // Recorded before it is submitted: a lost answer is submitted again, never paid anew. Until its
    // card is posted no other screen settles it.
    const payer = this._payer();
    const id = newPaymentId();
    await this._records().exclusive(id, async () => {
      const outcome = await payer.pay(
        chat ? 'chat_transfer' : 'transfer',
        {
          scene,
          payee: order.payee_account,
          amount: order.amount,
          conversationId: chat ? (conv ?? null) : null,
          ...(card ? { card } : {}),
        },
        String(order.order_no),
        identity.sign(digest),
        id,
      );
      await this._settleVaulta(payer, outcome);
    });
  }

  /** Posts the card under the payment's id: posted again, the back end keeps the one card. */
  private async _postCard(content: CardContent, conv: string, paymentId: string): Promise<void> {
    try {
      await new ChatService(this.deps.api).postPaymentCard(conv, 'transfer_card', content, paymentId);
    } catch (error) {
      // A 401 that outlived the session's renewal is the session's matter, not the card's: it is
      // posted again later.
      throw new CardPostFailed(refusedForGood(error));
    }
  }

  /**
   * Posts a paid transfer's card; when the chat refuses it for good, `keep` marks its record first (the
   * money has moved: it is shown until dismissed, never posted again, and holds nothing up), and the
   * failure is still told.
   */
  private async _postPaidCard(
    content: CardContent,
    conv: string,
    paymentId: string,
    keep: () => Promise<void>,
  ): Promise<void> {
    try {
      await this._postCard(content, conv, paymentId);
    } catch (error) {
      if (error instanceof CardPostFailed && error.forGood) await keep();
      throw error;
    }
  }
}
