/*
 * Builds small heap snapshots by hand and checks what the census tools read out of them. One
 * builder makes bare nodes, enough for counting by constructor and for splitting the heap; the
 * other adds references, which are needed to trace machine code to its owner. Both write flat
 * numeric arrays, so positions and offsets must agree with the declared field lists.
 */
import { describe, expect, it } from 'vitest';
import { censusOf, heapGrowth, jitOwnersOf, splitOf } from '../../tools/soakHeap';

/** A heap snapshot in V8's layout: six fields a node, names by index into `strings`. */
function snapshot(nodes: [type: number, name: string, size: number][]) {
  const strings: string[] = [];
  const flat: number[] = [];
  for (const [type, name, size] of nodes) {
    let at = strings.indexOf(name);
    // `push` returns the new length, so one less is the index of the name just added; a repeated
    // name reuses its first index.
    if (at < 0) at = strings.push(name) - 1;
    // `flat.length` is read before the push, which makes the id the node's own offset: 0, 6, 12
    // and so on, unique within a snapshot.
    flat.push(type, at, flat.length, size, 0, 0);
  }
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id'], node_types: [['hidden', 'object', 'code', 'native', 'synthetic', 'string', 'closure']] as [string[]] } },
    nodes: flat,
    strings,
  };
}

/**
 * A snapshot with references: each node lists the indexes of the nodes it refers to, and
 * sizes are those V8 gives (instructions large, the code object itself small).
 */
function graph(nodes: [type: number, name: string, size: number, refs: number[]][]) {
  const strings: string[] = [];
  const flat: number[] = [];
  const edges: number[] = [];
  for (const [type, name, size, refs] of nodes) {
    let at = strings.indexOf(name);
    if (at < 0) at = strings.push(name) - 1;
    flat.push(type, at, flat.length, size, refs.length, 0);
    // An edge points at an offset in the flat node array, not at a node's position in the list: a
    // reference to node 2 is stored as 12.
    for (const r of refs) edges.push(0, 0, r * 6);
  }
  const base = snapshot([]);
  return { ...base, snapshot: { meta: { ...base.snapshot.meta, edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [['internal']] as [string[]] } }, nodes: flat, edges, strings };
}

const OBJECT = 1;
const CODE = 2;
const NATIVE = 3;
const CLOSURE = 6;

describe('soak heap census', () => {
  it('counts objects by constructor, leaves V8 bookkeeping out, and lists what was added', () => {
    const before = censusOf(snapshot([[OBJECT, 'Texture', 100], [0, 'system / Hidden', 50], [4, '(GC roots)', 0]]));
    const after = censusOf(snapshot([[OBJECT, 'Texture', 100], [OBJECT, 'Texture', 100], [OBJECT, 'NodeView', 40], [0, 'system / Hidden', 50]]));
    expect([...before.keys()]).toEqual(['object:Texture']);
    expect(after.get('object:Texture')).toEqual({ count: 2, bytes: 200 });
    // NodeView is absent from the first census, yet its `before` must read as a count of 0 for the
    // difference to be 1.
    expect(heapGrowth(before, after).map((g) => [g.key, g.after.count - g.before.count])).toEqual([
      ['object:Texture', 1],
      ['object:NodeView', 1],
    ]);
  });

  it("splits the JS heap into V8's machine code, the functions with their bytecode, and the rest, apart from the browser's own objects", () => {
    const census = censusOf(
      snapshot([
        [CODE, 'system / InstructionStream', 2048],
        [CODE, 'system / TrustedByteArray', 1024],
        [NATIVE, 'system / WeakArrayList', 1024],
        [CODE, 'system / BytecodeArray', 1024],
        [CODE, 'system / SharedFunctionInfo / layout', 512],
        [CODE, 'system / SharedFunctionInfo / layout', 512],
        [CODE, 'system / SharedFunctionInfo / draw', 1024],
        [OBJECT, 'Container', 3072],
        [NATIVE, 'system / PropertyCell', 1024],
        [NATIVE, 'blink::PlainTextNode', 5120],
      ]),
    );
    // Machine code is 2048 + 1024 + 1024 bytes, including the native-typed WeakArrayList. Bytecode
    // is 1024 + 512 + 512 + 1024, and the two functions named layout still count as two.
    // PropertyCell joins Container in the data, 4096 bytes.
    expect(splitOf(census)).toEqual({ jitKB: 4, bytecodeKB: 3, functions: 3, dataKB: 4, browserKB: 5 });
  });

  it('names machine code by what it was made for: the closure that runs it, the function whose baseline code it is, or a regular expression', () => {
    // code objects at 0, 2, 4, 6, each with its instructions next to it
    const owners = jitOwnersOf(
      graph([
        [CODE, 'system / Code', 64, []],
        [CODE, 'system / InstructionStream', 4096, [0]],
        [CODE, 'system / Code', 64, []],
        [CODE, 'system / InstructionStream', 1024, [2]],
        [CODE, 'system / Code', 64, []],
        [CODE, 'system / InstructionStream', 2048, [4]],
        [CODE, 'system / Code', 64, []],
        [CODE, 'system / InstructionStream', 512, [6]],
        // two closures of one function share its optimised code; a second function has its own
        [CLOSURE, 'layoutRichText', 32, [0]],
        [CLOSURE, 'layoutRichText', 32, [0]],
        [CLOSURE, 'layoutRichText', 32, [2]],
        [CODE, 'system / SharedFunctionInfo / sync', 40, [4]],
        [CLOSURE, 'sync', 32, [4]],
        [CODE, 'system / IrRegExpData', 40, [6]],
      ]),
    );
    // The bytes are those of the instructions alone: 4096 + 1024 gives 5120 for layoutRichText,
    // without the 64 of the code objects. The code of sync is also held by a closure, but the
    // reference from its SharedFunctionInfo decides for baseline.
    expect(Object.fromEntries(owners)).toEqual({
      'function:layoutRichText': { count: 2, bytes: 5120 },
      'baseline:sync': { count: 1, bytes: 2048 },
      regexp: { count: 1, bytes: 512 },
    });
  });
});
