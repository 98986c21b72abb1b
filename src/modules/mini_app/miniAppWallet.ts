import { type ApiClient } from '@/core/api/ApiClient';
import { errorText } from '@/core/api/apiErrorMessage';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type SolanaSendingWallet } from '@/core/wallet/solanaSigning';
import { BUSY, newPaymentId } from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import { PAYMENT_WAITING_TEXT, recordHooks } from '@/core/wallet/recordedPayment';
import { sendWalletTransfer } from '@/core/wallet/walletTransfer';
import { type MiniProgramPaymentOrder } from '@/shared/models/miniProgram/MiniProgram';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { type MiniProgramService } from '@/shared/services/MiniProgramService';
import { VaultaPayer } from '@/shared/services/VaultaPayer';
import { textForm } from '@/core/json';
import {
  bridgeParam,
  BridgeTexts as T,
  signedMessageText,
  type BridgeCall,
  type BridgeOutcome,
} from './miniAppBridge';
import { type MiniAppUi } from './MiniAppUi';
import {
  MINI_ORDER_KIND,
  recordedOrderNo,
  reportRecordedOrder,
  reportRefused,
  resubmitVaultaOrder,
  settleOrderRecords,
} from './miniOrderRecords';

/** What the host needs of the wallet store: its state, the PIN check, unlocking and its signing. */
export type MiniAppWallet = Pick<
  EmbeddedWalletStore,
  | 'isReady'
  | 'hasVault'
  | 'isUnlocked'
  | 'activeAddress'
  | 'init'
  | 'verifyPin'
  | 'unlock'
  | 'signText'
  | 'vaultaIdentity'
  | 'paymentOwner'
  | 'paymentRecords'
> &
  SolanaSendingWallet;

export interface MiniAppWalletContext {
  api: ApiClient;
  service: MiniProgramService;
  wallet: MiniAppWallet;
  ui: Pick<MiniAppUi, 'askPin'>;
  /** The mini program's id; the empty text for a plain page. */
  appId: string;
  /** The host's current title, which also titles the PIN dialog. */
  title: () => string;
  sleep: (ms: number) => Promise<void>;
}

/** How often, and how far apart, a paid Solana order is looked for once its transfer is confirmed. */
export const PAYMENT_READINGS = 8;
export const PAYMENT_READING_PAUSE_MS = 2000;
const SOL_DECIMALS = 9;

export const PaymentOrderTexts = {
  recipient: '订单的收款地址不对',
  mint: '订单的代币地址不对',
  decimals: '订单的代币精度不对',
  noAccount: '钱包没有当前账户',
  digest: '订单摘要不是十六进制',
} as const;

const cancelled: BridgeOutcome = { error: { code: 'USER_CANCELLED', message: T.cancelled } };
const failed = (e: unknown): BridgeOutcome => ({ error: { code: 'PAYMENT_FAILED', message: errorText(e) } });

/** Hexadecimal digits two per byte; an odd last digit is ignored. */
function hexBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < bytes.length; i += 1) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(PaymentOrderTexts.digest);
    bytes[i] = parseInt(pair, 16);
  }
  return bytes;
}

/** What a Solana order asks to move, checked before the PIN is asked for. */
interface SolanaOrder {
  recipient: string;
  mint: string | null;
  decimals: number;
}

function readSolanaOrder(order: MiniProgramPaymentOrder): SolanaOrder {
  const { recipient, mint, decimals } = order;
  if (typeof recipient !== 'string') throw new Error(PaymentOrderTexts.recipient);
  if (mint != null && typeof mint !== 'string') throw new Error(PaymentOrderTexts.mint);
  if (decimals != null && !(typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0)) {
    throw new Error(PaymentOrderTexts.decimals);
  }
  const places = decimals ?? SOL_DECIMALS;
  // SOL has 9 decimals: an order that says otherwise would move another amount than it shows.
  if (!mint && places !== SOL_DECIMALS) throw new Error(PaymentOrderTexts.decimals);
  return { recipient, mint: mint || null, decimals: places };
}

/** The bridge's wallet methods, each behind the wallet PIN. */
export class MiniAppWalletMethods {
  /** Orders this host has reported a payment for: never paid a second time from here. */
  private readonly _sentOrders = new Set<string>();

  constructor(private readonly ctx: MiniAppWalletContext) {}

