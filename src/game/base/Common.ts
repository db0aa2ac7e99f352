/**
 * Shared helpers: the global event bus `Msg`, list and object helpers, text and
 * colour formatting, asset loaders, clock helpers.
 */
import { EventEmitter } from '../../engine/EventEmitter';
import { resources, type ImageAsset, type AudioAsset } from '../../engine/Resources';
import { wallClock } from '../../engine/Clock';
import { director } from '../../engine/Director';
import { loadPrefab as findPrefab, type Prefab } from '../../engine/Prefab';
import type { Node as EngineNode } from '../../engine/Node';
import type { Color, Vec2 } from '../../engine/math';
import type { BusEvents } from '../config/events/EventMap';

/** The process-wide event bus; its names and their arguments are in config/events/EventMap. */
export const Msg = new EventEmitter<BusEvents>();

// ---- lists and objects ---------------------------------------------------

export function indexInArray<T>(list: readonly T[] | null | undefined, value: unknown, key?: string): number {
  // A missing list counts as one without the value. The element itself is tried first by strict
  // equality; if that misses and `key` is given, the first object element whose `key` property
  // matches is taken.
  if (!list) return -1;
  const i = list.indexOf(value as T);
  if (i !== -1 || key === undefined) return i;
  for (let k = 0; k < list.length; k++) {
    const el = list[k] as unknown as Record<string, unknown> | null;
    // loose equality on purpose: the text "3" matches the number 3
    if (el && typeof el === 'object' && el[key] == value) return k;
  }
  return -1;
}

/**
 * Removes one element at most, in place. Lookup is that of `indexInArray`, so with `key` the value
 * 3 also removes an element whose property is the text "3"; later matches stay.
 */
export function removeFromArray<T>(list: T[] | null | undefined, value: unknown, key?: string): void {
  if (!list || list.length === 0) return;
  const i = indexInArray(list, value, key);
  if (i >= 0) list.splice(i, 1);
}

export function addToArray<T>(list: T[] | null | undefined, value: T): void {
  if (!list) return;
  if (list.indexOf(value) < 0) list.push(value);
}

/**
 * The visitor ends the walk by returning exactly `true`; other truthy results do not stop it. Use
 * `reverse` when the visitor removes the current element: going forward, the next element would
 * slide into its index and be skipped.
 */
export function forEachArray<T>(
  list: readonly T[] | null | undefined,
  visitor: (index: number, el: T) => boolean | void,
  reverse = false,
): void {
  if (!list || list.length === 0) return;
  if (reverse) {
    for (let i = list.length - 1; i >= 0; i--) if (visitor(i, list[i]!) === true) return;
  } else {
    for (let i = 0; i < list.length; i++) if (visitor(i, list[i]!) === true) return;
  }
}

/**
 * The keys are listed before the first visit, so entries added by the visitor are not visited, and
 * one it deletes ahead of its turn arrives as undefined.
 */
export function forEachObject<V>(
  record: Record<string, V> | null | undefined,
  visitor: (key: string, value: V) => boolean | void,
): void {
  if (!record) return;
  for (const k of Object.keys(record)) if (visitor(k, record[k]!) === true) return;
}

export function objectToArray<V>(record: Record<string, V> | null | undefined): V[] {
  if (!record) return [];
  return Object.keys(record).map((k) => record[k]!);
}

/**
 * Cuts a list into rows of `n`, padding the last with undefined: five items with n = 2 give three
 * rows, the third holding item five and undefined. `n` must be a positive whole number; zero would
 * make the row count infinite for a non-empty list.
 */
export function arrayToArrays<T>(list: readonly T[], n: number): (T | undefined)[][] {
  const rows: (T | undefined)[][] = [];
  const count = Math.ceil(list.length / n);
  for (let r = 0; r < count; r++) {
    const row: (T | undefined)[] = [];
    for (let c = 0; c < n; c++) row.push(list[r * n + c]);
    rows.push(row);
  }
  return rows;
}

export function createKV<V>(key: string, value: V): Record<string, V> {
  return { [key]: value };
}

