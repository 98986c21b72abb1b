/**
 * ISO-8601 date-times read from their parts. Hermes's `Date` refuses texts that Node reads (a
 * lower-case "t" or "z", an hour-only offset), so no text reaches `new Date(text)`: the fields are
 * checked and the instant is made with `Date.UTC` or the local constructor.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The instant an ISO date-time names, or null when it is none (an impossible day, hour or offset).
 * A text without a zone designator is read in UTC or in this device's local time, as `zoneless` says.
 */
export function readIsoDateTime(text: string, zoneless: 'utc' | 'local'): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  const f = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number((frac + '00').slice(0, 3));
  if (f[1] > 11 || f[2] < 1 || f[3] > 23 || f[4] > 59 || f[5] > 59) return null;
  const utc = Date.UTC(f[0], f[1], f[2], f[3], f[4], f[5], ms);
  // Date.UTC rolls 30 February over into March; such a day is no date.
  if (new Date(utc).getUTCDate() !== f[2]) return null;
  if (zone === undefined) {
    return zoneless === 'utc' ? new Date(utc) : new Date(f[0], f[1], f[2], f[3], f[4], f[5], ms);
  }
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  const offset = (hours * 60 + minutes) * (zone[0] === '-' ? -1 : 1);
  return new Date(utc - offset * 60_000);
}
