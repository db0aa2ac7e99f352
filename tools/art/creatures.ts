/**
 * The four facing creatures as DragonBones armatures: a few flat parts per view (drawn in design
 * pixels, packed into one atlas picture at SCALE), bones to hang them on, and a looping "wait".
 * The armature origin is the bottom centre of the cell; DragonBones y grows downwards.
 */
import type { DBArmature, DBAtlas, DBBone, DBBoneTimeline, DBSkeleton, DBSubTexture } from '../../src/engine/ui/dragonbones';
import { CREATURES, INK, SCALE, WAIT_ANIMATION } from './style';
import { circle, dot, el, ellipse, group, n, oval, path, plain, shine } from './svg';

/** Outline width in design pixels: the same on-screen width as the tiles' outline. */
const K = 1 / SCALE;

/**
 * In the drawings 'ce' is a profile facing right, 'bei' is seen from behind and 'zheng' faces the
 * viewer. The value also becomes the suffix of the animation and file names.
 */
export type View = 'ce' | 'bei' | 'zheng';
export type CreatureId = keyof typeof CREATURES;

/** Animation-name prefix of each creature in the catalogue. */
export const CREATURE_PREFIX: Record<CreatureId, string> = { tovo: 'paobing', monkey: 'houzi', squirrel: 'huli', shadow: 'heigui' };
/**
 * This order is the inner loop of allCreatureFiles, so it fixes the order in which a creature's
 * three views come out.
 */
export const VIEWS: readonly View[] = ['ce', 'bei', 'zheng'];

/**
 * One flat picture on one bone. The name links the slot, its display and its atlas entry, so it
 * has to be unique within a rig.
 */
interface Part {
  /** slot and sub-texture name */
  name: string;
  /**
   * Must match a bone name in the same rig, because it is written out as the slot's parent.
   */
  bone: string;
  /** picture box in design pixels */
  w: number;
  /**
   * Also steers the packing: pack places the tallest boxes first.
   */
  h: number;
  /** centre of the picture relative to its bone */
  x: number;
  /**
   * Negative is up. A body 22 high at y -8 covers -19 to 3 around its bone.
   */
  y: number;
  /** drawing in 0..w × 0..h */
  draw: string;
}

/**
 * What each creature function returns for one view. Parts and timelines refer to bones by name, so
 * renaming a bone means changing it in all three lists.
 */
interface Rig {
  /**
   * Parents are listed before their children, and each transform is relative to the parent bone.
   */
  bones: DBBone[];
  /** in drawing order, back to front */
  parts: Part[];
  /**
   * A bone without an entry here keeps its rest pose for the whole loop.
   */
  timelines: DBBoneTimeline[];
}

/**
 * Default peak position of breathe: the middle of the loop.
 */
const half = WAIT_ANIMATION.duration / 2;

/** A value going out and back over the loop; the last key repeats the first so the loop is seamless. */
function breathe<T extends object>(rest: T, peak: T, split = half): (T & { duration: number })[] {
  // The durations add up to the full loop whatever the split: with a loop of 40 frames and a split
  // of 12 they are 12, 28 and 0. The split has to stay below the loop length, or the second key
  // gets no time or a negative one.
  return [
    { duration: split, ...rest },
    { duration: WAIT_ANIMATION.duration - split, ...peak },
    { duration: 0, ...rest },
  ];
}

/**
 * Shared skeleton of the three legged creatures. Offsets add up along the parents: the head sits
 * at -7 - 18 = -25 and the arms at -7 - 13 = -20 from the ground line.
 */
