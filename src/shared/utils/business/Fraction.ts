import { readDecimal, unitsText } from '@/core/amounts/decimalAmount';

const tenTo = (places: number) => 10n ** BigInt(places);

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** An exact rational number over `bigint`, always in lowest terms with a positive denominator. */
export class Fraction {
  readonly num: bigint;
  readonly den: bigint;

  constructor(num: bigint, den: bigint = 1n) {
    if (den === 0n) throw new RangeError('zero denominator');
    const sign = den < 0n ? -1n : 1n;
    const g = gcd(num, den) || 1n;
    this.num = (sign * num) / g;
    this.den = (sign * den) / g;
  }

  static readonly ZERO = new Fraction(0n);

  static of(value: bigint | number): Fraction {
    if (typeof value === 'bigint') return new Fraction(value);
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
    return new Fraction(BigInt(value));
  }

  /**
   * A plain decimal text ("12", "0.5", ".5", "5."), trimmed; nothing for anything else: signs,
   * exponents, hexadecimal, "Infinity", separators and the empty text.
   */
  static parseDecimal(text: string): Fraction | null {
    const amount = readDecimal(text, { trim: true });
    return amount && new Fraction(amount.units, tenTo(amount.scale));
  }

  /** A finite number read from its shortest decimal text (2.5 is 5/2, 1e-7 is 1/10^7). */
  static fromNumber(value: number): Fraction {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    const amount = readDecimal(String(value), { sign: true, exponent: true });
    if (!amount) throw new RangeError(`unreadable number: ${value}`);
    return new Fraction(amount.units, tenTo(amount.scale));
  }

  add(o: Fraction): Fraction {
    return new Fraction(this.num * o.den + o.num * this.den, this.den * o.den);
  }

  sub(o: Fraction): Fraction {
    return new Fraction(this.num * o.den - o.num * this.den, this.den * o.den);
  }

  mul(o: Fraction): Fraction {
    return new Fraction(this.num * o.num, this.den * o.den);
  }

  /** The quotient; dividing by zero is the caller's fault. */
  div(o: Fraction): Fraction {
    return new Fraction(this.num * o.den, this.den * o.num);
  }

  cmp(o: Fraction): number {
    const d = this.num * o.den - o.num * this.den;
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }

  isZero(): boolean {
    return this.num === 0n;
  }

  isPositive(): boolean {
    return this.num > 0n;
  }

  max(o: Fraction): Fraction {
    return this.cmp(o) >= 0 ? this : o;
  }

  /** Fixed-point text with exactly `digits` decimals, halves rounded away from zero. */
  toFixed(digits: number): string {
    const scale = tenTo(digits);
    const n = this.num < 0n ? -this.num : this.num;
    const units = (2n * n * scale + this.den) / (2n * this.den);
    return unitsText(this.num < 0n ? -units : units, digits, { keepTrailingZeros: true });
  }

  /**
   * The exact decimal text when the denominator has only the factors 2 and 5: without leading or
   * trailing zeros, never in exponent form; nothing for a fraction without a finite decimal form.
   */
  toDecimalText(): string | null {
    let den = this.den;
    let places = 0;
    while (den % 2n === 0n || den % 5n === 0n) {
      den /= den % 2n === 0n ? 2n : 5n;
      places += 1;
    }
    if (den !== 1n) return null;
    return unitsText((this.num * tenTo(places)) / this.den, places);
  }
}
