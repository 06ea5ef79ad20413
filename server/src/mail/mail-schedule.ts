/** The wall-clock parts of an instant in a time zone. */
function partsIn(ms: number, zone: string): { year: number; month: number; day: number; hour: number; minute: number; second: number; weekday: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    weekday: 'short',
  }).formatToParts(new Date(ms));
  const value = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return {
    year: Number(value('year')),
    month: Number(value('month')),
    day: Number(value('day')),
    hour: Number(value('hour')),
    minute: Number(value('minute')),
    second: Number(value('second')),
    weekday: weekdays.indexOf(value('weekday')),
  };
}

/** How far the zone's clock is ahead of UTC at that instant. */
function offsetMs(ms: number, zone: string): number {
  const p = partsIn(ms, zone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
}

/** The instant a zone's clock reads the given local time (the later reading where a change repeats it). */
function instantOf(year: number, month: number, day: number, hour: number, zone: string): number {
  const guess = Date.UTC(year, month - 1, day, hour);
  const first = guess - offsetMs(guess, zone);
  return guess - offsetMs(first, zone);
}

export const DIGEST_HOUR = 8;

/**
 * The latest digest time at or before `atMs` in the zone: 08:00 of that day or the day before,
 * and for a weekly digest the Monday of it.
 */
export function lastDigestSlot(atMs: number, zone: string, kind: 'DAILY' | 'WEEKLY'): number {
  const local = partsIn(atMs, zone);
  // Walk back over local calendar days, from today, to the first that qualifies.
  for (let back = 0; back <= 8; back++) {
    const day = new Date(Date.UTC(local.year, local.month - 1, local.day - back));
    if (kind === 'WEEKLY' && day.getUTCDay() !== 1) continue;
    const slot = instantOf(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), DIGEST_HOUR, zone);
    if (slot <= atMs) return slot;
  }
  throw new Error(`no digest time found for ${zone}`);
}
