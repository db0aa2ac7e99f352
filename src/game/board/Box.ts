/**
 * A board entity: one thing or word tile on one 60-pixel cell. Its abilities
 * are the behaviour components enabled on it; it keeps the per-step undo
 * records, neighbour lists, action queue and marks every component needs.
 * Over 400 lines on purpose: an entity's state and the undo records of that state stay in one class.
 */
import { Node, type ComponentCtor } from '../base/Node';
import { LogicComponent, StepClock, type StepArgs } from './LogicComponent';
import { Node as EngineNode } from '../../engine/Node';
import { Sprite } from '../../engine/ui';
import { BoxCollider, PolygonCollider } from '../../engine/collision';
import { director } from '../../engine/Director';
import { Msg } from '../base/Common';
import { GameEvent } from '../config/Config';
import { mplayer } from '../base/Audio';
import { TextureComponent } from './look/TextureComponent';
import { leaveFootprint } from './look/footprints';
import { Armature } from './look/Armature';
import { RecordSystem } from './RecordSystem';
import { Comp_Collistion } from './components/Comp_Collistion';
import { CELL, CROSS_POINTS, ColliderTag } from './components/geometry';
import { PushDirection } from './components/PushDirection';
import { getCompType } from './components/CompConfig';
import { MapConfig } from '../config/MapConfig';
import { frameAnimationOf } from './look/effects';
import { Comp_You } from './components/Comp_You';
import { Comp_Run } from './components/Comp_Run';
import { Comp_Move } from './components/Comp_Move';
import { Comp_Orientation } from './components/Comp_Orientation';
import { captureWord, restoreWord, type WordState } from './words/wordState';

export interface StepRecord {
  type?: string;
  scale?: number;
  pos?: { x: number; y: number };
  has?: string[];
  ext?: number;
  jihuo?: string;
  faceTo?: string;
  isShadow?: boolean;
  canTele?: boolean;
  needOnTrigger?: boolean | undefined;
  zIndex?: number;
  shiftTarget?: Box | undefined;
  /** The neighbour lists from before the step's first change to them, in their order. */
  adjacent?: Record<string, Box[]>;
  /** A word tile's links and lighting at the start of the step. */
  word?: WordState;
}

/** Marks recorded per step: the value from before the step comes back on undo. */
interface Marks {
  isShadow: boolean;
  canTele: boolean;
  needOnTrigger: boolean | undefined;
  shiftTarget: Box | undefined;
  faceTo: string | undefined;
}
const MARKS = ['isShadow', 'canTele', 'needOnTrigger', 'shiftTarget'] as const;

/** The side of a neighbour one cell away, by its cell offset (x to the right, y upwards). */
const NEIGHBOUR_SIDES: Record<string, string> = { '1,0': 'right', '-1,0': 'left', '0,1': 'up', '0,-1': 'down' };

function copyLists(lists: Record<string, Box[]>): Record<string, Box[]> {
  const out: Record<string, Box[]> = {};
  for (const [k, list] of Object.entries(lists)) out[k] = list.slice();
  return out;
}

interface Actionable {
  act(args: unknown): boolean;
}

export interface QueuedAction {
  c: Actionable;
  a: unknown;
}

interface Facing {
  changeTo(direction: string, step: string): void;
}

export class Box extends Node {
  private _type: string | undefined = undefined;
  private marks: Marks = { isShadow: false, canTele: true, needOnTrigger: undefined, shiftTarget: undefined, faceTo: undefined };
  _has: string[] = [];
  doList: QueuedAction[] = [];
  onObjectType: Record<string, string> = {};
  records: Record<string, StepRecord> = {};
  /** Undone steps whose step records are applied on the next frame. */
  private pendingUndo: string[] = [];
  adjacentBoxes: Record<string, Box[]> = {};
  /** Neighbour lists given back by the undos since the last input: put in place at the next one. */
  private undoneAdjacent: Record<string, Box[]> | null = null;
  /** A word tile's links and lighting from before the undone steps. */
  private undoneWord: WordState | null = null;
  isAni: boolean | undefined = undefined;

  constructor(name = 'box') {
    super(name);
    this.setAnchorPoint(0, 0);
    this.setContentSize(CELL, CELL);
    const img = new EngineNode('img');
    img.setAnchorPoint(0, 0);
    img.setContentSize(CELL, CELL);
    const sp = img.addComponent(Sprite);
    sp.sizeMode = 'custom';
    this.addChild(img);
    const ani = new EngineNode('ani');
    ani.setAnchorPoint(0.5, 0);
    ani.setContentSize(CELL, CELL);
    ani.setPosition(30, 0);
    this.addChild(ani);
    this.createBoxCollider();
    this.addComponent(Comp_Collistion);
    this.addComponent(TextureComponent);
    this.addComponent(Armature);
  }