  async run(call: BridgeCall): Promise<BridgeOutcome> {
    const { wallet } = this.ctx;
    try {
      // A store that has not read the device yet says nothing about a vault.
      if (!wallet.isReady) await wallet.init();
    } catch (e) {
      return failed(e);
    }
    if (!wallet.hasVault) return { error: { code: 'NO_WALLET', message: T.noWallet } };
    try {
      switch (call.method) {
        case 'wallet.getAddress':
          return await this._getAddress();
        case 'wallet.signMessage':
          return await this._signMessage(call);
        default:
          return await this._requestPayment(call);
      }
    } catch (e) {
      return failed(e);
    }
  }

  /** The PIN, checked; null when the dialog was cancelled, false when it was wrong. */
  private async _pin(purpose: string): Promise<string | null | false> {
    const pin = await this.ctx.ui.askPin(this.ctx.title(), purpose);
    if (pin === null) return null;
    // A wrong PIN never unlocks: the check comes first.
    if (!(await this.ctx.wallet.verifyPin(pin))) return false;
    if (!this.ctx.wallet.isUnlocked) await this.ctx.wallet.unlock(pin);
    return pin;
  }

  private async _getAddress(): Promise<BridgeOutcome> {
    const pin = await this._pin('读取当前钱包地址');
    if (pin === null) return cancelled;
    if (pin === false) return { error: { code: 'USER_CANCELLED', message: T.wrongPin } };
    const address = this.ctx.wallet.activeAddress;
    if (!address) throw new Error(PaymentOrderTexts.noAccount);
    return { result: { address } };
  }

  private async _signMessage(call: BridgeCall): Promise<BridgeOutcome> {
    const text = signedMessageText(this.ctx.appId, textForm(bridgeParam(call, 'message')));
    const pin = await this._pin('签名这段文字：\n' + text);
    if (pin === null || pin === false) return cancelled;
    return { result: { signature: await this.ctx.wallet.signText(text) } };
  }

  private async _requestPayment(call: BridgeCall): Promise<BridgeOutcome> {
    const { service } = this.ctx;
    const orderNo = textForm(bridgeParam(call, 'orderNo'));
    const order = await service.payment(orderNo);
    if (order.status === 'paid') {
      await this._dropRecords(orderNo);
      const signature = typeof order.signature === 'string' ? order.signature : '';
      return { result: { status: 'paid', signature } };
    }
    if (this._sentOrders.has(orderNo)) return { error: { code: 'PAYMENT_FAILED', message: T.notConfirmed } };
    const vaulta = order.chain === 'vaulta';
    // A payment of this order made before (this page or an earlier one) is settled, never paid again.
    const earlier = vaulta ? await this._resubmitVaulta(orderNo) : await this._settleRecorded(orderNo);
    if (earlier) return earlier;
    const solana = vaulta ? null : readSolanaOrder(order);

    const prompt =
      '向 ' + textForm(order.recipient) + ' 支付 ' + textForm(order.amount) + ' ' + textForm(order.symbol);
    const pin = await this._pin(prompt);
    if (pin === null || pin === false) return cancelled;
    return solana ? this._paySolana(orderNo, order, solana) : this._payVaulta(orderNo, order);
  }

  private _vaultaPayer(): VaultaPayer {
    const { api, wallet } = this.ctx;
    return new VaultaPayer(new ChainPaymentService(api), wallet.paymentRecords, () => wallet.paymentOwner());
  }

  private async _payVaulta(orderNo: string, order: MiniProgramPaymentOrder): Promise<BridgeOutcome> {
    const chain = new ChainPaymentService(this.ctx.api);
    const prepared = await chain.prepare(textForm(order.amount), orderNo, 'mini_program');
    const digest = hexBytes(textForm(prepared.digest));
    const signature = (await this.ctx.wallet.vaultaIdentity()).sign(digest);
    // Recorded before it is submitted: an answer that is not final, or none, is submitted again by the
    // next request of the order (or the unlock), never signed anew.
    const payer = this._vaultaPayer();
    const id = newPaymentId();
    const ref = { orderNo, amount: textForm(order.amount), recipient: textForm(order.recipient) };
    const paid = await this.ctx.wallet.paymentRecords.exclusive(id, async () => {
      const outcome = await payer.pay(MINI_ORDER_KIND, ref, textForm(prepared.order_no), signature, id);
      if (outcome.state !== 'paid') return null;
      await payer.finish(outcome.record).catch(() => undefined);
      return textForm(outcome.reply.tx_id);
    });
    if (typeof paid !== 'string') return { failed: true };
    return { result: { status: 'paid', signature: paid } };
  }

