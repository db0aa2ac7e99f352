/**
 * The chapter map panel "chapterMap": the chapter's art with a dotted path of level markers.
 * Every level with a stored record is shown, then the first one without; the hero walks the
 * freshly drawn path to it. A marker tap enters the level, "back" closes the panel.
 */
import { director } from '../../../engine/Director';
import { MAX_ZINDEX, Node } from '../../../engine/Node';
import { instantiate, type Prefab } from '../../../engine/Prefab';
import { Sprite } from '../../../engine/ui';
import { angleTo, loadImage, Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { MapConfig, toNumber, type BarrierRow } from '../../config/MapConfig';
import { LockScreen } from '../../widgets/LockScreen';
import { holdQueueWhile } from '../panels/PanelQueue';
import { enterLevel } from '../level/levelEntry';
import { Barrier, MARKER_SIZE } from './Barrier';
import { chapterRecords } from './worldState';
import { CHAPTER_MAP_PREFAB } from './worldPaths';

export { CHAPTER_MAP_PREFAB };

export const LINE_IMAGE = 'world/line';
/** Pixels between two dots of the path. */
export const DOT_SPACING = 36;
/** Seconds per dot while the path is drawn (and the hero walks it). */
export const DOT_TIME = 0.2;
/** Seconds the art's zoom and the next marker's entrance take once a chapter is shown. */
export const OPENING_TIME = 0.8;
/** Room kept around the art for the title and the back button, design pixels. */
const ART_ROOM = { x: 40, y: 280 };

export interface Point {
  x: number;
  y: number;
}

/** The levels a chapter map lays out: the landing chapter shows only b0. */
export function chapterLevels(chapterId: string): BarrierRow[] {
  const cfg = MapConfig.instance();
  if (chapterId === 'c0') {
    const b0 = cfg.getBarrier('b0');
    return b0 ? [b0] : [];
  }
  return cfg.getBarriersOfChapter(chapterId).sort((a, b) => toNumber(a.order) - toNumber(b.order));
}

/** Dot k of n between a and b, and the dot count: one dot per 36 px, rounded down. */
export function pathDots(a: Point, b: Point): Point[] {
  const n = Math.floor(Math.hypot(b.x - a.x, b.y - a.y) / DOT_SPACING);
  const out: Point[] = [];
  for (let k = 0; k < n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  return out;
}

/**
 * How wide the title of marker k may be: the distance to the nearest marker of its row (one
 * whose stone overlaps its height), the whole art when it stands alone.
 */
export function titleRoom(spots: readonly Point[], k: number): number {
  const me = spots[k]!;
  let room = Infinity;
  spots.forEach((p, j) => {
    if (j !== k && Math.abs(p.y - me.y) < MARKER_SIZE.h) room = Math.min(room, Math.abs(p.x - me.x));
  });
  return room;
}

export class ChapterMap extends EntityComponent {
  /** 关卡组件 */
  barrier: Prefab | null = null;
  chapterId = '';
  /** Markers in the order laid out. */
  markers: Barrier[] = [];
  /** Game time at which the chapter's opening (art, path, hero's walk, new marker) is over. */
  settledAt = 0;

  /** Whether a chapter map on the current scene is still drawing its opening. */
  static opening(): boolean {
    const panel = director.find('Canvas.chapterMap');
    const map = panel?.activeInHierarchy ? panel.getComponent(ChapterMap) : null;
    return !!map && director.time < map.settledAt;
  }

  static override prefabToShow(): string | null {
    return CHAPTER_MAP_PREFAB;
  }

  override onLoad(): void {
    LockScreen.hide();
    Msg.on(GameEvent.Enter_Barrier, this.onEnterBarrier, this);
    Msg.on(GameEvent.Button_Click, this.onButton, this);
  }

  private onButton(type: unknown): void {
    if (type === 'back' && this.node.activeInHierarchy) this.close();
  }

  close(): void {
    if (this.node?.isValid) this.node.destroy();
  }

  private onEnterBarrier(id: unknown): void {
    if (typeof id !== 'string' || !this.node.activeInHierarchy || !MapConfig.instance().getBarrier(id)) return;
    enterLevel(id);
  }

  setData(chapterId: string): void {
    const row = MapConfig.instance().getChapter(chapterId);
    this.chapterId = chapterId;
    this.reset();
    this.settledAt = director.time + OPENING_TIME;
    if (!row) return;
    this.setText('title', row.name);
    if (row.background) this.setImage('bg', 'chapter/' + row.background);
    const records = chapterRecords(chapterId);
    const levels = chapterLevels(chapterId);
    loadImage('world/' + row.map, (img) => {
      if (!this.isValid || this.chapterId !== chapterId) return;
      this.setSpriteFrame('b.img', img, true);
      this.fitArt(img.width, img.height);
      const art = this.getNode('b.img');
      if (art) {
        art.scale = 0.6;
        director.tween(art).to(0.3, { scale: 1 }).start();
      }
    });
    this.layOut(levels, records);
  }

  /** Clears the markers, dots and hero of an earlier chapter (the panel node is re-used). */
  private reset(): void {
    for (const m of this.markers) if (m.node?.isValid) m.node.destroy();
    this.markers = [];
    this.removeAllChildren('b.line');
    const hero = this.getNode('b.ani');
    if (hero) {
      director.tweens.stopAllByTarget(hero);
      hero.opacity = 0;
    }
  }

  /** The art and its markers scaled together to fill the panel. */
  private fitArt(w: number, h: number): void {
    const b = this.getNode('b');
    if (!b || w <= 0 || h <= 0) return;
    const { width: W, height: H } = this.node.width > 0 ? this.node : director.visibleSize;
    b.scale = Math.min((W - ART_ROOM.x) / w, (H - ART_ROOM.y) / h);
  }

  private layOut(levels: BarrierRow[], records: Record<string, unknown>): void {
    let prev: Point | null = null;
    const spots = levels.map((level) => ({ x: toNumber(level.pos?.[0]), y: toNumber(level.pos?.[1]) - 20 }));
    for (let k = 0; k < levels.length; k++) {
      const level = levels[k]!;
      const r = records[level.id] as { isPass?: unknown } | undefined;
      const at = spots[k]!;
      if (prev) this.drawPath(prev, at, !r);
      if (k === 0 && !r) this.heroAt(at, 0.8);
      const marker = this.addMarker(level, at, !!r && toNumber(r.isPass) === 1, titleRoom(spots, k));
      if (!marker) return;
      if (r) {
        marker.opacity = 255;
        prev = at;
        continue;
      }
      marker.scale = 0;
      director.tween(marker).delay(0.5).to(0.3, { scale: 1, opacity: 255 }).start();
      return;
    }
  }

  private addMarker(level: BarrierRow, at: Point, passed: boolean, room: number): Node | null {
    const holder = this.getNode('b');
    if (!holder || !this.barrier) return null;
    const node = instantiate(this.barrier);
    node.setPosition(at.x, at.y);
    node.opacity = 0;
    holder.addChild(node, 10, 'barrier_' + level.id);
    const marker = node.getComponent(Barrier);
    if (marker) {
      marker.barrierId = level.id;
      marker.title = level.name;
      marker.fitTitle(room);
      marker.unlock = passed;
      this.markers.push(marker);
    }
    return node;
  }

  private heroAt(at: Point, fadeAfter: number): void {
    const hero = this.getNode('b.ani');
    if (!hero) return;
    hero.zIndex = MAX_ZINDEX;
    hero.setPosition(at.x, at.y);
    hero.opacity = 0;
    director.tween(hero).delay(fadeAfter).to(0.1, { opacity: 255 }).start();
  }

  private drawPath(a: Point, b: Point, animated: boolean): void {
    const line = this.getNode('b.line');
    if (!line) return;
    const dots = pathDots(a, b);
    const angle = angleTo(a, b);
    dots.forEach((p, k) => {
      const dot = new Node('dot');
      dot.setAnchorPoint(0, 0.5);
      dot.setPosition(p.x, p.y);
      dot.angle = angle;
      const sprite = dot.addComponent(Sprite);
      loadImage(LINE_IMAGE, (img) => {
        if (!dot.isValid) return;
        sprite.spriteFrame = img;
        dot.setContentSize(img.width, img.height);
      });
      line.addChild(dot);
      if (animated) {
        dot.opacity = 0;
        director.tween(dot).delay(DOT_TIME * k).to(DOT_TIME, { opacity: 255 }).start();
      }
    });
    if (!animated) return;
    const hero = this.getNode('b.ani');
    if (!hero) return;
    director.tweens.stopAllByTarget(hero);
    this.settledAt = Math.max(this.settledAt, director.time + DOT_TIME * (dots.length + 1));
    hero.zIndex = MAX_ZINDEX;
    hero.opacity = 255;
    hero.setPosition(a.x, a.y);
    director.tween(hero).to(DOT_TIME * dots.length, { x: b.x, y: b.y }).start();
  }
}

// panels that open by themselves wait for the chapter's opening to be over
holdQueueWhile(() => ChapterMap.opening());
