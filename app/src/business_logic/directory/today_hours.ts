// Today's opening hours of a place, read with the opening-hours library: a large library that only the
// services screen's cards need, kept in this module of its own so that the start-up code leaves it out.
import OpeningHours from 'opening_hours';
import type { Place } from './directory_records';

/**
 * The wall-clock time of `zone` at `now`, as a Date whose local fields are those: the hours library
 * reads the local fields, so this is how it answers in the place's time zone, wherever the phone is.
 */
export function wallClock(now: Date, zone: string): Date {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(now);
  } catch {
    return new Date(now);
  }
  const at = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return new Date(at('year'), at('month') - 1, at('day'), at('hour'), at('minute'), at('second'));
}

function hoursOf(hours: string): OpeningHours | null {
  if (hours === '') return null;
  try {
    return new OpeningHours(hours, null);
  } catch {
    return null;
  }
}

export interface TodayHours {
  /** Whether the place is open at this moment in its own time zone; null when its hours are not known. */
  readonly openNow: boolean | null;
  /** Today's opening intervals as "09:00–18:00" texts; empty when closed all day. */
  readonly intervals: readonly string[];
}

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

export function todayHours(place: Pick<Place, 'hours' | 'timeZone'>, now: Date): TodayHours {
  const oh = hoursOf(place.hours);
  if (!oh) return { openNow: null, intervals: [] };
  const local = wallClock(now, place.timeZone);
  const start = new Date(local.getFullYear(), local.getMonth(), local.getDate());
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const intervals = oh.getOpenIntervals(start, end).map(([from, to]) => {
    const until = to.getTime() >= end.getTime() ? '24:00' : hhmm(to);
    return `${hhmm(from)}–${until}`;
  });
  return { openNow: oh.getState(local), intervals };
}
