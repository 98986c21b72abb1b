const two = (n: number) => String(n).padStart(2, '0');

/**
 * The list's short time: "HH:mm" when the time falls on the device's current date, else "M/d".
 * The time's own fields count as parsed (UTC); only "today" is the device's local date.
 */
export function _shortTime(time: Date, now: Date = new Date()): string {
  const sameDay =
    time.getUTCFullYear() === now.getFullYear() &&
    time.getUTCMonth() === now.getMonth() &&
    time.getUTCDate() === now.getDate();
  if (sameDay) return `${two(time.getUTCHours())}:${two(time.getUTCMinutes())}`;
  return `${time.getUTCMonth() + 1}/${time.getUTCDate()}`;
}
