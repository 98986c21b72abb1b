import { errorText } from '@/core/api/apiErrorMessage';
import { type Translate } from '@/core/i18n/AppI18n';
import { type Overview } from '@/shared/models/staking';
import { type StakingService } from '@/shared/services/StakingService';
import { acceptedWithdrawAmount, withdrawWireText } from '@/shared/utils/business/withdrawAmount';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';

/** The inputs of one payout withdrawal, keyed by business + ":" + slot. */
export interface PayoutForm {
  amountText: string;
  addressText: string;
}

export const payoutFormKey = (business: string, slot: number): string => `${business}:${slot}`;

/** The part of the business screen's state the withdrawals read and change. */
export interface WithdrawFlowState {
  overview: Overview | null;
  busy: boolean;
  error: string | null;
  withdrawAmountText: string;
  withdrawAddressText: string;
  payoutForms: Readonly<Record<string, PayoutForm>>;
}

/** What the withdrawals need of the business screen's store. */
export interface WithdrawFlowHost {
  readonly state: WithdrawFlowState;
  update(patch: Partial<WithdrawFlowState>): void;
  readonly tr: Translate;
  readonly svc: StakingService;
  readonly activeAddress: string | null;
  showToast(text: string): void;
  loadOverview(): Promise<void>;
  loadPayouts(): Promise<void>;
}

/** The address the contract card shows: what was typed, else the wallet's. */
export function contractAddressShown(s: WithdrawFlowState, activeAddress: string | null): string {
  return s.withdrawAddressText !== '' ? s.withdrawAddressText : (activeAddress ?? '');
}

/**
 * A payout form as shown: the stored one, or, before its first change, an empty amount and the address
 * the contract card shows. An emptied address field shows that address again, as the contract card does.
 */
export function payoutFormShown(s: WithdrawFlowState, key: string, activeAddress: string | null): PayoutForm {
  const form = s.payoutForms[key];
  const fallback = contractAddressShown(s, activeAddress);
  if (!form) return { amountText: '', addressText: fallback };
  return { amountText: form.amountText, addressText: form.addressText !== '' ? form.addressText : fallback };
}

/** Stores a changed payout form whole, with the other value as shown. */
export function changePayoutForm(host: WithdrawFlowHost, key: string, change: Partial<PayoutForm>): void {
  const s = host.state;
  const stored = s.payoutForms[key] ?? payoutFormShown(s, key, host.activeAddress);
  host.update({ payoutForms: { ...s.payoutForms, [key]: { ...stored, ...change } } });
}

/** Checks amount and address; gives the request's amount text and address, or sets the error. */
function checkRequest(
  host: WithdrawFlowHost,
  typed: string,
  limitText: string,
  addressText: string,
): { amount: string; address: string } | null {
  if (!acceptedWithdrawAmount(typed, limitText)) {
    host.update({ error: host.tr('bizWithdrawable') });
    return null;
  }
  const address = normalizeSolanaAddress(addressText);
  if (!address) {
    host.update({ error: host.tr('withdrawEnterAddress') });
    return null;
  }
  return { amount: withdrawWireText(typed), address };
}

async function submit(host: WithdrawFlowHost, send: () => Promise<void>, after: () => Promise<void>) {
  host.update({ busy: true, error: null });
  try {
    await send();
    host.showToast(host.tr('withdrawSubmitted'));
    await after();
  } catch (e) {
    host.update({ error: errorText(e) });
  } finally {
    host.update({ busy: false });
  }
}

/** Asks for a withdrawal of released stake: at most the withdrawable amount, to a Solana address. */
export async function withdrawContract(host: WithdrawFlowHost): Promise<void> {
  const s = host.state;
  const request = checkRequest(
    host,
    s.withdrawAmountText,
    s.overview?.withdrawable ?? '0',
    contractAddressShown(s, host.activeAddress),
  );
  if (!request) return;
  await submit(
    host,
    () => host.svc.submitWithdraw(request.address, request.amount),
    async () => {
      host.update({ withdrawAmountText: '' });
      await host.loadOverview();
    },
  );
}

/** Asks for a withdrawal from one payout balance, with the amount and address its form shows. */
export async function withdrawPayout(
  host: WithdrawFlowHost,
  business: string,
  slot: number,
  balanceText: string,
): Promise<void> {
  const key = payoutFormKey(business, slot);
  const form = payoutFormShown(host.state, key, host.activeAddress);
  const request = checkRequest(host, form.amountText, balanceText, form.addressText);
  if (!request) return;
  await submit(
    host,
    () => host.svc.submitPayoutWithdraw(request.address, request.amount, business, slot),
    async () => {
      const forms = host.state.payoutForms;
      host.update({ payoutForms: { ...forms, [key]: { amountText: '', addressText: request.address } } });
      await host.loadPayouts();
    },
  );
}