function bipedBones(view: View): DBBone[] {
  // In profile the limbs move close to the centre line, arms at -2 and 3 instead of -10 and 10,
  // because the near and far limbs overlap there.
  const side = view === 'ce';
  // The legs hang on the root and not on the body, so they stay planted while the body breathes.
  // The tail bone is present even for a creature that has no tail part.
  return [
    { name: 'root' },
    { name: 'legB', parent: 'root', transform: { x: side ? -4 : -6, y: -5 } },
    { name: 'legF', parent: 'root', transform: { x: side ? 4 : 6, y: -5 } },
    { name: 'body', parent: 'root', transform: { y: -7 } },
    { name: 'tail', parent: 'body', transform: side ? { x: -9, y: -6 } : { x: view === 'zheng' ? -8 : 0, y: -6 } },
    { name: 'armB', parent: 'body', transform: side ? { x: -2, y: -13 } : { x: -10, y: -13 } },
    { name: 'armF', parent: 'body', transform: side ? { x: 3, y: -13 } : { x: 10, y: -13 } },
    { name: 'head', parent: 'body', transform: { y: -18 } },
  ];
}

/**
 * tailSwing is the peak tail angle in degrees; its sign picks the direction and 0 keeps the tail
 * still.
 */
function bipedTimelines(tailSwing: number): DBBoneTimeline[] {
  // The body scales about its bone, so a picture edge 19 above it rises by 19 × 0.045, about 0.9
  // pixels. The arms turn in opposite directions, and the tail peaks at frame 12 whatever the
  // length of the loop.
  return [
    { name: 'body', scaleFrame: breathe({ x: 1, y: 1 }, { x: 1.025, y: 1.045 }) },
    { name: 'head', translateFrame: breathe({ y: 0 }, { y: -0.8 }) },
    { name: 'armB', rotateFrame: breathe({ rotate: 0 }, { rotate: 6 }) },
    { name: 'armF', rotateFrame: breathe({ rotate: 0 }, { rotate: -6 }) },
    { name: 'tail', rotateFrame: breathe({ rotate: 0 }, { rotate: tailSwing }, 12) },
  ];
}

/**
 * Layered from white to pupil to glint, so the order of the terms matters. With r 4 at (13, 19)
 * the white has radii 3.2 and 4, the pupil has radius 2 at (13.6, 19.6) and the glint has radius
 * 0.8 at (12.6, 17.6).
 */
const eye = (x: number, y: number, r: number): string => oval(x, y, r * 0.8, r, '#ffffff') + dot(x + r * 0.15, y + r * 0.15, r * 0.5, INK) + dot(x - r * 0.1, y - r * 0.35, r * 0.2, '#ffffff');

/**
 * Fits the 10 × 8 leg box with 0.8 to spare on each side for the outline; a bigger ellipse needs a
 * bigger box, since drawings are clipped to it.
 */
const leg = (c: string): Part['draw'] => ellipse(5, 4, 4.2, 3.2, c, K);
/**
 * Made for an 8 × 13 box placed at y 4, which runs from -2.5 to 10.5 around the arm bone. The
 * pivot is therefore near the top, and the arm swings as if from a shoulder.
 */
const arm = (c: string): Part['draw'] => ellipse(4, 6.5, 3.2, 5.2, c, K);

// ---- the hero: a round little explorer with a red bandana and a backpack --------------------

