// The quota day: it turns at 03:30 Tehran time.
const zone = "Asia/Tehran";
const turnMinutes = 3 * 60 + 30;

const parts = new Intl.DateTimeFormat("en-CA", {
  timeZone: zone,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** Minutes that Tehran's wall clock is ahead of UTC at the instant `ms`. */
function offsetMinutes(ms: number): number {
  const p = Object.fromEntries(parts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
}

/** The quota day holding the instant `ms`, as YYYY-MM-DD (the Tehran date of its start). */
export function quotaDay(ms: number): string {
  const shifted = ms + (offsetMinutes(ms) - turnMinutes) * 60000;
  return new Date(shifted).toISOString().slice(0, 10);
}

/** Seconds from `ms` until the quota day turns, at least 1. */
export function secondsToTurn(ms: number): number {
  const day = quotaDay(ms);
  const [y, m, d] = day.split("-").map(Number);
  // The next day's 03:30 on Tehran's wall clock, then corrected by the offset in force then.
  const wall = Date.UTC(y, m - 1, d + 1, 0, turnMinutes);
  let at = wall - offsetMinutes(wall) * 60000;
  at = wall - offsetMinutes(at) * 60000;
  return Math.max(1, Math.ceil((at - ms) / 1000));
}