  private createBoxCollider(): void {
    const core = this.addComponent(BoxCollider);
    core.tag = ColliderTag.Core;
    core.name = String(ColliderTag.Core);
    core.size = { width: 4, height: 4 };
    core.offset = { x: 10, y: 10 };
    const cross = this.addComponent(PolygonCollider);
    cross.tag = ColliderTag.Cross;
    cross.name = String(ColliderTag.Cross);
    cross.points = CROSS_POINTS.map((p) => ({ x: p.x, y: p.y }));
  }

  // ---- recorded marks ----------------------------------------------------------
  /**
   * Changes a mark, recording its value from before the step being played (the
   * first change in a step wins); while the board holds after an undo, nothing changes.
   */
  private setMark<K extends keyof Marks>(key: K, v: Marks[K]): void {
    const before = this.marks[key];
    if (v === before || StepClock.held()) return;
    const s = StepClock.recordingStep();
    if (s !== null) this.insertRecordFirst(s, key, key === 'faceTo' ? (before ?? '') : before);
    this.marks[key] = v;
  }

  get isShadow(): boolean {
    return this.marks.isShadow;
  }
  set isShadow(v: boolean) {
    this.setMark('isShadow', v);
  }
  get canTele(): boolean {
    return this.marks.canTele;
  }
  set canTele(v: boolean) {
    this.setMark('canTele', v);
  }
  get needOnTrigger(): boolean | undefined {
    return this.marks.needOnTrigger;
  }
  set needOnTrigger(v: boolean | undefined) {
    this.setMark('needOnTrigger', v);
  }
  get shiftTarget(): Box | undefined {
    return this.marks.shiftTarget;
  }
  set shiftTarget(v: Box | undefined) {
    this.setMark('shiftTarget', v);
  }
  get faceTo(): string | undefined {
    return this.marks.faceTo;
  }
  set faceTo(v: string | undefined) {
    this.setMark('faceTo', v);
  }

  /** Drawing order, recorded like the marks. */
  override get zIndex(): number {
    return super.zIndex;
  }
  override set zIndex(v: number) {
    const before = super.zIndex;
    if (v === before || StepClock.held()) return;
    const s = StepClock.recordingStep();
    if (s !== null) this.insertRecordFirst(s, 'zIndex', before);
    super.zIndex = v;
  }

  // ---- type --------------------------------------------------------------
  get type(): string {
    return this._type ?? '';
  }

  set type(value: string) {
    if (!value) return;
    const rs = RecordSystem.instance();
    if (rs.isReset) return;
    if (this._type === undefined || this._type === '') {
      this._type = value;
      return;
    }
    const old = this._type;
    this._type = value;
    rs.changeType(this, old);
    this.insertRecordFirst(rs.currentStep.toString(), 'type', old);
  }


  get isLife(): boolean {
    return !!this.isAni;
  }

  // ---- actions -----------------------------------------------------------
  addAct(cls: ComponentCtor, args: unknown): void {
    const c = this.getComponent(cls) as unknown as Actionable | null;
    if (c) this.doList.push({ c, a: args });
  }

  override do(cls: ComponentCtor, args?: unknown): boolean {
    const c = this.getComponent(cls) as unknown as Actionable | null;
    if (!c) return false;
    return c.act(args);
  }

  doAct(): boolean {
    const e = this.doList.shift();
    if (!e) return false;
    e.c.act(e.a);
    return this.doList.length > 0;
  }

  /** Switches a component on, adding it when missing; an add made during a step is undone by that step's undo. */
  override enableComponent<T extends import('../../engine/Component').Component>(cls: ComponentCtor<T>): T {
    const had = this.getComponent(cls);
    if (had) {
      had.enabled = true;
      return had;
    }
    const c = this.addComponent(cls);
    if (c instanceof LogicComponent) c.noteAdded();
    return c;
  }

  /** The component is on the thing, switched on or not; one whose adding step was undone is not. */
  carries(cls: ComponentCtor<LogicComponent>): boolean {
    const c = this.getComponent(cls);
    return !!c && !c.vacant;
  }

