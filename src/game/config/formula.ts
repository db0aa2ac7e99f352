/**
 * Number conversion of configuration values and the configuration formula evaluator: a small
 * arithmetic grammar over one variable, parsed into a tree and evaluated; no text is ever run
 * as code.
 */

// ---------------------------------------------------------------------------
// Number conversion
// ---------------------------------------------------------------------------

const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number from a number or its decimal text; anything else (absent, empty,
 * non-numeric, not finite) gives the fallback.
 */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const t = value.trim();
    if (PLAIN_NUMBER.test(t)) return Number(t);
  }
  return fallback;
}

/**
 * A list of numbers from a list of numbers or texts ("[\"203\", \"802\"]") or
 * from a text holding a JSON list ("[100,100,150]"); anything else gives [].
 */
export function toNumberList(value: unknown): number[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!t.startsWith('[')) return [];
    try {
      list = JSON.parse(t);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.map((v) => toNumber(v)) : [];
}

/** A polygon vertex text "x_y" (decimal, may be negative or fractional). */
export function parseVertex(text: string): { x: number; y: number } {
  const [x, y] = String(text).split('_');
  return { x: toNumber(x), y: toNumber(y) };
}

// ---------------------------------------------------------------------------
// Formula evaluator
// ---------------------------------------------------------------------------

export class FormulaError extends Error {
  override name = 'FormulaError';
}

type Node =
  | { k: 'num'; v: number }
  | { k: 'var' }
  | { k: 'bin'; op: '+' | '-' | '*' | '/' | '||'; a: Node; b: Node }
  | { k: 'call'; fn: 'Math.floor' | 'Math.round' | 'Math.pow'; args: Node[] };

type Token =
  | { t: 'num'; v: number; at: number }
  | { t: 'name'; v: string; at: number }
  | { t: 'op'; v: '+' | '-' | '*' | '/' | '||' | '(' | ')' | ','; at: number };

const FUNCTION_ARITY: Readonly<Record<string, number>> = Object.freeze({
  'Math.floor': 1,
  'Math.round': 1,
  'Math.pow': 2,
});

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i]!;
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    const num = /^(?:\d+(?:\.\d+)?|\.\d+)/.exec(src.slice(i));
    if (num) {
      out.push({ t: 'num', v: Number(num[0]), at: i });
      i += num[0].length;
      continue;
    }
    const name = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*/.exec(src.slice(i));
    if (name) {
      out.push({ t: 'name', v: name[0], at: i });
      i += name[0].length;
      continue;
    }
    if (c === '|' && src[i + 1] === '|') {
      out.push({ t: 'op', v: '||', at: i });
      i += 2;
      continue;
    }
    if ('+-*/(),'.includes(c)) {
      out.push({ t: 'op', v: c as '+' | '-' | '*' | '/' | '(' | ')' | ',', at: i });
      i++;
      continue;
    }
    throw new FormulaError(`unexpected character "${c}" at ${i}`);
  }
  return out;
}

/**
 * Recursive-descent parser of the formula grammar:
 *   or      := sum ( "||" sum )*
 *   sum     := product ( ("+" | "-") product )*
 *   product := primary ( ("*" | "/") primary )*
 *   primary := number | variable | "(" or ")" | function "(" or ( "," or )* ")"
 * Only the context's one variable and Math.floor / Math.round / Math.pow are names.
 */
