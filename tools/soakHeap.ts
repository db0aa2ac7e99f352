/**
 * Heap snapshots for the soak run (SOAK_HEAP=1): taken through the DevTools protocol after the
 * first sample and after the last, and compared by what V8 calls each object (its constructor
 * for objects, "(closure)" names for functions, the text itself for strings), so that whatever
 * a visit leaves behind shows up as a count that rose with the visits.
 */
import type { CDPSession } from 'playwright-core';

/** Objects of one kind in a snapshot: how many and their own bytes. */
export interface HeapGroup {
  count: number;
  bytes: number;
}

export type HeapCensus = Map<string, HeapGroup>;

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields?: string[]; edge_types?: [string[], ...unknown[]] } };
  nodes: number[];
  edges?: number[];
  strings: string[];
}

/** Node kinds that are V8's own bookkeeping rather than the page's objects. */
const SKIP = new Set(['hidden', 'synthetic']);

/** Counts the nodes of a parsed snapshot by kind and name ("object:Container", "string:abc"). */
export function censusOf(raw: RawSnapshot): HeapCensus {
  const fields = raw.snapshot.meta.node_fields;
  const step = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = raw.snapshot.meta.node_types[0];
  const out: HeapCensus = new Map();
  for (let i = 0; i < raw.nodes.length; i += step) {
    const type = types[raw.nodes[i + typeAt]!]!;
    if (SKIP.has(type)) continue;
    const name = String(raw.strings[raw.nodes[i + nameAt]!]).slice(0, 80).replace(/\s+/g, ' ');
    const key = `${type}:${name}`;
    const g = out.get(key);
    const bytes = raw.nodes[i + sizeAt]!;
    if (g) {
      g.count++;
      g.bytes += bytes;
    } else out.set(key, { count: 1, bytes });
  }
  return out;
}

/**
 * V8's machine-code objects ("system / Code") by what they were made for: "function:<name>" for
 * the optimised code a closure runs, "baseline:<name>" for baseline code kept by the function's
 * shared info alone, "regexp" for compiled regular expressions. The bytes are those of the
 * instructions. A function compiled again and again while its old code lives on shows as a
 * rising count under one name; functions reaching a higher tier one after another, as more names.
 */
export function jitOwnersOf(raw: RawSnapshot): HeapCensus {
  const meta = raw.snapshot.meta;
  const step = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const countAt = meta.node_fields.indexOf('edge_count');
  const edgeFields = meta.edge_fields ?? ['type', 'name_or_index', 'to_node'];
  const edgeStep = edgeFields.length;
  const toAt = edgeFields.indexOf('to_node');
  const types = meta.node_types[0];
  const edges = raw.edges ?? [];
  const name = (node: number): string => String(raw.strings[raw.nodes[node + nameAt]!]);
  const isCode = (node: number): boolean => name(node) === 'system / Code';
  // who refers to each code object, and its instructions' size
  const holders = new Map<number, number[]>();
  const bytes = new Map<number, number>();
  for (let node = 0, e = 0; node < raw.nodes.length; node += step) {
    const end = e + raw.nodes[node + countAt]! * edgeStep;
    for (; e < end; e += edgeStep) {
      const to = edges[e + toAt]!;
      if (!isCode(to)) continue;
      if (name(node) === 'system / InstructionStream') bytes.set(to, raw.nodes[node + sizeAt]!);
      else {
        const list = holders.get(to);
        if (list) list.push(node);
        else holders.set(to, [node]);
      }
    }
  }
  const out: HeapCensus = new Map();
  for (let node = 0; node < raw.nodes.length; node += step) {
    if (!isCode(node) || !bytes.has(node)) continue;
    const by = holders.get(node) ?? [];
    const closure = by.find((h) => types[raw.nodes[h + typeAt]!] === 'closure');
    const shared = by.find((h) => name(h).startsWith('system / SharedFunctionInfo'));
    let key = 'other';
    if (closure !== undefined && shared === undefined) key = `function:${name(closure)}`;
    else if (shared !== undefined) key = `baseline:${name(shared).replace(/^system \/ SharedFunctionInfo( \/ )?/, '')}`;
    else if (by.some((h) => name(h).includes('RegExpData'))) key = 'regexp';
    key = key.slice(0, 80);
    const g = out.get(key);
    const b = bytes.get(node)!;
    if (g) {
      g.count++;
      g.bytes += b;
    } else out.set(key, { count: 1, bytes: b });
  }
  return out;
}

