/**
 * Amounts as decimal texts and exact `bigint` base units, never floating point. Each field names the
 * texts it takes through `DecimalRules`; the conversions below are the only ones the app writes.
 */

/** An exact decimal number: `units` / 10^`scale`, `scale` being the digits written after the point. */
export interface ExactDecimal {
  readonly units: bigint;
  readonly scale: number;
}

/**
 * The texts a field takes as an amount. Without rules: the plain forms "12", "0.5", ".5" and "5.",
 * unsigned, without exponent or white space, with any count of decimals and any value. No rule takes
 * a blank text, a lone ".", separators ("1,5"), hexadecimal or "Infinity".
 */
export interface DecimalRules {
  /** White space around the amount is dropped. */
  trim?: boolean;
  /** ".5" (no digit before the point); taken unless false. */
  leadingPoint?: boolean;
  /** "5." (no digit after the point); taken unless false. */
  trailingPoint?: boolean;
  /** A "+" or "-" in front. */
  sign?: boolean;
  /** An exponent after the digits: "1e3", "2.5E-7". */
  exponent?: boolean;
  /** At most this many digits after the point (once an exponent has moved it). */
  maxDecimals?: number;
  /** With `maxDecimals`: zeros that end the fraction do not count ("1.500" has one decimal). */
  trailingZerosFree?: boolean;
  /** Only amounts above 0. */
  positive?: boolean;
}

const DECIMAL_FORM = /^([+-]?)(\d*)(?:(\.)(\d*))?(?:[eE]([+-]?\d+))?$/;
// No amount needs a longer exponent; a longer one would only cost memory.
const MAX_EXPONENT = 1000;

/** The amount a text names under `rules`; null when it names none. */
export function readDecimal(text: string, rules: DecimalRules = {}): ExactDecimal | null {
  const m = DECIMAL_FORM.exec(rules.trim ? text.trim() : text);
  if (!m) return null;
  const [, sign = '', whole = '', point, fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return null;
  if (sign !== '' && !rules.sign) return null;
  if (point && whole === '' && rules.leadingPoint === false) return null;
  if (point && fraction === '' && rules.trailingPoint === false) return null;
  if (exponent !== undefined && (!rules.exponent || Math.abs(Number(exponent)) > MAX_EXPONENT)) return null;
  const digits = BigInt(sign === '-' ? '-' + whole + fraction : whole + fraction);
  const shift = fraction.length - Number(exponent ?? 0);
  const amount: ExactDecimal =
    shift >= 0 ? { units: digits, scale: shift } : { units: digits * 10n ** BigInt(-shift), scale: 0 };
  if (rules.maxDecimals !== undefined && writtenDecimals(amount, rules) > rules.maxDecimals) return null;
  if (rules.positive && amount.units <= 0n) return null;
  return amount;
}

function writtenDecimals({ units, scale }: ExactDecimal, rules: DecimalRules): number {
  let places = scale;
  if (rules.trailingZerosFree) {
    for (let u = units; places > 0 && u % 10n === 0n; u /= 10n) places -= 1;
  }
  return places;
}

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0) throw new Error(`Invalid decimals: ${decimals}`);
}

/** The amount in base units of a token with `decimals` places; digits past them are cut, not rounded. */
export function decimalUnits(amount: ExactDecimal, decimals: number): bigint {
  checkDecimals(decimals);
  const shift = decimals - amount.scale;
  return shift >= 0 ? amount.units * 10n ** BigInt(shift) : amount.units / 10n ** BigInt(-shift);
}

/**
 * The base units of a text read under `rules` (digits past `decimals` cut); null when the text names
 * no amount. A count of decimals that is no whole number from 0 fails, before the text is read.
 */
export function textUnits(text: string, decimals: number, rules: DecimalRules = {}): bigint | null {
  checkDecimals(decimals);
  const amount = readDecimal(text, rules);
  return amount ? decimalUnits(amount, decimals) : null;
}

export interface UnitsTextOptions {
  /** All `decimals` digits, zeros at the end included ("1.500"); otherwise they and a bare point go. */
  keepTrailingZeros?: boolean;
}

/** Base units as a decimal text in whole tokens: "-" before a negative amount, never an exponent. */
export function unitsText(units: bigint, decimals: number, options: UnitsTextOptions = {}): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const written = digits.slice(digits.length - decimals);
  const fraction = options.keepTrailingZeros ? written : written.replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (fraction ? '.' + fraction : '');
}

/** A number's shortest text in plain decimal digits (1e-7 is "0.0000001"); "NaN" and "Infinity" as they are. */
export function numberText(n: number): string {
  const text = String(n);
  const amount = readDecimal(text, { sign: true, exponent: true });
  return amount ? unitsText(amount.units, amount.scale) : text;
}
