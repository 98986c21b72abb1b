import { isAxiosError } from 'axios';
import { errorText } from '@/core/api/apiErrorMessage';
import { newPaymentId } from '@/core/wallet/paymentRecords';
import { fillPlaceholders, type Translate } from '@/core/i18n/AppI18n';
import { type Overview, type PayoutBalance } from '@/shared/models/staking';
import { type StakingService } from '@/shared/services/StakingService';
import { Fraction } from '@/shared/utils/business/Fraction';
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
  payouts: readonly PayoutBalance[];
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
  /**
   * The idempotency key of each withdrawal request asked for and not yet answered, by what it asks
   * (see `requestKey`): asked again, it carries the same key and the back end takes it once.
   */
  readonly withdrawalKeys: Map<string, string>;
  /** The staking token's symbol, beside the contract card's amounts. */
  readonly symbol: string;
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
  limit: { text: string; symbol: string },
  addressText: string,
): { amount: string; address: string } | null {
  const refused = amountRefusal(host.tr, typed, limit) ?? addressRefusal(host.tr, addressText);
  if (refused) {
    host.update({ error: refused });
    return null;
  }
  return { amount: withdrawWireText(typed), address: normalizeSolanaAddress(addressText)! };
}

/** What is wrong with a typed amount, or nothing when it may be asked for. */
function amountRefusal(tr: Translate, typed: string, limit: { text: string; symbol: string }): string | null {
  if (acceptedWithdrawAmount(typed, limit.text)) return null;
  if (typed.trim() === '') return tr('withdrawAmountMissing');
  const amount = Fraction.parseDecimal(typed);
  if (!amount) return tr('withdrawAmountNotNumber');
  if (!amount.isPositive()) return tr('withdrawAmountNotPositive');
  return fillPlaceholders(tr('withdrawAmountOverLimit'), { limit: limit.text, symbol: limit.symbol });
}

function addressRefusal(tr: Translate, typed: string): string | null {
  if (normalizeSolanaAddress(typed)) return null;
  return typed.trim() === '' ? tr('withdrawAddressMissing') : tr('withdrawAddressInvalid');
}

/** Whether the back end answered the failed request (a refusal): a lost answer may have been taken. */
function answered(e: unknown): boolean {
  const status = isAxiosError(e) ? e.response?.status : undefined;
  return status !== undefined && status < 500;
}

/**
 * Sends one withdrawal request with the idempotency key of what it asks (a new one unless the same
 * request is still unanswered). The key is kept until an answer comes; after a lost answer the
 * balances are read again, since the request may have been taken.
 */
async function submit(
  host: WithdrawFlowHost,
  request: string,
  send: (key: string) => Promise<void>,
  after: () => Promise<void>,
  reread: () => Promise<void>,
) {
  host.update({ busy: true, error: null });
  let key = host.withdrawalKeys.get(request);
  if (key === undefined) host.withdrawalKeys.set(request, (key = newPaymentId()));
  try {
    await send(key);
    host.withdrawalKeys.delete(request);
    host.showToast(host.tr('withdrawSubmitted'));
    await after();
  } catch (e) {
    host.update({ error: errorText(e) });
    if (answered(e)) host.withdrawalKeys.delete(request);
    else await reread();
  } finally {
    host.update({ busy: false });
  }
}

/** What a withdrawal request asks, as one text: two equal requests are one while unanswered. */
export function requestKey(business: string, slot: number, amount: string, address: string): string {
  return JSON.stringify([business, slot, amount, address]);
}

/** The request kind of a contract withdrawal among the payout businesses. */
const CONTRACT_REQUEST = 'contract';

/** Asks for a withdrawal of released stake: at most the withdrawable amount, to a Solana address. */
export async function withdrawContract(host: WithdrawFlowHost): Promise<void> {
  const s = host.state;
  const request = checkRequest(
    host,
    s.withdrawAmountText,
    { text: s.overview?.withdrawable ?? '0', symbol: host.symbol },
    contractAddressShown(s, host.activeAddress),
  );
  if (!request) return;
  await submit(
    host,
    requestKey(CONTRACT_REQUEST, 0, request.amount, request.address),
    (key) => host.svc.submitWithdraw(request.address, request.amount, key),
    async () => {
      host.update({ withdrawAmountText: '' });
      await host.loadOverview();
    },
    () => host.loadOverview(),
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
  const balance = host.state.payouts.find((p) => p.business === business && p.slot === slot);
  const limit = { text: balanceText, symbol: balance?.symbol || host.symbol };
  const request = checkRequest(host, form.amountText, limit, form.addressText);
  if (!request) return;
  // The history card lists payout requests too.
  const reread = () => Promise.all([host.loadPayouts(), host.loadOverview()]).then(() => undefined);
  await submit(
    host,
    requestKey(business, slot, request.amount, request.address),
    (idempotencyKey) =>
      host.svc.submitPayoutWithdraw(request.address, request.amount, business, slot, idempotencyKey),
    async () => {
      const forms = host.state.payoutForms;
      host.update({ payoutForms: { ...forms, [key]: { amountText: '', addressText: request.address } } });
      await reread();
    },
    reread,
  );
}
