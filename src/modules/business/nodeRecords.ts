import { isAxiosError } from 'axios';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { PAYMENT_RECORDS_UNKNOWN_TEXT, type PaymentRecord } from '@/core/wallet/paymentRecords';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT, settleTellingUnknown } from '@/core/wallet/unreadChain';
import { type NodeFlowHost } from './nodeFlowHost';
import { type PendingNode } from './PendingNode';
import { formatStakingChainError } from './stakingErrors';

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
export async function registerNode(host: NodeFlowHost, record: PendingNode, symbol: string): Promise<void> {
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