function tovo(view: View): Rig {
  const c = CREATURES.tovo;
  // Two cloth ends that start at the same point. dir mirrors them sideways: 1 lets them trail to
  // the left, behind a head that looks right.
  const bandTails = (x: number, y: number, dir: number): string =>
    path(`M${x} ${y} q${-6 * dir} 2 ${-9 * dir} 7 q${4 * dir} 0 ${9 * dir} -4 Z`, c.accent, K) +
    path(`M${x} ${y} q${-7 * dir} -3 ${-11 * dir} 0 q${5 * dir} 3 ${11 * dir} 3 Z`, c.accent, K);
  // Each branch fills the same 38 × 33 box, so the views can share one part entry. Terms are
  // joined back to front; in profile the bandana ends come before the head circle, which covers
  // their roots.
  let head: string;
  if (view === 'zheng')
    head =
      circle(18, 17, 14, c.body, K) +
      path('M5 12 Q18 3 31 12 L30 16 Q18 9 6 16 Z', c.accent, K) +
      eye(13, 19, 4) +
      eye(23, 19, 4) +
      oval(9, 25, 2.5, 1.5, 'rgba(240,90,90,0.5)') +
      oval(27, 25, 2.5, 1.5, 'rgba(240,90,90,0.5)') +
      el('path', { d: 'M15 26 Q18 29 21 26', fill: 'none', stroke: INK, 'stroke-width': 1.4, 'stroke-linecap': 'round' }) +
      shine(12, 9, 3, 1.6);
  else if (view === 'bei')
    // from behind: the bandana's knot at the back with its two ends hanging to one side
    head =
      circle(18, 17, 14, c.body, K) +
      path('M5 11 Q18 4 31 11 L31 16 Q18 10 5 16 Z', c.accent, K) +
      path('M24 13 q5 4 4 12 q-3 -2 -5 -9 Z', c.accent, K) +
      path('M24 13 q8 1 9 9 q-4 -1 -8 -6 Z', c.accent, K) +
      circle(24, 13, 2.6, c.accent, K) +
      el('path', { d: 'M11 26 Q18 29 25 26', fill: 'none', stroke: c.dark, 'stroke-width': 1.4, 'stroke-linecap': 'round' }) +
      shine(12, 8, 3, 1.6);
  else
    head =
      bandTails(6, 14, 1) +
      circle(19, 17, 14, c.body, K) +
      path('M6 12 Q19 3 32 10 L32 15 Q19 9 7 16 Z', c.accent, K) +
      eye(26, 19, 4) +
      oval(27, 25, 2.2, 1.4, 'rgba(240,90,90,0.5)') +
      el('path', { d: 'M28 27 Q30 28 32 26', fill: 'none', stroke: INK, 'stroke-width': 1.3, 'stroke-linecap': 'round' }) +
      shine(13, 9, 3, 1.6);
  // The three body pictures share a 24 × 22 box and differ in what lies over or under the body
  // ellipse.
  const bodyFront = ellipse(12, 11, 10, 9.5, c.body, K) + oval(12, 13, 6, 6, c.belly);
  // The backpack is added after the body, so it lies on top. Its stroke width works out to 2.5 *
  // K.
  const bodyBack = ellipse(12, 11, 10, 9.5, c.body, K) + el('rect', { x: 5, y: 3, width: 14, height: 14, rx: 4, fill: '#8a5a30', stroke: INK, 'stroke-width': 2.5 * K * 2 * 0.5 }) + el('rect', { x: 7, y: 6, width: 10, height: 4, rx: 2, fill: '#a8743f' });
  // Here the backpack comes first and the body covers its right side: the pack spans x 1 to 9
  // while the body starts at 3.5.
  const bodySide = el('rect', { x: 1, y: 3, width: 8, height: 13, rx: 3, fill: '#8a5a30', stroke: INK, 'stroke-width': 1.25 }) + ellipse(13, 11, 9.5, 9.5, c.body, K) + oval(17, 13, 4.5, 6, c.belly);
  // In profile the far arm gets the dark colour so that it recedes. The side body is drawn around
  // x 13 in a box whose centre is 12, and the offset of -1 puts it back over its bone.
  const parts: Part[] = [
    { name: 'legB', bone: 'legB', w: 10, h: 8, x: 0, y: 1, draw: leg(c.dark) },
    { name: 'legF', bone: 'legF', w: 10, h: 8, x: 0, y: 1, draw: leg(c.dark) },
    { name: 'armB', bone: 'armB', w: 8, h: 13, x: 0, y: 4, draw: arm(view === 'ce' ? c.dark : c.body) },
    { name: 'body', bone: 'body', w: 24, h: 22, x: view === 'ce' ? -1 : 0, y: -8, draw: view === 'zheng' ? bodyFront : view === 'bei' ? bodyBack : bodySide },
    { name: 'head', bone: 'head', w: 38, h: 33, x: view === 'ce' ? 1 : 0, y: -13, draw: head },
    { name: 'armF', bone: 'armF', w: 8, h: 13, x: 0, y: 4, draw: arm(c.body) },
  ];
  // The parts are taken apart by position and the cast does not check that, so a part added to or
  // moved in the list above must be matched here.
  if (view === 'bei') {
    // from behind the backpack hides the arms' roots: arms behind the body
    const [legB, legF, armB, body, headP, armF] = parts as [Part, Part, Part, Part, Part, Part];
    // Drawing order is the order of this list: both arms come before the body, and the head stays
    // on top.
    return { bones: bipedBones(view), parts: [legB, legF, armB, armF, body, headP], timelines: bipedTimelines(0) };
  }
  // This creature has no tail part, so its tail swing is 0.
  return { bones: bipedBones(view), parts, timelines: bipedTimelines(0) };
}