  /** The order's recorded Vaulta payment, submitted again; null when it has none. */
  private async _resubmitVaulta(orderNo: string): Promise<BridgeOutcome | null> {
    const outcome = await resubmitVaultaOrder(this._vaultaPayer(), (r) => recordedOrderNo(r) === orderNo);
    if (!outcome) return null;
    if (outcome.state === 'paid') return { result: { status: 'paid', signature: outcome.txId } };
    return { error: { code: 'PAYMENT_FAILED', message: outcome.text } };
  }

  private async _paySolana(
    orderNo: string,
    order: MiniProgramPaymentOrder,
    pay: SolanaOrder,
  ): Promise<BridgeOutcome> {
    const { service, wallet } = this.ctx;
    const from = wallet.activeAddress;
    if (!from) throw new Error(PaymentOrderTexts.noAccount);
    const owner = await wallet.paymentOwner();
    if (!owner) throw new Error(PaymentOrderTexts.noAccount);
    const records = wallet.paymentRecords;
    const id = newPaymentId();
    const hooks = recordHooks({
      records,
      owner,
      id,
      kind: MINI_ORDER_KIND,
      ref: { orderNo, amount: textForm(order.amount), recipient: pay.recipient },
    });
    // A report that got no answer may have tied the order to this transaction: it is kept, and sent
    // and reported again by the next request of the order (or the unlock).
    let unanswered = false;
    const send = () =>
      sendWalletTransfer(wallet, from, pay.recipient, textForm(order.amount), pay.decimals, pay.mint, {
        reference: paymentReference('order', orderNo),
        // Recorded, then reported, before anything is sent: a refused report stops the payment.
        onSigned: async (signed, tx) => {
          await hooks.onSigned(signed, tx);
          try {
            await service.submitPayment(orderNo, signed);
          } catch (e) {
            unanswered = !reportRefused(e);
            throw e;
          }
          this._sentOrders.add(orderNo);
        },
        onRefused: async (signed) => {
          if (!unanswered) await hooks.onRefused(signed);
        },
      });
    // Until it is sent, nothing else settles its record (an unlock would send it ahead of its report).
    const signature = await records.exclusive(id, send);
    if (signature === BUSY) throw new Error(PAYMENT_WAITING_TEXT);
    const outcome = await this._awaitPaid(orderNo, signature);
    if ('result' in outcome) await records.remove(owner, id).catch(() => undefined);
    return outcome;
  }

  /** Drops the records of a paid order: nothing of it is left to settle. */
  private async _dropRecords(orderNo: string): Promise<void> {
    const { wallet } = this.ctx;
    try {
      const owner = await wallet.paymentOwner();
      for (const r of await wallet.paymentRecords.list(owner)) {
        if (r.kind === MINI_ORDER_KIND && r.ref.orderNo === orderNo)
          await wallet.paymentRecords.remove(r.owner, r.id);
      }
    } catch {
      // Left for the next read of the order.
    }
  }

  /** Reads the order until the back end has it paid, a few times apart. */
  private async _awaitPaid(orderNo: string, signature: string): Promise<BridgeOutcome> {
    for (let reading = 0; reading < PAYMENT_READINGS; reading += 1) {
      if ((await this.ctx.service.payment(orderNo)).status === 'paid')
        return { result: { status: 'paid', signature } };
      await this.ctx.sleep(PAYMENT_READING_PAUSE_MS);
    }
    return { error: { code: 'PAYMENT_FAILED', message: T.notConfirmed } };
  }

  /**
   * The outcome of this order's recorded Solana payment: reported (again), then, landed, read until
   * paid; still on its way, the page is told to wait; lost or refused, the record is dropped and said
   * so. Null when the order has no record.
   */
  private async _settleRecorded(orderNo: string): Promise<BridgeOutcome | null> {
    let paid: BridgeOutcome | null = null;
    const settled = await settleOrderRecords(
      this.ctx.wallet,
      this.ctx.service,
      async (r) => {
        const signature = await reportRecordedOrder(this.ctx.service, r);
        paid = await this._awaitPaid(orderNo, signature);
        if (!('result' in paid)) throw new Error(T.notConfirmed);
      },
      (r) => recordedOrderNo(r) === orderNo,
    );
    const [first] = settled ?? [];
    if (!first) return null;
    if (first.outcome === 'finished') return paid;
    if (first.outcome === 'waiting')
      return { error: { code: 'PAYMENT_FAILED', message: PAYMENT_WAITING_TEXT } };
    if (first.outcome === 'dropped') return { error: { code: 'PAYMENT_FAILED', message: first.text } };
    return failed(first.error);
  }
}
