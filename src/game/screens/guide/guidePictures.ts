/** The tutorial's explanation pictures with their captions, and the beginner's note on the currencies. */
import type { Node } from '../../../engine/Node';
import { imageNode, labelNode, plainNode } from '../../widgets/panelParts';

/** Picture name → its caption. */
export const GUIDE_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  c: '点一下方向键走一步，按住不放就一直走。',
  c1: '按住中间的圆圈拖动，能把方向键挪到顺手的地方。',
  m: '“走动”键：你原地不动，会自己动的东西走一步。',
  z: '能控制的都没了，就点重开：花一点神秘果，能量也会加满。',
  z1: '撤销退回一步，要花能量。每关开始时能量是满的，一颗晶石能换更多。',
  s: '菜鸟必看',
});

/** The note left by an earlier castaway: one line for each currency, in the order of its pictures. */
export const NOTE_LINES: readonly string[] = Object.freeze([
  '后来的朋友：字能改规矩，别怕试错。',
  '神秘果——进关卡的门票，过关会多给。',
  '晶石——换撤销用的能量。',
  '星石——打开被云遮住的地方。',
  '幸运石——提升托沃的本领。',
]);

const CAPTION = { size: 26, colour: 'fff6d5', outline: '3a2410', outlineWidth: 3, bold: true } as const;

/** The note's node tree: title, greeting, four currencies with a line each. */
/**
 * The paper fills about three quarters of its 440 × 300 picture, which is shown at `NOTE_SIZE`;
 * the lines are set to fit inside the paper (the longest, 18 characters, is 378 units wide).
 */
export const NOTE_SIZE = { width: 560, height: 440 } as const;
/** The paper's own rectangle in the shown picture, from its centre. */
export const NOTE_PAPER = { left: -210, right: 203, top: 191, bottom: -183 } as const;
const NOTE_TEXT = { size: 21, colour: '5a3a1a', bold: false } as const;

export function buildNote(name: string, parent: Node | null, y = 0): Node {
  const note = imageNode(name, parent, 'ui/guide/s', { y, w: NOTE_SIZE.width, h: NOTE_SIZE.height });
  labelNode('title', note, '菜鸟必看', { size: 36, colour: '8a4b12' }, { y: 152 });
  labelNode('hello', note, NOTE_LINES[0]!, NOTE_TEXT, { y: 96 });
  NOTE_LINES.slice(1).forEach((line, i) => labelNode(`line${i}`, note, line, NOTE_TEXT, { y: -66 - i * 28 }));
  return note;
}

/** The note's place and scale: no taller than the tutorial's room between the top and the hero's lines allows. */
const NOTE_AT = { y: 40, scale: 0.95 } as const;
/** A picture's holder and its caption (two lines at most) below the picture. */
const PICTURE_AT = { y: 60, captionY: -160, captionHalfHeight: 36 } as const;

export function buildPicture(name: string, parent: Node): Node {
  if (name === 's') {
    const note = buildNote('s', parent, NOTE_AT.y);
    note.setScale(NOTE_AT.scale);
    return note;
  }
  const holder = plainNode(name, parent, { y: PICTURE_AT.y, w: 440, h: 380 });
  imageNode('picture', holder, `ui/guide/${name}`, { y: 30, w: 440, h: 300 });
  labelNode('caption', holder, GUIDE_PICTURES[name] ?? '', CAPTION, { y: PICTURE_AT.captionY, w: 440 });
  return holder;
}

/** The lowest point of a picture with its caption (of the note, for "s"), from the panel's centre. */
export function pictureBottom(name: string): number {
  if (name === 's') return NOTE_AT.y - (NOTE_SIZE.height * NOTE_AT.scale) / 2;
  return PICTURE_AT.y + PICTURE_AT.captionY - PICTURE_AT.captionHalfHeight;
}
