/**
 * Local date-times as the app stores them: ISO-8601 text of the local wall-clock time with
 * milliseconds and no zone designator (2025-03-14T09:26:53.589). Days are told apart by their
 * local calendar date, never by counting 24-hour spans, so a change to or from summer time
 * cannot make two claims on one day look like two days.
 */

/** Tells the time now; services take one so that tests can move across days. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The calendar date of `date` in local time, as "YYYY-MM-DD". */
function formatLocalDate(date: Date): string {
  return `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "YYYY-MM-DDTHH:MM:SS.mmm" in local time, without a zone. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${formatLocalDate(date)}T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:` +
    `${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Midnight of the local calendar date of `date`, written from the date itself: in a zone whose
 * clocks jump at midnight that hour does not exist, and the text must still name the day.
 */
export function formatLocalMidnight(date: Date): string {
  return `${formatLocalDate(date)}T00:00:00.000`;
}

/** The start of the local calendar day of `date` (the first existing instant of that day). */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

function localDate(year: number, monthIndex: number, day: number, h = 0, min = 0, s = 0, ms = 0): Date {
  // The (year, month, ...) constructor reads years 0..99 as 1900..1999; setFullYear does not.
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, monthIndex, day);
  d.setHours(h, min, s, ms);
  return d;
}

/** Midnight UTC of a calendar date, for date arithmetic free of any zone's clock changes. */
function utcDate(year: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  return d;
}

/** `month` is 1..12; day 0 of the next month is the last day of this one. */
function daysInMonth(year: number, month: number): number {
  return utcDate(year, month, 0).getUTCDate();
}

// Calendar date, optional time (colons optional), optional fraction, optional zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads ISO-8601 date or date-time text. Text without a zone is local time; text with one
 * names an instant. Gives null for anything else, including impossible dates (February 30).
 * The clock keeps milliseconds, so finer digits are dropped.
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const yearText = m[1];
  // Six-digit years need a sign, as in the extended form.
  if (yearText.length > 5 && !/^[+-]/.test(yearText)) return null;
  const year = Number(yearText);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let result: Date;
  if (m[8] === undefined) {
    result = localDate(year, month - 1, day, hour, minute, second, ms);
  } else {
    const utc = utcDate(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/** Day number of a calendar date, counted in whole days whatever the zone's clock changes. */
function dayNumber(date: Date): number {
  return Math.round(utcDate(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86_400_000);
}

/**
 * Calendar days from the local date of `from` to the local date of `to`: 0 on the same day,
 * 1 on the next, negative when `to` lies on an earlier date (a clock set back).
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** True when both instants fall on one local calendar date. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return calendarDaysBetween(a, b) === 0;
}
