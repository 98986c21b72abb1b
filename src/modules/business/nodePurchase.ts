import { isAxiosError } from 'axios';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { fillPlaceholders, type Translate } from '@/core/i18n/AppI18n';
import {
  BUSY,
  newPaymentId,
  PAYMENT_RECORDS_UNKNOWN_TEXT,
  type PaymentRecord,
  type PaymentRecordStore,
} from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import { PAYMENT_WAITING_TEXT, recordHooks } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT, settleTellingUnknown } from '@/core/wallet/unreadChain';
import { type SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { uiToBaseUnits } from '@/core/wallet/walletTransfer';
import { type NodeConfig, type NodeMe } from '@/shared/models/staking';
import { type StakingService } from '@/shared/services/StakingService';
import { Fraction } from '@/shared/utils/business/Fraction';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';
import { PendingNode, type PendingNodeStore } from './PendingNode';
import { type StakingOnChain } from './StakingOnChain';
import { depositPhaseLabel, formatStakeFlowError, formatStakingChainError } from './stakingErrors';

export const NODE_CONFIG_INVALID_TEXT = '节点配置异常，请稍后再试';

/** A question with two answers; resolves true only for the confirming one. */
export interface ConfirmRequest {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** The part of the business screen's state the node purchase reads and changes. */
export interface NodeFlowState {
  nodeConfig: NodeConfig | null;
  nodeMe: NodeMe | null;
  busy: boolean;
  phaseLabel: string | null;
  error: string | null;
  /** The signature of a node paid but not yet registered (its banner), or none. */
  pendingNodeTx?: string | null;
  /** Why the back end refused that node's registration for good; only then may it be dismissed. */
  pendingNodeRefused?: string | null;
  /** The price that node paid, as the payment recorded it. */
  pendingNodePrice?: string | null;
}

/** What the node purchase needs of the business screen's store. */
export interface NodeFlowHost {
  readonly state: NodeFlowState;
  update(patch: Partial<NodeFlowState>): void;
  readonly isOpen: boolean;
  readonly tr: Translate;
  readonly svc: StakingService;
  readonly onChain: StakingOnChain;
  readonly rpc: SolanaRpcService;
  readonly pendingNodes: PendingNodeStore;
  readonly payments: PaymentRecordStore;
  readonly walletUsable: boolean;
  readonly activeAddress: string | null;
  /** The staking symbol ("VERAVOVE" while none is loaded). */
  readonly symbol: string;
  showErrorText(text: string): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  showToast(text: string): void;
  loadAll(): Promise<void>;
  ownerUid(): Promise<string | null>;
}

/** The record key of a node payment whose registration the back end refused for good: its reason. */
const REFUSED = 'refused';

/** Why a recorded node payment was refused for good, or null while it may still be registered. */
export function nodeRefusal(r: PaymentRecord): string | null {
  const v = r.ref[REFUSED];
  return typeof v === 'string' ? v : null;
}

/** What a recorded node payment paid (its price text), or null when it did not say. */
function priceOf(r: PaymentRecord | undefined): string | null {
  const v = r?.ref.price;
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Whether the back end answered the registration with a refusal that asking again cannot change: a
 * 4xx answer, but not a session matter (401) nor a time-out or rate limit.
 */
function refusedForGood(e: unknown): boolean {
  const status = isAxiosError(e) ? e.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The price and accounts of a node, when the configuration names a real price, mint and pool. */
function nodeTerms(c: NodeConfig): { units: bigint; mint: string; pool: string } | null {
  const price = Fraction.parseDecimal(c.price);
  const mint = normalizeSolanaAddress(c.mint);
  const pool = normalizeSolanaAddress(c.poolAddress);
  if (!price?.isPositive() || !mint || !pool) return null;
  // A price with more decimals than the token has cannot be paid exactly.
  const [, fraction = ''] = c.price.trim().split('.');
  if (fraction.replace(/0+$/, '').length > c.decimals) return null;
  return { units: uiToBaseUnits(c.price.trim(), c.decimals), mint, pool };
}

/** The wallet's balance of `mint` in base units; 0 when it cannot be read. */
async function balanceUnits(
  host: NodeFlowHost,
  owner: string,
  mint: string,
  symbol: string,
): Promise<bigint> {
  try {
    const rows = await host.rpc.listBalances(owner, [{ mint, symbol, name: symbol, logoUrl: null }]);
    const row = rows.find((r) => r.mint === mint);
    return row && /^\d+$/.test(row.amount) ? BigInt(row.amount) : 0n;
  } catch {
    return 0n;
  }
}

/**
 * Buys one node: a confirmation, a fresh look at the user's node (a second one would be refused after
 * payment), the balance of the mint that is paid, the transfer to the node pool and its registration.
 * A paid node whose registration failed is kept for its owner and registered by the next purchase
 * without paying again.
 */
export async function buyNode(host: NodeFlowHost): Promise<void> {
  const tr = host.tr;
  const config = host.state.nodeConfig;
  if (!host.walletUsable || !config) {
    host.showErrorText(tr('bizConnectFirst'));
    return;
  }
  const symbol = config.symbol || host.symbol;
  const owner = await host.ownerUid();
  if (!host.isOpen) return;
  // A node paid before is finished first, and no confirmation offers to spend the price again.
  if (await finishedEarlierNode(host, owner, symbol)) return;
  const yes = await host.confirm({
    title: tr('nodeTitle'),
    message: fillPlaceholders(tr('nodeConfirmBuy'), { price: config.price, symbol: config.symbol }),
    cancelLabel: tr('cancel'),
    confirmLabel: tr('confirm'),
  });
  if (!yes || !host.isOpen) return;
  if (!owner) {
    host.showErrorText(tr('bizConnectFirst'));
    return;
  }
  // One node a user: from the fresh look at the node to its registration this is the user's only
  // purchase, in every tab; one confirmed meanwhile elsewhere pays nothing.
  const bought = await host.payments.exclusive(`node:${owner}`, () =>
    buyConfirmedNode(host, config, owner, symbol),
  );
  if (bought === BUSY) host.update({ error: PAYMENT_WAITING_TEXT });
}

/**
 * Whether a node paid before was found (and is finished now, paying nothing) or the records could not
 * be read (said so): either way nothing new is paid. Only records read without one let a purchase on.
 */
async function finishedEarlierNode(
  host: NodeFlowHost,
  owner: string | null,
  symbol: string,
): Promise<boolean> {
  let unfinished: boolean;
  try {
    unfinished =
      (await host.pendingNodes.load(owner)) !== null ||
      (await host.payments.list(owner)).some((r) => r.kind === 'node');
  } catch {
    host.update({ error: PAYMENT_RECORDS_UNKNOWN_TEXT });
    return true;
  }
  if (unfinished) await whileBusy(host, () => finishPaidNode(host, owner, symbol));
  return unfinished;
}

/** The purchase once confirmed, as the user's only one at work: the node, the balance, the payment. */
async function buyConfirmedNode(
  host: NodeFlowHost,
  config: NodeConfig,
  owner: string,
  symbol: string,
): Promise<void> {
  const tr = host.tr;
  // Read again: another tab may have paid since the question was asked.
  if (await finishedEarlierNode(host, owner, symbol)) return;
  let me: NodeMe;
  try {
    me = await host.svc.getNodeMe();
  } catch (e) {
    host.update({ error: formatStakeFlowError(e, symbol, tr) });
    return;
  }
  host.update({ nodeMe: me });
  if (me.purchased) return;

  const terms = nodeTerms(config);
  if (!terms) {
    host.update({ error: NODE_CONFIG_INVALID_TEXT });
    return;
  }
  // The account that signs is the one registered, whatever is active when the reply comes.
  const address = host.activeAddress;
  const balance = address ? await balanceUnits(host, address, terms.mint, symbol) : 0n;
  if (!host.isOpen) return;
  if (terms.units > balance) {
    host.update({ error: tr('bizInsufficientZaze') });
    return;
  }

  await whileBusy(host, async () => {
    let signature: string;
    // The record of the payment is written before it leaves the phone.
    const id = newPaymentId();
    try {
      signature = await host.onChain.transferToPool({
        amount: config.price.trim(),
        decimals: config.decimals,
        mint: terms.mint,
        pool: terms.pool,
        from: address,
        onProgress: (phase) => host.update({ phaseLabel: depositPhaseLabel(phase, tr) }),
        reference: paymentReference('node', id),
        ...recordHooks({
          records: host.payments,
          owner,
          id,
          kind: 'node',
          ref: { address, price: config.price.trim() },
        }),
      });
    } catch (e) {
      // Sent but unconfirmed: the recorded payment is shown and settled by the next tap.
      const kept = await host.payments.get(owner, id).catch(() => null);
      host.update({
        error: formatStakingChainError(e, symbol, tr),
        ...(kept?.signature ? { pendingNodeTx: kept.signature } : {}),
      });
      return;
    }
    const record = new PendingNode(signature, address!, owner);
    // Kept before the registration, so that neither a failed reply nor a closed app loses the payment.
    if (record.isValid) await host.pendingNodes.save(record).catch(() => undefined);
    await register(host, record, symbol);
  });
}

/** Finishes the node paid before (the kept record, then the recorded payments), paying nothing. */
async function finishPaidNode(host: NodeFlowHost, owner: string | null, symbol: string): Promise<void> {
  const pending = await host.pendingNodes.load(owner);
  if (pending) {
    await register(host, pending, symbol);
    return;
  }
  await settleNodeRecords(host, owner);
}

/**
 * Settles the user's recorded node payments: a landed one is registered, one still able to land is
 * shown as waiting, a lost one is dropped with a text. True when there was any.
 */
export async function settleNodeRecords(host: NodeFlowHost, owner: string | null): Promise<boolean> {
  if (!owner) return false;
  const tr = host.tr;
  const symbol = host.state.nodeConfig?.symbol || host.symbol;
  // One refused for good is asked no more: it shows what was paid until the user dismisses it.
  const refused = (await host.payments.list(owner).catch(() => [])).find(
    (r) => r.kind === 'node' && nodeRefusal(r) !== null,
  );
  if (refused) {
    if (host.isOpen) showRefused(host, refused.signature ?? '', nodeRefusal(refused)!, priceOf(refused));
    return true;
  }
  const settled = await settleTellingUnknown(
    host.payments,
    owner,
    ['node'],
    async (r) => {
      const address = typeof r.ref.address === 'string' ? r.ref.address : '';
      await host.svc.purchaseNode(address, r.signature ?? '');
    },
    host.rpc,
  ).catch(() => null);
  if (!settled) {
    // Whether a node was paid is unknown: nothing is paid until the records can be read.
    host.update({ error: PAYMENT_RECORDS_UNKNOWN_TEXT });
    return true;
  }
  if (!host.isOpen) return settled.length > 0;
  for (const s of settled) {
    if (s.outcome === 'finished') {
      await host.pendingNodes.clear(owner).catch(() => undefined);
      host.update({ pendingNodeTx: null, pendingNodeRefused: null });
      host.showToast(tr('nodeBuySuccess'));
      await host.loadAll();
    } else if (s.outcome === 'waiting') {
      host.update({ error: PAYMENT_WAITING_TEXT, pendingNodeTx: s.record.signature });
    } else if (s.outcome === 'unknown') {
      host.update({ error: PAYMENT_UNKNOWN_TEXT, pendingNodeTx: s.record.signature });
    } else if (s.outcome === 'dropped') {
      host.update({ error: s.text, pendingNodeTx: null });
    } else if (refusedForGood(s.error)) {
      await keepRefused(host, owner, s.record.signature ?? '', s.error);
    } else {
      host.update({
        error: `${formatStakingChainError(s.error, symbol, tr)}\n${tr('nodeRegPending')}${s.record.signature ?? ''}`,
        pendingNodeTx: s.record.signature,
      });
    }
  }
  return settled.length > 0;
}

async function whileBusy(host: NodeFlowHost, work: () => Promise<void>): Promise<void> {
  host.update({ busy: true, error: null });
  try {
    await work();
  } finally {
    host.update({ busy: false, phaseLabel: null });
  }
}

/** Shows a node refused for good: what it paid and why, with its dismissal. */
function showRefused(host: NodeFlowHost, tx: string, reason: string, price: string | null): void {
  host.update({ pendingNodeTx: tx, pendingNodeRefused: reason, pendingNodePrice: price });
}

/**
 * Notes on the node's recorded payments that the back end refused its registration for good, so that
 * no opening or unlock asks again, and shows it.
 */
async function keepRefused(host: NodeFlowHost, owner: string, tx: string, cause: unknown): Promise<void> {
  const reason = apiErrorMessage(cause, host.tr('bizRequestFailed'));
  let price: string | null = null;
  try {
    for (const r of await host.payments.list(owner)) {
      if (r.kind !== 'node' || r.signature !== tx) continue;
      price ??= priceOf(r);
      await host.payments.save(r.with({ ref: { ...r.ref, [REFUSED]: reason } }));
    }
  } catch {
    // Not noted: the next opening asks once more and is refused again.
  }
  if (host.isOpen) showRefused(host, tx, reason, price ?? host.state.nodeConfig?.price ?? null);
}

/**
 * Forgets a paid node whose registration was refused for good (the screen asks first): its records
 * go. One that may still be registered stays.
 */
export async function dismissRefusedNode(host: NodeFlowHost, owner: string | null): Promise<void> {
  const tx = host.state.pendingNodeTx;
  if (!owner || !tx || host.state.pendingNodeRefused == null) return;
  try {
    await host.pendingNodes.clear(owner);
    for (const r of await host.payments.list(owner)) {
      if (r.kind === 'node' && r.signature === tx) await host.payments.remove(owner, r.id);
    }
  } catch {
    host.showErrorText(host.tr('requestFailed'));
    return;
  }
  host.update({ pendingNodeTx: null, pendingNodeRefused: null, pendingNodePrice: null, error: null });
}

/** Registers a paid node; a failure keeps the record and shows its signature. */
async function register(host: NodeFlowHost, record: PendingNode, symbol: string): Promise<void> {
  const tr = host.tr;
  try {
    await host.svc.purchaseNode(record.address, record.tx);
  } catch (e) {
    if (refusedForGood(e)) {
      await keepRefused(host, record.owner, record.tx, e);
      return;
    }
    host.update({
      error: `${formatStakingChainError(e, symbol, tr)}\n${tr('nodeRegPending')}${record.tx}`,
      pendingNodeTx: record.tx,
    });
    return;
  }
  if (record.owner) {
    await host.pendingNodes.clear(record.owner).catch(() => undefined);
    const done = await host.payments.list(record.owner).catch(() => []);
    for (const r of done) {
      if (r.kind === 'node' && r.signature === record.tx) {
        await host.payments.remove(record.owner, r.id).catch(() => undefined);
      }
    }
  }
  host.update({ pendingNodeTx: null, pendingNodeRefused: null });
  host.showToast(tr('nodeBuySuccess'));
  await host.loadAll();
}