// ---- monkey: brown, round ears, tan face, a curled tail -------------------------------------

function monkey(view: View): Rig {
  const c = CREATURES.monkey;
  // Takes a list because the profile shows a single ear. Ears are drawn before the head circle,
  // which hides their inner edge: the left ear reaches x 10.5 while the head starts at 7.
  const ears = (xs: number[]): string => xs.map((x) => circle(x, 15, 5.5, c.body, K) + dot(x, 15, 3, c.belly)).join('');
  // The box is 40 wide, so the front and back views are symmetrical about x 20; the profile shifts
  // the face patch to the right.
  let head: string;
  if (view === 'zheng')
    head =
      ears([5, 35]) +
      circle(20, 16, 13, c.body, K) +
      path('M20 12 Q14 6 10 12 Q8 18 11 22 Q14 28 20 28 Q26 28 29 22 Q32 18 30 12 Q26 6 20 12 Z', c.belly, K * 0.6) +
      dot(15, 16, 2.4, INK) +
      dot(25, 16, 2.4, INK) +
      dot(15.5, 15.2, 0.7, '#fff') +
      dot(25.5, 15.2, 0.7, '#fff') +
      el('path', { d: 'M16 23 Q20 26 24 23', fill: 'none', stroke: INK, 'stroke-width': 1.3, 'stroke-linecap': 'round' }) +
      shine(14, 7, 3, 1.5);
  else if (view === 'bei') head = ears([5, 35]) + circle(20, 16, 13, c.body, K) + plain('M12 9 Q20 5 28 9', 'none', { stroke: c.dark, 'stroke-width': 1.5 }) + shine(14, 7, 3, 1.5);
  else
    head =
      ears([12]) +
      circle(19, 16, 13, c.body, K) +
      path('M22 12 Q30 8 35 14 Q38 20 34 25 Q28 29 22 26 Q20 20 22 12 Z', c.belly, K * 0.6) +
      dot(27, 15, 2.4, INK) +
      dot(27.5, 14.2, 0.7, '#fff') +
      dot(35, 19, 1, INK) +
      el('path', { d: 'M29 24 Q32 25 34 23', fill: 'none', stroke: INK, 'stroke-width': 1.2, 'stroke-linecap': 'round' }) +
      shine(13, 7, 3, 1.5);
  // An open curve has no fill to outline, so the same path is stroked twice: a wide ink line, then
  // a narrower one in the body colour. That leaves 2.5 * K of ink on each side. Both path strings
  // must stay identical.
  const tail = el('path', {
    d: 'M16 30 Q4 26 6 16 Q8 6 16 6 Q22 7 21 13 Q20 17 16 16',
    fill: 'none',
    stroke: INK,
    'stroke-width': 3.4 + 2 * 2.5 * K,
    'stroke-linecap': 'round',
  }) + el('path', { d: 'M16 30 Q4 26 6 16 Q8 6 16 6 Q22 7 21 13 Q20 17 16 16', fill: 'none', stroke: c.body, 'stroke-width': 3.4, 'stroke-linecap': 'round' });
  // No belly from behind. In profile the belly moves from x 12 to 15, towards the side the
  // creature faces.
  const body = view === 'bei' ? ellipse(12, 11, 9.5, 10, c.body, K) : ellipse(12, 11, 9.5, 10, c.body, K) + oval(view === 'ce' ? 15 : 12, 13, 5.5, 6.5, c.belly);
  // The x offsets make up for the tail bone's different places. Side view gives -9 - 8 = -17 and
  // front view -8 - 9 = -17 from the body bone, so the picture lands in the same spot; from behind
  // it is 0 + 6 = 6, on the other side.
  const tailPart: Part = { name: 'tail', bone: 'tail', w: 26, h: 34, x: view === 'ce' ? -8 : view === 'zheng' ? -9 : 6, y: -8, draw: tail };
  // The order of these six matters for the tail inserted afterwards. From behind it goes in at
  // index 4, between body and head, so it covers the body but not the head or armF.
  const parts: Part[] = [
    { name: 'legB', bone: 'legB', w: 10, h: 8, x: 0, y: 1, draw: leg(c.dark) },
    { name: 'legF', bone: 'legF', w: 10, h: 8, x: 0, y: 1, draw: leg(c.dark) },
    { name: 'armB', bone: 'armB', w: 8, h: 15, x: 0, y: 5, draw: ellipse(4, 7.5, 3, 6.5, view === 'ce' ? c.dark : c.body, K) },
    { name: 'body', bone: 'body', w: 24, h: 23, x: 0, y: -8, draw: body },
    { name: 'head', bone: 'head', w: view === 'ce' ? 40 : 40, h: 31, x: view === 'ce' ? 1 : 0, y: -12, draw: head },
    { name: 'armF', bone: 'armF', w: 8, h: 15, x: 0, y: 5, draw: ellipse(4, 7.5, 3, 6.5, c.body, K) },
  ];
  // the tail is behind the body except from behind
  if (view === 'bei') parts.splice(4, 0, tailPart);
  else parts.unshift(tailPart);
  // The swing changes sign from behind because the tail then hangs on the other side of the body.
  return { bones: bipedBones(view), parts, timelines: bipedTimelines(view === 'bei' ? 8 : -8) };
}