class Parser {
  private pos = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly variable: string,
  ) {}

  parse(): Node {
    if (!this.tokens.length) throw new FormulaError('empty formula');
    const node = this.or();
    const rest = this.tokens[this.pos];
    if (rest) throw new FormulaError(`unexpected "${rest.v}" at ${rest.at}`);
    return node;
  }

  private peekOp(...ops: string[]): string | null {
    const tk = this.tokens[this.pos];
    return tk && tk.t === 'op' && ops.includes(tk.v) ? tk.v : null;
  }

  private expect(op: string): void {
    const tk = this.tokens[this.pos];
    if (!tk || tk.t !== 'op' || tk.v !== op) {
      throw new FormulaError(tk ? `expected "${op}" but found "${tk.v}" at ${tk.at}` : `expected "${op}" at end`);
    }
    this.pos++;
  }

  private or(): Node {
    let a = this.sum();
    while (this.peekOp('||')) {
      this.pos++;
      a = { k: 'bin', op: '||', a, b: this.sum() };
    }
    return a;
  }

  private sum(): Node {
    let a = this.product();
    for (let op = this.peekOp('+', '-'); op; op = this.peekOp('+', '-')) {
      this.pos++;
      a = { k: 'bin', op: op as '+' | '-', a, b: this.product() };
    }
    return a;
  }

  private product(): Node {
    let a = this.primary();
    for (let op = this.peekOp('*', '/'); op; op = this.peekOp('*', '/')) {
      this.pos++;
      a = { k: 'bin', op: op as '*' | '/', a, b: this.primary() };
    }
    return a;
  }

  private primary(): Node {
    const tk = this.tokens[this.pos];
    if (!tk) throw new FormulaError('unexpected end of formula');
    if (tk.t === 'num') {
      this.pos++;
      return { k: 'num', v: tk.v };
    }
    if (tk.t === 'name') {
      this.pos++;
      if (Object.prototype.hasOwnProperty.call(FUNCTION_ARITY, tk.v)) {
        const fn = tk.v as 'Math.floor' | 'Math.round' | 'Math.pow';
        this.expect('(');
        const args = [this.or()];
        while (this.peekOp(',')) {
          this.pos++;
          args.push(this.or());
        }
        this.expect(')');
        if (args.length !== FUNCTION_ARITY[fn]) {
          throw new FormulaError(`${fn} takes ${FUNCTION_ARITY[fn]} argument(s), got ${args.length}`);
        }
        return { k: 'call', fn, args };
      }
      if (this.variable !== '' && tk.v === this.variable) return { k: 'var' };
      throw new FormulaError(`unknown identifier "${tk.v}" at ${tk.at}`);
    }
    if (tk.v === '(') {
      this.pos++;
      const inner = this.or();
      this.expect(')');
      return inner;
    }
    throw new FormulaError(`unexpected "${tk.v}" at ${tk.at}`);
  }
}

function evaluate(n: Node, x: number): number {
  switch (n.k) {
    case 'num':
      return n.v;
    case 'var':
      return x;
    case 'bin': {
      const a = evaluate(n.a, x);
      if (n.op === '||') return a !== 0 ? a : evaluate(n.b, x);
      const b = evaluate(n.b, x);
      if (n.op === '+') return a + b;
      if (n.op === '-') return a - b;
      if (n.op === '*') return a * b;
      return a / b;
    }
    case 'call': {
      const a = evaluate(n.args[0]!, x);
      if (n.fn === 'Math.floor') return Math.floor(a);
      if (n.fn === 'Math.round') return Math.round(a);
      return Math.pow(a, evaluate(n.args[1]!, x));
    }
  }
}

// The file holds a handful of formulas; the cap only guards against callers that build texts.
const parsedFormulas = new Map<string, Node>();
const MAX_PARSED_FORMULAS = 256;

/**
 * Computes a configuration formula strictly: throws a FormulaError for text
 * outside the grammar, an unknown name, or a result that is not a finite number.
 */
export function computeFormula(formula: unknown, variable = '', value = 0): number {
  if (formula === null || formula === undefined) return 0;
  if (typeof formula === 'number') {
    if (!Number.isFinite(formula)) throw new FormulaError(`not a finite number: ${formula}`);
    return formula;
  }
  if (typeof formula !== 'string') throw new FormulaError(`not a formula: ${typeof formula}`);
  const text = formula.trim();
  if (text === '') return 0;
  if (PLAIN_NUMBER.test(text)) return Number(text);
  const key = variable + '\u0000' + text;
  let tree = parsedFormulas.get(key);
  if (!tree) {
    tree = new Parser(tokenize(text), variable).parse();
    if (parsedFormulas.size >= MAX_PARSED_FORMULAS) parsedFormulas.clear();
    parsedFormulas.set(key, tree);
  }
  const result = evaluate(tree, value);
  if (!Number.isFinite(result)) throw new FormulaError(`"${text}" with ${variable || 'no variable'} = ${value} gives ${result}`);
  return result;
}

/**
 * Computes a configuration formula over one variable ("Math.round(cost * 0.5) || 10"
 * with `cost`). An empty text gives 0, a plain number text that number. Text
 * outside the grammar is never run: it is logged and gives 0.
 */
export function evalFormula(formula: unknown, variable = '', value = 0): number {
  try {
    return computeFormula(formula, variable, value);
  } catch (e) {
    console.error(`evalFormula: rejected formula ${JSON.stringify(formula)}: ${(e as Error).message}`);
    return 0;
  }
}

