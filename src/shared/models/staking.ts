import { asObject, JsonShapeError, optInt, type JsonObject } from '@/shared/utils/json';

/** A text; null or absent gives `fallback`; another type fails the parse. */
function text(j: JsonObject, key: string, fallback: string): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonShapeError(`${key}: text expected`);
  return v;
}

function optionalText(j: JsonObject, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonShapeError(`${key}: text expected`);
  return v;
}

function bool(j: JsonObject, key: string, fallback: boolean): boolean {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonShapeError(`${key}: boolean expected`);
  return v;
}

/** A number without a fractional part; null or absent gives `fallback`. */
function wholeInt(j: JsonObject, key: string, fallback: number): number {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new JsonShapeError(`${key}: whole number expected`);
  return v;
}

/** A number as it came; null or absent gives 0. */
function num(j: JsonObject, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(`${key}: number expected`);
  return v;
}

/** The back end's staking configuration (GET "/staking/config"). */
export class StakingConfig {
  constructor(
    readonly enabled: boolean,
    /** The staking token's mint, trimmed; absent when not configured. */
    readonly mint: string | undefined,
    readonly symbol: string,
    readonly decimals: number,
    /** The address whose token account receives stakes. */
    readonly poolAddress: string,
    /** Base daily release in basis points. */
    readonly dailyRateBps: number,
    /** Fee of a contract withdrawal in percent. */
    readonly withdrawFeePercent: number,
    readonly minStake: string,
    readonly experienceEnabled: boolean,
  ) {}

  static fromJson(json: unknown): StakingConfig {
    const j = asObject(json, 'staking config');
    const mint = optionalText(j, 'mint')?.trim();
    return new StakingConfig(
      bool(j, 'enabled', false),
      mint,
      text(j, 'symbol', 'ZAZE'),
      wholeInt(j, 'decimals', 6),
      text(j, 'pool_address', '').trim(),
      optInt(j, 'daily_rate_bps', 100),
      num(j, 'withdraw_fee_percent'),
      text(j, 'min_stake', '100'),
      bool(j, 'experience_enabled', false),
    );
  }
}
