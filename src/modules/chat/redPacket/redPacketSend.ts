import { ApiEndpoints } from '@/core/api/ApiEndpoints';
import { describeHttpFailure } from '@/core/api/apiErrorMessage';
import {
  friendlyRedPacketError,
  fundRedPacket,
  readFundingOrder,
  validateSolRedPacketAmount,
} from '@/core/wallet/redPacketFunding';
import { fundsShortfall, paymentErrorText, redPacketReserveLamports } from '@/core/wallet/paymentChecks';
import { _fromHex } from '@/core/wallet/VaultaKeys';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { exactBaseUnits, wholeNumber } from '@/core/wallet/walletTransfer';
import {
  BUSY,
  newPaymentId,
  type PaymentRecord,
  type PaymentRecordStore,
} from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import {
  PAYMENT_WAITING_TEXT,
  recordHooks,
  requireOwner,
  settleWalletRecords,
  type Settlement,
} from '@/core/wallet/recordedPayment';
import { ChatService } from '@/shared/services/ChatService';
import { submitFailureText, type VaultaPayer, type VaultaSubmitOutcome } from '@/shared/services/VaultaPayer';
import { isJsonObject, type JsonObject } from '@/core/json';
import { PaymentOnItsWay, sendHeld } from '@/modules/wallet/heldSend';
import { isRefused, markRefused, refusedForGood } from '@/modules/wallet/refusedPayments';
import {
  flowPayer,
  flowRecords,
  type PaymentFlowDeps,
  SOL_DECIMALS,
  VAULTA_DECIMALS,
} from '@/modules/wallet/paymentFlow';

export const RedPacketTexts = {
  countRange: '红包个数 1-100',
  overBalance: '余额不足（含手续费需预留少量 SOL）',
  wrongPin: 'PIN 码错误',
  noVaultaAccount: '请先在钱包里开通 EOS 账户',
  orderMismatch: '订单与输入不一致',
  notFunded: '注资未确认',
  creating: '创建红包…',
  signing: '签名注资…',
  funding: '链上注资…',
  activating: '确认激活…',
  posting: '发送消息…',
  onItsWay: '红包注资已签名，正在发往链上，不会重复扣款；到账后会自动激活并发出',
} as const;

/** What the user fills in on the red-packet sheet. */
export interface RedPacketForm {
  amount: string;
  count: string;
  greeting: string;
  pin: string;
  mode: 'random' | 'equal';
  /** "SOL" or an SPL mint. */
  mint: string;
  useEos: boolean;
}

/** The form when "塞钱进红包" is pressed. */
export interface RedPacketInput extends RedPacketForm {
  /** The balance row of `mint`, when one matches. */
  selected: TokenBalance | undefined;
  /** The paying account's balance rows, for the check of the amount with its reserve and fee. */
  balances?: readonly TokenBalance[];
}

/** What the sheet does for a send; the sender calls it only while the sheet is shown. */
export interface RedPacketUi {
  isShown(): boolean;
  setBusy(on: boolean): void;
  setStatus(text: string): void;
  showError(text: string): void;
  /** A word that is not a failure: a funding on its way. */
  showInfo(text: string): void;
  /** The chat re-opens the conversation; awaited. */
  onSent(): Promise<void>;
  close(): void;
}

export interface RedPacketDeps extends PaymentFlowDeps {
  conversationId: string;
  fund?: typeof fundRedPacket;
}

/** The kind of the payment record of a red packet's funding (on Vaulta or Solana). */
const VAULTA_FUNDING_KIND = 'red_packet';

/**
 * A funded packet whose activation or card is still missing: the next press finishes these steps for
 * this packet instead of creating and funding another one.
 */
interface Unfinished {
  /** The funding's payment id: the card is posted under it, so that a repeated post stores one card. */
  paymentId: string;
  packetId: string;
  /** The funding signature on Solana; null once nothing is left to activate (and on Vaulta). */
  toActivate: string | null;
  card: JsonObject;
  /** The Vaulta funding's payment record, dropped once the card is posted. */
  record?: PaymentRecord;
}

