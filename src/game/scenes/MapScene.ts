/**
 * The level scene "map": its node tree (the names the level screen looks up),
 * the panels it opens, and the plain list of levels that stands in for the
 * world map until that exists.
 */
import { director } from '../../engine/Director';
import { Node } from '../../engine/Node';
import { prefabs } from '../../engine/Prefab';
import { BlockInputEvents, Label, Sprite } from '../../engine/ui';
import { Button } from '../base/ui/Button';
import { Map, MAIN_SCENE } from '../Map';
import { MapConfig, type TileMapJson } from '../MapConfig';
import { registerAlertPrefabs } from '../ui/Alert';
import { buildController } from '../ui/Controller';
import { blocker, box, button, image, label, node } from '../ui/build';
import { Text } from '../base/ui/Text';
import { MoneyItem } from '../ui/MoneyItem';
import { BarrierData } from '../data/BarrierData';
import { Msg } from '../base/Common';
import { GameEvent } from '../Config';

/**
 * One constant names the scene's root node, its registration and the load in enterLevel, so the
 * three cannot drift apart.
 */
export const MAP_SCENE = 'map';
export const LEVEL_LIST_SCENE = 'main';

/** The root "Canvas": centred on the screen, so children are placed from the centre. */
function canvas(scene: Node): Node {
  const { width, height } = director.visibleSize;
  // The offset of half the screen turns the centre into the origin: on a 720 by 1280 view the node
  // sits at 360, 640, and a child at y 570 is 70 below the top edge.
  return node('Canvas', scene, { x: width / 2, y: height / 2, w: width, h: height });
}

/**
 * Builds the tree from back to front and hands it over with empty texts and no level; enterLevel
 * supplies the level afterwards. The node names and nesting are a contract, because other code
 * finds the nodes by them.
 */
export function buildMapScene(): Node {
  const scene = new Node(MAP_SCENE);
  const c = canvas(scene);
  const { width: W, height: H } = director.visibleSize;
  const root = node('Map', c, { w: W, h: H });
  image('bg1', root, '', { w: W, h: H });
  image('bg2', root, '', { ax: 0.5, ay: 0, w: 600, h: 600 }, 30);
  // With its anchor at the lower left corner, the board extends right and up from its position,
  // unlike the centred nodes around it.
  const board = node('playground', root, { ax: 0, ay: 0 });
  const grid = board.addComponent(Sprite);
  grid.type = 'tiled';
  grid.sizeMode = 'custom';
  const guan = label('guan', root, '', 40, 'fff6d5', { y: H / 2 - 70 });
  guan.getComponent(Label)!.outlineColor = { r: 90, g: 58, b: 26, a: 255 };
  guan.getComponent(Label)!.outlineWidth = 4;
  const btns = node('btns', root, { w: W, h: H });
  const top = H / 2 - 70;
  iconButton('btn_out', btns, 'out', 'ui/btn_exit', '退出', -W / 2 + 70, top, 96);
  iconButton('btn_what', btns, 'what', 'ui/btn_rules', '规则', W / 2 - 70, top, 96);
  // With a height of 1280 the lower row is at -540 and the row 170 above it at -370. Icons of 104
  // leave 66 between them, which holds the upper icon's caption.
  const bottom = -H / 2 + 100;
  iconButton('btn_restart', btns, 'restart', 'ui/btn_restart', '重开', -W / 2 + 80, bottom, 104);
  const z = iconButton('z', btns, '', 'ui/btn_undo', '撤回', -W / 2 + 80, bottom + 170, 104);
  // Unlike its neighbours, this node does not keep the Button component; the picture, the caption
  // and the energy label remain.
  z.removeComponent(Button);
  label('energy', z, '', 22, 'fff6d5', { y: 70 });
  iconButton('btn_secret', btns, 'secret', 'ui/btn_hint', '秘籍', W / 2 - 80, bottom + 170, 104);
  iconButton('btn_jump', btns, 'jump', 'ui/btn_skip', '跳关', W / 2 - 80, bottom, 104);
  const money = node('moneyItem', root, { x: 0, y: top - 70, w: 160, h: 50 });
  image('icon', money, 'getReward/jinshi', { x: -50, w: 44, h: 44 });
  const num = label('num', money, '0', 26, 'fff6d5', { x: 20 });
  num.getComponent(Label)!.outlineColor = { r: 90, g: 58, b: 26, a: 255 };
  num.getComponent(Label)!.outlineWidth = 3;
  const mi = money.addComponent(MoneyItem);
  mi.type = 'jingshi';
  const fail = node('fail', root, { y: 120, w: 560, h: 140 });
  box('bg', fail, '5a1e1ecc', { w: 560, h: 140 }, 24);
  label('text', fail, '不可能的任务\n撤销或重新开始吧', 32, 'ffffff', { w: 520 });
  // Built hidden, like the talk panel below, so a fresh scene shows neither until something
  // activates them.
  fail.active = false;
  buildController(root);
  const talk = node('panel_talk', root, { w: W, h: H, z: 500 });
  // This full-screen layer is added before the panel picture, so it lies behind the panel's own
  // buttons and does not cover them.
  blocker('block', talk, W, H, '00000088');
  image('panel', talk, 'ui/panel', { w: 560, h: 460 }, 40);
  const t = label('talk', talk, '', 28, '5a3a1a', { y: 60, w: 480 });
  (t.addComponent(Text) as Text & { type: string }).type = 'talk';
  label('needText', talk, '开始需要神秘果：', 24, '5a3a1a', { x: -40, y: -110 });
  label('need', talk, '0', 28, 'b0421a', { x: 110, y: -110 });
  button('btn_start', talk, 'start', 'ui/btn_yellow', '开始', { x: 90, y: -180, w: 200, h: 80 });
  button('btn_back', talk, 'talk_back', 'ui/btn_green', '返回', { x: -130, y: -180, w: 160, h: 80 });
  talk.active = false;
  // The component goes on last, when every node it may look up already exists.
  root.addComponent(Map);
  return scene;
}

