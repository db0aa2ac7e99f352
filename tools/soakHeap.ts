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
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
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

/** Takes a snapshot of the page's heap after collecting garbage. */
export async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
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
  return censusOf(JSON.parse(chunks.join('')) as RawSnapshot);
}

/**
 * Kilobytes of V8's compiled code (bytecode, machine code and their tables), of the rest of the
 * JS heap, and of the browser's own objects the snapshot shows beside it (canvas contexts, font
 * shaping caches, performance entries), which are not in the JS heap.
 */
export interface HeapSplit {
  codeKB: number;
  dataKB: number;
  browserKB: number;
}

/**
 * V8's own records of optimised code outside its code objects: the lists of code that depends
 * on an object shape (and the shapes that code holds on to), deoptimisation data, function
 * wrappers. They come and go with the code.
 */
const CODE_RECORDS = new Set(['native:system / WeakArrayList', 'native:system / ProtectedFixedArray', 'native:system / SharedFunctionInfoWrapper']);

/**
 * Compiled code grows as V8 compiles and optimises more of the game's functions, which a fixed
 * program bounds; the rest of the JS heap is what the game keeps.
 */
export function splitOf(census: HeapCensus): HeapSplit {
  let code = 0;
  let data = 0;
  let browser = 0;
  for (const [key, g] of census) {
    if (key.startsWith('code:') || CODE_RECORDS.has(key)) code += g.bytes;
    else if (key.startsWith('native:') && !key.startsWith('native:system /')) browser += g.bytes;
    else data += g.bytes;
  }
  return { codeKB: Math.round(code / 1024), dataKB: Math.round(data / 1024), browserKB: Math.round(browser / 1024) };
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
