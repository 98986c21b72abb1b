/*
 * Amounts as the back end reads and writes them: decimal text on the wire, whole base units (bigint)
 * inside. Each field has its own rule for what a client may send, written as a `DecimalRule`.
 */

/** What a field accepts as decimal text. */
export interface DecimalRule {
  /** Spaces around the text are dropped first. */
  trim?: boolean;
  /** "1." and ".5" count as "1" and "0.5". */
  bareDot?: boolean;
  /**
   * Digits past the token's decimals: refused (the default), taken when they are all zeros, or cut
   * off (for texts the back end has checked or written itself).
   */
  past?: 'refuse' | 'zeros' | 'cut';
}

const PLAIN = /^(\d+)(?:\.(\d+))?$/;
const BARE_DOT = /^(\d*)(?:\.(\d*))?$/;

function partsOf(text: string, rule: DecimalRule): [string, string] | null {
  const t = rule.trim ? text.trim() : text;
  const m = (rule.bareDot ? BARE_DOT : PLAIN).exec(t);
  if (!m) return null;
  const [, whole = '', fraction = ''] = m;
  return whole === '' && fraction === '' ? null : [whole, fraction];
}

/** Whether the text is a decimal of the rule's shape, whatever its number of decimals. */
export function isDecimalText(text: string, rule: DecimalRule = {}): boolean {
  return partsOf(text, rule) !== null;
}

/** Base units of a decimal text with `decimals` places; null for a text the rule does not accept. */
export function parseUnits(text: string, decimals: number, rule: DecimalRule = {}): bigint | null {
  const parts = partsOf(text, rule);
  if (!parts) return null;
  const [whole, fraction] = parts;
  const past = fraction.slice(decimals);
  const refused = rule.past === 'zeros' ? /[^0]/.test(past) : rule.past !== 'cut' && past !== '';
  if (refused) return null;
  return BigInt((whole || '0') + fraction.slice(0, decimals).padEnd(decimals, '0'));
}

/**
 * Base units as decimal text: the shortest ("1.2" for 1200000 of 6 decimals), or with every place
 * ("1.2000" of 4 decimals) when `allPlaces` is set.
 */
export function formatUnits(units: bigint, decimals: number, options: { allPlaces?: boolean } = {}): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const places = digits.slice(digits.length - decimals);
  const fraction = options.allPlaces ? places : places.replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (fraction ? '.' + fraction : '');
}
