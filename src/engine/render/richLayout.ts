/**
 * Line layout of rich-text runs: wraps at a width (by the rules of lineBreak.ts), places inline
 * images, aligns lines. Pure; the renderer supplies the text measurements, tests supply fixed ones.
 * Plain labels wrap through `wrapPlainText`, so every wrapped text breaks the same way.
 */
import { breakTokens, carryCount } from './lineBreak';

/** What layout needs of a run (the markup parser's runs fit this shape). */
export interface LayoutRunInput {
  text?: string;
  img?: string;
  br?: boolean;
  /** Font size of the run; the layout's base size when absent. */
  size?: number;
}

export interface RichMeasure {
  /** Advance width of a text at a font size. */
  textWidth(text: string, size: number): number;
  /** Height above the baseline of a font size. */
  ascent(size: number): number;
  /** Depth below the baseline of a font size. */
  descent(size: number): number;
  /** Drawn size of an inline image on a line of the given height; null while it is unknown. */
  imageSize(src: string, lineHeight: number): { width: number; height: number } | null;
}

export interface RichLayoutOptions {
  fontSize: number;
  lineHeight: number;
  /** 0: no wrapping. */
  maxWidth: number;
  horizontalAlign: 'left' | 'center' | 'right';
}

export interface PlacedText {
  kind: 'text';
  /** Index of the run the text comes from. */
  run: number;
  text: string;
  size: number;
  /** Left edge and top of the text's box (ascent + descent tall), y down from the block's top. */
  x: number;
  y: number;
  width: number;
  /** Baseline, y down from the block's top (underlines hang from it). */
  baseline: number;
}

