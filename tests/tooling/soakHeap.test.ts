import { describe, expect, it } from 'vitest';
import { censusOf, heapGrowth, splitOf } from '../../tools/soakHeap';

/** A heap snapshot in V8's layout: six fields a node, names by index into `strings`. */
function snapshot(nodes: [type: number, name: string, size: number][]) {
  const strings: string[] = [];
  const flat: number[] = [];
  for (const [type, name, size] of nodes) {
    let at = strings.indexOf(name);
    if (at < 0) at = strings.push(name) - 1;
    flat.push(type, at, flat.length, size, 0, 0);
  }
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id'], node_types: [['hidden', 'object', 'code', 'native', 'synthetic', 'string']] as [string[]] } },
    nodes: flat,
    strings,
  };
}

const OBJECT = 1;
const CODE = 2;
const NATIVE = 3;

describe('soak heap census', () => {
  it('counts objects by constructor, leaves V8 bookkeeping out, and lists what was added', () => {
    const before = censusOf(snapshot([[OBJECT, 'Texture', 100], [0, 'system / Hidden', 50], [4, '(GC roots)', 0]]));
    const after = censusOf(snapshot([[OBJECT, 'Texture', 100], [OBJECT, 'Texture', 100], [OBJECT, 'NodeView', 40], [0, 'system / Hidden', 50]]));
    expect([...before.keys()]).toEqual(['object:Texture']);
    expect(after.get('object:Texture')).toEqual({ count: 2, bytes: 200 });
    expect(heapGrowth(before, after).map((g) => [g.key, g.after.count - g.before.count])).toEqual([
      ['object:Texture', 1],
      ['object:NodeView', 1],
    ]);
  });

  it('splits compiled code and its records from the rest of the JS heap and from the browser own objects', () => {
    const census = censusOf(
      snapshot([
        [CODE, 'system / InstructionStream', 2048],
        [NATIVE, 'system / WeakArrayList', 1024],
        [OBJECT, 'Container', 3072],
        [NATIVE, 'system / PropertyCell', 1024],
        [NATIVE, 'blink::PlainTextNode', 5120],
      ]),
    );
    expect(splitOf(census)).toEqual({ codeKB: 3, dataKB: 4, browserKB: 5 });
  });
});
