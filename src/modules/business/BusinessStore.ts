import { type ApiClient } from '@/core/api/ApiClient';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type Translate } from '@/core/i18n/AppI18n';
import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';
import { type BalanceChanges } from '@/core/wallet/balanceChanges';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { resolveOwnerUid } from '@/core/wallet/walletOwner';
import {
  newPaymentId,
  PAYMENT_RECORDS_UNKNOWN_TEXT,
  PaymentRecordStore,
  type PaymentRecord,
} from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import { PAYMENT_WAITING_TEXT, recordHooks } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT, settleTellingUnknown, type ToldSettlement } from '@/core/wallet/unreadChain';
import { uiToBaseUnits } from '@/core/wallet/walletTransfer';
import {
  type NodeConfig,
  type NodeMe,
  type Overview,
  type PayoutBalance,
  type StakingConfig,
} from '@/shared/models/staking';
import { experienceStakeTiers, findStakeTier, stakeTiers, type StakeTier } from '@/shared/models/stakeTiers';
import { StakingService } from '@/shared/services/StakingService';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';
import { unitsToDecimalText } from './bizFormat';
import { PendingStake, PendingStakeStore } from './PendingStake';
import { StakingOnChain, type StakingWallet } from './StakingOnChain';
import { depositPhaseLabel, formatStakeFlowError } from './stakingErrors';
import {
  buyNode,
  dismissRefusedNode,
  nodeRefusal,
  settleNodeRecords,
  type ConfirmRequest,
} from './nodePurchase';
import { PendingNodeStore } from './PendingNode';
import {
  changePayoutForm,
  payoutFormKey,
  withdrawContract,
  withdrawPayout,
  type PayoutForm,
} from './withdrawFlows';

/** The pending stake a write-ahead stake record stands for. */
export function stakeOfRecord(r: PaymentRecord): PendingStake {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return new PendingStake(r.signature ?? '', text(r.ref.amount), text(r.ref.address), r.owner);
}

/**
 * Where the pending stake's deposit stands: landed (its registration is what is missing), still
 * confirming, or unknown (the chain could not be read). Only a landed one may be dismissed.
 */
export type PendingLanding = 'landed' | 'confirming' | 'unknown';

/** The tabs of the business screen, in the order of the tab bar. */
export const BIZ_TABS = ['overview', 'market', 'stake', 'simulator', 'node', 'withdraw'] as const;
export type BizTab = (typeof BIZ_TABS)[number];

/** The symbol shown beside staking amounts while no configuration is loaded. */
export const DEFAULT_STAKE_SYMBOL = 'VERAVOVE';
export const TOAST_MS = 3_000;

export type { PayoutForm };

/** Everything the six tabs show and change; it ends with the page, except the pending stake. */
export interface BusinessState {
  tab: BizTab;
  config: StakingConfig | null;
  overview: Overview | null;
  overviewError: string | null;
  nodeConfig: NodeConfig | null;
  nodeMe: NodeMe | null;
  payouts: readonly PayoutBalance[];
  /** Wallet balance of the staking token in base units, and the token's decimals. */
  tokenBalanceUnits: bigint;
  tokenBalanceDecimals: number;
  pendingStake: PendingStake | null;
  pendingStakeLanding: PendingLanding;
  /** The signature of a node paid but not yet registered, or none. */
  pendingNodeTx: string | null;
  /** Why the back end refused that node's registration for good (it may then be dismissed), or none. */
  pendingNodeRefused: string | null;
  /** The price that node paid, when known. */
  pendingNodePrice: string | null;
  busy: boolean;
  phaseLabel: string | null;
  error: string | null;
  toast: string | null;
  formalTierId: string;
  expTierId: string;
  expMode: boolean;
  simOwnTierId: string;
  simRefCount: number;
  simRefereeTierIds: readonly string[];
  withdrawAmountText: string;
  withdrawAddressText: string;
  payoutForms: Readonly<Record<string, PayoutForm>>;
}

