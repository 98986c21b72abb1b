import { textUnits } from '@/core/amounts/decimalAmount';
import { fillPlaceholders } from '@/core/i18n/AppI18n';
import { BUSY, newPaymentId, PAYMENT_RECORDS_UNKNOWN_TEXT } from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import { PAYMENT_WAITING_TEXT, recordHooks } from '@/core/wallet/recordedPayment';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';
import { type NodeConfig, type NodeMe } from '@/shared/models/staking';
import { type NodeFlowHost } from './nodeFlowHost';
import { registerNode, settleNodeRecords } from './nodeRecords';
import { PendingNode } from './PendingNode';
import { depositPhaseLabel, formatStakeFlowError, formatStakingChainError } from './stakingErrors';

export { type ConfirmRequest, type NodeFlowHost, type NodeFlowState } from './nodeFlowHost';
export { dismissRefusedNode, nodeRefusal, settleNodeRecords } from './nodeRecords';

export const NODE_CONFIG_INVALID_TEXT = '节点配置异常，请稍后再试';

/** The price and accounts of a node, when the configuration names a real price, mint and pool. */
function nodeTerms(c: NodeConfig): { units: bigint; mint: string; pool: string } | null {
  // A price with more decimals than the token has cannot be paid exactly.
  const units = textUnits(c.price, c.decimals, {
    trim: true,
    positive: true,
    maxDecimals: c.decimals,
    trailingZerosFree: true,
  });
  const mint = normalizeSolanaAddress(c.mint);
  const pool = normalizeSolanaAddress(c.poolAddress);
  if (units === null || !mint || !pool) return null;
  return { units, mint, pool };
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
    await registerNode(host, record, symbol);
  });
}

/** Finishes the node paid before (the kept record, then the recorded payments), paying nothing. */
async function finishPaidNode(host: NodeFlowHost, owner: string | null, symbol: string): Promise<void> {
  const pending = await host.pendingNodes.load(owner);
  if (pending) {
    await registerNode(host, pending, symbol);
    return;
  }
  await settleNodeRecords(host, owner);
}

async function whileBusy(host: NodeFlowHost, work: () => Promise<void>): Promise<void> {
  host.update({ busy: true, error: null });
  try {
    await work();
  } finally {
    host.update({ busy: false, phaseLabel: null });
  }
}