  enableComponentStep(cls: ComponentCtor<LogicComponent>, step: string): void {
    let c = this.getComponent(cls);
    if (!c) {
      c = this.addComponent(cls);
      c.noteAdded(step);
      c.enabled = false;
    }
    c.act({ step, enabled: true } as StepArgs);
  }

  disableComponentStep(cls: ComponentCtor<LogicComponent>, step: string): void {
    const c = this.getComponent(cls);
    if (c) c.act({ step, enabled: false } as StepArgs);
  }

  // ---- records -----------------------------------------------------------
  insertRecord(step: string, key: keyof StepRecord, value: unknown): void {
    const r = (this.records[step] ??= {});
    (r as Record<string, unknown>)[key] = value;
  }

  /**
   * Records the state from before the step: a second change in the same step
   * keeps the first record, so undo returns to where the step began.
   */
  insertRecordFirst(step: string, key: keyof StepRecord, value: unknown): void {
    const r = (this.records[step] ??= {});
    if (!(key in r)) (r as Record<string, unknown>)[key] = value;
  }

  /** Takes a word tile's links and lighting as a step starts. */
  noteWord(step: string): void {
    const w = captureWord(this);
    if (w) this.insertRecord(step, 'word', w);
  }

  /** Undo of one step. */
  reset(step: string): void {
    // undos come latest step first: the record of the earliest one undone stands
    const word = this.records[step]?.word;
    if (word) this.undoneWord = word;
    // lists the step did not change are as before it: they are taken now, before the things slide back
    const adjacent = this.records[step]?.adjacent;
    if (adjacent) this.undoneAdjacent = adjacent;
    else this.undoneAdjacent ??= copyLists(this.adjacentBoxes);
    const comps = this.getComponents(LogicComponent);
    // while the components restore, their switch reactions may not switch one another:
    // every switch the step made is undone from its own record
    StepClock.restoring++;
    try {
      for (const c of comps) c.reset(step);
    } finally {
      StepClock.restoring--;
    }
    this.pendingUndo.push(step);
    const first = comps[0];
    const apply = () => {
      const i = this.pendingUndo.indexOf(step);
      if (i < 0) return;
      this.pendingUndo.splice(i, 1);
      this.applyStepRecord(step);
    };
    if (first) first.scheduleOnce(apply, 0);
    else director.scheduler.scheduleOnce(apply, this, 0);
  }

  /** Applies at once the step records of undos whose next-frame phase has not run yet (a new step begins). */
  flushUndo(): void {
    for (const step of this.pendingUndo.splice(0)) this.applyStepRecord(step);
  }

  private applyStepRecord(step: string): void {
    if (!this.isValid) return;
    const r = this.records[step];
    if (!r) return;
    StepClock.restoring++;
    try {
      this.restoreStepRecord(step, r);
    } finally {
      StepClock.restoring--;
    }
  }

  private restoreStepRecord(step: string, r: StepRecord): void {
    const rs = RecordSystem.instance();
    if (r.ext) {
      delete this.records[step];
      rs.destroyBox(this);
      return;
    }
    // marks first: a noun given back below shows the facing the thing had before the step
    if (r.faceTo !== undefined) this.marks.faceTo = r.faceTo === '' ? undefined : r.faceTo;
    for (const k of MARKS) if (k in r) (this.marks as unknown as Record<string, unknown>)[k] = r[k];
    if (r.type !== undefined) {
      const current = this._type ?? '';
      this._type = r.type;
      rs.changeType(this, current);
      const cls = getCompType(r.type);
      if (r.type.indexOf('letter_') >= 0) {
        // A word tile that TEXT IS X had turned into a thing. The class table also lists the nouns
        // under their word tile types, but dispatching the noun here would dress the tile as the thing.
        this.showWordLook(r.type);
      } else if (cls) {
        const word = new cls() as unknown as { setTargetProperty?(b: Box, s: string): void };
        if (word.setTargetProperty) {
          rs.dispatchByType(r.type, (b, s) => word.setTargetProperty!(b, s));
        }
      }
      const restored = r.type;
      rs.laterMs(200, () => rs.checkSubjectGrammar('letter_' + restored));
    }
    if (r.scale !== undefined && r.scale !== 0) {
      this.scale = r.scale;
      if (this.isComponentEnabled(Comp_You)) Msg.emit(GameEvent.Relive);
    }
    if (r.pos) this.setPosition(r.pos.x, r.pos.y);
    if (r.has) this._has = r.has.slice();
    if (r.jihuo === 'add') {
      const j = this.getChildByName('jihuo');
      j?.destroy();
      if (j) j.name = 'jihuo_removed';
    }
    if (r.zIndex !== undefined) super.zIndex = r.zIndex;
    delete this.records[step];
  }

