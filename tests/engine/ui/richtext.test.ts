/*
 * Feeds markup strings to the rich text parser and compares the flat list of runs it returns,
 * where a run is styled text, a line break or an image. Markup the parser does not accept must
 * come back as plain text instead of being dropped or throwing. A second group checks that the
 * component keeps its parsed runs between reads.
 */
import { describe, expect, it } from 'vitest';
import { parseRichText, RichText } from '../../../src/engine/ui/RichText';

/**
 * The markup gives six hex digits and no alpha, so the parser has to fill in 255.
 */
const red = { r: 255, g: 0, b: 0, a: 255 };
const teal = { r: 0, g: 0x80, b: 0x80, a: 255 };

describe('parseRichText', () => {
  // A rejected opening tag opens no style, so its closing tag is a stray one and stays literal
  // too. Literal pieces join the text around them: an unknown tag pair with its content is one
  // run, not three.
  it.each([
    ['plain text', '你好，世界 1 + 1 = 2', [{ text: '你好，世界 1 + 1 = 2' }]],
    ['empty', '', []],
    ['color', 'a<color=#ff0000>红</color>b', [{ text: 'a' }, { text: '红', color: red }, { text: 'b' }]],
    ['size', '<size=40>大</size>', [{ text: '大', size: 40 }]],
    ['underline', '<u>下划线</u>', [{ text: '下划线', underline: true }]],
    [
      'outline',
      '<outline color=#008080 width=3>描边</outline>',
      [{ text: '描边', outline: { color: teal, width: 3 } }],
    ],
    ['line break', '一<br/>二', [{ text: '一' }, { br: true }, { text: '二' }]],
    ['image', '金币<img src="ui/coin"/>x3', [{ text: '金币' }, { img: 'ui/coin' }, { text: 'x3' }]],
    [
      'nesting combines styles and closing restores the outer one',
      '<color=#ff0000>r<size=20>rs<u>rsu</u></size>r</color>',
      [
        { text: 'r', color: red },
        { text: 'rs', color: red, size: 20 },
        { text: 'rsu', color: red, size: 20, underline: true },
        { text: 'r', color: red },
      ],
    ],
    [
      'an inner colour overrides the outer one',
      '<color=#ff0000><color=#008080>t</color>r</color>',
      [
        { text: 't', color: teal },
        { text: 'r', color: red },
      ],
    ],
    ['an unclosed tag lasts to the end', '<u>ab', [{ text: 'ab', underline: true }]],
    ['a lone < is text', '1 < 2 <3', [{ text: '1 < 2 <3' }]],
    ['unknown tags stay literal', '<b>x</b>', [{ text: '<b>x</b>' }]],
    ['a stray closing tag stays literal', 'x</color>', [{ text: 'x</color>' }]],
    ['a bad colour stays literal', '<color=red>x</color>', [{ text: '<color=red>x</color>' }]],
    ['br needs no closing and takes no attributes', '<br/><br x=1/>', [{ br: true }, { text: '<br x=1/>' }]],
    ['img without src stays literal', '<img/>', [{ text: '<img/>' }]],
  ])('%s', (_label, markup, runs) => {
    // toEqual ignores keys whose value is undefined, so a run may carry unset style keys and still
    // match.
    expect(parseRichText(markup)).toEqual(runs);
  });
});

describe('RichText component', () => {
  it('re-parses only when its string changes', () => {
    const rt = new RichText();
    rt.string = '<u>a</u>';
    const first = rt.runs;
    // toBe compares identity: a second read must return the same array, not an equal one parsed
    // again.
    expect(rt.runs).toBe(first);
    rt.string = 'b';
    expect(rt.runs).toEqual([{ text: 'b' }]);
  });
});
