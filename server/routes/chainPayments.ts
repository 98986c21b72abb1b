import { randomBytes } from 'node:crypto';
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { randomPublicKeyText, recoverSigner } from '../vaulta/k1';
import {
  CHAIN_PAYMENT_SCENES,
  type ChainPaymentOrder,
  type ChainPaymentScene,
  formatAmount,
  parseAmount,
  VAULTA_SYMBOL,
  vaultaLedger,
} from '../vaulta/ledger';
import { vaultaAccountRoutes } from './vaultaAccounts';

/**
 * Counted in UTF-8 bytes, not characters: 85 Chinese characters of three bytes each (255) pass, 86
 * (258) do not.
 */
const MEMO_MAX_BYTES = 256;

function invalid(key: string, msg: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg, type: 'value_error' }]);
}

/** An optional id or text of the body: absent and null stay null, numbers become their digits. */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  // Numeric ids are accepted, so 42 becomes "42"; booleans, arrays and objects fall through to the
  // 422.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw invalid(key, `${key} must be a text`);
}

/**
 * The amount goes out as formatted text, because JSON cannot carry a bigint.
 */
function orderJson(o: ChainPaymentOrder) {
  return {
    order_no: o.orderNo,
    status: o.status,
    scene: o.scene,
    chain: 'vaulta',
    digest: o.digest,
    payer_account: o.payer,
    payee_account: o.payee,
    amount: formatAmount(o.amount),
    symbol: VAULTA_SYMBOL,
    memo: o.memo,
    ref_id: o.refId,
    conversation_id: o.conversationId,
    tx_id: o.txId,
  };
}

export interface ChainPaymentRouteOptions {
  /** Adds the /__test/vaulta switches. */
  testSwitches?: boolean;
}

/**
 * Vaulta payments: the back end prepares an order whose digest the payer signs, then checks the
 * signature against the paying account's key, as the chain would, and settles the transfer.
 */