export interface PlacedImage {
  kind: 'img';
  run: number;
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PlacedPiece = PlacedText | PlacedImage;

export interface RichLayout {
  pieces: PlacedPiece[];
  /** Width of the widest line, or maxWidth when wrapping. */
  width: number;
  height: number;
  lines: number;
}

interface Token {
  run: number;
  text: string;
  size: number;
  width: number;
  space: boolean;
}

interface Line {
  items: (Token | { run: number; img: string; width: number; height: number })[];
  width: number;
}

/** Splits an over-long token into pieces no wider than `max` (at least one character each). */
function splitToken(tok: Token, max: number, m: RichMeasure): Token[] {
  const out: Token[] = [];
  let cur = '';
  for (const ch of Array.from(tok.text)) {
    const next = cur + ch;
    if (cur !== '' && m.textWidth(next, tok.size) > max) {
      out.push({ ...tok, text: cur, width: m.textWidth(cur, tok.size) });
      cur = ch;
    } else cur = next;
  }
  if (cur !== '') out.push({ ...tok, text: cur, width: m.textWidth(cur, tok.size) });
  return out;
}

export function layoutRichText(runs: readonly LayoutRunInput[], opts: RichLayoutOptions, m: RichMeasure): RichLayout {
  const wrap = opts.maxWidth > 0;
  const lines: Line[] = [{ items: [], width: 0 }];
  let line = lines[0]!;
  const newLine = (): void => {
    // trailing spaces take no room at a break
    while (line.items.length) {
      const last = line.items[line.items.length - 1]!;
      if ('space' in last && last.space) {
        line.items.pop();
        line.width -= last.width;
      } else break;
    }
    line = { items: [], width: 0 };
    lines.push(line);
  };
  const place = (tok: Token): void => {
    if (tok.space && line.items.length === 0 && lines.length > 1) return;
    if (wrap && line.items.length > 0 && line.width + tok.width > opts.maxWidth) {
      if (tok.space) {
        newLine();
        return;
      }
      // closing punctuation does not begin the next line, nor does an opening one end this one
      const k = carryCount(line.items.map((it) => ('text' in it ? it.text : '')), tok.text);
      const carried = line.items.splice(line.items.length - k, k);
      for (const c of carried) line.width -= c.width;
      newLine();
      for (const c of carried) {
        line.items.push(c);
        line.width += c.width;
      }
    }
    if (wrap && tok.width > opts.maxWidth && Array.from(tok.text).length > 1) {
      const parts = splitToken(tok, opts.maxWidth, m);
      parts.forEach((p, i) => {
        if (i > 0) newLine();
        line.items.push(p);
        line.width += p.width;
      });
      return;
    }
    line.items.push(tok);
    line.width += tok.width;
  };

  runs.forEach((run, index) => {
    if (run.br) {
      newLine();
      return;
    }
    const size = run.size ?? opts.fontSize;
    if (run.img !== undefined) {
      const dim = m.imageSize(run.img, opts.lineHeight) ?? { width: opts.lineHeight, height: opts.lineHeight };
      if (wrap && line.items.length > 0 && line.width + dim.width > opts.maxWidth) newLine();
      line.items.push({ run: index, img: run.img, width: dim.width, height: dim.height });
      line.width += dim.width;
      return;
    }
    const text = run.text ?? '';
    text.split('\n').forEach((part, i) => {
      if (i > 0) newLine();
      for (const t of breakTokens(part)) place({ run: index, text: t, size, width: m.textWidth(t, size), space: /^\s$/u.test(t) });
    });
  });
  // a trailing break still counts as a line only when something follows it
  if (lines.length > 1 && lines[lines.length - 1]!.items.length === 0) lines.pop();

  const blockWidth = wrap ? opts.maxWidth : Math.max(0, ...lines.map((l) => l.width));
  const pieces: PlacedPiece[] = [];
  let top = 0;
  for (const l of lines) {
    let asc = 0;
    let desc = 0;
    for (const it of l.items) {
      if ('img' in it) asc = Math.max(asc, it.height);
      else {
        asc = Math.max(asc, m.ascent(it.size));
        desc = Math.max(desc, m.descent(it.size));
      }
    }
    if (l.items.length === 0) {
      asc = m.ascent(opts.fontSize);
      desc = m.descent(opts.fontSize);
    }
    const content = asc + desc;
    const height = Math.max(opts.lineHeight, content);
    const baseline = top + (height - content) / 2 + asc;
    const free = blockWidth - l.width;
    let x = opts.horizontalAlign === 'center' ? free / 2 : opts.horizontalAlign === 'right' ? free : 0;
    let pending: PlacedText | null = null;
    for (const it of l.items) {
      if ('img' in it) {
        pending = null;
        pieces.push({ kind: 'img', run: it.run, src: it.img, x, y: baseline - it.height, width: it.width, height: it.height });
      } else if (pending && pending.run === it.run) {
        // neighbouring tokens of one run become one drawn string
        pending.text += it.text;
        pending.width += it.width;
      } else {
        pending = { kind: 'text', run: it.run, text: it.text, size: it.size, x, y: baseline - m.ascent(it.size), width: it.width, baseline };
        pieces.push(pending);
      }
      x += it.width;
    }
    top += height;
  }
  return { pieces, width: blockWidth, height: top, lines: lines.length };
}

/**
 * A plain text wrapped at a width, as lines: the same breaks a rich text of one run gets.
 * `textWidth` measures a piece of the text in the label's font. A `balanced` text that needs
 * several lines is wrapped at the narrowest width that keeps their number, so that the lines come
 * out about as long as each other (no word or two left alone on the last one).
 */
export function wrapPlainText(text: string, maxWidth: number, textWidth: (s: string) => number, balanced = false): string[] {
  const flat: RichMeasure = { textWidth: (s) => textWidth(s), ascent: () => 0, descent: () => 0, imageSize: () => null };
  const wrapAt = (width: number): string[] => {
    // one unit per line, nothing above or below the baseline: a piece's top is its line number
    const laid = layoutRichText([{ text }], { fontSize: 1, lineHeight: 1, maxWidth: width, horizontalAlign: 'left' }, flat);
    const lines = Array.from({ length: laid.lines }, () => '');
    for (const p of laid.pieces) if (p.kind === 'text') lines[Math.floor(p.y)] += p.text;
    return lines;
  };
  const lines = wrapAt(maxWidth);
  if (!balanced || maxWidth <= 0 || lines.length < 2) return lines;
  // the widest line never gets narrower than the whole text shared out evenly
  let fits = maxWidth;
  let tooNarrow = Math.max(1, textWidth(text.replace(/\n/g, '')) / lines.length) - 1;
  while (fits - tooNarrow > 0.5) {
    const mid = (fits + tooNarrow) / 2;
    if (wrapAt(mid).length <= lines.length) fits = mid;
    else tooNarrow = mid;
  }
  return wrapAt(fits);
}