  /** The still picture of a word tile type; a creature's animation and facing, switched on by a noun, go off. */
  private showWordLook(wordType: string): void {
    this.disableComponent(Comp_Orientation);
    this.disableComponent(Armature);
    this.setIcon(MapConfig.instance().getComponent(wordType)?.icon || wordType);
  }

  // ---- neighbours --------------------------------------------------------
  /**
   * Records the neighbour lists before the first change of a step. Their order counts (of
   * things sharing a cell in front of a pusher, those after the first pushable one are
   * shadows), and the things sliding back in an undo meet their neighbours again in
   * another order than they first met them.
   */
  private noteAdjacent(): void {
    const s = StepClock.recordingStep();
    if (s === null) return;
    const r = (this.records[s] ??= {});
    if (!r.adjacent) r.adjacent = copyLists(this.adjacentBoxes);
  }

  /**
   * Gives a word tile back its links and lighting from before the undone steps, over what
   * the things sliding back reported on the way; again at the next input, which then forgets them.
   */
  restoreUndoneWord(): void {
    if (this.undoneWord) restoreWord(this, this.undoneWord);
  }

  /** The neighbour lists the next input starts from, before it files them by side. */
  get adjacentForNextInput(): Readonly<Record<string, readonly Box[]>> {
    return this.undoneAdjacent ?? this.adjacentBoxes;
  }

  setAdjacentBox(entity: Box, direction: string): void {
    const list = (this.adjacentBoxes[direction] ??= []);
    for (const b of list) if (b.uuid === entity.uuid) return;
    this.noteAdjacent();
    list.push(entity);
  }

  getAdjacentBoxes(direction: string): Box[] {
    return this.adjacentBoxes[direction] ?? [];
  }

  removeAdjacentBox(entity: Box): void {
    for (const k of Object.keys(this.adjacentBoxes)) {
      const list = this.adjacentBoxes[k]!;
      const i = list.findIndex((b) => b.uuid === entity.uuid);
      if (i >= 0) {
        this.noteAdjacent();
        list.splice(i, 1);
        return;
      }
    }
  }

  /**
   * After undos, at the next input: puts back the neighbour lists and the word tile's links
   * and lighting from before the undone steps, as they were, and then forgets them. An
   * undo slides a thing back over several cells within one tween (from a teleporter, after
   * a carry), faster than its core can meet the cores it passes, and things meet one another
   * again in another order than they first met. An entity without lists from before the
   * undone steps has every neighbour filed under the side it stands on now.
   */
  refileNeighbours(): void {
    this.restoreUndoneWord();
    this.undoneWord = null;
    const before = this.undoneAdjacent;
    this.undoneAdjacent = null;
    if (before) {
      this.adjacentBoxes = {};
      for (const [k, list] of Object.entries(before)) this.adjacentBoxes[k] = list.filter((b) => b.isValid);
      return;
    }
    const all = Object.values(this.adjacentBoxes).flat();
    this.adjacentBoxes = {};
    for (const b of all) {
      if (!b.isValid) continue;
      const dx = Math.round((b.x - this.x) / CELL);
      const dy = Math.round((b.y - this.y) / CELL);
      const side = NEIGHBOUR_SIDES[`${dx},${dy}`];
      if (side) this.setAdjacentBox(b, side);
    }
  }

