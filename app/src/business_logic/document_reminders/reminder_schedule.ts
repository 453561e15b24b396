// Calendar arithmetic of document reminders. An expiry date is a calendar day, not an instant: it is stored
// as "yyyy-mm-dd" and compared with the day the phone's clock shows in its time zone, so a change of
// time zone or a daylight-saving change never moves it. Tests name a time zone; the app uses the device's.

/** How many days before the expiry date a reminder is due: 90, 30, 7, 1, and on the day itself. */
export const reminderThresholds = [90, 30, 7, 1, 0] as const;
export type ReminderThreshold = (typeof reminderThresholds)[number];

/** Reminders are due at this hour of the local day. */
export const reminderHour = 9;

/** The range of years an expiry date may name. */
export const firstExpiryYear = 1900;
export const lastExpiryYear = 2199;

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const dayMs = 86_400_000;

/** The day a "yyyy-mm-dd" text names, or none for a malformed text, a day that does not exist or a year out of range. */
export function parseDay(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < firstExpiryYear || year > lastExpiryYear) return undefined;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

export function dayText({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Days since 1970-01-01 of the proleptic calendar: differences of these are whole days in any zone. */
function dayNumber({ year, month, day }: CalendarDay): number {
  return Date.UTC(year, month - 1, day) / dayMs;
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  const date = new Date((dayNumber(day) + days) * dayMs);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

interface WallClock extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of an instant in a time zone; the device's own when none is named. */
function wallClock(instant: number, timeZone: string | undefined): WallClock {
  if (timeZone === undefined) {
    const d = new Date(instant);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    };
  }
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year'] ?? 0,
    month: parts['month'] ?? 1,
    day: parts['day'] ?? 1,
    hour: parts['hour'] ?? 0,
    minute: parts['minute'] ?? 0,
    second: parts['second'] ?? 0,
  };
}

/** The calendar day an instant falls on in a time zone. */
export function localDay(now: Date, timeZone?: string): CalendarDay {
  const { year, month, day } = wallClock(now.getTime(), timeZone);
  return { year, month, day };
}

/** The instant at which a local clock in `timeZone` shows `hour`:00 on `day`. */
export function atLocalHour(day: CalendarDay, hour: number, timeZone?: string): Date {
  if (timeZone === undefined) return new Date(day.year, day.month - 1, day.day, hour);
  const wanted = Date.UTC(day.year, day.month - 1, day.day, hour);
  const offsetAt = (instant: number) => {
    const c = wallClock(instant, timeZone);
    return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - instant;
  };
  // The offset is read twice: the first guess may sit on the other side of a daylight-saving change.
  const first = wanted - offsetAt(wanted);
  return new Date(wanted - offsetAt(first));
}

/** Whole days from today (on the phone's clock) to the expiry day: 0 on the day, negative once it passed. */
export function daysLeft(expiry: CalendarDay, now: Date, timeZone?: string): number {
  return dayNumber(expiry) - dayNumber(localDay(now, timeZone));
}

/** When the reminder `threshold` days before `expiry` is due: at the reminder hour of that local day. */
export function reminderAt(expiry: CalendarDay, threshold: number, timeZone?: string): Date {
  return atLocalHour(addDays(expiry, -threshold), reminderHour, timeZone);
}

/** The thresholds whose moment has come by `now`. */
export function passedThresholds(expiry: CalendarDay, now: Date, timeZone?: string): ReminderThreshold[] {
  return reminderThresholds.filter((t) => reminderAt(expiry, t, timeZone).getTime() <= now.getTime());
}

/**
 * The reminder to show now, or none: the latest threshold whose moment has come, unless it was shown
 * already. Earlier thresholds that were missed are not shown after it, and nothing is due once the
 * expiry day is over.
 */
export function dueThreshold(
  expiry: CalendarDay,
  shown: readonly number[],
  now: Date,
  timeZone?: string,
): ReminderThreshold | undefined {
  if (daysLeft(expiry, now, timeZone) < 0) return undefined;
  const passed = passedThresholds(expiry, now, timeZone);
  const latest = passed[passed.length - 1];
  return latest === undefined || shown.includes(latest) ? undefined : latest;
}

export interface PlannedReminder {
  readonly documentId: number;
  readonly threshold: ReminderThreshold;
  readonly at: Date;
}

/**
 * The reminders still to come, soonest first, at most `limit` of them (iOS keeps 64 pending local
 * notifications per app; the rest are planned at a later opening).
 */
export function upcomingReminders(
  documents: readonly { id: number; expiry: string }[],
  now: Date,
  limit: number,
  timeZone?: string,
): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  for (const document of documents) {
    const expiry = parseDay(document.expiry);
    if (!expiry) continue;
    for (const threshold of reminderThresholds) {
      const at = reminderAt(expiry, threshold, timeZone);
      if (at.getTime() > now.getTime()) planned.push({ documentId: document.id, threshold, at });
    }
  }
  planned.sort((a, b) => a.at.getTime() - b.at.getTime() || a.documentId - b.documentId);
  return planned.slice(0, limit);
}
