/**
 * The level scene "map": its node tree (the names the level screen looks up),
 * the panels it opens, and, for development and test builds only, the plain
 * list of levels "levels" that enters any level directly.
 */
import { director } from '../../../engine/Director';
import { Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { Label, Sprite } from '../../../engine/ui';
import { Button } from '../../widgets/Button';
import { Map } from './Map';
import { MapConfig, type TileMapJson } from '../../config/MapConfig';
import { registerAlertPrefabs } from './Alert';
import { buildController } from './Controller';
import { buttonNode, imageNode, labelNode, plainNode, shapeNode, touchSurface, closeNode } from '../../widgets/panelParts';
import { Text } from '../../widgets/Text';
import { LevelScreenFit } from './LevelScreenFit';
import { GuideKeepsClear } from '../guide/keepClear';
import { MoneyItem } from '../reward/MoneyItem';
import { BarrierData } from '../../data/BarrierData';
import { registerMainScene } from '../main/MainScene';
import { enterLevel, MAP_SCENE, setLevelTaker } from './levelEntry';

export { MAP_SCENE, enterLevel } from './levelEntry';
/** The undo line's width, design pixels: the undo button's column and its gaps. */
export const ENERGY_LINE_WIDTH = 124;
export const LEVEL_LIST_SCENE = 'levels';

/** The root "Canvas": centred on the screen, so children are placed from the centre. */
function canvas(scene: Node): Node {
  const { width, height } = director.visibleSize;
  return plainNode('Canvas', scene, { x: width / 2, y: height / 2, w: width, h: height });
}

export function buildMapScene(): Node {
  const scene = new Node(MAP_SCENE);
  const c = canvas(scene);
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode('Map', c, { w: W, h: H });
  imageNode('bg1', root, '', { w: W, h: H });
  imageNode('bg2', root, '', { ax: 0.5, ay: 0, w: 600, h: 600 }, 30);
  const board = plainNode('playground', root, { ax: 0, ay: 0 });
  const grid = board.addComponent(Sprite);
  grid.type = 'tiled';
  grid.sizeMode = 'custom';
  // the cell picture is drawn at twice its size; one copy is one 60-pixel cell of the board
  grid.tileSize = { width: 60, height: 60 };
  // the buttons, counters, board and pad are placed by LevelScreenFit, for the screen's shape
  labelNode('guan', root, '', { size: 40, colour: 'fff6d5', outline: '5a3a1a', outlineWidth: 4 });
  const btns = plainNode('btns', root, { w: W, h: H });
  iconButton('btn_out', btns, 'out', 'ui/btn_exit', '退出', 96);
  iconButton('btn_what', btns, 'what', 'ui/btn_rules', '规则', 96);
  iconButton('btn_restart', btns, 'restart', 'ui/btn_restart', '重开', 104);
  const z = iconButton('z', btns, '', 'ui/btn_undo', '撤回', 104);
  z.removeComponent(Button);
  // white with a dark edge, like the captions: it reads on every chapter's backdrop; a longer
  // line is drawn smaller, so that it never reaches past the button's column into the board
  const energy = labelNode('energy', z, '', { size: 22, colour: 'ffffff', outline: '3c2814', outlineWidth: 3 }, { y: 68 });
  energy.getComponent(Label)!.overflow = 'shrink';
  energy.setContentSize(ENERGY_LINE_WIDTH, 30);
  iconButton('btn_secret', btns, 'secret', 'ui/btn_hint', '秘籍', 104);
  iconButton('btn_jump', btns, 'jump', 'ui/btn_skip', '跳关', 104);
  const money = plainNode('moneyItem', root, { w: 160, h: 50 });
  imageNode('icon', money, 'getReward/jinshi', { x: -50, w: 44, h: 44 });
  labelNode('num', money, '0', { size: 26, colour: 'fff6d5', outline: '5a3a1a', outlineWidth: 3 }, { x: 20 });
  const mi = money.addComponent(MoneyItem);
  mi.type = 'jingshi';
  const fail = plainNode('fail', root, { y: 120, w: 560, h: 140 });
  shapeNode('bg', fail, '5a1e1ecc', { w: 560, h: 140 }, 24);
  labelNode('text', fail, '不可能的任务\n撤销或重新开始吧', { size: 32, colour: 'ffffff' }, { w: 520 });
  fail.active = false;
  buildController(root);
  const talk = plainNode('panel_talk', root, { w: W, h: H, z: 500 });
  touchSurface('block', talk, W, H, '00000088');
  // the buttons' row (bottom at -220) keeps a margin above the panel's lower edge
  imageNode('panel', talk, 'ui/panel', { y: -15, w: 560, h: 500 }, 40);
  const t = labelNode('talk', talk, '', { size: 28, colour: '5a3a1a' }, { y: 60, w: 480 });
  (t.addComponent(Text) as Text & { type: string }).type = 'talk';
  // a tutorial line shown over the panel leaves the story readable and stands off its two buttons
  t.addComponent(GuideKeepsClear);
  labelNode('needText', talk, '开始需要神秘果：', { size: 24, colour: '5a3a1a' }, { x: -40, y: -110 });
  labelNode('need', talk, '0', { size: 28, colour: 'b0421a' }, { x: 110, y: -110 });
  buttonNode('btn_start', talk, 'start', 'ui/btn_yellow', '开始', { x: 90, y: -180, w: 200, h: 80 }, { size: 26 }).addComponent(GuideKeepsClear);
  buttonNode('btn_back', talk, 'talk_back', 'ui/btn_green', '返回', { x: -130, y: -180, w: 160, h: 80 }, { size: 26 }).addComponent(GuideKeepsClear);
  talk.active = false;
  root.addComponent(LevelScreenFit);
  root.addComponent(Map);
  return scene;
}

/** A round icon button with its caption underneath. */
function iconButton(name: string, parent: Node, type: string, img: string, caption: string, size: number): Node {
  const n = buttonNode(name, parent, type, img, '', { w: size, h: size }, { size: 26 });
  // below the button's picture, its outlined line clear of the picture's lower edge
  labelNode('label', n, caption, { size: 22, colour: 'ffffff', outline: '3c2814', outlineWidth: 3 }, { y: -size / 2 - 18 });
  return n;
}

function buildTextPanel(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode('text_panel', null, { w: W, h: H });
  touchSurface('bg', root, W, H, '00000099');
  const panel = imageNode('panel', root, 'ui/panel', { w: 560, h: 520 }, 40);
  labelNode('what', panel, '', { size: 28, colour: '5a3a1a' }, { y: 40, w: 480 });
  closeNode('btn_close', panel, { x: 250, y: 230 });
  buttonNode('btn_ok', panel, '', 'ui/btn_yellow', '知道了', { y: -200, w: 200, h: 80 }, { size: 26 });
  return root;
}

/** The plain list of levels: enter any configured level that has a level file. */
export function buildLevelList(): Node {
  const scene = new Node(LEVEL_LIST_SCENE);
  const c = canvas(scene);
  const { width: W, height: H } = director.visibleSize;
  imageNode('bg', c, 'chapter/chapter0', { w: W, h: H });
  labelNode('title', c, '字块岛 · 关卡', { size: 44, colour: 'fff6d5', outline: '5a3a1a', outlineWidth: 4 }, { y: H / 2 - 90 });
  const list = plainNode('levels', c, { w: W, h: H - 200 });
  const rows = Object.values(MapConfig.instance().getBarriers()).filter((r) => r.chapterId === 'c0' || r.chapterId === 'c1');
  rows.forEach((r, i) => {
    const col = i % 3;
    const row = Math.floor(i / 3);
    const b = shapeNode('level_' + r.id, list, 'f4d58d', { x: -190 + col * 190, y: H / 2 - 220 - row * 120, w: 170, h: 96 }, 18);
    labelNode('label', b, (r.number || r.id) + (r.name ? '\n' + r.name : ''), { size: 22, colour: '5a3a1a' }, { w: 160 });
    if (new BarrierData(r.id).isPass === 1) labelNode('passed', b, '✓', { size: 28, colour: '2f8a3a' }, { x: 66, y: 30 });
    b.on('touchend', () => enterLevel(r.id));
  });
  return scene;
}

/** Opens the level scene on a level (with a board of its own when given, for tools and tests). */
/** How the loaded level scene takes its level (set as the scene is registered). */
function takeLevel(scene: Node, id: string, board?: TileMapJson): void {
  const map = scene.getChildByPath('Canvas.Map')?.getComponent(Map);
  if (!map) return;
  if (board) map.setDataWithLevel(id, board);
  else map.setData(id);
}

let registered = false;

export function registerMapScenes(): void {
  if (registered) return;
  registered = true;
  setLevelTaker(takeLevel);
  registerAlertPrefabs();
  prefabs.register('prefab/textPanel', buildTextPanel);
  // laid out for any window shape: landscape and desktop windows use their width
  director.registerScene(MAP_SCENE, buildMapScene, { wide: true });
  // leaving a level goes back to the main scene
  registerMainScene();
}

/** The level list; registered by development and test builds only. */
export function registerLevelList(): void {
  director.registerScene(LEVEL_LIST_SCENE, buildLevelList);
}
