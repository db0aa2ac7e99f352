/**
 * The world map screen: the island in a scroll view, one tappable area per opened chapter,
 * cloud layers over the chapters still closed, the lock and the pointing hand on the chapter
 * waiting to be opened, flags on completed chapters, drifting clouds and the coming-soon label.
 * The decoration (clouds, hand, label) lives in worldDecor.ts.
 */
import { MAX_ZINDEX, Node } from '../../../engine/Node';
import { instantiate, type Prefab } from '../../../engine/Prefab';
import { Label, Sprite } from '../../../engine/ui';
import { Director, director } from '../../../engine/Director';
import { loadImage, Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { localWrite } from '../../base/Storage';
import { GameEvent } from '../../config/Config';
import { MapConfig, toNumber, type ChapterRow } from '../../config/MapConfig';
import { tiledMapPase } from '../../board/levelMap';
import { CacheData } from '../../data/CacheData';
import { FunOpenData, NeedOpenFun } from '../../data/FunOpenData';
import { ItemData } from '../../data/ItemData';
import { ScrollViewContent } from '../../widgets/ScrollViewContent';
import { textWidth } from '../../widgets/textWidth';
import { buryPoint } from '../../sdk/analytics';
import { Guide, GuideEvent } from '../guide/Guide';
import { holdQueueWhile } from '../panels/PanelQueue';
import { spanIn } from '../guide/keepClear';
import { getRewardUI, REWARD_PANEL_NODE } from '../reward/getRewardUI';
import { enterLevel } from '../level/levelEntry';
import { Chapter } from './Chapter';
import { WORLD_MAP_DRAWN_MARK } from './marks';
import { ChapterMap } from './ChapterMap';
import { Open } from './Open';
import { Pai } from './Pai';
import { Suo } from './Suo';
import { blowAway, comingSoonRect, handOverTitle, showComingSoon, showHand, startDriftingClouds, HAND_NODE } from './worldDecor';
import { isBarriersAllPass, storedPlan, type MapPlan } from './worldState';
import { openingOffset, widgetRoom, type Rect } from './worldView';
import { TimeBox } from '../programmes/timebox/TimeBox';
import { NAVIGATION_BAR } from '../main/Navigation';

/** Where the world map pictures live under res/. */
export const WORLD_ART = 'world/';

/** Set while a mark waits for the next picture drawn (one waiting listener at most). */
let markPending = false;

/** Marks the page's timeline after the next picture drawn, the first time the island picture is in. */
function markFirstDrawn(): void {
  // nothing is drawn without a renderer (headless runs): no listener is left waiting there
  if (markPending || !director.renderer || typeof performance === 'undefined' || performance.getEntriesByName(WORLD_MAP_DRAWN_MARK).length) return;
  markPending = true;
  director.once(Director.EVENT_AFTER_DRAW, () => {
    markPending = false;
    if (!performance.getEntriesByName(WORLD_MAP_DRAWN_MARK).length) performance.mark(WORLD_MAP_DRAWN_MARK);
  });
}
/** Size of the island picture. */
export const ISLAND_SIZE = 2000;
export const LOCK_NODE = 'suo';
export const FLAG_CLIP = 'ani_chaiqi';
export const RIPPLE_CLIP = 'ani_shuibo';
/** The tutorial's "show the beach" request. */
export const SHOW_C0 = 'show_c0';
/** Tutorial step shown after each chapter's unlock prize. */
export const UNLOCK_STEP: Readonly<Record<string, string>> = { c2: '201', c3: '301', c4: '401', c5: '501' };
/**
 * The board the tutorial opens on the beach. Its first line there reads "托沃 是 你" to the player,
 * so it is spoken over the board whose sign shows those words (the tutorial's next step asks for
 * that same board, which then stays as it is).
 */
export const TUTORIAL_FIRST_BOARD = 'g2';
/** Tutorial step shown when the first chapter opens. */
export const FIRST_CHAPTER_STEP = '101';
/** Seconds before the hand points at the waiting chapter, and before the coming-soon label. */
export const HAND_DELAY = 1;
export const COMING_SOON_DELAY_MS = 1000;

/** Where the treasure-box widget stands, from the screen's bottom-left corner. */
const TIME_BOX_MARGIN = { x: 110, y: 300 };

const TOP_BUTTONS = ['moneyItem', 'btn_setting', 'btn_cnbk', 'btn_sign', 'btn_share', 'box'];
/**
 * Drawing order of an open chapter's area: over the cloud layers, which cover the chapters still
 * closed and reach past their edges over a neighbour's title. The chapter waiting to be paid for
 * stays under its own clouds until they blow away.
 */
const OPEN_CHAPTER_Z = 1;
/** Frames the opening view waits at most for the chapters' pictures to take their sizes. */
const ART_WAIT_FRAMES = 20;

/** Set while a chapter's clouds blow away: panels that open by themselves wait for the view. */
let cloudsBlowing = false;
holdQueueWhile(() => cloudsBlowing && director.getSceneName() === 'main');

export class MainMap extends EntityComponent {
  /** 章节组件 */
  chapter: Prefab | null = null;
  /** 水波动画组件 */
  ani_shuibo: Prefab | null = null;
  /** 红旗组件 */
  caiqi: Prefab | null = null;
  /** 锁组件 */
  suo: Prefab | null = null;
  /** 宝箱 */
  timebox: Prefab | null = null;

  /** Chapter areas by chapter id. */
  itemList: Record<string, Chapter> = {};
  plan: MapPlan | null = null;
  /** The chapter waiting to be paid for ("" once paid). */
  waiting = '';
  /** Set while a chapter's clouds are blowing away: taps wait for it. */
  private opening = false;

  private get content(): ScrollViewContent | null {
    return this.getComponentOf('view.content', ScrollViewContent);
  }

  override onLoad(): void {
    cloudsBlowing = false;
    const guiding = MapConfig.instance().checkGuide();
    // the box widget starts its own work when it loads: added hidden, it waits until its feature opens
    this.addTimeBox(!guiding && FunOpenData.instance().isOpenned(NeedOpenFun.TimeBox));
    this.topButtons(guiding);
    Msg.on(GameEvent.Show_Chapter, this.showChapter, this);
    this.buildMap();
  }

  private addTimeBox(shown: boolean): void {
    if (!this.timebox || this.getNode('box')) return;
    const top = this.node.children.reduce((z, c) => Math.max(z, c.zIndex), 0);
    const box = instantiate(this.timebox);
    box.active = shown;
    // bottom left, above the navigation bar
    box.setPosition(-this.node.width / 2 + TIME_BOX_MARGIN.x, -this.node.height / 2 + TIME_BOX_MARGIN.y);
    this.node.addChild(box, top + 1, 'box');
  }

  private topButtons(guiding: boolean): void {
    if (guiding) {
      Msg.on(GuideEvent.Wait, this.onGuideWait, this);
      for (const p of TOP_BUTTONS) this.setActive(p, false);
      return;
    }
    const fun = FunOpenData.instance();
    this.setActive('btn_sign', fun.isOpenned(NeedOpenFun.Sign));
    this.setActive('box', fun.isOpenned(NeedOpenFun.TimeBox));
    // the column of round buttons has no gap: without the sign-in, 分享 takes its place
    const sign = this.getNode('btn_sign');
    const share = this.getNode('btn_share');
    if (sign && share && !sign.active) share.y = sign.y;
  }

  // ---- building -----------------------------------------------------------------------
  buildMap(): void {
    const content = this.content;
    const cfg = MapConfig.instance();
    const world = cfg.mainMapData;
    if (!content || !world) {
      console.error('world map: no scroll content or no map file');
      return;
    }
    const plan = storedPlan();
    this.plan = plan;
    this.waiting = plan.waiting;
    if (plan.comingSoon) director.timers.setTimeout(() => this.isValid && showComingSoon(content.node), COMING_SOON_DELAY_MS);
    this.sizeContent(cfg.getChapter(plan.last));
    let tileLayer = 0;
    let lockPlaced = false;
    for (const layer of tiledMapPase(world, cfg.cloudData)) {
      if (layer.type === 'imagelayer') {
        this.addPicture(layer.name, layer.visible);
        this.placeChapters(plan);
        continue;
      }
      if (layer.type !== 'tilelayer') continue;
      if (tileLayer++ < plan.skip) continue;
      if (layer.children.length === 0) continue;
      const holder = new Node(layer.name);
      holder.setAnchorPoint(0, 0);
      for (const t of layer.children) {
        const img = new Node(t.t);
        img.setAnchorPoint(0, 0);
        img.setPosition(t.x, t.y);
        img.addComponent(Sprite);
        this.loadInto(img, WORLD_ART + t.t);
        holder.addChild(img);
      }
      content.addChild(holder);
      if (!lockPlaced) {
        lockPlaced = true;
        this.showLock(layer.name);
      }
    }
    if (this.waiting) {
      const row = cfg.getChapter(this.waiting);
      if (row) director.scheduler.scheduleOnce(() => this.isValid && this.waiting && showHand(content.node, mposOf(row)), this, HAND_DELAY);
    }
    startDriftingClouds(content.node);
  }

  /** The content as large as the last opened chapter asks, never smaller than the window. */
  private sizeContent(row: ChapterRow | undefined): void {
    const area = row?.showArea ?? [];
    const view = this.getNode('view');
    const w = Math.max(100 * toNumber(area[0]), view?.width ?? 0);
    const h = Math.max(100 * toNumber(area[1]), view?.height ?? 0);
    this.content?.setSize(Math.min(ISLAND_SIZE, w), Math.min(ISLAND_SIZE, h));
  }

  private loadInto(node: Node, path: string, onShown?: () => void): void {
    const sprite = node.getComponent(Sprite);
    loadImage(path, (img) => {
      if (!sprite || !node.isValid) return;
      sprite.spriteFrame = img;
      node.setContentSize(img.width, img.height);
      onShown?.();
    });
  }

  private addPicture(name: string, visible: boolean): void {
    const content = this.content!;
    const pic = new Node(name);
    pic.setAnchorPoint(0, 0);
    pic.setContentSize(ISLAND_SIZE, ISLAND_SIZE);
    pic.opacity = visible ? 255 : 0;
    pic.addComponent(Sprite);
    this.loadInto(pic, WORLD_ART + name, markFirstDrawn);
    content.addChild(pic);
    if (this.ani_shuibo) {
      const ripple = instantiate(this.ani_shuibo);
      ripple.setPosition(ISLAND_SIZE / 2, ISLAND_SIZE / 2);
      content.addChild(ripple);
    }
  }

  private placeChapters(plan: MapPlan): void {
    const cfg = MapConfig.instance();
    const content = this.content!;
    let lastPos: { x: number; y: number } | null = null;
    for (const id of plan.placed) {
      const row = cfg.getChapter(id);
      if (!row || !this.chapter) continue;
      const node = instantiate(this.chapter);
      const pos = mposOf(row);
      node.setPosition(pos.x, pos.y);
      content.node.addChild(node, id === this.waiting ? 0 : OPEN_CHAPTER_Z, 'chapter_' + id);
      const area = node.getComponent(Chapter);
      if (!area) continue;
      area.chapterId = id;
      area.title = row.name;
      area.testPoints = row.testPoints ?? [];
      area.isWaiting = () => this.waiting === id;
      area.setArt(WORLD_ART + row.map, toNumber(row.mscale, 1) || 1);
      this.itemList[id] = area;
      if (isBarriersAllPass(id)) this.createPai(id, pos);
      lastPos = pos;
    }
    if (lastPos) {
      const p = lastPos;
      const last = plan.placed[plan.placed.length - 1]!;
      // the content's size is known now; the viewport, the lock and the widgets settle this frame
      this.scheduleOnce(() => this.scrollToOpening(last, p), 0);
    }
  }

  /**
   * Brings the last placed chapter into view with every title and the lock clear of the widgets,
   * and the chapters' pictures clear of the counters where that can be had. A picture takes its
   * size a frame after it has loaded: the view waits for them a few frames at most.
   */
  private scrollToOpening(last: string, centre: { x: number; y: number }, frames = 0): void {
    const content = this.content;
    const view = this.getNode('view');
    if (!content || !view) return;
    const unsized = Object.values(this.itemList).some((a) => {
      const art = a.node.getChildByName('map');
      return !!art && (art.width <= 0 || art.height <= 0);
    });
    if (unsized && frames < ART_WAIT_FRAMES) {
      this.scheduleOnce(() => this.scrollToOpening(last, centre, frames + 1), 0);
      return;
    }
    const lock = content.getChildByName(LOCK_NODE);
    const lockRect = lock && lock.active ? boxIn(content.node, lock) : null;
    const marks: Rect[] = [];
    const focus: Rect[] = [];
    const pictures: Rect[] = [];
    for (const [id, area] of Object.entries(this.itemList)) {
      const art = area.node.getChildByName('map');
      if (art) pictures.push(boxIn(content.node, art));
      const title = area.node.getChildByName('title');
      if (!title) continue;
      const r = titleRect(content.node, title);
      marks.push(r);
      if (id === last) focus.push(r);
    }
    if (lockRect) {
      marks.push(lockRect);
      if (this.waiting === last) focus.push(lockRect);
    }
    // every chapter is open: the column announcing more to come is what the player looks for
    if (this.plan?.comingSoon) {
      const soon = comingSoonRect();
      marks.push(soon);
      focus.push(soon);
    }
    const widgets = this.node.children.filter((c) => c !== view && c.active).map((c) => boxIn(view, c));
    // the bag list opens by itself, still zooming in from nothing: counted at its full size
    const bags = this.getNode('box')?.getComponent(TimeBox)?.listRect(view);
    if (bags) widgets.push(bags);
    // room past the island's far edges to scroll a chapter there out from under the widgets
    const room = widgetRoom(view, widgets);
    const row = MapConfig.instance().getChapter(this.plan?.last ?? 'c0');
    const area = row?.showArea ?? [];
    const grow = (now: number, shown: number, extra: number): number => Math.max(now, Math.min(ISLAND_SIZE, 100 * toNumber(shown) + extra));
    content.setSize(grow(content.node.width, toNumber(area[0]), room.right), grow(content.node.height, toNumber(area[1]), room.top));
    const money = this.getNode('moneyItem');
    const counters = money && money.active ? money.children.filter((c) => c.active).map((c) => boxIn(view, c)) : [];
    const offset = openingOffset({
      view: { width: view.width, height: view.height },
      content: { width: content.node.width, height: content.node.height },
      marks,
      focus,
      centre,
      widgets,
      bottom: NAVIGATION_BAR.height,
      pictures,
      counters,
    });
    content.scrollTo(offset.x, offset.y);
  }

  createPai(id: string, pos: { x: number; y: number }): void {
    if (!this.caiqi) return;
    const flag = instantiate(this.caiqi);
    flag.setPosition(pos.x + 60, pos.y - 10);
    // over the chapter areas, which would otherwise take the flag's taps
    this.content?.node.addChild(flag, OPEN_CHAPTER_Z, 'flag_' + id);
    this.click(flag, () => {
      buryPoint('Achievement_Watch', { chapter: id });
      Pai.showAnyWhere('pai', (p) => p.setData(id));
    });
  }

  /** Puts the lock on the chapter (once), or takes it away when that chapter cannot be opened. */
  showLock(id: string): void {
    if (id === 'c0') return;
    const content = this.content;
    if (!content) return;
    const row = MapConfig.instance().getChapter(id);
    let lock = content.getChildByName(LOCK_NODE);
    if (!row || !row.name) {
      lock?.destroy();
      return;
    }
    if (!lock && this.suo) {
      lock = instantiate(this.suo);
      content.node.addChild(lock, MAX_ZINDEX - 100, LOCK_NODE);
    }
    if (!lock) return;
    const pos = mposOf(row);
    lock.setPosition(pos.x, pos.y);
    const suo = lock.getComponent(Suo);
    if (suo) suo.need = toNumber(row.openStar);
  }

  // ---- taps ---------------------------------------------------------------------------
  showChapter(id: unknown): void {
    if (typeof id !== 'string' || this.opening) return;
    const cfg = MapConfig.instance();
    if (id === 'c0' && cfg.checkGuide()) {
      enterLevel(TUTORIAL_FIRST_BOARD);
      return;
    }
    const opened = this.plan?.opened ?? [];
    if (opened.includes(id) && id !== this.waiting) {
      this.openChapter(id, false);
      return;
    }
    const row = cfg.getChapter(id);
    if (!row || id !== this.waiting) return;
    const price = toNumber(row.openStar);
    const items = ItemData.instance();
    if (price > items.xingshiNum) {
      Open.showAnyWhere('open', (p) => p.setData(id, row.name, WORLD_ART + row.map, items.xingshiNum, price));
      return;
    }
    items.addXingshiNum(-price);
    items.save();
    this.content?.getChildByName(HAND_NODE)?.destroy();
    this.waiting = '';
    this.showLock(row.nextId);
    this.opening = true;
    cloudsBlowing = true;
    blowAway(this.content?.getChildByName(id) ?? null, () => {
      this.opening = false;
      cloudsBlowing = false;
      const area = this.content?.getChildByName('chapter_' + id);
      if (area) area.zIndex = OPEN_CHAPTER_Z;
      if (this.isValid) this.openChapter(id, true);
    });
    localWrite(CacheData.OpenningChapter, '');
    buryPoint('Chapter_Unlock', { chapter: id });
  }

  openChapter(id: string, justOpened: boolean): void {
    if (justOpened && id === 'c1') {
      Guide.queueStep(FIRST_CHAPTER_STEP);
      FunOpenData.instance().open(NeedOpenFun.TuJian);
      return;
    }
    if (justOpened) {
      const prize = unlockPrize();
      getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (p) => p.initItem(prize, 'unlock'));
      Msg.once(GameEvent.Next_Chapter, () => {
        const step = UNLOCK_STEP[id];
        if (step) Guide.queueStep(step);
      }, this);
      return;
    }
    ChapterMap.showAnyWhere('chapterMap', (p) => p.setData(id));
  }

  /** The top of a placed chapter's title line, from the chapter's point (0 without a title). */
  private titleTop(id: string): number {
    const title = this.itemList[id]?.node.getChildByName('title');
    const label = title?.getComponent(Label);
    return title && label ? title.y + label.lineHeight / 2 : 0;
  }

  private onGuideWait(data: unknown): void {
    if (data !== SHOW_C0) return;
    const content = this.content;
    if (!content) return;
    blowAway(content.getChildByName('c0'), () => {
      // the beach has no lock to point at: the hand points into the art, above the beach's name
      const row = MapConfig.instance().getChapter('c0');
      if (row && this.isValid) showHand(content.node, handOverTitle(mposOf(row), this.titleTop('c0')));
      Guide.complete();
    });
  }
}

