/**
 * Reading and writing the JSON records of the data holders.
 *
 * The stored text comes from the player's device and may have been written by
 * an older or newer build, or damaged. Reading never throws and never loses
 * the text: a value that does not parse as a JSON object is copied to a backup
 * key before the holder starts from its defaults (its next save overwrites the
 * original key). Only the fields a holder declares are taken over, each
 * converted to its type; every other field is carried along untouched and
 * written back, so a stored key can neither replace a method nor reach a
 * prototype, and fields this build does not know survive a save.
 */
import { localRead, localWrite } from '../base/Storage';
import { toNumber } from '../config/MapConfig';
import { wallClock } from '../../engine/Clock';

export type JsonRecord = { [field: string]: unknown };

/** Keys that would reach an object's prototype when assigned. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isJsonRecord(v: unknown): v is JsonRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Where the unreadable text of a key is kept. */
export function backupKeyOf(key: string): string {
  return key + '.bak';
}

/** Copies an unreadable stored text aside, never over an earlier, different backup. */
export function keepAside(key: string, text: string, reason: string): void {
  let backup = backupKeyOf(key);
  const earlier = localRead(backup);
  if (earlier !== null && earlier !== text) backup = backup + '.' + wallClock.now().toString(36);
  localWrite(backup, text);
  if (localRead(backup) === text) {
    console.error(`record "${key}" is unreadable (${reason}); its text is kept under "${backup}" and defaults are used`);
  } else {
    console.error(`record "${key}" is unreadable (${reason}) and could not be kept under "${backup}"; defaults are used`);
  }
}

/**
 * The JSON object stored under the key: the empty object when the key is
 * absent or empty, and also (after keeping the text aside) when the text is
 * not a JSON object.
 */
export function readRecord(key: string): JsonRecord {
  const text = localRead(key);
  if (text === null || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    keepAside(key, text, (e as Error).message);
    return {};
  }
  if (!isJsonRecord(value)) {
    keepAside(key, text, 'not a JSON object');
    return {};
  }
  return value;
}

/** Writes the record as JSON text; a write the storage refuses is logged by `localWrite`. */
export function writeRecord(key: string, record: JsonRecord): void {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch (e) {
    console.error(`record "${key}" cannot be written as JSON:`, e);
    return;
  }
  localWrite(key, text);
}

/** A stored record split into the fields a holder declares and the rest, which it carries along. */
export interface SplitRecord {
  known: JsonRecord;
  extra: JsonRecord;
}

export function splitRecord(record: JsonRecord, known: readonly string[], where = 'record'): SplitRecord {
  const out: SplitRecord = { known: {}, extra: {} };
  for (const k of Object.keys(record)) {
    if (UNSAFE_KEYS.has(k)) {
      console.error(`${where}: stored field "${k}" ignored`);
      continue;
    }
    (known.includes(k) ? out.known : out.extra)[k] = record[k];
  }
  return out;
}

/**
 * One holder's record under one key: the unknown fields found there, which
 * every later write puts back beside the holder's own.
 */
export class StoredRecord {
  private constructor(
    readonly key: string,
    /** The declared fields as stored (unconverted). */
    readonly fields: JsonRecord,
    private readonly extra: JsonRecord,
  ) {}

  static load(key: string, known: readonly string[]): StoredRecord {
    const { known: fields, extra } = splitRecord(readRecord(key), known, `record "${key}"`);
    return new StoredRecord(key, fields, extra);
  }

  /** The record to write: the carried fields, then the holder's own. */
  compose(own: JsonRecord): JsonRecord {
    return { ...this.extra, ...own };
  }

  /** Writes a record made by `compose`. */
  save(record: JsonRecord): void {
    writeRecord(this.key, record);
  }
}

// ---- field readers: stored values of the wrong type give the default ----------------

export function numberField(v: unknown, fallback = 0): number {
  return toNumber(v, fallback);
}

export function intField(v: unknown, fallback = 0): number {
  const n = toNumber(v, fallback);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function textField(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback;
}

export function textListField(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is string => typeof x === 'string');
}

/** A fresh object holding the record entries that are themselves records, under safe keys. */
export function recordMapField(v: unknown): { [key: string]: JsonRecord } {
  const out: { [key: string]: JsonRecord } = {};
  if (!isJsonRecord(v)) return out;
  for (const k of Object.keys(v)) {
    if (UNSAFE_KEYS.has(k)) continue;
    const e = v[k];
    if (isJsonRecord(e)) out[k] = e;
  }
  return out;
}

/** A fresh object holding the record entries that are finite numbers, under safe keys. */
export function numberMapField(v: unknown): { [key: string]: number } {
  const out: { [key: string]: number } = {};
  if (!isJsonRecord(v)) return out;
  for (const k of Object.keys(v)) {
    if (UNSAFE_KEYS.has(k)) continue;
    const n = toNumber(v[k], NaN);
    if (Number.isFinite(n)) out[k] = n;
  }
  return out;
}