  checkAdjacentBox(direction: string): void {
    const list = this.adjacentBoxes[direction];
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const b = list[i]!;
      if (Math.abs(b.x - this.x) > 70 || Math.abs(b.y - this.y) > 70) {
        this.noteAdjacent();
        list.splice(i, 1);
      }
    }
  }

  // ---- destruction ---------------------------------------------------------
  defeat(withEffects = true): void {
    // nothing is destroyed while the board settles after an undo
    if (StepClock.held()) return;
    const rs = RecordSystem.instance();
    this.insertRecordFirst(rs.currentStep.toString(), 'scale', this.scale);
    this.scale = 0;
    this.noteAdjacent();
    this.adjacentBoxes = {};
    if (!withEffects) return;
    if (this.isComponentEnabled(Comp_You)) Msg.emit(GameEvent.Defeat);
    for (const t of this._has.slice()) Msg.emit(GameEvent.NewBox, t, this.x, this.y);
    mplayer.playEFF('break');
    Msg.emit(GameEvent.Show_Ani_YanWu, this.x, this.y);
  }

  // ---- facing and looks --------------------------------------------------------
  changeFaceTo(direction: string, step = ''): void {
    this.insertRecordFirst(step, 'faceTo', this.marks.faceTo ?? '');
    this.marks.faceTo = direction;
    const facing = this.getComponent(Comp_Orientation) as unknown as Facing | null;
    facing?.changeTo(direction, step);
  }

  setMaskColor(colour: string): void {
    this.getComponent(TextureComponent)?.setColor(colour);
  }

  /** Shows a still picture; the skeletal animation goes off, as for every thing drawn still. */
  setIcon(name: string): void {
    this.getComponent(TextureComponent)?.init(name);
    this.isAni = false;
    this.disableComponent(Armature);
  }

  setAni(name: string): void {
    this.getComponent(Armature)?.init(name);
    this.isAni = true;
    const ani = this.getChildByName('ani');
    if (ani) {
      const s = this._type === 'tovo' ? 1.4 : 1;
      ani.setScale(Math.sign(ani.scaleX || 1) * s, s);
    }
  }

  setPos(x: number, y: number): void {
    this.insertRecordFirst(RecordSystem.instance().currentStep.toString(), 'pos', { x: this.x, y: this.y });
    this.setPosition(x, y);
  }

  has(tileType: string, step: string): void {
    if (StepClock.held()) return;
    this.insertRecordFirst(step, 'has', this._has.slice());
    this._has.push(tileType);
  }

  notHas(tileType: string, step: string): void {
    if (StepClock.held()) return;
    this.insertRecordFirst(step, 'has', this._has.slice());
    const i = this._has.indexOf(tileType);
    if (i >= 0) this._has.splice(i, 1);
  }

  extCreate(): void {
    this.insertRecord(RecordSystem.instance().currentStep.toString(), 'ext', 1);
  }

  createJiaoYin(position: { x: number; y: number }): void {
    if (!this.isAni) return;
    const layer = this.parent;
    if (layer) leaveFootprint(layer, position);
  }

  setOnObjectType(tileType: string, wordType: string, add = true): void {
    if (add) this.onObjectType[tileType] = wordType;
    else delete this.onObjectType[tileType];
  }

  checkOnObject(tileType: string): void {
    const word = this.onObjectType[tileType];
    if (word === undefined) return;
    const rs = RecordSystem.instance();
    rs.dispatchByType(tileType, (b) => {
      b.needOnTrigger = false;
    });
    rs.checkSubjectGrammar(word);
  }

  getPushTarget(visited: Set<string> = new Set()): Box | undefined {
    if (!this.faceTo) return undefined;
    visited.add(this.uuid);
    const back = PushDirection.getReverseDirection(this.faceTo);
    if (!back) return undefined;
        for (const b of this.getAdjacentBoxes(back)) {
      if (visited.has(b.uuid)) continue;
      if (b.isComponentEnabled(Comp_Run) || b.isComponentEnabled(Comp_Move)) return b;
      const t = b.getPushTarget(visited);
      if (t) return t;
    }
    return undefined;
  }

  setJiHuoAni(mark: EngineNode): void {
    mark.name = 'jihuo';
    this.addChild(mark);
    frameAnimationOf(mark)?.play('ani_jihuoxingxing', 0, Infinity);
    const rs = RecordSystem.instance();
    if (!rs.isReset) this.insertRecord(rs.currentStep.toString(), 'jihuo', 'add');
  }

  /** The heat mark stands inside this thing's own cell, against its top edge, centred across. */
  setHotAni(mark: EngineNode): void {
    mark.name = 'hot';
    const w = Math.min(CELL, mark.width);
    const h = Math.min(CELL, mark.height);
    mark.setContentSize(w, h);
    mark.setPosition((CELL - w) / 2 + mark.anchorX * w, CELL - h + mark.anchorY * h);
    this.addChild(mark);
    frameAnimationOf(mark)?.play('ani_hot', 0, Infinity);
  }

  removeJiHuoAni(): void {
    const j = this.getChildByName('jihuo');
    if (j) {
      j.name = 'jihuo_removed';
      j.destroy();
    }
  }

  removeHotAni(): void {
    const h = this.getChildByName('hot');
    if (h) {
      h.name = 'hot_removed';
      h.destroy();
    }
  }

}