/** A failure shown with the "Exception: " form of its text. */
class SendFailure extends Error {}

/**
 * One red-packet send at a time: the checks in order, then create, fund (Solana escrow or Vaulta
 * payment), activate and post the card.
 */
export class RedPacketSender {
  /**
   * Separate from the sheet's busy display, which is switched on only after the PIN was accepted.
   */
  private _inFlight = false;
  /**
   * Set once the funding has succeeded and cleared once the card is posted.
   */
  private _unfinished: Unfinished | null = null;

  constructor(private readonly deps: RedPacketDeps) {}

  /** A funded packet waits for its activation or card. */
  get hasUnfinished(): boolean {
    return this._unfinished != null;
  }

  /** The first failed check's text, or nothing when the input may be sent. */
  check(input: RedPacketInput): string | undefined {
    const { texts } = this.deps;
    const amountText = input.amount.trim();
    const decimals = input.useEos ? VAULTA_DECIMALS : (input.selected?.decimals ?? SOL_DECIMALS);
    if (exactBaseUnits(amountText, decimals) == null) return texts.enterAmount;
    const count = wholeNumber(input.count.trim());
    if (count < 1 || count > 100) return RedPacketTexts.countRange;
    const amount = Number(amountText);
    if (!input.useEos && input.mint === 'SOL') {
      const refused = validateSolRedPacketAmount(amount, count);
      if (refused) return refused;
    }
    if (!input.useEos && input.selected && amount > input.selected.uiAmount)
      return RedPacketTexts.overBalance;
    if (!input.useEos) {
      const mint = input.mint === 'SOL' ? null : input.mint;
      const short = fundsShortfall(input.balances ?? [], {
        mint,
        symbol: input.selected?.symbol ?? 'SOL',
        decimals,
        units: exactBaseUnits(amountText, decimals) ?? 0n,
        extraLamports: redPacketReserveLamports(count, mint),
      });
      if (short) return short;
    }
    if (input.pin.length < 6) return texts.pinLength;
    return undefined;
  }

  async send(input: RedPacketInput, ui: RedPacketUi): Promise<void> {
    if (this._inFlight) return;
    const refused = this.check(input);
    if (refused) return ui.showError(refused);
    const { store } = this.deps;
    this._inFlight = true;
    let busy = false;
    try {
      if (!(await store.verifyPin(input.pin))) {
        if (ui.isShown()) ui.showError(RedPacketTexts.wrongPin);
        return;
      }
      if (input.useEos && !this._unfinished && !store.vault?.eosAccount) {
        if (ui.isShown()) ui.showError(RedPacketTexts.noVaultaAccount);
        return;
      }
      busy = true;
      if (ui.isShown()) ui.setBusy(true);
      try {
        const status = (text: string) => ui.isShown() && ui.setStatus(text);
        // A Solana funding of this chat sent before but not finished is settled, not paid again.
        if (!this._unfinished) {
          const settled = await this._settleSolana(status);
          if (settled) {
            await this._report(settled, ui, true);
            return;
          }
        }
        // A Vaulta funding of this chat whose answer never came is finished before anything new.
        if (!this._unfinished) {
          const earlier = await this._finishRecordedFunding(status);
          if (earlier === BUSY) {
            if (ui.isShown()) ui.showError(PAYMENT_WAITING_TEXT);
            return;
          }
          if (earlier === 'done') {
            await ui.onSent();
            if (ui.isShown()) ui.close();
            return;
          }
        }
        // From the funding to the card no other screen finishes this payment.
        const unfinished = this._unfinished;
        const id = unfinished?.paymentId ?? newPaymentId();
        const done = await this._records().exclusive(id, async () => {
          this._unfinished ??= input.useEos
            ? await this._createAndPayOnVaulta(input, status, id)
            : await this._createAndFundOnSolana(input, status, id);
          try {
            await this._finish(this._unfinished, status);
          } catch (error) {
            // Refused for good: the paid packet is shown by the sheet, and the next press pays anew.
            if (await this._keepRefused(this._unfinished, this._unfinished.record, error)) {
              this._unfinished = null;
            }
            throw error;
          }
          this._unfinished = null;
        });
        if (done === BUSY) {
          if (ui.isShown()) ui.showError(PAYMENT_WAITING_TEXT);
          return;
        }
        await ui.onSent();
        if (ui.isShown()) ui.close();
      } catch (error) {
        if (!ui.isShown()) return;
        // Held and sent again by the next opening or unlock, which activates and posts it.
        if (error instanceof PaymentOnItsWay) ui.showInfo(RedPacketTexts.onItsWay);
        else ui.showError(this._failureText(error, input.selected?.symbol ?? 'SOL'));
      }
    } finally {
      this._idle(busy, ui);
    }
  }

