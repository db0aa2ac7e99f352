/**
 * Node trees of the world map screen and its pieces (chapter area, lock, flag, ripple, level
 * marker) and of the chapter map, open and record panels, with the child names the scripts
 * look up by path. `registerWorldPrefabs` makes them loadable by prefab path.
 */
import { director } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { ArmatureDisplay, FrameAnimation, ScrollView as EngineScrollView, Sprite } from '../../../engine/ui';
import { loadDragonBones } from '../../board/look/DragonBonesLoader';
import { buttonNode, imageNode, labelNode, plainNode, shapeNode, touchSurface, type Place, closeNode } from '../../widgets/panelParts';
import { ScrollView } from '../../widgets/ScrollView';
import { ScrollViewContent } from '../../widgets/ScrollViewContent';
import { buildMoneyItem, MoneyItem } from '../reward/MoneyItem';
import { ItemSource } from '../../data/ItemData';
import { Barrier, MARKER_HIT, MARKER_SIZE, MARKER_TITLE_SIZE, PASSED_FIRE_CLIP } from './Barrier';
import { Chapter } from './Chapter';
import { ChapterMap } from './ChapterMap';
import { FLAG_CLIP, MainMap, RIPPLE_CLIP } from './MainMap';
import { Open } from './Open';
import { Pai } from './Pai';
import { BARRIER_PREFAB, CAIQI_PREFAB, CHAPTER_MAP_PREFAB, CHAPTER_PREFAB, MAIN_MAP_PREFAB, OPEN_PREFAB, PAI_PREFAB, SHUIBO_PREFAB, SUO_PREFAB } from './worldPaths';
import { Suo, SUO_TAG_SHORT } from './Suo';
import { TIME_BOX_PREFAB } from '../programmes/timebox/TimeBox';
import { MESSAGE_STRIP } from '../panels/Message';
import { GuideKeepsClear } from '../guide/keepClear';

export { MAIN_MAP_PREFAB, CHAPTER_PREFAB, SUO_PREFAB, CAIQI_PREFAB, SHUIBO_PREFAB, BARRIER_PREFAB };
/** The hero figure walking the chapter map's path. */
export const HERO_ARMATURE = 'ani/paobing_zheng';

const CREAM = 'fff6d5';
const BROWN = '5a3a1a';

/** A frame-animation node looping the numbered pictures world/<base>_0.. */
function clipNode(name: string, clip: string, base: string, frames: number, fps: number, p: Place): Node {
  const n = plainNode(name, null, p);
  // Custom sizing keeps the width and height given in the place, whatever the size of the frame
  // pictures.
  n.addComponent(Sprite).sizeMode = 'custom';
  const anim = n.addComponent(FrameAnimation);
  // Frames count from 0: base caiqi with 4 frames gives world/caiqi_0 to world/caiqi_3, and at 6
  // frames a second one loop takes about 0.67 s.
  anim.addClip(clip, Array.from({ length: frames }, (_, i) => `world/${base}_${i}`), fps, 'loop');
  anim.defaultClip = clip;
  anim.playOnLoad = true;
  return n;
}

/** A round caption button for the map's corners. */
function cornerButton(name: string, parent: Node, type: string, caption: string, x: number, y: number): Node {
  // The button gets no picture or caption of its own; the disc and label below draw it. A radius
  // of 44 on an 88 px square makes a full circle, with 4 px of the 96 px button left around it.
  const n = buttonNode(name, parent, type, '', '', { x, y, w: 96, h: 96 });
  shapeNode('bg', n, '3c8fc4ee', { w: 88, h: 88 }, 44);
  labelNode('label', n, caption, { size: 24, colour: 'ffffff', outline: '1d4a66', outlineWidth: 3 });
  return n;
}

export function buildMainMap(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode('mainMap', null, { w: W, h: H });
  const view = plainNode('view', root, { ax: 0, ay: 0, x: -W / 2, y: -H / 2, w: W, h: H });
  const content = plainNode('content', view, { ax: 0, ay: 0, w: W, h: H });
  content.addComponent(ScrollViewContent);
  const sv = view.addComponent(EngineScrollView);
  sv.content = content;
  sv.elastic = true;
  view.addComponent(ScrollView);
  // the counters and the corner buttons start below the message ticker's strip
  const top = H / 2 - MESSAGE_STRIP;
  const money = plainNode('moneyItem', root, { x: -W / 2 + 100, y: top - 34, z: 10 });
  (['xingshi', 'shenmiguo'] as const).forEach((type, i) => {
    const counter = buildMoneyItem(type);
    // the small counter icons, not the reward pictures
    counter.getComponent(MoneyItem)!.iconPath = ItemSource[type];
    counter.setPosition(0, -60 * i);
    money.addChild(counter);
  });
  cornerButton('btn_setting', root, 'setting', '设置', W / 2 - 64, top - 50).zIndex = 10;
  cornerButton('btn_cnbk', root, 'cnbk', '新手', W / 2 - 64, top - 156).zIndex = 10;
  cornerButton('btn_sign', root, 'sign', '签到', W / 2 - 64, top - 262).zIndex = 10;
  cornerButton('btn_share', root, 'share', '分享', W / 2 - 64, top - 368).zIndex = 10;
  const map = root.addComponent(MainMap);
  map.chapter = prefabs.get(CHAPTER_PREFAB);
  map.ani_shuibo = prefabs.get(SHUIBO_PREFAB);
  map.caiqi = prefabs.get(CAIQI_PREFAB);
  map.suo = prefabs.get(SUO_PREFAB);
  map.timebox = prefabs.get(TIME_BOX_PREFAB);
  return root;
}