/**
 * A deep copy by way of JSON: functions and undefined properties are dropped and dates become
 * text. Undefined itself is returned directly because `JSON.parse` would throw on it.
 */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

// ---- text and colour --------------------------------------------------------

export function formatString(template: string, values: Record<string, unknown>): string {
  let s = String(template);
  for (const k of Object.keys(values)) {
    // Splitting on an empty key would cut the text into single characters and put the value
    // between them.
    if (k === '') continue;
    // Split and join replace every occurrence literally, with no pattern characters to escape.
    // Keys apply in turn, so a later key also matches inside text an earlier one inserted.
    s = s.split(k).join(String(values[k]));
  }
  return s;
}

/**
 * Reads up to four hex pairs: "#ff8000" gives r 255, g 128, b 0 and, with no fourth pair, a 255. A
 * short or unreadable pair falls back to its default, 0 for the colours.
 */
export function str2Color(text: string): Color {
  const hex = String(text).replace(/^#/, '');
  const pair = (i: number, dflt: number) => {
    const p = hex.substr(i * 2, 2);
    if (p.length < 2) return dflt;
    const v = parseInt(p, 16);
    return Number.isNaN(v) ? dflt : v;
  };
  return { r: pair(0, 0), g: pair(1, 0), b: pair(2, 0), a: pair(3, 255) };
}

export interface HTMLPart {
  text?: unknown;
  color?: string;
  size?: number | string;
  u?: unknown;
  outline?: unknown;
  width?: number;
  img?: string;
}

export function createHTMLStr(parts: readonly (HTMLPart | 'br' | unknown)[]): string {
  let out = '';
  for (const p of parts) {
    // Text is tested before `img`, so a part with both is written as text. An undefined `text`
    // falls through to the image test, while null is written as "null".
    if (p && typeof p === 'object' && 'text' in (p as object) && (p as HTMLPart).text !== undefined) {
      const e = p as HTMLPart;
      let t = String(e.text);
      // Each later tag wraps the earlier ones: text "A" with colour #ff0000 and size 20 becomes
      // `<size=20><color=#ff0000>A</color></size>`.
      if (e.color) t = '<color=' + e.color + '>' + t + '</color>';
      if (e.size) t = '<size=' + e.size + '>' + t + '</size>';
      if (e.u) t = '<u>' + t + '</u>';
      if (e.outline) t = '<outline color=' + (e.color || '#000000') + ' width=' + (e.width || 2) + '>' + t + '</outline>';
      out += t;
    } else if (p && typeof p === 'object' && (p as HTMLPart).img) {
      out += '<img src="' + (p as HTMLPart).img + '"></img>';
    } else if (p === 'br') {
      out += '<br/>';
    }
  }
  return out;
}

// ---- loaders -------------------------------------------------------------

export function loadImage(path: string, callback: (frame: ImageAsset) => void): void {
  // A failed load is dropped silently and the callback never runs.
  resources.loadImage(path).then(callback, () => undefined);
}

export function loadJson<T = unknown>(path: string, callback: (value: T) => void): void {
  resources.loadJson<T>(path).then(callback, (e) => console.error(`loadJson ${path} failed:`, e));
}

/** A failed load never calls back; it is logged. */
export function loadPrefab(path: string, callback: (prefab: Prefab) => void): void {
  findPrefab(path).then(
    (prefab) => {
      // Caught here so that an error thrown by the callback is logged with the prefab's path
      // instead of ending as an unhandled rejection.
      try {
        callback(prefab);
      } catch (e) {
        console.error(`prefab ${path}: callback failed:`, e);
      }
    },
    (e) => console.error('加载' + path + '预制体失败', e),
  );
}

/** `afterPictures`: fetched once the pictures already asked for are in (music, not the screen). */
export function loadAudio(path: string, callback: (clip: AudioAsset | null) => void, opts: { afterPictures?: boolean } = {}): void {
  // Failure reaches the callback as null. Both handlers go to one `then`, so a callback that
  // throws on a loaded clip is not called again with null.
  resources.loadAudio(path, opts).then(callback, () => callback(null));
}

// ---- geometry ------------------------------------------------------------

export function angleTo(from: Vec2, to: Vec2): number {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // The second term is zero for any `dx`, so the result is the plain direction from `from` to
  // `to`, in degrees between -180 and 180; straight up the y axis gives 90.
  const a = Math.atan2(dy, dx) - Math.atan2(0, Math.abs(dx));
  return (a * 180) / Math.PI;
}

export function nodePositionToNodeSpace(node: EngineNode, target: EngineNode): Vec2 {
  // The position is relative to the parent, so it passes through world space first; a node without
  // a parent has its position taken as world space already.
  const p = node.parent ? node.parent.convertToWorldSpaceAR(node.getPosition()) : node.getPosition();
  return target.convertToNodeSpaceAR(p);
}

// ---- clock ---------------------------------------------------------------

export function timeStamp(offset = 0): number {
  return Math.floor(wallClock.now() / 1000) + offset;
}

export function zeroTime(hour = 0): number {
  const d = new Date(wallClock.now());
  // Works in the device's local time zone, on today's date, whether that hour is past or still to
  // come.
  d.setHours(hour, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * Registers one spelling per unit: the padded one if the format has the doubled letter, otherwise
 * the single letter. A format mixing "h" and "hh" therefore has only "hh" replaced.
 */
function putUnit(format: string, letter: string, value: number, values: Record<string, string>): void {
  const dbl = letter + letter;
  if (format.indexOf(dbl) >= 0) values[dbl] = pad2(value);
  else values[letter] = String(value);
}

/**
 * Both times are in seconds. A span of 93784 splits into 1 day, 2 hours, 3 minutes and 4 seconds,
 * so "d hh:mm:ss" gives "1 02:03:04". Whole days are taken out of the hours even when the format
 * shows no days.
 */
export function formatTime(format: string, start: number, end: number): string {
  const d = end - start;
  const days = Math.floor(d / 86400);
  const hours = Math.floor((d - 86400 * days) / 3600);
  const minutes = Math.floor((d - 86400 * days - 3600 * hours) / 60);
  const seconds = d % 60;
  const values: Record<string, string> = {};
  putUnit(format, 'd', days, values);
  putUnit(format, 'h', hours, values);
  putUnit(format, 'm', minutes, values);
  putUnit(format, 's', seconds, values);
  return formatString(format, values);
}

export function formatDate(format: string, milliseconds: number): string {
  const dt = new Date(milliseconds);
  // Year, month and day have single-letter keys and no padding, so "Y-M-D" gives the form
  // 2024-3-5. `getMonth` counts from zero, hence the added 1.
  const values: Record<string, string> = {
    Y: String(dt.getFullYear()),
    M: String(dt.getMonth() + 1),
    D: String(dt.getDate()),
  };
  putUnit(format, 'h', dt.getHours(), values);
  putUnit(format, 'm', dt.getMinutes(), values);
  putUnit(format, 's', dt.getSeconds(), values);
  return formatString(format, values);
}

interface TextLabel {
  string: string;
  node?: { isValid: boolean } | null;
  isValid?: boolean;
}

/** A once-per-second countdown shown in a label; returns the interval handle. */
export function countDown(label: TextLabel | null | undefined, seconds: number, finished?: () => void, template = 't'): number {
  let remaining = seconds;
  const id = director.timers.setInterval(() => {
    // A label object with no `node` property counts as alive; a null or invalid node means it is
    // gone. The countdown then stops without calling `finished`.
    const gone = !label || label.isValid === false || (label.node !== undefined && (!label.node || !label.node.isValid));
    if (gone) {
      director.timers.clear(id);
      return;
    }
    // Zero is still shown for a tick: from 3, the ticks write 3, 2, 1 and 0, and the fifth calls
    // `finished`. The timer is cleared first, so a throwing `finished` cannot be run again by the
    // next tick.
    if (remaining < 0) {
      director.timers.clear(id);
      finished?.();
      return;
    }
    label.string = formatString(template, { t: formatTime('hh:mm:ss', 0, remaining) });
    remaining -= 1;
  }, 1000);
  return id;
}
