/**
 * Day numbers: whole days since 1 January 1970, taken from the calendar date alone. No time of
 * day takes part, so each date has exactly one number and the next date is always one more, in
 * every time zone and across summer-time changes (days of 23 or 25 hours).
 *
 * The daily programmes start a new day only when today's number is after the one they last
 * started: a device clock set back finds nothing new, one set forward pays one new day. A
 * programme started between midnight and its start hour takes that date's day (it starts at the
 * coming start hour and lasts to the one after).
 */
import { wallClock } from '../../engine/Clock';

const MS_PER_DAY = 86400000;

/** The day number of a calendar date (month 1 to 12); NaN for a date the calendar does not have. */
export function calendarDay(year: number, month: number, day: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return NaN;
  if (month < 1 || month > 12 || day < 1) return NaN;
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // 31 April would roll over into May
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return NaN;
  return ms / MS_PER_DAY;
}

/**
 * The day number of the local date at a moment. With a start hour, the hours before it still
 * belong to the date before (a programme day from 01:00 counts 00:30 to the previous date).
 */
export function localDay(ms: number, startHour = 0): number {
  const d = new Date(ms);
  const day = calendarDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return d.getHours() < startHour ? day - 1 : day;
}

/** A local calendar date as "year-month-day" without leading zeros. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The day number of a date text "year-month-day"; NaN for anything else. */
export function dayNumber(text: string | null | undefined): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  return m ? calendarDay(Number(m[1]), Number(m[2]), Number(m[3])) : NaN;
}

/** Today's day number on the wall clock, for a day that starts at the given local hour. */
export function today(startHour = 0): number {
  return localDay(wallClock.now(), startHour);
}

/** The calendar date of a day number. */
export function dateOfDay(day: number): { year: number; month: number; day: number } {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * Epoch seconds of the given local hour on the date of a day number (the hour after a
 * summer-time gap when the clock skips it).
 */
export function dayStartSeconds(day: number, hour = 0): number {
  const { year, month, day: date } = dateOfDay(day);
  return Math.floor(new Date(year, month - 1, date, hour).getTime() / 1000);
}

/**
 * The day a programme last started, from its saved start time (the local start hour of that
 * day, in epoch seconds); 0 when it has none. A new day is due only when today is after it.
 */
export function paidDay(resetTime: number, startHour: number): number {
  return resetTime > 0 ? localDay(resetTime * 1000, startHour) : 0;
}