function buildChapter(): Node {
  const n = plainNode('chapter', null, { w: 10, h: 10 });
  // The picture has no path yet and starts transparent; nothing in this builder reveals it.
  const art = imageNode('map', n, '');
  art.opacity = 0;
  const title = labelNode('title', n, '', { size: 30, colour: CREAM, outline: BROWN, outlineWidth: 4 }, { y: -112 });
  // a tutorial line about a chapter stands off the chapters' names
  title.addComponent(GuideKeepsClear);
  n.addComponent(Chapter);
  return n;
}

function buildSuo(): Node {
  const n = imageNode('suo', null, 'world/suo', { w: 84, h: 91 });
  // the price stands on a tag of its own below the lock, wider than the widest price ("x130")
  shapeNode('tag', n, SUO_TAG_SHORT, { y: -66, w: 104, h: 40 }, 14);
  labelNode('num', n, '', { size: 26, colour: 'ffffff' }, { y: -66 });
  n.addComponent(Suo);
  return n;
}

function buildCaiqi(): Node {
  // a thumb's width on a 360-wide phone: the flag opens the chapter's record
  return clipNode('caiqi', FLAG_CLIP, 'caiqi', 4, 6, { ax: 0.2, ay: 0, w: 80, h: 96 });
}

function buildShuibo(): Node {
  return clipNode('shuibo', RIPPLE_CLIP, 'shuibo', 6, 6, { w: 200, h: 120 });
}

function buildBarrier(): Node {
  const n = imageNode('barrier', null, 'world/barrier', { w: MARKER_SIZE.w, h: MARKER_SIZE.h });
  plainNode('hit', n, { w: MARKER_HIT, h: MARKER_HIT });
  const fire = clipNode(PASSED_FIRE_CLIP, PASSED_FIRE_CLIP, 'huo', 6, 10, { y: 14, w: 22, h: 30 });
  fire.active = false;
  n.addChild(fire);
  // over the stone's lower rim, so a marker and its title take no more than a row of the map
  labelNode('title', n, '', { size: MARKER_TITLE_SIZE, colour: CREAM, outline: BROWN, outlineWidth: 3 }, { y: -MARKER_SIZE.h / 2 + 2 });
  n.addComponent(Barrier);
  return n;
}

/**
 * The screen is laid out from the visible size at build time. Banner, title and back button share
 * the height H / 2 - 80, and their z values put the title over the banner and both over the map
 * below.
 */
function buildChapterMap(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode('chapterMap', null, { w: W, h: H });
  const bg = imageNode('bg', root, '', { w: W, h: H });
  // A half-dark surface over the whole background, there to take touches as well as to dim the
  // picture.
  touchSurface('block', bg, W, H, '00000055');
  const banner = shapeNode('banner', root, '5a3a1add', { y: H / 2 - 80, w: 360, h: 72 }, 36);
  banner.zIndex = 5;
  labelNode('title', root, '', { size: 36, colour: CREAM, outline: BROWN, outlineWidth: 4 }, { y: H / 2 - 80, z: 6 });
  const back = buttonNode('btn_back', root, 'back', 'ui/btn_exit', '', { x: -W / 2 + 70, y: H / 2 - 80, w: 88, h: 88 });
  back.zIndex = 6;
  labelNode('label', back, '返回', { size: 22, colour: 'ffffff', outline: '3c2814', outlineWidth: 3 }, { y: -58 });
  const b = plainNode('b', root, { y: -30 });
  plainNode('img', b).addComponent(Sprite);
  plainNode('line', b, { z: 5 });
  const hero = plainNode('ani', b, { w: 60, h: 60 });
  // The hero starts transparent, and loading the skeleton below does not change that.
  hero.opacity = 0;
  const display = hero.addComponent(ArmatureDisplay);
  // Loading may finish after the screen is destroyed, hence the validity check. The order matters:
  // the skeleton data comes first, then the armature chosen from it, then the animation. A play
  // count of 0 loops for ever in DragonBones.
  loadDragonBones(HERO_ARMATURE, (pair) => {
    if (!display.isValid) return;
    display.setData(pair.skeleton, pair.atlas, pair.image);
    display.armatureName = 'Armature';
    display.playAnimation('wait', 0);
  });
  const cm = root.addComponent(ChapterMap);
  cm.barrier = prefabs.get(BARRIER_PREFAB);
  return root;
}

