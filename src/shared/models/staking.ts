import {
  asObject,
  isJsonObject,
  JsonShapeError,
  optInt,
  optText,
  reqText,
  textOr,
  type JsonObject,
} from '@/core/json';

/*
 * Readers of the staking replies. Every present value must have the JSON type its field expects; a
 * value of another type fails the parse of the whole reply. Absent and null give the field's default.
 */

function present(j: JsonObject, key: string): unknown {
  const v = j[key];
  return v === null ? undefined : v;
}

function finiteNumber(j: JsonObject, key: string): number | undefined {
  const v = present(j, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(`${key}: number expected`);
  return v;
}

/** A number without a fraction; standard JSON reads 6.0 as 6, so only a real fraction fails. */
function wholeInteger(j: JsonObject, key: string, fallback: number): number {
  const v = finiteNumber(j, key);
  if (v === undefined) return fallback;
  if (!Number.isInteger(v)) throw new JsonShapeError(`${key}: whole number expected`);
  return v;
}

/** A number as it came (integer or fractional); absent gives 0. */
function number(j: JsonObject, key: string): number {
  return finiteNumber(j, key) ?? 0;
}

function boolean(j: JsonObject, key: string, fallback: boolean): boolean {
  const v = present(j, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new JsonShapeError(`${key}: boolean expected`);
  return v;
}

function objectList(j: JsonObject, key: string): JsonObject[] {
  const v = present(j, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(`${key}: list expected`);
  return v.map((e: unknown, i) => {
    if (!isJsonObject(e)) throw new JsonShapeError(`${key}[${i}]: object expected`);
    return e;
  });
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time. With a zone designator it is that instant (kept in UTC); without one it is a
 * local time of this device.
 */
export function parseStakingDate(value: unknown, key: string): Date {
  if (typeof value !== 'string') throw new JsonShapeError(`${key}: date text required`);
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) throw new JsonShapeError(`${key}: not an ISO-8601 date-time`);
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  let date: Date;
  if (zone) {
    const iso = `${y}-${mo}-${d}T${h}:${mi}:${s}.${String(ms).padStart(3, '0')}`;
    const offset = zone.toUpperCase() === 'Z' ? 'Z' : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
    date = new Date(iso + (offset.length === 3 ? offset + ':00' : offset));
  } else {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  const checkMonth = Number(mo) >= 1 && Number(mo) <= 12 && Number(d) >= 1 && Number(d) <= 31;
  if (Number.isNaN(date.getTime()) || !checkMonth) throw new JsonShapeError(`${key}: not a date-time`);
  return date;
}

/** The calendar fields of a date-time as it is shown: in UTC for a zoned time, as written otherwise. */
export interface WallTime {
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The wall time of an ISO-8601 date-time, without the device's time zone: a zoned time in UTC, one
 * without a zone exactly as written (even an hour that the device's clock skips).
 */
export function parseStakingWallTime(value: unknown, key: string): WallTime {
  const date = parseStakingDate(value, key);
  const m = ISO_DATE_TIME.exec(String(value).trim())!;
  if (m[8]) {
    return {
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
    };
  }
  return { month: Number(m[2]), day: Number(m[3]), hour: Number(m[4] ?? 0), minute: Number(m[5] ?? 0) };
}

/** The reply of GET "/staking/config". */
export class StakingConfig {
  constructor(
    readonly enabled: boolean,
    /** The staking token's mint address, trimmed; absent when not configured. */
    readonly mint: string | undefined,
    readonly symbol: string,
    readonly decimals: number,
    /** The address whose token account receives stakes, trimmed. */
    readonly poolAddress: string,
    readonly dailyRateBps: number,
    readonly withdrawFeePercent: number,
    readonly minStake: string,
    readonly experienceEnabled: boolean,
  ) {}

  static fromJson(json: unknown): StakingConfig {
    const j = asObject(json, 'staking config');
    optText(j, 'network');
    return new StakingConfig(
      boolean(j, 'enabled', false),
      optText(j, 'mint')?.trim(),
      textOr(j, 'symbol', 'ZAZE'),
      wholeInteger(j, 'decimals', 6),
      textOr(j, 'pool_address', '').trim(),
      optInt(j, 'daily_rate_bps', 100),
      number(j, 'withdraw_fee_percent'),
      textOr(j, 'min_stake', '100'),
      boolean(j, 'experience_enabled', false),
    );
  }
}

export type StakeStatus = 'releasing' | 'completed' | string;

/** One staking contract. */
export class StakeItem {
  constructor(
    readonly principal: string,
    readonly multiplier: number,
    readonly contractTotal: string,
    readonly released: string,
    /** Share released, 0 to 1 (a value above 1 is a percentage). */
    readonly progress: number,
    readonly status: StakeStatus,
  ) {}

  static fromJson(j: JsonObject): StakeItem {
    reqText(j, 'id');
    parseStakingDate(j.created_at, 'created_at');
    optText(j, 'daily_release');
    return new StakeItem(
      textOr(j, 'principal', '0'),
      number(j, 'multiplier'),
      textOr(j, 'contract_total', '0'),
      textOr(j, 'released', '0'),
      number(j, 'progress'),
      textOr(j, 'status', 'releasing'),
    );
  }
}

/** One contract withdrawal. */
export class WithdrawalItem {
  constructor(
    readonly amount: string,
    readonly fee: string,
    readonly net: string,
    /** "pending", "paid" or "rejected". */
    readonly status: string,
    readonly note: string | undefined,
    readonly createdAt: Date,
    /** `created_at` as it is shown. */
    readonly createdAtWall: WallTime,
  ) {}

  static fromJson(j: JsonObject): WithdrawalItem {
    reqText(j, 'id');
    optText(j, 'payout_tx');
    return new WithdrawalItem(
      textOr(j, 'amount', '0'),
      textOr(j, 'fee', '0'),
      textOr(j, 'net', '0'),
      textOr(j, 'status', 'pending'),
      optText(j, 'note'),
      parseStakingDate(j.created_at, 'created_at'),
      parseStakingWallTime(j.created_at, 'created_at'),
    );
  }
}

/** The reply of GET "/staking/overview"; amounts are decimal texts in whole tokens. */
export class Overview {
  constructor(
    readonly totalStaked: string,
    readonly withdrawable: string,
    readonly totalContract: string,
    readonly referralCount: number,
    readonly maxReferrals: number,
    readonly accelRatioPct: number,
    readonly referralStaked: string,
    readonly accelDaily: string,
    readonly baseDaily: string,
    readonly totalDaily: string,
    readonly stakes: readonly StakeItem[],
    readonly withdrawals: readonly WithdrawalItem[],
  ) {}

  static fromJson(json: unknown): Overview {
    const j = asObject(json, 'staking overview');
    textOr(j, 'symbol', '');
    wholeInteger(j, 'decimals', 6);
    textOr(j, 'total_released', '0');
    return new Overview(
      textOr(j, 'total_staked', '0'),
      textOr(j, 'withdrawable', '0'),
      textOr(j, 'total_contract', '0'),
      optInt(j, 'referral_count', 0),
      optInt(j, 'max_referrals', 5),
      optInt(j, 'accel_ratio_pct', 0),
      textOr(j, 'referral_staked', '0'),
      textOr(j, 'accel_daily', '0'),
      textOr(j, 'base_daily', '0'),
      textOr(j, 'total_daily', '0'),
      objectList(j, 'stakes').map(StakeItem.fromJson),
      objectList(j, 'withdrawals').map(WithdrawalItem.fromJson),
    );
  }
}

/** The reply of GET "/node-staking/config". */
export class NodeConfig {
  constructor(
    readonly symbol: string,
    readonly decimals: number,
    readonly mint: string | undefined,
    /** Price of one node in whole tokens. */
    readonly price: string,
    readonly poolAddress: string | undefined,
    readonly maxNodes: number,
    readonly soldCount: number,
    readonly soldOut: boolean,
    readonly descriptionText: string,
  ) {}

  static fromJson(json: unknown): NodeConfig {
    const j = asObject(json, 'node config');
    boolean(j, 'enabled', false);
    optText(j, 'network');
    return new NodeConfig(
      textOr(j, 'symbol', 'ZAZE'),
      wholeInteger(j, 'decimals', 6),
      optText(j, 'mint'),
      textOr(j, 'price', '300'),
      optText(j, 'pool_address'),
      optInt(j, 'max_nodes', 1000),
      optInt(j, 'sold_count', 0),
      boolean(j, 'sold_out', false),
      textOr(j, 'description_text', ''),
    );
  }
}

export class NodeDividend {
  constructor(
    readonly symbol: string,
    readonly amount: string,
  ) {}

  static fromJson(j: JsonObject): NodeDividend {
    finiteNumber(j, 'slot');
    optText(j, 'mint');
    return new NodeDividend(textOr(j, 'symbol', ''), textOr(j, 'amount', '0'));
  }
}

/** The reply of GET "/node-staking/me". */
export class NodeMe {
  constructor(
    readonly purchased: boolean,
    readonly isNodeVip: boolean,
    readonly dividends: readonly NodeDividend[],
    readonly referralDividends: readonly NodeDividend[],
  ) {}

  static fromJson(json: unknown): NodeMe {
    const j = asObject(json, 'node status');
    if (present(j, 'purchased_at') !== undefined) parseStakingDate(j.purchased_at, 'purchased_at');
    optText(j, 'tx_signature');
    return new NodeMe(
      boolean(j, 'purchased', false),
      boolean(j, 'is_node_vip', false),
      objectList(j, 'dividends').map(NodeDividend.fromJson),
      objectList(j, 'referral_dividends').map(NodeDividend.fromJson),
    );
  }
}

/** Payout businesses of nodes; any other business is a contract payout. */
export const NODE_PAYOUT_BUSINESSES: readonly string[] = ['node_holder', 'node_referrer'];

/** One withdrawable payout balance (element of `items` of GET "/payouts/balances"). */
export class PayoutBalance {
  constructor(
    readonly business: string,
    readonly slot: number,
    readonly symbol: string,
    readonly amount: string,
  ) {}

  static fromJson(j: JsonObject): PayoutBalance {
    optText(j, 'mint');
    return new PayoutBalance(
      textOr(j, 'business', ''),
      optInt(j, 'slot', 0),
      textOr(j, 'symbol', ''),
      textOr(j, 'amount', '0'),
    );
  }

  /** The reply object of GET "/payouts/balances". */
  static listFromJson(json: unknown): PayoutBalance[] {
    return objectList(asObject(json, 'payout balances'), 'items').map(PayoutBalance.fromJson);
  }
}
