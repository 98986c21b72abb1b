import { type QueryClient } from '@tanstack/react-query';
import { type ApiClient } from '@/core/api/ApiClient';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type Translate } from '@/core/i18n/AppI18n';
import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';
import { appQueryClient } from '@/core/query/appQueryClient';
import { PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';
import { resolveOwnerUid } from '@/core/wallet/walletOwner';
import { experienceStakeTiers, findStakeTier, stakeTiers, type StakeTier } from '@/shared/models/stakeTiers';
import { stakingReads, type StakingReads } from '@/shared/reads/businessReads';
import { StakingService } from '@/shared/services/StakingService';
import { type BalancesRead, type WalletBalances, walletBalancesOf } from '@/shared/services/WalletBalances';
import { unitsToDecimalText } from './bizFormat';
import {
  DEFAULT_STAKE_SYMBOL,
  initialBusinessState,
  TOAST_MS,
  type BizTab,
  type BusinessState,
} from './businessState';
import {
  buyNode,
  dismissRefusedNode,
  nodeRefusal,
  settleNodeRecords,
  type ConfirmRequest,
} from './nodePurchase';
import { PendingNodeStore } from './PendingNode';
import { PendingStakeStore } from './PendingStake';
import { dismissPendingStake, retryPendingStake, settleStakes, stake } from './stakeFlow';
import { StakingOnChain, type StakingWallet } from './StakingOnChain';
import {
  changePayoutForm,
  payoutFormKey,
  withdrawContract,
  withdrawPayout,
  type PayoutForm,
} from './withdrawFlows';

export {
  BIZ_TABS,
  DEFAULT_STAKE_SYMBOL,
  initialBusinessState,
  TOAST_MS,
  type BizTab,
  type BusinessState,
  type PendingLanding,
} from './businessState';
export { stakeOfRecord } from './stakeFlow';
export type { PayoutForm };

/** What the store needs of the wallet: the gate, the paying account, the user and signing. */
export interface BusinessWallet extends StakingWallet {
  readonly activeAddress: string | null;
  readonly ownerUid: string | null;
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
  /** The wallet's balances, shared with its other screens; the wallet store's when absent. */
  balances?: WalletBalances;
  secureStore?: SecureStore;
  onChain?: StakingOnChain;
  /** Asks a question with two answers (the node purchase); without one, nothing is confirmed. */
  confirm?: (request: ConfirmRequest) => Promise<boolean>;
  /** The query client the page reads through; the app's when absent. */
  client?: QueryClient;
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
  private readonly _balances: WalletBalances;
  private readonly _reads: StakingReads;
  private _closed = false;
  /** Set before the first await of a flow, so that a second tap starts nothing. */
  private _flowRunning = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** The address whose balance reads the page hears (the active one when last read), and how to stop. */
  private _watching: { address: string; stop: () => void } | null = null;
  /** The refreshes running; the page shows one until the last has ended. */
  private _refreshRuns = 0;
  /** The idempotency keys of the withdrawal requests not yet answered (see `withdrawFlows`). */
  readonly withdrawalKeys = new Map<string, string>();
  /** The base units a stake found missing; the error it showed holds only until a balance covers them. */
  shortOf: bigint | null = null;

  constructor(options: BusinessStoreOptions) {
    super();
    this._api = options.api;
    this._wallet = options.wallet;
    this._rpc = options.rpc ?? SolanaRpcService.instance;
    this._balances = options.balances ?? walletBalancesOf(options.api, options.wallet);
    this._secure = options.secureStore ?? platformSecureStore;
    this.tr = options.tr;
    this.showErrorText = options.showErrorText ?? (() => undefined);
    this.svc = new StakingService(options.api);
    this._reads = stakingReads(this.svc, options.client ?? appQueryClient());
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
    void this.loadPendingStake().then(() => this.reconcilePayments());
    void this.loadAll();
  }

  /** Settles the user's recorded stakes and nodes: landed ones are registered, lost ones dropped. */
  reconcilePayments(): Promise<void> {
    return this._oneFlow(async () => {
      const owner = await this._ownerUid();
      await settleStakes(this, owner);
      await settleNodeRecords(this, owner);
    });
  }

  /** The page has gone: timers stop and late results are dropped. */
  close(): void {
    this._closed = true;
    this._watching?.stop();
    this._watching = null;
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

  /** Chooses the simulator's own tier. */
  chooseSimOwnTier(id: string): void {
    this.update({ simOwnTierId: id });
  }

  /** Chooses how many direct referrals the simulator counts. */
  chooseSimRefCount(count: number): void {
    this.update({ simRefCount: count });
  }

  /** Chooses the tier of the simulator's referee `index` (from 0). */
  chooseSimRefereeTier(index: number, id: string): void {
    const ids = [...this._state.simRefereeTierIds];
    ids[index] = id;
    this.update({ simRefereeTierIds: ids });
  }

  // ---- loads (none throws) ----

  /** Every load again, as the page's pull-down and the hero's button ask; `refreshing` meanwhile. */
  async refresh(): Promise<void> {
    this._refreshRuns += 1;
    this.update({ refreshing: true });
    try {
      await this.loadAll();
    } finally {
      this._refreshRuns -= 1;
      if (this._refreshRuns === 0) this.update({ refreshing: false });
    }
  }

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
      const config = await this._reads.config.read();
      this.update({ config, expMode: config.experienceEnabled ? this._state.expMode : false });
    } catch {
      // The earlier configuration stays.
    }
  }

  /**
   * Reads the active account's balances through the wallet's shared reads, and from then on, while the
   * page is shown, hears every later read of them (one after a payment the wallet signed, whichever
   * screen asked).
   */
  async loadBalance(): Promise<void> {
    const address = this._wallet.activeAddress;
    const mint = normalizeSolanaAddress(this._state.config?.mint);
    if (!address || !mint) {
      this._showBalance({ failed: true });
      return;
    }
    this._watch(address);
    try {
      this._showBalance({ rows: await this._balances.read(address) });
    } catch {
      this._showBalance({ failed: true });
    }
  }

  private _watch(address: string): void {
    if (this._closed || this._watching?.address === address) return;
    this._watching?.stop();
    const stop = this._balances.watch(address, (read) => {
      if (address === this._wallet.activeAddress) this._showBalance(read);
    });
    this._watching = { address, stop };
  }

  /** The staking token's row of a balance read, or 0 when it failed or holds none. */
  private _showBalance(read: BalancesRead): void {
    const config = this._state.config;
    const mint = normalizeSolanaAddress(config?.mint);
    const decimals = config?.decimals ?? 6;
    const row: TokenBalance | undefined = 'rows' in read ? read.rows.find((r) => r.mint === mint) : undefined;
    const units = row?.units !== undefined && /^\d+$/.test(row.units) ? BigInt(row.units) : 0n;
    const covered = row !== undefined && this.shortOf != null && units >= this.shortOf;
    if (covered) this.shortOf = null;
    this.update({
      tokenBalanceUnits: units,
      tokenBalanceDecimals: row?.decimals ?? decimals,
      ...(covered && this._state.error === this.tr('bizInsufficientZaze') ? { error: null } : {}),
    });
  }

  async loadOverview(): Promise<void> {
    try {
      const overview = await this._reads.overview.read();
      this.update({ overview, overviewError: null });
    } catch (e) {
      this.update({ overviewError: apiErrorMessage(e, this.tr('bizLoadOverviewFailed')) });
    }
  }

  async loadNode(): Promise<void> {
    try {
      this.update(await this._reads.node.read());
    } catch {
      // The earlier node data stays.
    }
  }

  async loadPayouts(): Promise<void> {
    try {
      this.update({ payouts: await this._reads.payouts.read() });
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

  // ---- the stake ----

  /** Stakes the active tier (see `stake`). */
  handleStake(): Promise<void> {
    return this._oneFlow(() => stake(this));
  }

  /**
   * Registers the pending stake again, without a second transfer; one not known to have landed is
   * settled against the chain first.
   */
  async retryPendingStake(): Promise<void> {
    const record = this._state.pendingStake;
    if (!record || this._flowRunning) return;
    this._flowRunning = true;
    try {
      await retryPendingStake(this, record);
    } finally {
      this._flowRunning = false;
      this.update({ busy: false, phaseLabel: null });
    }
  }

  /** Forgets the pending stake (see `dismissPendingStake`). */
  dismissPendingStake(): Promise<void> {
    return dismissPendingStake(this);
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