export function chainPaymentRoutes(
  r: Router,
  ctx: ServerContext,
  options: ChainPaymentRouteOptions = {},
): void {
  const ledger = vaultaLedger(ctx);
  vaultaAccountRoutes(r, ctx, options);
  // A merchant payment goes to the Vaulta account its listed place has set.
  ledger.setPayeeResolver('merchant', (refId) => {
    const place = refId == null ? undefined : ctx.state.nearby.places.get(refId);
    const account = place?.status === 'listed' ? place.pay_eos_account : null;
    if (typeof account !== 'string' || account === '') return null;
    if (!ledger.accounts.has(account)) ledger.createAccount(account, randomPublicKeyText(), 0n);
    return account;
  });

  r.post('/chain/payments', (c) => {
    const userId = ctx.requireUser(c);
    if (typeof c.body !== 'object' || c.body == null) throw new HttpError(400, 'body must be an object');
    const body = c.body as Record<string, unknown>;
    const scene = requireText(body, 'scene') as ChainPaymentScene;
    if (!CHAIN_PAYMENT_SCENES.includes(scene)) throw invalid('scene', 'unknown scene');
    const amount = parseAmount(requireText(body, 'amount'));
    if (amount == null) throw invalid('amount', 'amount must be a positive number with at most 4 decimals');
    const memo = optionalText(body, 'memo');
    if (memo != null && Buffer.byteLength(memo, 'utf8') > MEMO_MAX_BYTES)
      throw invalid('memo', 'memo is too long');
    const refId = optionalText(body, 'ref_id');
    const payeeUserId = optionalText(body, 'payee_user_id');
    const conversationId = optionalText(body, 'conversation_id');
    const payeeAccount = (optionalText(body, 'payee_account') ?? '').trim();

    const payer = ledger.accountOfUser.get(userId);
    if (!payer) throw new HttpError(400, '请先开通 EOS 账户');
    let payee: string | null;
    if (payeeAccount !== '') payee = payeeAccount;
    else if (payeeUserId != null && payeeUserId !== '') {
      payee = ledger.accountOfUser.get(payeeUserId) ?? null;
      if (payee == null) throw new HttpError(400, '对方还没有 EOS 账户');
    } else payee = ledger.payeeFor(scene, refId, userId);
    // A red packet pays its escrow and a mini-program order its shop, whoever the body names.
    const fixed = ledger.fixedPayee({ scene, refId, userId });
    if (fixed === null) throw new HttpError(400, '缺少收款账户');
    if (fixed !== undefined && payee !== fixed) throw new HttpError(400, '收款账户与订单不符');
    const due = ledger.fixedAmount({ scene, refId });
    if (due !== undefined && due !== amount) throw new HttpError(400, '金额与订单不符');
    if (payee == null) throw new HttpError(400, '缺少收款账户');
    if (!ledger.accounts.has(payee)) throw new HttpError(400, '收款账户不存在');
    if (payee === payer) throw new HttpError(400, '不能向自己的账户付款');

    const orderNo = `VP${Date.now()}${randomBytes(4).toString('hex')}`;
    const order: ChainPaymentOrder = {
      orderNo,
      userId,
      scene,
      payer,
      payee,
      amount,
      memo,
      refId,
      payeeUserId,
      conversationId,
      digest: ledger.digestFor(orderNo, payer, payee, amount, memo),
      status: 'pending',
      txId: null,
    };
    ledger.orders.set(orderNo, order);
    return { body: orderJson(order) };
  });

  r.post('/chain/payments/:orderNo/submit', (c) => {
    const userId = ctx.requireUser(c);
    const order = ledger.orders.get(c.params.orderNo ?? '');
    if (!order || order.userId !== userId) throw new HttpError(404, '订单不存在');
    const signature = requireText(c.body, 'signature');
    const reply = (status: string, error?: string) => ({
      body: { order_no: order.orderNo, status, tx_id: order.txId, ...(error ? { error } : {}) },
    });
    const payer = ledger.accounts.get(order.payer);
    const signed = () => {
      const signer = recoverSigner(signature, Buffer.from(order.digest, 'hex'));
      return payer != null && signer === payer.publicKey;
    };
    const outcome = ledger.submitOutcome;
    const spend = () => {
      if (outcome?.times !== undefined && --outcome.times <= 0) ledger.submitOutcome = null;
    };
    // A lost answer, also of a repeated submit (a browser sends one by itself when a kept-alive
    // connection drops): the chain settles as usual, the caller hears nothing.
    if (outcome?.dropReply) {
      spend();
      if (order.status !== 'paid' && signed()) ledger.settle(order, signature);
      c.req.socket.destroy();
      return { raw: true };
    }

    // A settled order stays settled: a repeated submit neither pays twice nor fails.
    if (order.status === 'paid') return reply('paid');
    if (!signed()) return reply('failed', '签名无效');

    if (outcome) {
      spend();
      return reply(outcome.status, outcome.error);
    }
    const failure = ledger.settle(order, signature);
    if (failure != null) return reply('failed', failure);
    return reply('paid');
  });

  if (options.testSwitches) {
    // The next submits answer this (e.g. {"status": "pending"}) instead of settling; null clears it.
    // {"drop_reply": true} settles them and drops the connection before the reply.
    r.post('/__test/vaulta/submit-outcome', ({ body }) => {
      if (body == null) {
        ledger.submitOutcome = null;
        return { body: { ok: true } };
      }
      const { error, times, drop_reply: dropReply } = body as Record<string, unknown>;
      const status = dropReply === true ? 'paid' : requireText(body, 'status');
      ledger.submitOutcome = {
        status,
        ...(typeof error === 'string' ? { error } : {}),
        ...(typeof times === 'number' ? { times } : {}),
        ...(dropReply === true ? { dropReply: true } : {}),
      };
      return { body: { ok: true } };
    });

    // An account that exists on the chain but not in this service, for binding tests.
    r.post('/__test/vaulta/chain-accounts', ({ body }) => {
      const name = requireText(body, 'account_name');
      const publicKey = requireText(body, 'public_key');
      const amount = parseAmount(String((body as Record<string, unknown>).amount ?? '')) ?? 0n;
      ledger.createAccount(name, publicKey, amount);
      return { body: { account_name: name } };
    });
  }
}
