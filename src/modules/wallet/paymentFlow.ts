import { type ApiClient } from '@/core/api/ApiClient';
import { type Translate } from '@/core/i18n/AppI18n';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { type SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { type ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { VaultaPayer } from '@/shared/services/VaultaPayer';

/** Decimals of a Vaulta (EOS) amount. */
export const VAULTA_DECIMALS = 4;
/** Decimals of SOL, used when no balance row is chosen. */
export const SOL_DECIMALS = 9;

/** Texts of the table a payment form tells: the amount and PIN-length errors, and the fallbacks of HTTP failures. */
export interface PaymentFlowTexts {
  enterAmount: string;
  pinLength: string;
  requestFailed: string;
  networkError: string;
}

/** The payment forms' texts in the language shown. */
export function paymentFlowTexts(tr: Translate): PaymentFlowTexts {
  return {
    enterAmount: tr('withdrawEnterAmount'),
    pinLength: tr('pinErrorLength'),
    requestFailed: tr('requestFailed'),
    networkError: tr('networkError'),
  };
}

/** What every paying flow of the wallet (a transfer, a red packet) works with. */
export interface PaymentFlowDeps {
  store: EmbeddedWalletStore;
  api: ApiClient;
  payments: ChainPaymentService;
  texts: PaymentFlowTexts;
  /** The endpoints the payment reads from; the app's shared service when absent. */
  rpc?: SolanaRpcService;
  /** Where payments are recorded before they leave; the wallet store's when absent. */
  records?: PaymentRecordStore;
}

/** The payment records a flow writes ahead of its payments. */
export function flowRecords(deps: PaymentFlowDeps): PaymentRecordStore {
  return deps.records ?? deps.store.paymentRecords;
}

/** The flow's Vaulta payer, over its records, for the wallet's signed-in user. */
export function flowPayer(deps: PaymentFlowDeps): VaultaPayer {
  const { payments, store } = deps;
  return new VaultaPayer(payments, flowRecords(deps), () => store.paymentOwner());
}