  /**
   * When the sheet opens: a Vaulta funding of this chat that was submitted without an answer is
   * submitted again, and its card posted.
   */
  async reconcile(ui: RedPacketUi): Promise<void> {
    if (this._inFlight || this._unfinished) return;
    this._inFlight = true;
    let busy = false;
    try {
      const status = (text: string) => ui.isShown() && ui.setStatus(text);
      const settled = await this._settleSolana(status);
      if (settled && ui.isShown()) await this._report(settled, ui, false);
      const [record] = await this._payer().unfinished([VAULTA_FUNDING_KIND], this._toFinish);
      if (!record || !ui.isShown()) return;
      busy = true;
      ui.setBusy(true);
      const done = await this._finishRecordedFunding(status, record);
      if (done === BUSY && ui.isShown()) ui.showError(PAYMENT_WAITING_TEXT);
      if (done === 'done') await ui.onSent();
    } catch (error) {
      if (ui.isShown()) ui.showError(this._failureText(error, 'EOS'));
    } finally {
      this._idle(busy, ui);
    }
  }

  /**
   * Settles this chat's recorded Solana fundings: a landed one is activated and its card posted
   * (paying nothing), one still on its way waits, a lost one is dropped. Null when there were none.
   */
  private _settleSolana(status: (text: string) => void): Promise<Settlement[] | null> {
    const { store, records, rpc } = this.deps;
    return settleWalletRecords(
      store,
      [VAULTA_FUNDING_KIND],
      async (r) => {
        const card = r.ref.card;
        const packet = {
          paymentId: r.id,
          packetId: String(r.ref.packetId),
          toActivate: r.signature,
          card: isJsonObject(card) ? card : {},
        };
        try {
          await this._finish(packet, status);
        } catch (error) {
          await this._keepRefused(packet, r, error);
          throw error;
        }
      },
      { records, rpc, matches: (r) => this._toFinish(r.ref) },
    );
  }

  /** Tells what settling came to; a finished packet re-opens the chat (and closes the sheet when `closes`). */
  private async _report(settled: Settlement[], ui: RedPacketUi, closes: boolean): Promise<void> {
    let sent = false;
    for (const s of settled) {
      if (s.outcome === 'finished') sent = true;
      else if (!ui.isShown()) continue;
      else if (s.outcome === 'waiting') ui.showError(PAYMENT_WAITING_TEXT);
      else if (s.outcome === 'dropped') ui.showError(s.text);
      else ui.showError(this._failureText(s.error, 'SOL'));
    }
    if (!sent) return;
    await ui.onSent();
    if (closes && ui.isShown()) ui.close();
  }

  private _idle(busy: boolean, ui: RedPacketUi): void {
    this._inFlight = false;
    if (busy && ui.isShown()) {
      ui.setBusy(false);
      ui.setStatus('');
    }
  }

  /** This chat's fundings still to be finished (not those whose next step was refused for good). */
  private readonly _toFinish = (ref: JsonObject) =>
    ref.conversationId === this.deps.conversationId && !isRefused(ref);

  /**
   * Marks the record of a paid packet whose activation or card the back end refused for good, so that
   * it is shown until dismissed and tried no more; true when it was refused so.
   */
  private async _keepRefused(
    unfinished: Unfinished,
    record: PaymentRecord | undefined,
    error: unknown,
  ): Promise<boolean> {
    if (!refusedForGood(error) || !record) return false;
    const step = unfinished.toActivate != null ? 'activation' : 'card';
    await markRefused(this._records(), record, step).catch(() => undefined);
    return true;
  }

