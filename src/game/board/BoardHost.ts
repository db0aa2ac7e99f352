/**
 * Builds and owns one board: parses a level file into layers and entities,
 * registers them with the recorder, and answers the board's own events
 * (things created by HAS, activation and heat marks). The level screen owns
 * one of these; the headless tools use it directly.
 */
import { Node as EngineNode } from '../../engine/Node';
import { director } from '../../engine/Director';
import { collisionManager } from '../../engine/collision';
import { Msg } from '../base/Common';
import { tiledMapPase, type LayerDescriptor, type TileDescriptor } from './levelMap';
import { GameEvent } from '../config/Config';
import { MapConfig, type TileMapJson } from '../config/MapConfig';
import { RecordSystem } from './RecordSystem';
import { Box } from './Box';
import { getCompType } from './components/CompConfig';
import { CELL } from './components/geometry';
import { LevelError, validateLevel } from './LevelFile';

export interface BoardOptions {
  /** Board node scale (the level screen shrinks large boards). */
  scale?: number;
  /** Name of the level file, for error messages. */
  file?: string;
  /** An existing board node to build into (the level screen's "playground"); else one is made under the parent. */
  boardNode?: EngineNode;
}

export class BoardHost {
  readonly board: EngineNode;
  readonly level: TileMapJson;
  readonly file: string;
  layers: EngineNode[] = [];
  layerDescs: LayerDescriptor[] = [];
  objectTiles: TileDescriptor[] = [];
  wordTiles: TileDescriptor[] = [];
  /** The last visible layer: receives smoke and things created during play. */
  boxLayerName = '';
  /** A MOVE or TELE word is on the board: the pad shows its wait key. */
  showWait = false;
  /** Builds so far (restarts count). */
  builds = 0;
  private startedTimer: number | null = null;
  private disposed = false;
  private readonly ownsBoard: boolean;
  /** Makes the mark nodes for WIN sparkle and HOT heat; the level screen supplies its prefabs. */
  makeMark: (kind: 'jihuo' | 'hot') => EngineNode = (kind) => {
    const n = new EngineNode(kind);
    n.setAnchorPoint(0, 0);
    return n;
  };

  constructor(parent: EngineNode, level: unknown, opts: BoardOptions = {}) {
    this.file = opts.file ?? 'level';
    const cfg = MapConfig.instance();
    this.level = validateLevel(level, this.file, cfg.textureData, (t) => cfg.getComponent(t));
    this.ownsBoard = !opts.boardNode;
    this.board = opts.boardNode ?? new EngineNode('playground');
    this.board.setAnchorPoint(0, 0);
    this.board.setContentSize(this.level.width * CELL, this.level.height * CELL);
    if (opts.scale !== undefined || this.ownsBoard) this.board.setScale(opts.scale ?? 1);
    if (!this.board.parent) parent.addChild(this.board);
    Msg.on(GameEvent.NewBox, this.onNewBox, this);
    Msg.on(GameEvent.Show_Ani_JiHuo, this.onJiHuo, this);
    Msg.on(GameEvent.Show_Ani_Hot, this.onHot, this);
    this.parseobjectBoxesData();
  }

  get width(): number {
    return this.level.width * CELL;
  }

  get height(): number {
    return this.level.height * CELL;
  }

  parseobjectBoxesData(): void {
    this.layerDescs = tiledMapPase(this.level, MapConfig.instance().textureData);
    this.objectTiles = [];
    this.wordTiles = [];
    for (const d of this.layerDescs) {
      this.createLayer(d);
      for (const t of d.children) {
        this.addExtComponents(t);
        if (t.t.indexOf('letter') >= 0) this.wordTiles.push(t);
        else this.objectTiles.push(t);
      }
    }
  }

  createLayer(d: LayerDescriptor): EngineNode {
    const n = new EngineNode(d.name);
    n.setAnchorPoint(0, 0);
    n.setContentSize(d.width, d.height);
    n.opacity = d.visible ? 255 : 0;
    this.board.addChild(n, d.i);
    this.layers.push(n);
    if (d.visible) this.boxLayerName = d.name;
    return n;
  }

