const PLAIN_DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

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
    const m = PLAIN_DECIMAL.exec(text.trim());
    if (!m) return null;
    const whole = m[1] ?? '0';
    const fraction = m[2] ?? m[3] ?? '';
    return new Fraction(BigInt(whole + fraction), 10n ** BigInt(fraction.length));
  }

  /** A finite number read from its shortest decimal text (2.5 is 5/2, 1e-7 is 1/10^7). */
  static fromNumber(value: number): Fraction {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
    if (!m) throw new RangeError(`unreadable number: ${value}`);
    const [, sign, whole = '0', fraction = '', exp = '0'] = m;
    const shift = Number(exp) - fraction.length;
    const digits = BigInt(sign + whole + fraction);
    return shift >= 0
      ? new Fraction(digits * 10n ** BigInt(shift))
      : new Fraction(digits, 10n ** BigInt(-shift));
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
    const scale = 10n ** BigInt(digits);
    const n = this.num < 0n ? -this.num : this.num;
    const units = (2n * n * scale + this.den) / (2n * this.den);
    return this.toFixedExact(this.num < 0n ? -units : units, digits);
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
    const scaled = (this.num * 10n ** BigInt(places)) / this.den;
    const text = this.toFixedExact(scaled, places);
    return places === 0 ? text : text.replace(/0+$/, '').replace(/\.$/, '');
  }

  private toFixedExact(units: bigint, places: number): string {
    const negative = units < 0n;
    const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
    const body = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
    return (negative ? '-' : '') + body;
  }
}
