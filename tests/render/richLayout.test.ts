/*
 * Pins how rich and plain text is broken into lines and placed, using invented font metrics so
 * that positions can be worked out by hand. `layoutRichText` turns runs of text, images and breaks
 * into placed pieces, and `wrapPlainText` returns the lines of a single string. Both keep
 * punctuation off the wrong end of a line, and `carryCount` gives the number of trailing pieces
 * that must move down for that. At size 20 a CJK character is 20 wide and an ASCII one 10, which
 * the widths in the tables rely on.
 */
import { describe, expect, it } from 'vitest';
import { layoutRichText, wrapPlainText, type LayoutRunInput, type PlacedText, type RichMeasure } from '../../src/engine/render/richLayout';
import { carryCount } from '../../src/engine/render/lineBreak';

// ASCII is half as wide as CJK; ascent 0.8 and descent 0.2 of the size.
const measure: RichMeasure = {
  // `Array.from` splits by code point, so a character stored as a surrogate pair is measured once.
  textWidth: (t, size) => Array.from(t).reduce((w, ch) => w + (ch.charCodeAt(0) < 128 ? size / 2 : size), 0),
  ascent: (size) => size * 0.8,
  descent: (size) => size * 0.2,
  // Null stands for an image whose size is not known; "wide" is 48 × 24 at the line height of 24.
  imageSize: (src, lh) => (src === 'wide' ? { width: lh * 2, height: lh } : null),
};

const base = { fontSize: 20, lineHeight: 24, maxWidth: 0, horizontalAlign: 'left' as const };

/**
 * Rebuilds the lines by joining pieces with the same `y`. An empty line has no piece and so does
 * not show up, and an image beside text would be listed apart, because its top differs from the
 * text's.
 */
