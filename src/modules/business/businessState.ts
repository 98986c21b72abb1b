import {
  type NodeConfig,
  type NodeMe,
  type Overview,
  type PayoutBalance,
  type StakingConfig,
} from '@/shared/models/staking';
import { type PendingStake } from './PendingStake';
import { type PayoutForm } from './withdrawFlows';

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
  /** A refresh of the page (pulled down or the hero's button) runs. */
  refreshing: boolean;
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
    refreshing: false,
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