  addExtComponents(t: TileDescriptor): void {
    const row = MapConfig.instance().getComponent(t.t);
    if (!row) throw new LevelError(this.file, `tile type "${t.t}" has no catalogue row`);
    t.comps = [];
    for (const key of row.comp ?? []) {
      const cls = getCompType(key);
      if (!cls) throw new LevelError(this.file, `catalogue row "${t.t}" names unknown component "${key}"`);
      t.comps.push({ t: cls });
      if (key === 'move' || key === 'tele') this.showWait = true;
    }
    t.type = row.type;
    t.faceTo = row.face;
    t.icon = row.icon;
    t.ani = row.ani;
  }

  createBoxes(): void {
    const rs = RecordSystem.instance();
    collisionManager.enabled = true;
    rs.barrierStarted = false;
    rs.mapWidth = this.width;
    rs.mapHeight = this.height;
    for (const t of this.objectTiles) this.createBox(t);
    for (const t of this.wordTiles) this.createBox(t);
    this.builds++;
    if (this.startedTimer !== null) director.timers.clear(this.startedTimer);
    this.startedTimer = director.timers.setTimeout(() => {
      this.startedTimer = null;
      if (!this.disposed) rs.barrierStarted = true;
    }, 1000);
  }

  createBox(t: TileDescriptor): Box {
    const b = new Box(t.t);
    b.type = t.type ?? t.t;
    b.addComponents(t.comps ?? []);
    b.setPosition(t.x, t.y);
    if (t.faceTo) b.faceTo = t.faceTo;
    if (t.ani) {
      b.setAni(t.ani);
      // the side view is drawn facing right: a creature facing left is shown mirrored, as every turn shows it
      const ani = b.getChildByName('ani');
      if (ani && t.faceTo === 'left') ani.scaleX = -Math.abs(ani.scaleX);
    } else b.setIcon(t.icon ?? '');
    const layer = this.layers.find((l) => l.name === t.parent) ?? this.layers[this.layers.length - 1]!;
    layer.addChild(b);
    RecordSystem.instance().register(b);
    if (t.t === 'shou') {
      director.tween(b).by(0.8, { y: 30 }).delay(0.2).by(0.8, { y: -30 }).union().repeatForever().start();
    }
    return b;
  }

  /** Every entity of the board, in registration order. */
  entities(): Box[] {
    return RecordSystem.instance().nodeList.slice();
  }

  /** Removes every entity (restart and leaving); the recorder is cleaned first. */
  clearEntities(): void {
    RecordSystem.instance().clean();
    for (const l of this.layers) {
      for (const ch of l.children.slice()) {
        try {
          ch._destroyImmediate();
        } catch (e) {
          console.warn('removing an entity failed:', e);
        }
      }
    }
  }

  /** Restart: clean, remove everything, build again on the next frame. */
  restart(onBuilt?: () => void): void {
    this.clearEntities();
    director.scheduler.scheduleOnce(() => {
      if (this.disposed) return;
      this.createBoxes();
      onBuilt?.();
    }, this, 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    Msg.targetOff(this);
    if (this.startedTimer !== null) director.timers.clear(this.startedTimer);
    director.scheduler.unscheduleAllForTarget(this);
    collisionManager.enabled = false;
    this.clearEntities();
    for (const l of this.layers) l._destroyImmediate();
    this.layers = [];
    if (this.ownsBoard) this.board._destroyImmediate();
  }

  private onNewBox(type: string, x: number, y: number): void {
    const row = MapConfig.instance().getComponent(type);
    if (!row) return;
    const t: TileDescriptor = { t: type, x, y, parent: this.boxLayerName };
    this.addExtComponents(t);
    const b = this.createBox(t);
    b.extCreate();
    RecordSystem.instance().checkSubjectGrammar('letter_' + type);
  }

  private onJiHuo(on: boolean, entity: Box): void {
    if (!entity || !entity.isValid) return;
    if (on) entity.setJiHuoAni(this.makeMark('jihuo'));
    else entity.removeJiHuoAni();
  }

  private onHot(on: boolean, entity: Box): void {
    if (!entity || !entity.isValid) return;
    if (on) entity.setHotAni(this.makeMark('hot'));
    else entity.removeHotAni();
  }
}
