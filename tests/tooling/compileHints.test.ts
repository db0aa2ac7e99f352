/*
 * Runs the compile-hints plugin's generateBundle hook on a small hand-made bundle and checks that
 * the entry chunk gets its leading comment, that its source map still lines up, and that the other
 * chunk is left alone. The hook changes the bundle in place, so each test builds a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { compileHintsPlugin, EAGER_COMPILE_COMMENT } from '../../tools/web/compileHints.mjs';

type Hook = (options: unknown, bundle: Record<string, unknown>) => void;

function run(bundle: Record<string, unknown>): void {
  const hook = compileHintsPlugin().generateBundle as unknown as { order: string; handler: Hook };
  hook.handler.call({}, {}, bundle);
}

describe('eager compilation of the entry chunk', () => {
  const build = () => ({
    'assets/index.js': { type: 'chunk', isEntry: true, fileName: 'assets/index.js', code: 'const a=1;\nexport{a};' },
    'assets/index.js.map': { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    'assets/lazy.js': { type: 'chunk', isEntry: false, fileName: 'assets/lazy.js', code: 'export const b=2;' },
  });

  it('puts the comment on a line of its own in front of the entry chunk only, and moves its map down a line', () => {
    const bundle = build();
    run(bundle);
    expect(bundle['assets/index.js'].code).toBe(`${EAGER_COMPILE_COMMENT}\nconst a=1;\nexport{a};`);
    // In source map mappings a semicolon ends a generated line, so one in front stands for the
    // added comment line and shifts the rest down.
    expect(JSON.parse(bundle['assets/index.js.map'].source).mappings).toBe(';AAAA;AACA');
    expect(bundle['assets/lazy.js'].code).toBe('export const b=2;');
  });

  it('marks a chunk once however often the hook runs', () => {
    const bundle = build();
    run(bundle);
    run(bundle);
    // Two pieces from the split mean that the comment occurs once.
    expect(bundle['assets/index.js'].code.split(EAGER_COMPILE_COMMENT)).toHaveLength(2);
    expect(JSON.parse(bundle['assets/index.js.map'].source).mappings).toBe(';AAAA;AACA');
  });
});