  private _records(): PaymentRecordStore {
    return flowRecords(this.deps);
  }

  private _payer(): VaultaPayer {
    return flowPayer(this.deps);
  }

  /**
   * The recorded, unanswered Vaulta funding of this chat (`record`, or the first there is), submitted
   * again, activated and posted as the only one at work on it: 'gone' when there is none, `BUSY` while
   * it is finished elsewhere. A step that fails keeps what is done for the next press.
   */
  private async _finishRecordedFunding(
    status: (text: string) => void,
    record?: PaymentRecord,
  ): Promise<'done' | 'gone' | typeof BUSY> {
    const payer = this._payer();
    const [found] = record ? [record] : await payer.unfinished([VAULTA_FUNDING_KIND], this._toFinish);
    if (!found) return 'gone';
    status(RedPacketTexts.activating);
    return payer.resubmit(found, async (outcome) => {
      const paid = this._paidFunding(found, outcome);
      this._unfinished = paid;
      try {
        await this._finish(paid, status);
      } catch (error) {
        if (await this._keepRefused(paid, paid.record, error)) this._unfinished = null;
        throw error;
      }
      this._unfinished = null;
    });
  }

  private _paidFunding(record: PaymentRecord, outcome: VaultaSubmitOutcome): Unfinished {
    if (outcome.state !== 'paid') {
      throw new SendFailure(submitFailureText(outcome.reply, RedPacketTexts.notFunded));
    }
    const card = record.ref.card;
    return {
      paymentId: record.id,
      packetId: String(record.ref.packetId),
      toActivate: null,
      card: isJsonObject(card) ? card : {},
      record,
    };
  }

  private _failureText(error: unknown, symbol: string): string {
    const { requestFailed, networkError } = this.deps.texts;
    return (
      friendlyRedPacketError(error) ??
      paymentErrorText(error, symbol) ??
      describeHttpFailure(error, requestFailed, networkError)
    );
  }

  private async _create(body: JsonObject): Promise<JsonObject> {
    const reply = await this.deps.api.post<unknown>('/red-packets', body);
    if (!isJsonObject(reply.data)) throw new SendFailure('服务器返回的数据格式不对');
    return reply.data;
  }

  /**
   * SOL and Vaulta packets both carry a null mint and differ in chain, symbol and decimals. The
   * amount goes out as trimmed text, so no digits are lost in a number conversion.
   */
  private _createBody(input: RedPacketInput, vaulta: boolean, sender: string): JsonObject {
    const sol = input.mint === 'SOL';
    return {
      mint: vaulta || sol ? null : input.mint,
      symbol: vaulta ? 'EOS' : (input.selected?.symbol ?? 'SOL'),
      decimals: vaulta ? VAULTA_DECIMALS : (input.selected?.decimals ?? SOL_DECIMALS),
      network: 'mainnet-beta',
      sender_address: sender,
      total_amount: input.amount.trim(),
      count: wholeNumber(input.count.trim()),
      mode: input.mode,
      greeting: input.greeting.trim(),
      chain: vaulta ? 'vaulta' : 'solana',
    };
  }

  /**
   * Symbol and network are parameters because the routes differ: Solana passes its own values,
   * while Vaulta prefers those in the reply and puts the chain in the network field.
   */
  private _card(input: RedPacketInput, packetId: unknown, symbol: unknown, network: unknown): JsonObject {
    return {
      packet_id: packetId,
      token_symbol: symbol,
      total_amount: input.amount.trim(),
      packet_count: wholeNumber(input.count.trim()),
      packet_type: input.mode,
      greeting: input.greeting.trim(),
      network,
    };
  }

