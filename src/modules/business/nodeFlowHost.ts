import { type Translate } from '@/core/i18n/AppI18n';
import { type PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { type SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { type NodeConfig, type NodeMe } from '@/shared/models/staking';
import { type StakingService } from '@/shared/services/StakingService';
import { type PendingNodeStore } from './PendingNode';
import { type StakingOnChain } from './StakingOnChain';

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