// ---- squirrel: orange, pointed ears, a big bushy tail -----------------------------------------

function squirrel(view: View): Rig {
  const c = CREATURES.squirrel;
  // Drawn around its own origin, then tilted, then moved, because SVG applies the rightmost
  // transform first. Swapping the two would turn the ear about the corner of the picture. A
  // negative tilt leans it to the left.
  const ear = (x: number, tilt: number): string => group(path('M-5 4 L0 -9 L5 4 Z', c.body, K) + plain('M-2.5 2 L0 -5 L2.5 2 Z', c.belly), { transform: `translate(${n(x)} 9) rotate(${n(tilt)})` });
  // As with the monkey, ears come before the head circle, so their bases disappear behind it.
  let head: string;
  if (view === 'zheng')
    head =
      ear(10, -14) +
      ear(26, 14) +
      circle(18, 19, 12.5, c.body, K) +
      oval(18, 24, 8, 5.5, c.belly) +
      eye(13, 18, 3.6) +
      eye(23, 18, 3.6) +
      dot(18, 23, 1.4, INK) +
      el('rect', { x: 16.4, y: 25, width: 3.2, height: 3.2, rx: 0.6, fill: '#fff', stroke: INK, 'stroke-width': 0.8 }) +
      shine(12, 11, 3, 1.5);
  else if (view === 'bei') head = ear(10, -14) + ear(26, 14) + circle(18, 19, 12.5, c.body, K) + shine(12, 11, 3, 1.5);
  else
    head =
      ear(13, -6) +
      circle(17, 19, 12.5, c.body, K) +
      path('M22 18 Q32 16 34 22 Q34 28 26 28 Q21 27 22 18 Z', c.belly, K * 0.6) +
      eye(24, 17, 3.6) +
      dot(34, 21, 1.3, INK) +
      shine(11, 11, 3, 1.5);
  // A filled shape this time, so one path carries both colour and outline; the pale stroke on top
  // suggests the fur.
  const tail =
    path('M14 40 Q2 34 4 22 Q6 8 16 4 Q28 0 30 10 Q32 18 24 18 Q20 26 24 34 Q22 40 14 40 Z', c.body, K) +
    plain('M14 34 Q8 28 10 20 Q12 12 18 9', 'none', { stroke: c.belly, 'stroke-width': 2.5, 'stroke-linecap': 'round' });
  // The belly follows the facing direction here too, moving from x 11 to 14 in profile.
  const body = view === 'bei' ? ellipse(11, 11, 9, 10, c.body, K) : ellipse(11, 11, 9, 10, c.body, K) + oval(view === 'ce' ? 14 : 11, 13, 5, 6.5, c.belly);
  // Offsets again cancel the bone positions: -9 - 3 and -8 - 4 both give -12 from the body bone,
  // while from behind it is 0 + 2 = 2.
  const tailPart: Part = { name: 'tail', bone: 'tail', w: 34, h: 44, x: view === 'ce' ? -3 : view === 'zheng' ? -4 : 2, y: -14, draw: tail };
  // From behind the tail is inserted at index 5, one place later than the monkey's, so it covers
  // the head as well and just armF is drawn over it. Adding a part earlier in the list shifts that
  // index.
  const parts: Part[] = [
    { name: 'legB', bone: 'legB', w: 10, h: 8, x: 0, y: 1, draw: leg(c.dark) },
    { name: 'legF', bone: 'legF', w: 10, h: 8, x: 0, y: 1, draw: leg(c.dark) },
    { name: 'armB', bone: 'armB', w: 8, h: 13, x: 0, y: 4, draw: arm(view === 'ce' ? c.dark : c.body) },
    { name: 'body', bone: 'body', w: 22, h: 23, x: 0, y: -8, draw: body },
    { name: 'head', bone: 'head', w: 36, h: 34, x: 0, y: -13, draw: head },
    { name: 'armF', bone: 'armF', w: 8, h: 13, x: 0, y: 4, draw: arm(c.body) },
  ];
  if (view === 'bei') parts.splice(5, 0, tailPart);
  else parts.unshift(tailPart);
  // Six degrees one way in the side and front views, five the other way from behind.
  return { bones: bipedBones(view), parts, timelines: bipedTimelines(view === 'bei' ? 5 : -6) };
}