function lines(runs: LayoutRunInput[], maxWidth: number): string[] {
  const l = layoutRichText(runs, { ...base, maxWidth }, measure);
  const out = new Map<number, string>();
  for (const p of l.pieces) out.set(p.y, (out.get(p.y) ?? '') + (p.kind === 'text' ? p.text : `[${p.src}]`));
  return [...out.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
}

describe('rich text line layout', () => {
  // At a width of 50, two CJK characters take 40 and a third would need 60, while "ab cd" is
  // exactly 50 and still fits.
  it.each([
    ['CJK breaks between any two characters', [{ text: '一二三四五' }], 50, ['一二', '三四', '五']],
    ['Latin words stay whole and the break eats the space', [{ text: 'ab cd ef' }], 50, ['ab cd', 'ef']],
    ['a word wider than the line is cut', [{ text: 'abcdefghijkl' }], 50, ['abcde', 'fghij', 'kl']],
    ['no wrapping without a width', [{ text: '一二三四五 ab' }], 0, ['一二三四五 ab']],
    ['line breaks, an empty line between', [{ text: 'a' }, { br: true }, { br: true }, { text: 'b' }], 0, ['a', 'b']],
    ['newline characters break too', [{ text: '一\n二' }], 0, ['一', '二']],
    ['runs continue on the same line', [{ text: '一二' }, { text: '三', size: 20 }, { text: '四' }], 60, ['一二三', '四']],
    ['an image moves to the next line when it does not fit', [{ text: '一二' }, { img: 'wide' }], 60, ['一二', '[wide]']],
  ])('%s', (_name, runs, maxWidth, expected) => {
    expect(lines(runs as LayoutRunInput[], maxWidth)).toEqual(expected);
  });

  it('empty lines keep their height', () => {
    const l = layoutRichText([{ text: 'a' }, { br: true }, { br: true }, { text: 'b' }], base, measure);
    // The empty middle line has no piece but is counted, so the height is 3 × 24 = 72.
    expect(l.lines).toBe(3);
    expect(l.height).toBe(72);
    const b = l.pieces.find((p) => p.kind === 'text' && p.text === 'b')!;
    expect(b.y).toBeCloseTo(48 + 2, 9); // third line; 20 px of text centred in 24
  });

  it.each([
    ['left', 0],
    ['center', 15],
    ['right', 30],
  ] as const)('%s alignment places a short line in the wrapped width', (align, x) => {
    // "abc" is 30 wide in a width of 60. The 30 left over go half before it when centred and
    // wholly before it when aligned right.
    const l = layoutRichText([{ text: 'abcdefghijklmnopqrstuvwxyz' }, { br: true }, { text: 'abc' }], { ...base, maxWidth: 60, horizontalAlign: align }, measure);
    const last = l.pieces[l.pieces.length - 1]!;
    expect(last.kind === 'text' && last.text).toBe('abc');
    expect(last.x).toBe(x);
    expect(l.width).toBe(60);
  });

  it('text of different sizes on one line shares a baseline; the line grows to fit', () => {
    const l = layoutRichText([{ text: 'a' }, { text: 'B', size: 40 }], base, measure);
    const [small, big] = l.pieces as PlacedText[];
    expect(small!.baseline).toBe(big!.baseline);
    // 16 and 32 are the ascents of sizes 20 and 40. The larger text needs 32 + 8 = 40, more than
    // the line height of 24, so the line becomes 40 high.
    expect(small!.y + 16).toBeCloseTo(small!.baseline, 9);
    expect(big!.y + 32).toBeCloseTo(big!.baseline, 9);
    expect(l.height).toBe(40);
    expect(big!.x).toBe(10);
  });

  it('neighbouring tokens of one run are drawn as one string; other runs stay apart', () => {
    const l = layoutRichText([{ text: 'ab cd' }, { text: '一二', size: 20 }], base, measure);
    // The first number is the index of the run in the input. The second run starts at 50, where
    // the first ends, and stays a piece of its own although its size is the same.
    expect(l.pieces.map((p) => (p.kind === 'text' ? [p.run, p.text, p.x, p.width] : null))).toEqual([
      [0, 'ab cd', 0, 50],
      [1, '一二', 50, 40],
    ]);
    expect(l.width).toBe(90);
  });

  it('an image takes the line height on the baseline; an unknown one keeps a square place', () => {
    const l = layoutRichText([{ img: 'wide' }, { img: 'missing' }, { text: 'a' }], base, measure);
    const [wide, missing, a] = l.pieces;
    expect(wide).toMatchObject({ kind: 'img', x: 0, width: 48, height: 24 });
    // The unknown image is given a width equal to the line height, so the text after it starts at
    // 48 + 24 = 72.
    expect(missing).toMatchObject({ kind: 'img', x: 48, width: 24 });
    expect(a).toMatchObject({ kind: 'text', x: 72 });
    expect(wide!.y + 24).toBeCloseTo((a as PlacedText).baseline, 9);
  });
});

describe('Chinese line breaking', () => {
  const width = (t: string) => measure.textWidth(t, 20);
  // With room for three characters, "一二「三四」" first loses "「" from the end of line one. Line two
  // could then hold "「三四", but "」" would begin line three, so "四" goes down with it. A row of
  // closing marks has no character to carry along and is cut where it is full.
  it.each([
    // the rules panel of b1 at a width of 13 characters: "、" would begin the second line
    ['a pause mark goes down with the character before it', '托沃是你。还有散开的文字：旗子、是、赢。', 260, ['托沃是你。还有散开的文字：', '旗子、是、赢。']],
    ['a pause mark at the break', '一二三、四五', 60, ['一二', '三、四', '五']],
    ['a full stop at the break', '一二三。四', 60, ['一二', '三。四']],
    ['two closing marks in a row', '一二三」。四', 60, ['一二', '三」。', '四']],
    ['an opening quote does not end a line, a closing one does not begin one', '一二「三四」', 60, ['一二', '「三', '四」']],
    ['closing punctuation after a Latin word', 'ab cd，ef', 50, ['ab', 'cd，', 'ef']],
    ['a line of nothing but closing marks is broken where it is full', '。。。。', 40, ['。。', '。。']],
    ['newlines are kept', '一\n\n二', 0, ['一', '', '二']],
  ])('%s', (_name, text, max, expected) => {
    expect(wrapPlainText(text, max, width)).toEqual(expected);
  });

  // Ten characters fit in 200, so plain wrapping would leave two of the twelve on the second line.
  // An even 6 and 6 would start that line with "，", hence 7 and 5.
  it.each([
    ['two characters left over share the lines out', '豪华神秘大礼，等你来拿！', 200, ['豪华神秘大礼，', '等你来拿！']],
    ['five and two become four and three', '一二三四五六七', 100, ['一二三四', '五六七']],
    ['a text on one line is left alone', '一二三', 200, ['一二三']],
    ['Latin words stay whole', 'ab cd ef gh', 100, ['ab cd', 'ef gh']],
  ])('balanced: %s', (_name, text, max, expected) => {
    expect(wrapPlainText(text, max, width, true)).toEqual(expected);
  });

  it('rich text breaks by the same rules, across runs', () => {
    // The mark that forces "三" down is in the next run, so the check has to look past the end of a
    // run.
    expect(lines([{ text: '一二三' }, { text: '、四' }], 60)).toEqual(['一二', '三、四']);
  });

  // Before "。", the line "一二」" gives up two pieces: "」" may not begin a line either, so "二" goes
  // too. With nothing but closing marks no piece could start the next line, and the count is 0.
  it.each([
    [['一', '二'], '三', 0],
    [['一', '二'], '。', 1],
    [['一', '「'], '二', 1],
    [['一', '二', '」'], '。', 2],
    [['」', '」'], '。', 0],
  ])('pieces %j before %j: %i move down', (line, next, k) => {
    expect(carryCount(line, next)).toBe(k);
  });
});
