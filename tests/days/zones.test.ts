/**
 * Day numbers in real time zones. Each zone runs in a child process with TZ set
 * (zoneDays.child.ts), since a process reads its zone once; the child checks every date of
 * 2024–2026 and every quarter hour around each summer-time change and reports what it found.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const CHILD = join(__dirname, 'zoneDays.child.ts');

interface ZoneReport {
  zone: string;
  changes: string[];
  faults: string[];
  faultCount: number;
}

async function inZone(zone: string): Promise<ZoneReport> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', CHILD], { env: { ...process.env, TZ: zone }, cwd: process.cwd() });
  return JSON.parse(stdout.trim().split('\n').pop()!) as ZoneReport;
}

const EUROPE = ['2024-3-31', '2024-10-27', '2025-3-30', '2025-10-26', '2026-3-29', '2026-10-25'];
const ZONES: [zone: string, changes: string[] | null][] = [
  ['Europe/London', EUROPE],
  ['Europe/Lisbon', EUROPE],
  ['America/New_York', ['2024-3-10', '2024-11-3', '2025-3-9', '2025-11-2', '2026-3-8', '2026-11-1']],
  // midnight itself skipped or repeated
  ['America/Santiago', null],
  // a change of half an hour; an offset of 12:45
  ['Australia/Lord_Howe', null],
  ['Pacific/Chatham', null],
  // no summer time, far from UTC either way
  ['Pacific/Kiritimati', []],
  ['Pacific/Pago_Pago', []],
  ['Asia/Shanghai', []],
  ['UTC', []],
];

describe('day numbers in time zones', () => {
  it('every date of 2024–2026, and every summer-time change, gives consecutive day numbers', async () => {
    const reports = await Promise.all(ZONES.map(([zone]) => inZone(zone)));
    for (const [i, [zone, changes]] of ZONES.entries()) {
      const r = reports[i]!;
      expect(r.zone).toBe(zone);
      if (changes) expect(r.changes, zone).toEqual(changes);
      else expect(r.changes.length, zone).toBe(6);
      expect(r.faults, zone).toEqual([]);
    }
  }, 60_000);
});