// ---- shadow: a floating dark ghost with glowing eyes -----------------------------------------

function shadow(view: View): Rig {
  const c = CREATURES.shadow;
  // Handed to the outlined shapes as extra attributes, so the ghost's edge takes the rim colour.
  const rim = { stroke: c.rim };
  // A skeleton of its own, without legs or tail. Arms and head are children of the body, so moving
  // that one bone carries the whole figure.
  const bones: DBBone[] = [
    { name: 'root' },
    { name: 'body', parent: 'root', transform: { y: -4 } },
    { name: 'armB', parent: 'body', transform: { x: view === 'ce' ? -4 : -13, y: -16 } },
    { name: 'armF', parent: 'body', transform: { x: view === 'ce' ? 6 : 13, y: -16 } },
    { name: 'head', parent: 'body', transform: { y: -22 } },
  ];
  // The side shape reaches from x -4 to 27, outside its box on the left. The body part therefore
  // shifts it by 5, to 1 to 32 within a width of 34; both shapes are lowered by 2 to make room for
  // the curved top edge.
  const skirt =
    view === 'ce'
      ? path('M4 2 Q14 -2 24 2 L27 18 Q22 16 20 21 Q16 17 12 21 Q8 16 2 20 Q-2 18 -4 22 Q0 12 4 2 Z', c.body, K, rim)
      : path('M3 2 Q15 -2 27 2 L29 20 Q25 16 22 21 Q19 16 15 21 Q11 16 8 21 Q5 16 1 20 Z', c.body, K, rim);
  let head: string;
  // The same silhouette serves all three views; just the details drawn on it tell them apart.
  const dome = 'M2 26 Q0 2 17 2 Q34 2 32 26 Z';
  if (view === 'zheng') head = path(dome, c.body, K, rim) + oval(11, 16, 3.5, 4.5, c.eye) + oval(23, 16, 3.5, 4.5, c.eye) + oval(17, 22, 2.5, 1.4, c.dark) + shine(10, 8, 3.5, 1.8);
  else if (view === 'bei') head = path(dome, c.body, K, rim) + plain('M10 6 Q17 3 24 6', 'none', { stroke: c.belly, 'stroke-width': 2, 'stroke-linecap': 'round' }) + shine(10, 8, 3.5, 1.8);
  else head = path(dome, c.body, K, rim) + oval(25, 16, 3.5, 4.5, c.eye) + shine(10, 8, 3.5, 1.8);
  // Short arm for an 8 × 11 box, pivoting near its top like the other creatures' arms.
  const nub = (col: string): string => ellipse(4, 5, 3, 4.5, col, K, rim);
  // In profile the top of the skirt is centred on 14 + 5 = 19 and the box on 17, so the x offset
  // of -2 puts it exactly over the body bone.
  const parts: Part[] = [
    { name: 'armB', bone: 'armB', w: 8, h: 11, x: 0, y: 3, draw: nub(view === 'ce' ? c.dark : c.body) },
    { name: 'body', bone: 'body', w: view === 'ce' ? 34 : 30, h: 26, x: view === 'ce' ? -2 : 0, y: -11, draw: view === 'ce' ? group(skirt, { transform: 'translate(5 2)' }) : group(skirt, { transform: 'translate(0 2)' }) },
    { name: 'head', bone: 'head', w: 34, h: 29, x: 0, y: -9, draw: head },
    { name: 'armF', bone: 'armF', w: 8, h: 11, x: 0, y: 3, draw: nub(c.body) },
  ];
  // The body's translation lifts arms and head with it, so the ghost floats up 2.5 pixels and
  // back. It narrows by 3 percent while it stretches by 3 percent, and the arms swing twice as far
  // as those of the legged creatures.
  const timelines: DBBoneTimeline[] = [
    { name: 'body', translateFrame: breathe({ y: 0 }, { y: -2.5 }), scaleFrame: breathe({ x: 1, y: 1 }, { x: 0.97, y: 1.03 }) },
    { name: 'armB', rotateFrame: breathe({ rotate: 0 }, { rotate: 12 }) },
    { name: 'armF', rotateFrame: breathe({ rotate: 0 }, { rotate: -12 }) },
  ];
  return { bones, parts, timelines };
}

