/**
 * Hermes's `Date` reads an ISO-8601 text only with an upper-case "T" and "Z" ("2026-03-07t09:05z" is
 * an invalid date there, while Node reads it). `withHermesDate` runs a test body with a `Date` that
 * refuses such texts as Hermes does, and puts Node's back afterwards.
 */
const NodeDate = Date;
const LOWER_DESIGNATOR = /^\d{4}-\d{2}-\d{2}(t|[T ].*z$)/;

function readable(text: string): boolean {
  return !LOWER_DESIGNATOR.test(text.trim());
}

class HermesDate extends NodeDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super();
    else if (args.length === 1 && typeof args[0] === 'string' && !readable(args[0])) super(Number.NaN);
    else super(...(args as [number, number, number, number, number, number, number]));
  }

  static override parse(text: string): number {
    return readable(text) ? NodeDate.parse(text) : Number.NaN;
  }
}

export async function withHermesDate<T>(body: () => T | Promise<T>): Promise<T> {
  globalThis.Date = HermesDate as DateConstructor;
  try {
    return await body();
  } finally {
    globalThis.Date = NodeDate;
  }
}