export interface HeapTake {
  census: HeapCensus;
  jitOwners: HeapCensus;
}

/** Takes a snapshot of the page's heap after collecting garbage; the snapshot's text when `keep` is given. */
export async function heapCensus(cdp: CDPSession, keep?: (text: string) => void): Promise<HeapTake> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  keep?.(text);
  const raw = JSON.parse(text) as RawSnapshot;
  return { census: censusOf(raw), jitOwners: jitOwnersOf(raw) };
}

/**
 * The JS heap in three parts, and the browser's own objects the snapshot shows beside it
 * (canvas contexts, font shaping caches, performance entries), which are not in the JS heap.
 */
export interface HeapSplit {
  /**
   * Machine code made by V8's compilers (baseline, Maglev, TurboFan, regular expressions) with
   * its tables: deoptimisation data, source positions, and the lists of code that depends on an
   * object shape or a property cell.
   */
  jitKB: number;
  /**
   * The program's functions as V8 keeps them apart from their closures: shared function info,
   * bytecode, scopes, feedback vectors and inline-cache handlers.
   */
  bytecodeKB: number;
  /**
   * Shared function infos: one for every function of every script V8 has parsed. A function or
   * a script made while the game runs (`new Function`, `eval`) adds to it, tiering never does.
   */
  functions: number;
  /** The rest of the JS heap: what the game keeps. */
  dataKB: number;
  browserKB: number;
}

/**
 * Machine code and its records. V8 adds to them as functions reach a higher tier: a function
 * called a few times a visit takes hundreds of visits to reach TurboFan, whose threshold is
 * thousands of calls. Code deoptimised when the objects it was made for are collected is
 * compiled again for the new ones, and the dependency lists it was entered in keep their size.
 */
const JIT = new Set([
  'code:system / InstructionStream',
  'code:system / Code',
  'code:system / CodeWrapper',
  'code:system / TrustedByteArray',
  'code:system / ProtectedFixedArray',
  'code:system / TrustedWeakFixedArray',
  'native:system / WeakArrayList',
  'native:system / ProtectedFixedArray',
  'native:system / SharedFunctionInfoWrapper',
]);

export function splitOf(census: HeapCensus): HeapSplit {
  let jit = 0;
  let bytecode = 0;
  let functions = 0;
  let data = 0;
  let browser = 0;
  for (const [key, g] of census) {
    if (JIT.has(key)) jit += g.bytes;
    else if (key.startsWith('code:')) {
      bytecode += g.bytes;
      if (key.startsWith('code:system / SharedFunctionInfo')) functions += g.count;
    } else if (key.startsWith('native:') && !key.startsWith('native:system /')) browser += g.bytes;
    else data += g.bytes;
  }
  const kb = (b: number): number => Math.round(b / 1024);
  return { jitKB: kb(jit), bytecodeKB: kb(bytecode), functions, dataKB: kb(data), browserKB: kb(browser) };
}

export interface HeapGrowth {
  key: string;
  before: HeapGroup;
  after: HeapGroup;
}

/** Kinds whose count rose from `before` to `after`, most added first. */
export function heapGrowth(before: HeapCensus, after: HeapCensus, minAdded = 1): HeapGrowth[] {
  const none: HeapGroup = { count: 0, bytes: 0 };
  const rows: HeapGrowth[] = [];
  for (const [key, a] of after) {
    const b = before.get(key) ?? none;
    if (a.count - b.count >= minAdded) rows.push({ key, before: b, after: a });
  }
  return rows.sort((x, y) => y.after.count - y.before.count - (x.after.count - x.before.count));
}

/** The rows as printed by the soak run. */
export function formatGrowth(rows: readonly HeapGrowth[], limit = 40): string[] {
  const lines = ['added\tbefore\tafter\tKB added\tkind:name'];
  for (const r of rows.slice(0, limit)) {
    const kb = ((r.after.bytes - r.before.bytes) / 1024).toFixed(1);
    lines.push(`${r.after.count - r.before.count}\t${r.before.count}\t${r.after.count}\t${kb}\t${r.key}`);
  }
  return lines;
}