/**
 * The record type demands a drawing function for each creature id, and its key order is the export
 * order.
 */
const RIGS: Record<CreatureId, (v: View) => Rig> = { tovo, monkey, squirrel, shadow };

/**
 * Everything needed for one creature in one view. Skeleton, atlas and picture are built from the
 * same part list and must be kept together.
 */
export interface CreatureFiles {
  /** animation name, e.g. "paobing_ce" */
  name: string;
  skeleton: DBSkeleton;
  /**
   * Coordinates are in design pixels, not in pixels of the finished picture.
   */
  atlas: DBAtlas;
  /** the atlas picture, at SCALE pixels per atlas unit */
  atlasSvg: string;
  /**
   * Size at which to rasterise atlasSvg: the atlas width times SCALE.
   */
  atlasPixelWidth: number;
  atlasPixelHeight: number;
}

/** Shelf packing of the part boxes, in whole design pixels with a gap. */
function pack(parts: Part[]): { subs: DBSubTexture[]; width: number; height: number } {
  // Empty space around each box, so that smoothing at a picture's edge does not pick up its
  // neighbour.
  const gap = 2;
  const maxW = 96;
  // Tallest first keeps the shelves tight; equal heights fall back to the original position, so
  // the layout is reproducible.
  const order = parts.map((p, i) => ({ p, i })).sort((a, b) => b.p.h - a.p.h || a.i - b.i);
  // Filled by original index and not in packing order, because creatureFiles pairs subs[i] with
  // parts[i].
  const subs: DBSubTexture[] = new Array(parts.length);
  let x = gap;
  let y = gap;
  let shelf = 0;
  let width = 0;
  for (const { p, i } of order) {
    const w = Math.ceil(p.w);
    const h = Math.ceil(p.h);
    // The second condition lets a box wider than the limit stay on an empty shelf instead of
    // opening another. For the front view of tovo, head, body and arms bring x to 88; a leg would
    // need 88 + 10 + 2 = 100, so it starts a new shelf at y 2 + 33 + 2 = 37.
    if (x + w + gap > maxW && x > gap) {
      x = gap;
      y += shelf + gap;
      shelf = 0;
    }
    subs[i] = { name: p.name, x, y, width: w, height: h };
    x += w + gap;
    shelf = Math.max(shelf, h);
    // x already includes the gap on the right, so the width needs no further margin.
    width = Math.max(width, x);
  }
  // In the same example 37 + 8 + 2 = 47, rounded up to 48 below.
  const height = y + shelf + gap;
  // even sizes keep the picture an exact multiple of the atlas units
  return { subs, width: Math.ceil(width / 2) * 2, height: Math.ceil(height / 2) * 2 };
}