  private async _createAndFundOnSolana(
    input: RedPacketInput,
    status: (text: string) => void,
    id: string,
  ): Promise<Unfinished> {
    const { store } = this.deps;
    const sender = store.activeAddress ?? '';
    const decimals = input.selected?.decimals ?? SOL_DECIMALS;
    status(RedPacketTexts.creating);
    const reply = await this._create(this._createBody(input, false, sender));
    const order = readFundingOrder(reply, input.amount.trim(), decimals);
    const mint = input.mint === 'SOL' ? null : input.mint;
    // The sheet named the reserve before the PIN; nothing above it is paid.
    if (order.solBuffer > redPacketReserveLamports(wholeNumber(input.count.trim()), mint)) {
      throw new SendFailure(RedPacketTexts.orderMismatch);
    }
    status(RedPacketTexts.funding);
    const fund = this.deps.fund ?? fundRedPacket;
    const packetId = String(reply.id);
    const card = this._card(input, reply.id, input.selected?.symbol ?? 'SOL', 'mainnet-beta');
    const owner = await store.paymentOwner();
    if (!owner) throw new SendFailure(RedPacketTexts.notFunded);
    const records = this._records();
    // Recorded before the funding leaves: a funded packet is activated and posted later, never paid anew.
    // A funding whose send got no answer is on its way, never told failed.
    const signature = await sendHeld(records, owner, id, this.deps.rpc, (onProgress) =>
      fund(decimals, order.escrowAddress, sender, mint, order.solBuffer, order.totalBase, store, {
        rpc: this.deps.rpc,
        reference: paymentReference('red_packet', packetId),
        onProgress,
        ...recordHooks({
          records,
          owner,
          id,
          kind: VAULTA_FUNDING_KIND,
          ref: { packetId, conversationId: this.deps.conversationId, card },
        }),
      }),
    );
    const record = (await records.get(owner, id).catch(() => null)) ?? undefined;
    return { paymentId: id, packetId, toActivate: signature, card, record };
  }

  private async _createAndPayOnVaulta(
    input: RedPacketInput,
    status: (text: string) => void,
    id: string,
  ): Promise<Unfinished> {
    const { store, payments, conversationId } = this.deps;
    const account = store.vault?.eosAccount ?? '';
    status(RedPacketTexts.creating);
    const reply = await this._create(this._createBody(input, true, account));
    status(RedPacketTexts.signing);
    const amountText = input.amount.trim();
    const order = await payments.prepare(amountText, String(reply.id), 'red_packet_fund', {
      conversationId,
    });
    const typed = exactBaseUnits(amountText, VAULTA_DECIMALS);
    if (exactBaseUnits(String(order.amount ?? ''), VAULTA_DECIMALS) !== typed) {
      throw new SendFailure(RedPacketTexts.orderMismatch);
    }
    const identity = await store.vaultaIdentity();
    const digest = _fromHex(String(order.digest ?? ''));
    const packetId = String(reply.id);
    const card = this._card(input, reply.id, reply.symbol ?? 'EOS', reply.chain ?? 'vaulta');
    // Recorded before it is submitted: a lost answer is submitted again, never paid anew.
    const outcome = await this._payer().pay(
      VAULTA_FUNDING_KIND,
      { packetId, conversationId, amount: amountText, card },
      String(order.order_no),
      identity.sign(digest),
      id,
    );
    if (outcome.state !== 'paid') {
      throw new SendFailure(submitFailureText(outcome.reply, RedPacketTexts.notFunded));
    }
    return { paymentId: id, packetId, toActivate: null, card, record: outcome.record };
  }

  /** Activation (Solana) and the card; each step done is not done again. */
  private async _finish(unfinished: Unfinished, status: (text: string) => void): Promise<void> {
    const { api, conversationId } = this.deps;
    // Only in the payer's session: under another user the record waits for its own.
    if (unfinished.record) await requireOwner(this.deps.store, unfinished.record.owner);
    if (unfinished.toActivate != null) {
      status(RedPacketTexts.activating);
      await api.post(ApiEndpoints.redPacketFund(unfinished.packetId), { fund_tx: unfinished.toActivate });
      unfinished.toActivate = null;
    }
    status(RedPacketTexts.posting);
    await new ChatService(api).postPaymentCard(
      conversationId,
      'red_packet_card',
      unfinished.card,
      unfinished.paymentId,
    );
    if (unfinished.record) await this._payer().finish(unfinished.record);
  }
}