export function initialBusinessState(): BusinessState {
  return {
    tab: 'overview',
    config: null,
    overview: null,
    overviewError: null,
    nodeConfig: null,
    nodeMe: null,
    payouts: [],
    tokenBalanceUnits: 0n,
    tokenBalanceDecimals: 6,
    pendingStake: null,
    pendingStakeLanding: 'landed',
    pendingNodeTx: null,
    pendingNodeRefused: null,
    pendingNodePrice: null,
    busy: false,
    phaseLabel: null,
    error: null,
    toast: null,
    formalTierId: 'tier-1000',
    expTierId: 'tier-exp-10',
    expMode: false,
    simOwnTierId: 'tier-100',
    simRefCount: 5,
    simRefereeTierIds: ['tier-1000', 'tier-1000', 'tier-1000', 'tier-1000', 'tier-1000'],
    withdrawAmountText: '',
    withdrawAddressText: '',
    payoutForms: {},
  };
}

/** What the store needs of the wallet: the gate, the paying account, the user and signing. */
export interface BusinessWallet extends StakingWallet {
  readonly activeAddress: string | null;
  readonly ownerUid: string | null;
  /** Payments the wallet signed; the hero's balance is read again after each one of the active account. */
  readonly balanceChanges?: BalanceChanges;
  /** The wallet's payment records; a store over the screen's secure store when absent. */
  readonly paymentRecords?: PaymentRecordStore;
}

export interface BusinessStoreOptions {
  api: ApiClient;
  wallet: BusinessWallet;
  tr: Translate;
  /** Shows an error snackbar (the wallet gate). */
  showErrorText?: (text: string) => void;
  rpc?: SolanaRpcService;
  secureStore?: SecureStore;
  onChain?: StakingOnChain;
  /** Asks a question with two answers (the node purchase); without one, nothing is confirmed. */
  confirm?: (request: ConfirmRequest) => Promise<boolean>;
}

/**
 * The state, loads and flows of the business screen. Made when the page opens and closed when it goes;
 * after `close` every late result is dropped.
 */
export class BusinessStore extends ChangeNotifier {
  readonly svc: StakingService;
  readonly onChain: StakingOnChain;
  readonly pendingStore: PendingStakeStore;
  readonly pendingNodes: PendingNodeStore;
  /** The write-ahead records of this user's payments (stakes and nodes here). */
  readonly payments: PaymentRecordStore;
  tr: Translate;
  showErrorText: (text: string) => void;
  confirm: (request: ConfirmRequest) => Promise<boolean>;

  private _state: BusinessState = initialBusinessState();
  private readonly _wallet: BusinessWallet;
  private readonly _rpc: SolanaRpcService;
  private readonly _secure: SecureStore;
  private readonly _api: ApiClient;
  private _closed = false;
  /** Set before the first await of a flow, so that a second tap starts nothing. */
  private _flowRunning = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stopListening: (() => void) | null = null;
  /** The idempotency keys of the withdrawal requests not yet answered (see `withdrawFlows`). */
  readonly withdrawalKeys = new Map<string, string>();
  /** The base units a stake found missing; the error it showed holds only until a balance covers them. */
  private _shortOf: bigint | null = null;

  constructor(options: BusinessStoreOptions) {
    super();
    this._api = options.api;
    this._wallet = options.wallet;
    this._rpc = options.rpc ?? SolanaRpcService.instance;
    this._secure = options.secureStore ?? platformSecureStore;
    this.tr = options.tr;
    this.showErrorText = options.showErrorText ?? (() => undefined);
    this.svc = new StakingService(options.api);
    this.onChain = options.onChain ?? new StakingOnChain(options.wallet, this._rpc);
    this.pendingStore = new PendingStakeStore(this._secure);
    this.pendingNodes = new PendingNodeStore(this._secure);
    this.payments = options.wallet.paymentRecords ?? new PaymentRecordStore(this._secure);
    this.confirm = options.confirm ?? (async () => false);
  }

