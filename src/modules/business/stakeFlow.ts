import { type Translate } from '@/core/i18n/AppI18n';
import {
  newPaymentId,
  PAYMENT_RECORDS_UNKNOWN_TEXT,
  type PaymentRecord,
  type PaymentRecordStore,
} from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import { PAYMENT_WAITING_TEXT, recordHooks } from '@/core/wallet/recordedPayment';
import { type SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';
import { PAYMENT_UNKNOWN_TEXT, settleTellingUnknown, type ToldSettlement } from '@/core/wallet/unreadChain';
import { uiToBaseUnits } from '@/core/wallet/walletTransfer';
import { type StakingConfig } from '@/shared/models/staking';
import { type StakeTier } from '@/shared/models/stakeTiers';
import { type StakingService } from '@/shared/services/StakingService';
import { type BizTab, type PendingLanding } from './businessState';
import { PendingStake, type PendingStakeStore } from './PendingStake';
import { type StakingOnChain } from './StakingOnChain';
import { depositPhaseLabel, formatStakeFlowError } from './stakingErrors';

/** The pending stake a write-ahead stake record stands for. */
export function stakeOfRecord(r: PaymentRecord): PendingStake {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return new PendingStake(r.signature ?? '', text(r.ref.amount), text(r.ref.address), r.owner);
}

/** The part of the business screen's state the stake flow reads and changes. */
export interface StakeFlowState {
  tab: BizTab;
  config: StakingConfig | null;
  tokenBalanceUnits: bigint;
  tokenBalanceDecimals: number;
  pendingStake: PendingStake | null;
  pendingStakeLanding: PendingLanding;
  busy: boolean;
  phaseLabel: string | null;
  error: string | null;
}

/** What the stake flow needs of the business screen's store. */
export interface StakeFlowHost {
  readonly state: StakeFlowState;
  update(patch: Partial<StakeFlowState>): void;
  readonly isOpen: boolean;
  readonly tr: Translate;
  readonly svc: StakingService;
  readonly onChain: StakingOnChain;
  readonly rpc: SolanaRpcService;
  readonly pendingStore: PendingStakeStore;
  readonly payments: PaymentRecordStore;
  readonly walletUsable: boolean;
  readonly activeAddress: string | null;
  readonly activeStakeTier: StakeTier;
  /** The staking symbol ("VERAVOVE" while none is loaded). */
  readonly symbol: string;
  /** The base units a stake found missing; the error it showed holds only until a balance covers them. */
  shortOf: bigint | null;
  showErrorText(text: string): void;
  showToast(text: string): void;
  loadAll(): Promise<void>;
  loadBalance(): Promise<void>;
  ownerUid(): Promise<string | null>;
}

/** Stakes the active tier: a transfer to the pool on chain, then its registration. */
export async function stake(host: StakeFlowHost): Promise<void> {
  const tr = host.tr;
  if (!host.walletUsable) {
    host.showErrorText(tr('bizConnectFirst'));
    return;
  }
  // The account that signs is the one registered, whatever is active when the reply comes.
  const address = host.activeAddress;
  const config = host.state.config;
  if (!config || !config.enabled) {
    host.update({ error: tr('bizNotConfigured') });
    return;
  }
  const mint = normalizeSolanaAddress(config.mint);
  const pool = normalizeSolanaAddress(config.poolAddress);
  if (!mint || !pool) {
    host.update({ error: tr('bizStakeMintInvalid') });
    return;
  }
  // A paid deposit waits for its registration; a second one is not made meanwhile.
  const owner = await host.ownerUid();
  if (!owner) {
    host.update({ error: tr('bizConnectFirst') });
    return;
  }
  // A deposit recorded but not registered here is settled instead of paid again.
  if (await settleStakes(host, owner)) return;
  if (!host.isOpen) return;
  const pending = host.state.pendingStake ?? (await host.pendingStore.load(owner));
  if (pending) {
    host.update({ pendingStake: pending, error: tr('bizPendingStakeHint') });
    return;
  }
  const tier = host.activeStakeTier;
  await host.loadBalance();
  if (!host.isOpen) return;
  const { tokenBalanceUnits, tokenBalanceDecimals } = host.state;
  const needed = uiToBaseUnits(String(tier.amount), tokenBalanceDecimals);
  if (tokenBalanceUnits < needed) {
    host.shortOf = needed;
    host.update({ error: tr('bizInsufficientZaze') });
    return;
  }
  host.shortOf = null;

  host.update({ busy: true, error: null });
  const symbol = host.symbol;
  const amount = String(tier.amount);
  // The record of the deposit is written before it leaves the phone.
  const id = newPaymentId();
  const hooks = recordHooks({
    records: host.payments,
    owner,
    id,
    kind: 'stake',
    ref: { amount, address, tier: tier.id },
  });
  try {
    let signature: string;
    try {
      signature = await host.onChain.transferToPool({
        amount: tier.amount,
        decimals: config.decimals,
        mint,
        pool,
        from: address,
        onProgress: (phase) => host.update({ phaseLabel: depositPhaseLabel(phase, tr) }),
        reference: paymentReference('stake', id),
        ...hooks,
      });
    } catch (e) {
      // Sent but not confirmed: it may still land; the record shows it and the next tap settles it.
      const kept = await host.payments.get(owner, id).catch(() => null);
      host.update({
        error: formatStakeFlowError(e, symbol, tr),
        ...(kept ? { pendingStake: stakeOfRecord(kept), pendingStakeLanding: 'confirming' } : {}),
      });
      return;
    }
    try {
      await host.svc.submitStake(address!, amount, signature);
    } catch (e) {
      await keepPending(host, new PendingStake(signature, amount, address!, owner), e);
      return;
    }
    await host.payments.remove(owner, id).catch(() => undefined);
    await registered(host);
  } finally {
    host.update({ busy: false, phaseLabel: null });
  }
}

/** Keeps a paid, unregistered deposit; when even that fails, its full signature is shown to keep. */
async function keepPending(host: StakeFlowHost, record: PendingStake, cause: unknown): Promise<void> {
  const tr = host.tr;
  const message = tr('bizStakeRegFailed') + '\n' + formatStakeFlowError(cause, host.symbol, tr);
  try {
    await host.pendingStore.save(record);
    // The landed deposit is now carried by the pending stake, retried from its banner.
    await dropStakeRecords(host, record.owner, record.tx);
    host.update({ pendingStake: record, pendingStakeLanding: 'landed', error: message });
  } catch {
    host.update({ pendingStake: record, pendingStakeLanding: 'landed', error: message + '\n' + record.tx });
  }
}

/**
 * Settles the user's recorded stakes: a landed one is registered (paying nothing), one still able to
 * land is shown as waiting, one whose chain cannot be read as not known yet, a lost one is dropped
 * with a text. True when there was any, so that the tap that found them pays nothing more, and when
 * the records could not be read (said so).
 */
export async function settleStakes(host: StakeFlowHost, owner: string | null): Promise<boolean> {
  if (!owner) return false;
  let settled: ToldSettlement[];
  try {
    settled = await settleTellingUnknown(
      host.payments,
      owner,
      ['stake'],
      async (r) => {
        const amount = stakeOfRecord(r);
        await host.svc.submitStake(amount.address, amount.amount, amount.tx);
      },
      host.rpc,
    );
  } catch {
    host.update({ error: PAYMENT_RECORDS_UNKNOWN_TEXT });
    return true;
  }
  if (!host.isOpen || settled.length === 0) return settled.length > 0;
  const tr = host.tr;
  for (const s of settled) {
    const record = stakeOfRecord(s.record);
    if (s.outcome === 'finished') {
      if (host.state.pendingStake?.tx === record.tx) {
        await host.pendingStore.clear(owner).catch(() => undefined);
        host.update({ pendingStake: null });
      }
      await registered(host);
    } else if (s.outcome === 'waiting') {
      host.update({ pendingStake: record, pendingStakeLanding: 'confirming', error: PAYMENT_WAITING_TEXT });
    } else if (s.outcome === 'unknown') {
      host.update({ pendingStake: record, pendingStakeLanding: 'unknown', error: PAYMENT_UNKNOWN_TEXT });
    } else if (s.outcome === 'dropped') {
      if (host.state.pendingStake?.tx === record.tx) host.update({ pendingStake: null });
      host.update({ error: s.text });
    } else {
      host.update({
        pendingStake: record,
        pendingStakeLanding: 'landed',
        error: tr('bizStakeRegFailed') + '\n' + formatStakeFlowError(s.error, host.symbol, tr),
      });
    }
  }
  return true;
}

/** Drops the write-ahead records of the stake with this signature. */
async function dropStakeRecords(host: StakeFlowHost, owner: string, tx: string): Promise<void> {
  try {
    for (const r of await host.payments.list(owner)) {
      if (r.kind === 'stake' && r.signature === tx) await host.payments.remove(owner, r.id);
    }
  } catch {
    // Reconciliation finds the record registered and drops it then.
  }
}

async function registered(host: StakeFlowHost): Promise<void> {
  host.showToast(host.tr('bizStakeSuccess'));
  host.update({ tab: 'overview' });
  await host.loadAll();
}

/**
 * Registers `record`, the pending stake, again without a second transfer; one not known to have
 * landed is settled against the chain first. The caller holds the flow guard and ends the busy state.
 */
export async function retryPendingStake(host: StakeFlowHost, record: PendingStake): Promise<void> {
  host.update({ busy: true, error: null });
  try {
    if (host.state.pendingStakeLanding !== 'landed') {
      await settleStakes(host, record.owner);
      return;
    }
    await host.svc.submitStake(record.address, record.amount, record.tx);
    await host.pendingStore.clear(record.owner).catch(() => undefined);
    await dropStakeRecords(host, record.owner, record.tx);
    host.update({ pendingStake: null });
    await registered(host);
  } catch (e) {
    host.update({ error: formatStakeFlowError(e, host.symbol, host.tr) });
  }
}

/**
 * Forgets the pending stake (the screen asks first). One that may still land, or whose chain could
 * not be read, stays: it would land with no contract and no record.
 */
export async function dismissPendingStake(host: StakeFlowHost): Promise<void> {
  const record = host.state.pendingStake;
  if (!record || host.state.pendingStakeLanding !== 'landed') return;
  await host.pendingStore.clear(record.owner);
  await dropStakeRecords(host, record.owner, record.tx);
  host.update({ pendingStake: null });
}