/** A round icon button with its caption underneath. */
function iconButton(name: string, parent: Node, type: string, img: string, caption: string, x: number, y: number, size: number): Node {
  const n = button(name, parent, type, img, '', { x, y, w: size, h: size });
  // The caption's centre is 16 below the icon's lower edge: for a size of 104 that is y -68.
  const cap = label('label', n, caption, 22, 'ffffff', { y: -size / 2 - 16 });
  cap.getComponent(Label)!.outlineColor = { r: 60, g: 40, b: 20, a: 255 };
  cap.getComponent(Label)!.outlineWidth = 3;
  return n;
}

/**
 * Returns a detached tree, with no parent, for use as a prefab. Its text starts empty, and neither
 * btn_close nor btn_ok is given an action type here.
 */
function buildTextPanel(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = node('text_panel', null, { w: W, h: H });
  blocker('bg', root, W, H);
  const panel = image('panel', root, 'ui/panel', { w: 560, h: 520 }, 40);
  label('what', panel, '', 28, '5a3a1a', { y: 40, w: 480 });
  image('btn_close', panel, 'ui/close', { x: 250, y: 230, w: 64, h: 64 });
  button('btn_ok', panel, '', 'ui/btn_yellow', '知道了', { y: -200, w: 200, h: 80 });
  return root;
}

/** The plain list of levels: enter any configured level that has a level file. */
export function buildLevelList(): Node {
  const scene = new Node(LEVEL_LIST_SCENE);
  const c = canvas(scene);
  const { width: W, height: H } = director.visibleSize;
  image('bg', c, 'chapter/chapter0', { w: W, h: H });
  const title = label('title', c, '字块岛 · 关卡', 44, 'fff6d5', { y: H / 2 - 90 });
  title.getComponent(Label)!.outlineColor = { r: 90, g: 58, b: 26, a: 255 };
  title.getComponent(Label)!.outlineWidth = 4;
  const list = node('levels', c, { w: W, h: H - 200 });
  // Only chapters c0 and c1 are listed, in the order Object.values yields them; nothing sorts the
  // rows.
  const rows = Object.values(MapConfig.instance().getBarriers()).filter((r) => r.chapterId === 'c0' || r.chapterId === 'c1');
  rows.forEach((r, i) => {
    // Fills three columns from left to right, then moves down. Index 4 gives column 1 and row 1,
    // so x is 0 and y is H / 2 - 340; boxes of 170 by 96 leave gaps of 20 and 24.
    const col = i % 3;
    const row = Math.floor(i / 3);
    const b = box('level_' + r.id, list, 'f4d58d', { x: -190 + col * 190, y: H / 2 - 220 - row * 120, w: 170, h: 96 }, 18);
    // A level without a number shows its id instead, and a name, when there is one, goes on a
    // second line.
    label('label', b, (r.number || r.id) + (r.name ? '\n' + r.name : ''), 22, '5a3a1a', { w: 160 });
    // The tick is decided while the list is being built, so a level passed later shows it only in
    // a newly built list.
    if (new BarrierData(r.id).isPass === 1) label('passed', b, '✓', 28, '2f8a3a', { x: 66, y: 30 });
    b.on('touchend', () => enterLevel(r.id));
  });
  return scene;
}

/** Opens the level scene on a level (with a board of its own when given, for tools and tests). */
export function enterLevel(id: string, board?: TileMapJson): void {
  director.loadScene(MAP_SCENE, (scene) => {
    // The path must match the node names given in buildMapScene; if the component is not found, no
    // level is set.
    const map = scene.getChildByPath('Canvas.Map')?.getComponent(Map);
    if (!map) return;
    if (board) map.setDataWithLevel(id, board);
    else map.setData(id);
  });
}

let registered = false;

export function registerMapScenes(): void {
  // Repeated calls do nothing, so each prefab and scene is registered here once.
  if (registered) return;
  registered = true;
  registerAlertPrefabs();
  prefabs.register('prefab/textPanel', buildTextPanel);
  // The builders are passed uncalled, so each reads the visible size when it runs, not at
  // registration.
  director.registerScene(MAP_SCENE, buildMapScene);
  director.registerScene(LEVEL_LIST_SCENE, buildLevelList);
  // Writes the list's name into the object exported by the Map module, so whatever reads
  // MAIN_SCENE.name from then on gets this scene.
  MAIN_SCENE.name = LEVEL_LIST_SCENE;
  void Msg;
  void GameEvent;
  void BlockInputEvents;
}