  get state(): BusinessState {
    return this._state;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** Changes the state while the page is shown; later changes are dropped. */
  update(patch: Partial<BusinessState>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  /**
   * The page opened: the pending stake, the unfinished payments of stakes and nodes (finished when
   * they landed) and every load start, none awaited.
   */
  open(): void {
    this._stopListening?.();
    this._stopListening =
      this._wallet.balanceChanges?.listen((address) => {
        if (address === this._wallet.activeAddress) void this.loadBalance();
      }) ?? null;
    void this.loadPendingStake().then(() => this.reconcilePayments());
    void this.loadAll();
  }

  /** Settles the user's recorded stakes and nodes: landed ones are registered, lost ones dropped. */
  reconcilePayments(): Promise<void> {
    return this._oneFlow(async () => {
      const owner = await this._ownerUid();
      await this._settleStakes(owner);
      await settleNodeRecords(this, owner);
    });
  }

  /** The page has gone: timers stop and late results are dropped. */
  close(): void {
    this._closed = true;
    this._stopListening?.();
    this._stopListening = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  // ---- display ----

  get symbol(): string {
    return this._state.config?.symbol ?? DEFAULT_STAKE_SYMBOL;
  }

  /** The wallet's staking-token balance as an exact decimal text. */
  get tokenBalance(): string {
    return unitsToDecimalText(this._state.tokenBalanceUnits, this._state.tokenBalanceDecimals);
  }

  get walletUsable(): boolean {
    return this._wallet.isUnlocked;
  }

  get activeAddress(): string | null {
    return this._wallet.activeAddress;
  }

  get rpc(): SolanaRpcService {
    return this._rpc;
  }

  get activeStakeTier(): StakeTier {
    const s = this._state;
    if (s.expMode && s.config?.experienceEnabled === true) {
      const exp = experienceStakeTiers.find((t) => t.id === s.expTierId);
      if (exp) return exp;
    }
    return stakeTiers.find((t) => t.id === s.formalTierId) ?? findStakeTier('tier-1000')!;
  }

  selectTab(tab: BizTab): void {
    this.update({ tab, error: null });
  }

  chooseFormalTier(id: string): void {
    this.update({ expMode: false, formalTierId: id });
  }

  chooseExperienceTier(id: string): void {
    this.update({ expMode: true, expTierId: id });
  }

  /** Shows the toast; 3 s later, while the page is shown, clears whatever toast there is then. */
  showToast(text: string): void {
    this.update({ toast: text });
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.update({ toast: null });
    }, TOAST_MS);
    this._timers.add(timer);
  }

  // ---- loads (none throws) ----

  async loadAll(): Promise<void> {
    await Promise.all([
      this.loadConfig().then(() => this.loadBalance()),
      this.loadOverview(),
      this.loadNode(),
      this.loadPayouts(),
    ]);
  }

  async loadConfig(): Promise<void> {
    try {
      const config = await this.svc.getConfig();
      this.update({ config, expMode: config.experienceEnabled ? this._state.expMode : false });
    } catch {
      // The earlier configuration stays.
    }
  }

  async loadBalance(): Promise<void> {
    const address = this._wallet.activeAddress;
    const config = this._state.config;
    const mint = normalizeSolanaAddress(config?.mint);
    const decimals = config?.decimals ?? 6;
    if (!address || !mint) {
      this.update({ tokenBalanceUnits: 0n, tokenBalanceDecimals: decimals });
      return;
    }
    try {
      const symbol = config?.symbol ?? DEFAULT_STAKE_SYMBOL;
      const rows = await this._rpc.listBalances(address, [{ mint, symbol, name: symbol, logoUrl: null }]);
      const row = rows.find((r) => r.mint === mint);
      const units = row && /^\d+$/.test(row.amount) ? BigInt(row.amount) : 0n;
      const covered = this._shortOf != null && units >= this._shortOf;
      if (covered) this._shortOf = null;
      this.update({
        tokenBalanceUnits: units,
        tokenBalanceDecimals: row?.decimals ?? decimals,
        ...(covered && this._state.error === this.tr('bizInsufficientZaze') ? { error: null } : {}),
      });
    } catch {
      this.update({ tokenBalanceUnits: 0n, tokenBalanceDecimals: decimals });
    }
  }

  async loadOverview(): Promise<void> {
    try {
      const overview = await this.svc.getOverview();
      this.update({ overview, overviewError: null });
    } catch (e) {
      this.update({ overviewError: apiErrorMessage(e, this.tr('bizLoadOverviewFailed')) });
    }
  }

  async loadNode(): Promise<void> {
    try {
      const [nodeConfig, nodeMe] = await Promise.all([this.svc.getNodeConfig(), this.svc.getNodeMe()]);
      this.update({ nodeConfig, nodeMe });
    } catch {
      // The earlier node data stays.
    }
  }

  async loadPayouts(): Promise<void> {
    try {
      this.update({ payouts: await this.svc.getPayoutBalances() });
    } catch {
      // The earlier balances stay.
    }
  }

  async loadPendingStake(): Promise<void> {
    const owner = await this._ownerUid();
    const node = await this.pendingNodes.load(owner);
    const recorded = (await this.payments.list(owner).catch(() => [])).find((r) => r.kind === 'node');
    const refused = recorded ? nodeRefusal(recorded) : null;
    const pendingStake = await this.pendingStore.load(owner);
    this.update({
      // A kept stake is one that landed; recorded ones are told apart when they are settled.
      ...(pendingStake ? { pendingStake, pendingStakeLanding: 'landed' } : { pendingStake: null }),
      pendingNodeTx: node?.tx ?? recorded?.signature ?? null,
      pendingNodeRefused: refused,
      ...(refused !== null && typeof recorded?.ref.price === 'string'
        ? { pendingNodePrice: recorded.ref.price }
        : {}),
    });
  }

  // ---- flows ----

  /** Stakes the active tier: a transfer to the pool on chain, then its registration. */
  async handleStake(): Promise<void> {
    if (this._flowRunning) return;
    this._flowRunning = true;
    try {
      await this._stake();
    } finally {
      this._flowRunning = false;
    }
  }

  private async _stake(): Promise<void> {
    const tr = this.tr;
    if (!this._wallet.isUnlocked) {
      this.showErrorText(tr('bizConnectFirst'));
      return;
    }
    // The account that signs is the one registered, whatever is active when the reply comes.
    const address = this._wallet.activeAddress;
    const config = this._state.config;
    if (!config || !config.enabled) {
      this.update({ error: tr('bizNotConfigured') });
      return;
    }
    const mint = normalizeSolanaAddress(config.mint);
    const pool = normalizeSolanaAddress(config.poolAddress);
    if (!mint || !pool) {
      this.update({ error: tr('bizStakeMintInvalid') });
      return;
    }
    // A paid deposit waits for its registration; a second one is not made meanwhile.
    const owner = await this._ownerUid();
    if (!owner) {
      this.update({ error: tr('bizConnectFirst') });
      return;
    }
    // A deposit recorded but not registered here is settled instead of paid again.
    if (await this._settleStakes(owner)) return;
    if (this._closed) return;
    const pending = this._state.pendingStake ?? (await this.pendingStore.load(owner));
    if (pending) {
      this.update({ pendingStake: pending, error: tr('bizPendingStakeHint') });
      return;
    }
    const tier = this.activeStakeTier;
    await this.loadBalance();
    if (this._closed) return;
    const { tokenBalanceUnits, tokenBalanceDecimals } = this._state;
    const needed = uiToBaseUnits(String(tier.amount), tokenBalanceDecimals);
    if (tokenBalanceUnits < needed) {
      this._shortOf = needed;
      this.update({ error: tr('bizInsufficientZaze') });
      return;
    }
    this._shortOf = null;

    this.update({ busy: true, error: null });
    const symbol = this.symbol;
    const amount = String(tier.amount);
    // The record of the deposit is written before it leaves the phone.
    const id = newPaymentId();
    const hooks = recordHooks({
      records: this.payments,
      owner,
      id,
      kind: 'stake',
      ref: { amount, address, tier: tier.id },
    });
    try {
      let signature: string;
      try {
        signature = await this.onChain.transferToPool({
          amount: tier.amount,
          decimals: config.decimals,
          mint,
          pool,
          from: address,
          onProgress: (phase) => this.update({ phaseLabel: depositPhaseLabel(phase, tr) }),
          reference: paymentReference('stake', id),
          ...hooks,
        });
      } catch (e) {
        // Sent but not confirmed: it may still land; the record shows it and the next tap settles it.
        const kept = await this.payments.get(owner, id).catch(() => null);
        this.update({
          error: formatStakeFlowError(e, symbol, tr),
          ...(kept ? { pendingStake: stakeOfRecord(kept), pendingStakeLanding: 'confirming' } : {}),
        });
        return;
      }
      try {
        await this.svc.submitStake(address!, amount, signature);
      } catch (e) {
        await this._keepPending(new PendingStake(signature, amount, address!, owner), e);
        return;
      }
      await this.payments.remove(owner, id).catch(() => undefined);
      await this._registered();
    } finally {
      this.update({ busy: false, phaseLabel: null });
    }
  }

  /** Keeps a paid, unregistered deposit; when even that fails, its full signature is shown to keep. */
  private async _keepPending(record: PendingStake, cause: unknown): Promise<void> {
    const tr = this.tr;
    const message = tr('bizStakeRegFailed') + '\n' + formatStakeFlowError(cause, this.symbol, tr);
    try {
      await this.pendingStore.save(record);
      // The landed deposit is now carried by the pending stake, retried from its banner.
      await this._dropStakeRecords(record.owner, record.tx);
      this.update({ pendingStake: record, pendingStakeLanding: 'landed', error: message });
    } catch {
      this.update({ pendingStake: record, pendingStakeLanding: 'landed', error: message + '\n' + record.tx });
    }
  }

  /**
   * Settles the user's recorded stakes: a landed one is registered (paying nothing), one still able to
   * land is shown as waiting, one whose chain cannot be read as not known yet, a lost one is dropped
   * with a text. True when there was any, so that the tap that found them pays nothing more, and when
   * the records could not be read (said so).
   */
  private async _settleStakes(owner: string | null): Promise<boolean> {
    if (!owner) return false;
    let settled: ToldSettlement[];
    try {
      settled = await settleTellingUnknown(
        this.payments,
        owner,
        ['stake'],
        async (r) => {
          const amount = stakeOfRecord(r);
          await this.svc.submitStake(amount.address, amount.amount, amount.tx);
        },
        this._rpc,
      );
    } catch {
      this.update({ error: PAYMENT_RECORDS_UNKNOWN_TEXT });
      return true;
    }
    if (this._closed || settled.length === 0) return settled.length > 0;
    const tr = this.tr;
    for (const s of settled) {
      const record = stakeOfRecord(s.record);
      if (s.outcome === 'finished') {
        if (this._state.pendingStake?.tx === record.tx) {
          await this.pendingStore.clear(owner).catch(() => undefined);
          this.update({ pendingStake: null });
        }
        await this._registered();
      } else if (s.outcome === 'waiting') {
        this.update({ pendingStake: record, pendingStakeLanding: 'confirming', error: PAYMENT_WAITING_TEXT });
      } else if (s.outcome === 'unknown') {
        this.update({ pendingStake: record, pendingStakeLanding: 'unknown', error: PAYMENT_UNKNOWN_TEXT });
      } else if (s.outcome === 'dropped') {
        if (this._state.pendingStake?.tx === record.tx) this.update({ pendingStake: null });
        this.update({ error: s.text });
      } else {
        this.update({
          pendingStake: record,
          pendingStakeLanding: 'landed',
          error: tr('bizStakeRegFailed') + '\n' + formatStakeFlowError(s.error, this.symbol, tr),
        });
      }
    }
    return true;
  }

  /** Drops the write-ahead records of the stake with this signature. */
  private async _dropStakeRecords(owner: string, tx: string): Promise<void> {
    try {
      for (const r of await this.payments.list(owner)) {
        if (r.kind === 'stake' && r.signature === tx) await this.payments.remove(owner, r.id);
      }
    } catch {
      // Reconciliation finds the record registered and drops it then.
    }
  }

  private async _registered(): Promise<void> {
    this.showToast(this.tr('bizStakeSuccess'));
    this.update({ tab: 'overview' });
    await this.loadAll();
  }

  /**
   * Registers the pending stake again, without a second transfer; one not known to have landed is
   * settled against the chain first.
   */
  async retryPendingStake(): Promise<void> {
    const record = this._state.pendingStake;
    if (!record || this._flowRunning) return;
    this._flowRunning = true;
    this.update({ busy: true, error: null });
    try {
      if (this._state.pendingStakeLanding !== 'landed') {
        await this._settleStakes(record.owner);
        return;
      }
      await this.svc.submitStake(record.address, record.amount, record.tx);
      await this.pendingStore.clear(record.owner).catch(() => undefined);
      await this._dropStakeRecords(record.owner, record.tx);
      this.update({ pendingStake: null });
      await this._registered();
    } catch (e) {
      this.update({ error: formatStakeFlowError(e, this.symbol, this.tr) });
    } finally {
      this._flowRunning = false;
      this.update({ busy: false, phaseLabel: null });
    }
  }

  /**
   * Forgets the pending stake (the screen asks first). One that may still land, or whose chain could
   * not be read, stays: it would land with no contract and no record.
   */
  async dismissPendingStake(): Promise<void> {
    const record = this._state.pendingStake;
    if (!record || this._state.pendingStakeLanding !== 'landed') return;
    await this.pendingStore.clear(record.owner);
    await this._dropStakeRecords(record.owner, record.tx);
    this.update({ pendingStake: null });
  }

  // ---- node and withdrawals ----

  /** Buys one node (see `buyNode`). */
  handleBuyNode(): Promise<void> {
    return this._oneFlow(() => buyNode(this));
  }

  /** Forgets a paid node whose registration was refused for good (the screen asks first). */
  dismissPendingNode(): Promise<void> {
    return this._oneFlow(async () => dismissRefusedNode(this, await this._ownerUid()));
  }

  /** Asks for a withdrawal of released stake. */
  handleWithdraw(): Promise<void> {
    return this._oneFlow(() => withdrawContract(this));
  }

  /** Asks for a withdrawal from the payout balance `business`:`slot` holding `balanceText`. */
  handlePayoutWithdraw(business: string, slot: number, balanceText: string): Promise<void> {
    return this._oneFlow(() => withdrawPayout(this, business, slot, balanceText));
  }

  setWithdrawAmountText(text: string): void {
    this.update({ withdrawAmountText: text });
  }

  setWithdrawAddressText(text: string): void {
    this.update({ withdrawAddressText: text });
  }

  /** Changes one field of a payout form; use-max sets the amount to the balance text. */
  changePayoutForm(business: string, slot: number, change: Partial<PayoutForm>): void {
    changePayoutForm(this, payoutFormKey(business, slot), change);
  }

  /** Runs a flow unless one is running; the guard is set before the first await. */
  private async _oneFlow(flow: () => Promise<void>): Promise<void> {
    if (this._flowRunning) return;
    this._flowRunning = true;
    try {
      await flow();
    } finally {
      this._flowRunning = false;
    }
  }

  ownerUid(): Promise<string | null> {
    return this._ownerUid();
  }

  private async _ownerUid(): Promise<string | null> {
    return this._wallet.ownerUid ?? (await resolveOwnerUid(this._secure, this._api));
  }
}
