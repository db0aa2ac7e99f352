/*
 * Turns a markup string into a flat list of styled runs and keeps that list on a text component.
 * The parser scans left to right with a stack of open tags; a text run takes the styles merged
 * from the stack at that moment, while images and breaks carry none. Tag bodies are checked
 * strictly, and a null from any helper travels back up so that the whole tag is kept as literal
 * text. The component parses on first read of its runs and drops the result when its string
 * changes.
 */
import type { Color } from '../math';
import { markRenderDirty } from './dirty';
import { TextBase, type HorizontalAlign } from './TextBase';

export interface RichTextOutline {
  color: Color;
  width: number;
}

/** One piece of parsed rich text: a text span, an inline image, or a line break. */
export interface RichTextRun {
  text?: string;
  /** resource image path */
  img?: string;
  br?: true;
  color?: Color;
  size?: number;
  underline?: boolean;
  outline?: RichTextOutline;
}

interface Style {
  color?: Color;
  size?: number;
  underline?: boolean;
  outline?: RichTextOutline;
}

type OpenTag = { name: 'color' | 'size' | 'u' | 'outline'; style: Style };

/**
 * Accepts exactly six hex digits after the #, so short forms and names give null. For #ff8000 the
 * shifts yield r 255, g 128, b 0, and alpha is fixed at 255.
 */
function parseHex(s: string): Color | null {
  const m = /^#([0-9a-fA-F]{6})$/.exec(s);
  if (!m) return null;
  const v = parseInt(m[1]!, 16);
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255, a: 255 };
}

/**
 * The pattern rules out signs, exponents and units such as "30px"; zero passes the pattern but is
 * turned down by the final check.
 */
function parseSize(s: string): number | null {
  if (!/^\d+(\.\d+)?$/.test(s)) return null;
  const v = parseFloat(s);
  return v > 0 ? v : null;
}

/** attr=value pairs; values may be quoted. Returns null when something else is in the text. */
function parseAttrs(s: string): Map<string, string> | null {
  const out = new Map<string, string>();
  // The sticky flag makes each match start exactly at lastIndex, so stray text between pairs fails
  // the match instead of being skipped.
  const re = /\s*([a-zA-Z]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=]+))\s*/y;
  let pos = 0;
  while (pos < s.length) {
    re.lastIndex = pos;
    const m = re.exec(s);
    if (!m) return s.slice(pos).trim() === '' ? out : null;
    out.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
    pos = re.lastIndex;
  }
  return out;
}

/** Reads an opening or self-closing tag body (between < and >). */
function openTag(body: string): OpenTag | { img: string } | { br: true } | null {
  // The trailing slash is noted and stripped before the name is read, because img requires it, br
  // allows it and the remaining tags refuse it.
  const selfClosing = /\/\s*$/.test(body);
  const inner = body.replace(/\/\s*$/, '').trim();
  const nm = /^([a-zA-Z]+)/.exec(inner);
  if (!nm) return null;
  const name = nm[1]!.toLowerCase();
  let rest = inner.slice(nm[1]!.length);
  if (name === 'br') return rest.trim() === '' ? { br: true } : null;
  if (name === 'img') {
    if (!selfClosing) return null;
    const attrs = parseAttrs(rest);
    const src = attrs?.get('src');
    return src ? { img: src } : null;
  }
  if (selfClosing) return null;
  if (name === 'u') return rest.trim() === '' ? { name: 'u', style: { underline: true } } : null;
  if (name === 'color' || name === 'size') {
    // <color=#ff0000> / <size=30>
    const m = /^\s*=\s*(?:"([^"]*)"|'([^']*)'|(\S+))\s*$/.exec(rest);
    if (!m) return null;
    const value = m[1] ?? m[2] ?? m[3] ?? '';
    if (name === 'color') {
      const c = parseHex(value);
      return c ? { name, style: { color: c } } : null;
    }
    const sz = parseSize(value);
    return sz !== null ? { name, style: { size: sz } } : null;
  }
  if (name === 'outline') {
    rest = rest.trim();
    const attrs = parseAttrs(rest);
    if (!attrs) return null;
    for (const k of attrs.keys()) if (k !== 'color' && k !== 'width') return null;
    // A bare outline tag is valid and means opaque black, width 1. An attribute that is present
    // but malformed gives null instead of falling back to these defaults.
    const color = attrs.has('color') ? parseHex(attrs.get('color')!) : { r: 0, g: 0, b: 0, a: 255 };
    const width = attrs.has('width') ? parseSize(attrs.get('width')!) : 1;
    if (!color || width === null) return null;
    return { name, style: { outline: { color, width } } };
  }
  return null;
}

