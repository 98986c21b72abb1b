import { randomUUID } from 'node:crypto';
import { invalidField } from '../http/body';
import { formatUnits, isDecimalText, parseUnits } from '../amounts';

/** The first slot of the node payouts. */
export const NODE_PAYOUT_SLOT = 0;

/** A plain decimal text in base units; 422 for anything else or for more decimals than the token has. */
export function decimalUnits(text: string, decimals: number): bigint {
  if (!isDecimalText(text)) throw invalidField('amount', 'amount must be a plain decimal');
  const units = parseUnits(text, decimals, { past: 'zeros' });
  if (units === null) throw invalidField('amount', `amount has more than ${decimals} decimals`);
  return units;
}

/** A withdrawal amount: a plain decimal above 0, in base units. */
export function amountUnits(text: string, decimals: number): bigint {
  const units = decimalUnits(text, decimals);
  if (units <= 0n) throw invalidField('amount', 'amount must be above 0');
  return units;
}

/** How many idempotency keys of withdrawal requests are remembered; the oldest go first. */
const MAX_KEYS = 10_000;

/**
 * The optional idempotency key of a withdrawal request: a text of 1 to 128 characters under
 * "idempotency_key". A request repeated with its key (after a lost answer) is answered as the first.
 */
export function idempotencyKey(body: unknown): string | null {
  const v =
    typeof body === 'object' && body != null ? (body as Record<string, unknown>).idempotency_key : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length === 0 || v.length > 128)
    throw invalidField('idempotency_key', 'idempotency_key must be a text of 1 to 128 characters');
  return v;
}

export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';

/** A withdrawal request: recorded with its fee and net, then reviewed (a test switch settles it). */
export interface WithdrawalRecord {
  id: string;
  userId: string;
  /** "contract" for a stake release, else the payout business. */
  business: string;
  slot: number;
  address: string;
  units: bigint;
  feeUnits: bigint;
  netUnits: bigint;
  status: WithdrawalStatus;
  note: string | null;
  createdAt: string;
}

export interface PayoutBalanceRecord {
  business: string;
  slot: number;
  symbol: string;
  mint: string;
  /** Base units credited so far; requests that were not rejected are taken off. */
  units: bigint;
}

/**
 * Withdrawal requests of both kinds and the payout balances (node dividends, node referral rewards,
 * contract dividends) of each user.
 */
export class PayoutLedger {
  readonly balances = new Map<string, PayoutBalanceRecord[]>();
  readonly withdrawals: WithdrawalRecord[] = [];
  /** The request each user's idempotency key made, oldest first; at most `MAX_KEYS` are kept. */
  private readonly _byKey = new Map<string, WithdrawalRecord>();

  constructor(public decimals = 6) {}

  credit(userId: string, balance: PayoutBalanceRecord): void {
    const list = this.balances.get(userId) ?? [];
    const known = list.find((b) => b.business === balance.business && b.slot === balance.slot);
    if (known) known.units += balance.units;
    else list.push({ ...balance });
    this.balances.set(userId, list);
  }

  /** What a balance still holds: credited less every request on it that was not rejected. */
  available(userId: string, b: PayoutBalanceRecord): bigint {
    return b.units - this.withdrawn(userId, b.business, b.slot);
  }

  withdrawn(userId: string, business: string, slot: number): bigint {
    return this.withdrawals
      .filter((w) => w.userId === userId && w.business === business && w.slot === slot)
      .filter((w) => w.status !== 'rejected')
      .reduce((sum, w) => sum + w.units, 0n);
  }

  balancesJson(userId: string) {
    return (this.balances.get(userId) ?? []).map((b) => ({
      business: b.business,
      slot: b.slot,
      symbol: b.symbol,
      mint: b.mint,
      amount: formatUnits(this.available(userId, b), this.decimals),
    }));
  }

  request(
    w: Omit<WithdrawalRecord, 'id' | 'status' | 'note' | 'createdAt'>,
    key: string | null = null,
  ): WithdrawalRecord {
    const record: WithdrawalRecord = {
      ...w,
      id: randomUUID(),
      status: 'pending',
      note: null,
      createdAt: new Date().toISOString(),
    };
    this.withdrawals.push(record);
    if (key !== null) {
      this._byKey.set(`${w.userId}\n${key}`, record);
      if (this._byKey.size > MAX_KEYS) this._byKey.delete(this._byKey.keys().next().value!);
    }
    return record;
  }

  /** The request the user already made with this idempotency key, if any. */
  requestOfKey(userId: string, key: string | null): WithdrawalRecord | null {
    return key === null ? null : (this._byKey.get(`${userId}\n${key}`) ?? null);
  }

  /** Settles the pending requests (all, or the one with `id`); gives how many changed. */
  settle(status: 'paid' | 'rejected', note: string | null, id?: string): number {
    let n = 0;
    for (const w of this.withdrawals) {
      if (w.status !== 'pending' || (id !== undefined && w.id !== id)) continue;
      w.status = status;
      w.note = note;
      n += 1;
    }
    return n;
  }

  /**
   * The withdrawal requests of a user as the overview's history lists them, newest first: contract
   * withdrawals and requests from the payout balances alike.
   */
  withdrawalsJson(userId: string) {
    const text = (u: bigint) => formatUnits(u, this.decimals);
    return this.withdrawals
      .filter((w) => w.userId === userId)
      .reverse()
      .map((w) => ({
        id: w.id,
        amount: text(w.units),
        fee: text(w.feeUnits),
        net: text(w.netUnits),
        status: w.status,
        note: w.note,
        payout_tx: null,
        created_at: w.createdAt,
      }));
  }
}

/** The business name of contract (stake release) withdrawals in the request list. */
export const CONTRACT_BUSINESS = 'contract';

/** Places a fee percent is read with: more than a number's text ever has. */
const PERCENT_PLACES = 20;

/** The fee of `units` at `percent`, rounded down to a base unit. */
export function feeUnits(units: bigint, percent: number): bigint {
  const rate = parseUnits(String(percent), PERCENT_PLACES, { past: 'cut' });
  if (rate === null) throw new Error(`fee percent is not a decimal: ${percent}`);
  return (units * rate) / (100n * 10n ** BigInt(PERCENT_PLACES));
}
