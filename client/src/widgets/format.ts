const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function toDate(moment: Date | number | string): Date {
  // JavaScript reads "YYYY-MM-DD" as midnight UTC, which is the previous day west of
  // Greenwich; a bare date text means that calendar day where the user is.
  const parts = typeof moment === 'string' ? DATE_ONLY.exec(moment) : null;
  if (parts) return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return new Date(moment);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The moment's calendar day in local time, as `YYYY-MM-DD`. */
export function formatDate(moment: Date | number | string): string {
  const date = toDate(moment);
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A structurally equal copy through JSON; members without a JSON form are dropped. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A whole number from `min` to `max`, both included (the ends half as likely as the rest). */
export function randomInt(max: number, min = 0): number {
  return Math.round(Math.random() * (max - min) + min);
}