/**
 * Draws the rig, packs its parts, then describes the same parts three times: as atlas entries, as
 * slots with displays, and as nested pictures.
 */
export function creatureFiles(id: CreatureId, view: View): CreatureFiles {
  const name = `${CREATURE_PREFIX[id]}_${view}`;
  const rig = RIGS[id](view);
  const { subs, width, height } = pack(rig.parts);
  // The picture has to be saved under this imagePath name for the atlas to find it.
  const atlas: DBAtlas = { name, imagePath: `${name}_tex.png`, width, height, SubTexture: subs };
  // Slot order is drawing order, so the part list decides what covers what. playTimes 0 repeats
  // the animation without end, and the default action starts it as soon as the armature is built.
  const armature: DBArmature = {
    name: 'Armature',
    frameRate: WAIT_ANIMATION.frameRate,
    bone: rig.bones,
    slot: rig.parts.map((p) => ({ name: p.name, parent: p.bone })),
    skin: [
      {
        name: '',
        slot: rig.parts.map((p) => ({ name: p.name, display: [{ name: p.name, type: 'image', transform: { x: p.x, y: p.y } }] })),
      },
    ],
    animation: [{ name: 'wait', duration: WAIT_ANIMATION.duration, playTimes: 0, frameRate: WAIT_ANIMATION.frameRate, bone: rig.timelines }],
    defaultActions: [{ gotoAndPlay: 'wait' }],
  };
  const skeleton: DBSkeleton = { name, version: '5.5', frameRate: WAIT_ANIMATION.frameRate, armature: [armature] };
  const body = rig.parts
    .map((p, i) => {
      const s = subs[i]!;
      // The nested svg moves the drawing to its packed place and clips it there, so anything that
      // spills over its box cannot land on a neighbouring part.
      return el('svg', { x: s.x, y: s.y, width: s.width, height: s.height, viewBox: `0 0 ${s.width} ${s.height}`, overflow: 'hidden' }, p.draw);
    })
    .join('');
  // The viewBox stays in design pixels while the size is multiplied by SCALE, so the drawings need
  // no scaling of their own.
  const atlasSvg = el(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', width: width * SCALE, height: height * SCALE, viewBox: `0 0 ${width} ${height}` },
    body,
  );
  return { name, skeleton, atlas, atlasSvg, atlasPixelWidth: width * SCALE, atlasPixelHeight: height * SCALE };
}

/**
 * One entry per creature and view, 4 × 3 = 12, grouped by creature.
 */
export function allCreatureFiles(): CreatureFiles[] {
  const out: CreatureFiles[] = [];
  for (const id of Object.keys(RIGS) as CreatureId[]) for (const v of VIEWS) out.push(creatureFiles(id, v));
  return out;
}
