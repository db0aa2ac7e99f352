/**
 * Run in a process of its own with TZ set (tests/days/zones.test.ts): finds the zone's
 * summer-time changes in 2024–2026 and checks the day numbers around each, and every date of
 * the three years, against a calendar walk that involves no time zone. Prints one JSON line.
 */
import { calendarDay, dateOfDay, dateText, dayNumber, localDay } from '../../src/game/base/days';

const H = 3600 * 1000;
const from = Date.UTC(2024, 0, 1);
const to = Date.UTC(2027, 0, 1);

// the changes: local dates on which the offset from UTC moves
const changes: string[] = [];
for (let t = from; t < to; t += H / 4) {
  if (new Date(t).getTimezoneOffset() !== new Date(t + H / 4).getTimezoneOffset()) changes.push(dateText(t + H / 4));
}

const faults: string[] = [];
// every date of the three years, by a walk over the calendar alone
const first = Date.UTC(2023, 11, 31) / 86400000;
const last = Date.UTC(2027, 0, 1) / 86400000;
for (let n = first; n < last; n++) {
  const d = dateOfDay(n);
  const text = `${d.year}-${d.month}-${d.day}`;
  if (dayNumber(text) !== n) faults.push(`dayNumber(${text}) = ${dayNumber(text)}, want ${n}`);
  if (calendarDay(d.year, d.month, d.day) !== n) faults.push(`calendarDay(${text}) = ${calendarDay(d.year, d.month, d.day)}, want ${n}`);
}

// around each change: every quarter hour from the day before to the day after, read back as a date
for (const change of changes) {
  const n = dayNumber(change);
  const [y, m, d] = change.split('-').map(Number) as [number, number, number];
  const start = new Date(y, m - 1, d - 1).getTime();
  const end = new Date(y, m - 1, d + 2).getTime();
  for (let t = start; t < end; t += H / 4) {
    const local = new Date(t);
    const want = n + (local.getDate() === d ? 0 : local.getTime() < new Date(y, m - 1, d).getTime() ? -1 : 1);
    if (localDay(t) !== want) faults.push(`localDay(${local.toString()}) = ${localDay(t)}, want ${want}`);
    if (dayNumber(dateText(t)) !== want) faults.push(`dayNumber(dateText(${local.toString()})) = ${dayNumber(dateText(t))}, want ${want}`);
    // a programme day from 01:00 counts the hour after midnight to the day before
    const programme = local.getHours() < 1 ? want - 1 : want;
    if (localDay(t, 1) !== programme) faults.push(`localDay(${local.toString()}, 1) = ${localDay(t, 1)}, want ${programme}`);
  }
  for (const [a, b] of [[-1, 0], [0, 1]] as const) {
    const da = dateText(new Date(y, m - 1, d + a, 12).getTime());
    const db = dateText(new Date(y, m - 1, d + b, 12).getTime());
    if (dayNumber(db) - dayNumber(da) !== 1) faults.push(`${da} → ${db} is not one day`);
  }
}

console.log(JSON.stringify({ zone: process.env.TZ, offsetJan: new Date(2025, 0, 1).getTimezoneOffset(), changes, faults: faults.slice(0, 20), faultCount: faults.length }));
