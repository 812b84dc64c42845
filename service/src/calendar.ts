// Days, years and times as the operator counts them: daily and yearly limits begin at local
// midnight in the operator's time zone, and users read times on the operator's wall clock,
// not in UTC and not in the server's zone.

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function wallClock(instant: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = parts;
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined
  ) {
    throw new Error(`Incomplete date parts for ${timeZone}`);
  }
  return { year, month, day, hour, minute, second };
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const wall = wallClock(instant, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant of local midnight of a date; the second pass settles daylight-saving shifts. */
function localMidnight(year: number, month: number, day: number, timeZone: string): Date {
  const wall = Date.UTC(year, month - 1, day);
  const guess = wall - offsetAt(wall, timeZone);
  return new Date(wall - offsetAt(guess, timeZone));
}

/** When the operator's day that contains `at` began. */
export function startOfDay(at: Date, timeZone: string): Date {
  const { year, month, day } = wallClock(at.getTime(), timeZone);
  return localMidnight(year, month, day, timeZone);
}

/** When the operator's calendar month that contains `at` began. */
export function startOfMonth(at: Date, timeZone: string): Date {
  const { year, month } = wallClock(at.getTime(), timeZone);
  return localMidnight(year, month, 1, timeZone);
}

/** When the operator's calendar year that contains `at` began. */
export function startOfYear(at: Date, timeZone: string): Date {
  return localMidnight(wallClock(at.getTime(), timeZone).year, 1, 1, timeZone);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** `YYYY-MM-DD HH:mm:ss` on the zone's wall clock. */
export function localTime(at: number, timeZone: string): string {
  const { year, month, day, hour, minute, second } = wallClock(at, timeZone);
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

export function isKnownTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch (error) {
    // Intl throws RangeError for a name it does not know.
    if (error instanceof RangeError) return false;
    throw error;
  }
}