/** A dimmed full-screen modal with a panel picture; returns the panel. */
function modal(name: string, w: number, h: number): { root: Node; panel: Node } {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(name, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '00000099');
  const panel = imageNode('popup', root, 'ui/panel', { w, h }, 40);
  touchSurface('block', panel, w, h);
  closeNode('btn_close', panel, { x: w / 2 - 36, y: h / 2 - 36 }, 'close');
  return { root, panel };
}

function buildOpen(): Node {
  // Only the root is used: the texts become its children after the popup, so they are drawn over
  // it. The popup sits at the root's centre, so the coordinates fit both.
  const { root } = modal('open', 560, 640);
  labelNode('title', root, '', { size: 36, colour: BROWN }, { y: 260 });
  imageNode('img', root, '', { y: 70 });
  // Open writes the balance and price by the paths layout.v and layout.max, so these names are
  // fixed. The pieces form one sentence from left to right at hand-set x positions, which do not
  // move when a number grows wider.
  const layout = plainNode('layout', root, { y: -140 });
  const text = (name: string, t: string, x: number, colour = BROWN): Node => labelNode(name, layout, t, { size: 26, colour }, { x });
  text('need', '需消耗', -170);
  imageNode('icon', layout, 'getReward/xinshi', { x: -92, w: 44, h: 44 });
  text('max', '0', -40, 'b0421a');
  text('got', '(已收集', 50);
  text('v', '0', 130, 'b0421a');
  text('end', '）', 170);
  // The type open is what starts the video in Open. The caption is plain text with its own 10, so
  // a change of VIDEO_XINGSHI must be made here as well.
  buttonNode('btn_open', root, 'open', 'ui/btn_yellow', '送10星石', { y: -240, w: 240, h: 84 }, { size: 28 });
  root.addComponent(Open);
  return root;
}

/** Captions and value labels of the record panel, one row each. */
export const PAI_ROWS: readonly (readonly [string, string])[] = [
  ['start', '开始探索日期：'],
  ['end', '结束探索日期：'],
  ['smg', '消耗神秘果：'],
  ['js', '消耗晶石：'],
  ['restart', '累计探索次数：'],
  ['barrier', '探索点：'],
  ['all', '探索累计时长：'],
];
export const PAI_CAPTION = '小岛探索日志';

function buildPai(): Node {
  const { root } = modal('pai', 580, 820);
  const texts = [
    labelNode('caption', root, PAI_CAPTION, { size: 34, colour: BROWN }, { y: 350 }),
    labelNode('title', root, '', { size: 30, colour: 'b0421a' }, { y: 296 }),
    labelNode('intr', root, '', { size: 22, colour: BROWN, bold: false }, { y: 200, w: 480 }),
  ];
  PAI_ROWS.forEach(([name, caption], i) => {
    // Rows go down by 56 px from 80, so the seventh and last is at -256, well inside the 820 px
    // panel. Captions are anchored left at -230 and values right at 240, so long values grow
    // towards the caption.
    const y = 80 - i * 56;
    texts.push(labelNode(name + '_caption', root, caption, { size: 24, colour: BROWN }, { x: -230, y, ax: 0 }));
    texts.push(labelNode(name, root, '', { size: 24, colour: '2f6b3c' }, { x: 240, y, ax: 1 }));
  });
  // the first visit's tutorial line about the record stands off the record itself
  for (const t of texts) t.addComponent(GuideKeepsClear);
  root.addComponent(Pai);
  return root;
}

/**
 * Declared above the call at the end of the module on purpose: a let read before its declaration
 * has run throws.
 */
let registered = false;

export function registerWorldPrefabs(): void {
  // Makes repeated calls cheap, such as the one from registerWorldScene after this module has
  // registered on load. The registry is asked too, so everything is registered again if the main
  // map has gone from it; that one path stands for all nine.
  if (registered && prefabs.has(MAIN_MAP_PREFAB)) return;
  registered = true;
  // The small pieces are registered before the main map and chapter map, whose builders fetch them
  // with prefabs.get.
  prefabs.register(CHAPTER_PREFAB, buildChapter);
  prefabs.register(SUO_PREFAB, buildSuo);
  prefabs.register(CAIQI_PREFAB, buildCaiqi);
  prefabs.register(SHUIBO_PREFAB, buildShuibo);
  prefabs.register(BARRIER_PREFAB, buildBarrier);
  prefabs.register(MAIN_MAP_PREFAB, buildMainMap);
  prefabs.register(CHAPTER_MAP_PREFAB, buildChapterMap);
  prefabs.register(OPEN_PREFAB, buildOpen);
  prefabs.register(PAI_PREFAB, buildPai);
}

// the main scene finds the world map by its prefab path as soon as this module is loaded
registerWorldPrefabs();