/** The rectangle a node and its shown descendants take, in the space of `space` (origin at its anchor). */
function boxIn(space: Node, node: Node): Rect {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const walk = (n: Node): void => {
    if (!n.active) return;
    if (n.width > 0 && n.height > 0) {
      const s = spanIn(n, space);
      x0 = Math.min(x0, s.x);
      y0 = Math.min(y0, s.y);
      x1 = Math.max(x1, s.x + s.width);
      y1 = Math.max(y1, s.y + s.height);
    }
    for (const child of n.children) walk(child);
  };
  walk(node);
  if (x0 > x1) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * A chapter title's line in the content's space, with its outline. The label's measured width
 * is used once it has been drawn; before that (and headless) the same estimate as the title's
 * own tap box (full-width CJK, a little over half an em for "." and digits).
 */
export function titleRect(space: Node, title: Node): Rect {
  const label = title.getComponent(Label);
  const size = label?.fontSize ?? 0;
  const outline = label?.outlineWidth ?? 0;
  const w = Math.max(title.width, textWidth(label?.string ?? '', size)) + 2 * outline;
  const h = Math.max(title.height, label?.lineHeight ?? 0) + 2 * outline;
  const p = space.convertToNodeSpaceAR(title.convertToWorldSpaceAR({ x: 0, y: 0 }));
  return { x: p.x - w / 2, y: p.y - h / 2, width: w, height: h };
}

export function mposOf(row: ChapterRow): { x: number; y: number } {
  return { x: toNumber(row.mpos?.[0]), y: toNumber(row.mpos?.[1]) };
}

/** The unlock prize: shenmiguo, jingshi and xingshi of the "unlock" row, as numbers. */
export function unlockPrize(): Record<string, number> {
  const cfg = MapConfig.instance();
  return {
    shenmiguo: cfg.getConfigNumber('prize.unlock.shenmiguo'),
    jingshi: cfg.getConfigNumber('prize.unlock.jingshi'),
    xingshi: cfg.getConfigNumber('prize.unlock.xingshi'),
  };
}
