/** A reader's quiet hours: local "HH:MM" times in an IANA zone; pushes wait while they last. */
export interface QuietHours {
  on: boolean;
  start: string;
  end: string;
  /** Null while the phone has told no zone: the reader's night cannot be placed, nothing waits. */
  timeZone: string | null;
}

export const DEFAULT_QUIET_START = '22:00';
export const DEFAULT_QUIET_END = '08:00';

const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;

/** Whether a text is a local time of day as the settings keep it ("07:30"). */
export function isTimeOfDay(text: string): boolean {
  return TIME.test(text);
}

function minutesOf(text: string): number {
  const match = TIME.exec(text);
  if (!match) throw new Error(`not a time of day: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

/** The formatter of a zone, or null when the zone is unknown to this machine. Kept per zone. */
function formatOf(timeZone: string): Intl.DateTimeFormat | null {
  let format = formats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      format = null;
    }
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the zone is one the service can place times in. */
export function isTimeZone(text: string): boolean {
  return text.length <= 64 && formatOf(text) !== null;
}

/** Seconds since local midnight in the zone, or null for an unknown zone. */
function localSeconds(now: Date, timeZone: string): number | null {
  const format = formatOf(timeZone);
  if (!format) return null;
  const parts = format.formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return part('hour') * 3600 + part('minute') * 60 + part('second');
}

/**
 * When a push sent at `now` may go: null at once, else the moment the quiet hours end. The hours may
 * cross midnight (22:00 to 08:00); equal start and end mean none. The end is placed by the local clock
 * as it reads now, so a change of summer time in the night moves it by that hour at most.
 */
export function quietUntil(quiet: QuietHours, now: Date): Date | null {
  if (!quiet.on || quiet.timeZone === null) return null;
  const seconds = localSeconds(now, quiet.timeZone);
  if (seconds === null) return null;
  const start = minutesOf(quiet.start) * 60;
  const end = minutesOf(quiet.end) * 60;
  if (start === end) return null;
  const inside = start < end ? seconds >= start && seconds < end : seconds >= start || seconds < end;
  if (!inside) return null;
  const wait = (end - seconds + 86_400) % 86_400;
  return new Date(now.getTime() + wait * 1000);
}
