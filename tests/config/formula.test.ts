/*
 * Exercises the arithmetic evaluator for formula texts kept in the configuration: shipped
 * formulas, plain numbers, grammar, refused texts and script-like texts. evalFormula answers 0 and
 * logs an error when it refuses a text, while computeFormula throws a FormulaError. A real result
 * can also be 0, so the tests tell the two apart by a silent spy on console.error, installed
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeFormula, evalFormula, FormulaError, MapConfig } from '../../src/game/config/MapConfig';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
});

describe('evalFormula: the shipped formulas', () => {
  // The values sit around the points where a result changes. With cost 0 the rounded half is 0, so
  // || falls through to 10; with cost 30 the 15 is kept. With lv 24, floor(0.96)*2+2 is 2, and lv
  // 25 steps up to 4.
  it.each([
    ['Math.round(cost * 0.5) || 10', 'cost', 0, 10],
    ['Math.round(cost * 0.5) || 10', 'cost', 20, 10],
    ['Math.round(cost * 0.5) || 10', 'cost', 30, 15],
    ['Math.round(cost * 0.5) || 1', 'cost', 0, 1],
    ['Math.round(cost * 0.5) || 1', 'cost', 1, 1],
    ['Math.round(cost * 0.5) || 1', 'cost', 5, 3],
    ['Math.floor(n/2 +1)*50', 'n', 3, 100],
    ['Math.floor(n/2 +1)*50', 'n', 0, 50],
    ['Math.floor(n/2 +1)*5', 'n', 9, 25],
    ['Math.floor(n/2 +1)*3', 'n', 4, 9],
    ['Math.floor(Math.pow(lv+1,1.5)*20)', 'lv', 0, 20],
    ['Math.floor(Math.pow(lv+1,1.5)*20)', 'lv', 1, 56],
    ['Math.floor(lv/100)*1+1', 'lv', 99, 1],
    ['Math.floor(lv/100)*1+1', 'lv', 100, 2],
    ['Math.floor(lv/25)*2+2', 'lv', 24, 2],
    ['Math.floor(lv/25)*2+2', 'lv', 25, 4],
    ['Math.floor(lv/25)*2+2', 'lv', 50, 6],
  ])('%s with %s = %d is %d', (text, name, value, expected) => {
    expect(evalFormula(text, name, value)).toBe(expected);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('evalFormula: texts that are not formulas', () => {
  // Blank text, null and undefined count as 0 without an error, and a plain number is returned as
  // it is. The variable is set to 99 so that a result using it by mistake would stand out. '-1' is
  // accepted here as a number, although '-n' is refused as a formula further down.
  it.each<[unknown, number]>([
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    ['4', 4],
    ['500', 500],
    ['-1', -1],
    [' 2.5 ', 2.5],
    [7.5, 7.5],
  ])('%j gives %d', (text, expected) => {
    expect(evalFormula(text, 'cost', 99)).toBe(expected);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('evalFormula: grammar', () => {
  // Only a zero on the left makes || move on, so '1-3 || 8' keeps -2. Math.round sends halves
  // towards positive infinity, which is why -2.5 becomes -2 and not -3.
  it.each([
    ['precedence of * over +', '2+3*4', 14],
    ['precedence of / over -', '10-6/3', 8],
    ['parentheses', '(2+3)*4', 20],
    ['left associativity of -', '10-3-2', 5],
    ['left associativity of /', '64/4/2', 8],
    ['exact division', '7/2', 3.5],
    ['|| lowest: sum on the left', '0+0 || 3+4', 7],
    ['|| keeps a non-zero left side', '2 || 5', 2],
    ['|| chains to the first non-zero', '0 || 0 || 9', 9],
    ['|| keeps a negative left side', '1-3 || 8', -2],
    ['|| inside an argument', 'Math.floor(0 || 2.7)', 2],
    ['Math.round rounds halves up', 'Math.round(2.5)', 3],
    ['Math.round below a half', 'Math.round(2.49)', 2],
    ['Math.round of a negative half', 'Math.round(0-2.5)', -2],
    ['Math.floor of a negative', 'Math.floor(0-1.5)', -2],
    ['Math.pow', 'Math.pow(2, 10)', 1024],
    ['nested calls', 'Math.pow(Math.floor(3.9), Math.round(1.6))', 9],
    ['blanks anywhere between tokens', '  ( 1 +\t2 ) *\n3 ', 9],
    ['leading-dot decimal', '.5*4', 2],
  ])('%s: %s = %d', (_label, text, expected) => {
    expect(evalFormula(text)).toBe(expected);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reads the variable only as a whole identifier', () => {
    expect(evalFormula('lv*2', 'lv', 4)).toBe(8);
    // Substituting the value for the letters lv inside lvl would corrupt the name; it has to be
    // refused as unknown instead. The single logged error belongs to this call, as the one before
    // it succeeds.
    expect(evalFormula('lvl*2', 'lv', 4)).toBe(0);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('uses the value given with each call, not a remembered one', () => {
    // If results were remembered by text alone, the second call would return 10 again.
    expect(evalFormula('n*10', 'n', 1)).toBe(10);
    expect(evalFormula('n*10', 'n', 2)).toBe(20);
    // the same text under another variable name is a different formula
    expect(evalFormula('n*10', 'lv', 2)).toBe(0);
  });

  it('is available on the store as well', () => {
    expect(MapConfig.instance().evalFormula('Math.round(cost * 0.5) || 10', 'cost', 30)).toBe(15);
  });
});

describe('evalFormula: rejected texts give 0 with a logged error', () => {
  // Each text is evaluated with the named variable set to 3. Most rows break the grammar or use a
  // name outside it, but 1/0 and 0/0 are well formed: they are refused because the result is not a
  // finite number.
  it.each([
    ['an unknown identifier', 'x+1', 'cost'],
    ['a formula without its variable defined', 'cost*2', ''],
    ['another Math function', 'Math.max(1,2)', 'n'],
    ['Math.random', 'Math.random()', 'n'],
    ['a function name without a call', 'Math.floor', 'n'],
    ['a wrong number of arguments', 'Math.pow(2)', 'n'],
    ['too many arguments', 'Math.floor(1,2)', 'n'],
    ['a dangling operator', '1+', 'n'],
    ['two operators', '1+*2', 'n'],
    ['unary minus (not in the grammar)', '-n', 'n'],
    ['unbalanced parenthesis', '(1+2', 'n'],
    ['a stray closing parenthesis', '1+2)', 'n'],
    ['two numbers side by side', '1 2', 'n'],
    ['a single |', '1|2', 'n'],
    ['&&', '1&&2', 'n'],
    ['a malformed number', '1.2.3', 'n'],
    ['exponent notation', '1e3', 'n'],
    ['an empty call', 'Math.floor()', 'n'],
    ['division by zero', '1/0', 'n'],
    ['0/0', '0/0', 'n'],
  ])('%s: %j', (_label, text, name) => {
    expect(evalFormula(text, name, 3)).toBe(0);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]![0])).toContain('evalFormula');
  });

  it('computeFormula reports the same texts as FormulaError', () => {
    expect(() => computeFormula('x+1', 'cost', 1)).toThrow(FormulaError);
    // The message has to carry the offending result, here Infinity.
    expect(() => computeFormula('1/0')).toThrow(/Infinity/);
  });
});

describe('evalFormula never runs text as code', () => {
  // A text that was really executed would leave its mark on this global. Deleting it after each
  // case keeps one failure from spreading to the next.
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete g.__formulaPwned;
  });

  it.each([
    'process.exit(1)',
    'constructor',
    'n.constructor',
    'this',
    'globalThis.__formulaPwned=1',
    '(function(){globalThis.__formulaPwned=1})()',
    'Math.floor.constructor("globalThis.__formulaPwned=1")()',
    "Math.floor('1')",
    '__proto__',
    '`1`',
    'n;globalThis.__formulaPwned=1',
    'alert(1)',
  ])('%j is rejected without side effects', (text) => {
    // The stub throws instead of exiting, since a real exit would end the test process rather than
    // fail one case. The finally block restores it even when an expectation fails.
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => {
      throw new Error('process.exit called');
    }) as never);
    try {
      expect(evalFormula(text, 'n', 2)).toBe(0);
      expect(exit).not.toHaveBeenCalled();
      expect(g.__formulaPwned).toBeUndefined();
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      exit.mockRestore();
    }
  });

  it('ignores a variable named like a dangerous name', () => {
    // the variable is a value, never a lookup into anything
    expect(evalFormula('constructor+1', 'constructor', 4)).toBe(5);
    // Naming the variable Math does not hide the function names: Math.floor(2.5) is still 2, not
    // something computed from 4.
    expect(evalFormula('Math.floor(2.5)', 'Math', 4)).toBe(2);
  });
});