/**
 * Compares by value, since runs hold copies of the tag colours. An unset size differs from any
 * explicit one. Outline alpha is left out of the comparison; parseHex and the default both give
 * 255.
 */
function sameStyle(a: RichTextRun, b: Style): boolean {
  const ca = a.color;
  const cb = b.color;
  const colorEq = ca === cb || (!!ca && !!cb && ca.r === cb.r && ca.g === cb.g && ca.b === cb.b && ca.a === cb.a);
  const oa = a.outline;
  const ob = b.outline;
  const outlineEq =
    oa === ob ||
    (!!oa && !!ob && oa.width === ob.width && oa.color.r === ob.color.r && oa.color.g === ob.color.g && oa.color.b === ob.color.b);
  return colorEq && outlineEq && a.size === b.size && !!a.underline === !!b.underline;
}

/**
 * Parses the rich-text markup into runs. Anything that is not one of the known
 * tags (or a closing tag with nothing open to close) stays literal text, so
 * arbitrary text never disappears.
 */
export function parseRichText(markup: string): RichTextRun[] {
  const runs: RichTextRun[] = [];
  const stack: OpenTag[] = [];
  const style = (): Style => {
    const s: Style = {};
    // Applied from outermost to innermost, so an inner tag overrides the same property of an outer
    // one and leaves the others in force.
    for (const t of stack) Object.assign(s, t.style);
    return s;
  };
  const pushText = (text: string) => {
    if (text === '') return;
    const s = style();
    const last = runs[runs.length - 1];
    // Joins text to the previous run when the style matches, so "a<b", pushed in three pieces,
    // ends up as one run. Breaks and images have no text and therefore stop the joining.
    if (last && last.text !== undefined && sameStyle(last, s)) {
      last.text += text;
      return;
    }
    const run: RichTextRun = { text };
    if (s.color) run.color = { ...s.color };
    if (s.size !== undefined) run.size = s.size;
    if (s.underline) run.underline = true;
    if (s.outline) run.outline = { color: { ...s.outline.color }, width: s.outline.width };
    runs.push(run);
  };
  let i = 0;
  while (i < markup.length) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) {
      pushText(markup.slice(i));
      break;
    }
    pushText(markup.slice(i, lt));
    const gt = markup.indexOf('>', lt + 1);
    const nextLt = markup.indexOf('<', lt + 1);
    // With no closing bracket, or another "<" before it, this one cannot start a tag. In "1 < 2
    // <u>x</u>" the first bracket becomes text and scanning resumes just after it, so the u tag is
    // still found.
    if (gt < 0 || (nextLt >= 0 && nextLt < gt)) {
      // a lone "<" is text
      pushText('<');
      i = lt + 1;
      continue;
    }
    const body = markup.slice(lt + 1, gt);
    const close = /^\/\s*([a-zA-Z]+)\s*$/.exec(body);
    if (close) {
      const name = close[1]!.toLowerCase();
      let at = -1;
      for (let k = stack.length - 1; k >= 0; k--) {
        if (stack[k]!.name === name) {
          at = k;
          break;
        }
      }
      // Cutting the stack here also closes tags opened inside the matched one: after
      // <color=#ff0000><size=30>x</color> the size is gone too, and a later </size> would be
      // literal text.
      if (at >= 0) stack.length = at;
      else pushText(markup.slice(lt, gt + 1));
      i = gt + 1;
      continue;
    }
    const t = openTag(body);
    if (!t) pushText(markup.slice(lt, gt + 1));
    else if ('br' in t) runs.push({ br: true });
    else if ('img' in t) runs.push({ img: t.img });
    else stack.push(t);
    i = gt + 1;
  }
  return runs;
}

/** Text in several colours, sizes and outlines with inline images; the base colour is the node colour. */
export class RichText extends TextBase {
  protected override _horizontalAlign: HorizontalAlign = 'left';
  private _maxWidth = 0;
  private _lineHeight = 40;
  private _runs: RichTextRun[] | null = null;

  /**
   * Runs before the redraw is requested, so a redraw cannot pick up runs of the old string.
   */
  protected override stringChanged(): void {
    this._runs = null;
  }
  /** 0 = no wrapping. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    this._maxWidth = Math.max(0, v);
    markRenderDirty(this);
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    markRenderDirty(this);
  }
  /** The parsed markup (cached until the string changes). */
  get runs(): readonly RichTextRun[] {
    if (!this._runs) this._runs = parseRichText(this.string);
    return this._runs;
  }
}
