/**
 * The turn recorder: numbers the steps, turns input into queued actions run in
 * passes 120 ms apart, keeps the registry of entities by type, watches for a
 * lost game and undoes steps one at a time.
 */
import { System } from '../base/System';
import { Msg, removeFromArray } from '../base/Common';
import { GameEvent, BoxType } from '../config/Config';
import { mplayer } from '../base/Audio';
import { director } from '../../engine/Director';
import { Component } from '../../engine/Component';
import { collisionManager } from '../../engine/collision';
import type { Box } from './Box';
import type { ComponentCtor } from '../base/Node';
import { Comp_You } from './components/Comp_You';
import { MoveRole, RunRole, TeleRole } from './components/roles';
import { Comp_Subject } from './words/Comp_Subject';
import { isLetterIs } from './words/Comp_Verb';
import { StepClock } from './LogicComponent';

const PASS_INTERVAL = 0.12;
/**
 * After an undo, when the things have slid back (0.1 s) and their sensors have reported; before
 * the sentences of a restored type are read again (200 ms after the undo's record phase), so
 * that they are read through the links from before the undone steps.
 */
const UNDO_SETTLE_MS = 120;

function copyGroups(g: Record<string, string[]>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(g)) out[k] = v.slice();
  return out;
}

export class RecordSystem extends System<Box> {
  step = -1;
  types: Record<string, Box[]> = {};
  notGroup: Record<string, string[]> = {};
  /** The negated pairs at the start of each step, and those from before the undone steps. */
  private notGroupAt: Record<string, Record<string, string[]>> = {};
  private undoneNotGroup: Record<string, string[]> | null = null;
  /** Word types whose sentences are to be read again on the next frame. */
  private pendingReadings = new Set<string>();
  checkDefeat = false;
  recordMove = false;
  waiting = false;
  isReset = false;
  barrierStarted = false;
  mapWidth = 0;
  mapHeight = 0;
  /** Bumped by clean(), so delayed calls of an earlier board do nothing. */
  private epoch = 0;
  /** Delayed calls of this board still to run. */
  private pendingCalls = 0;

  constructor() {
    super();
    this.listen();
    // every switch and mark changed while a step is played is recorded under it
    StepClock.current = () => (this.step >= 0 ? String(this.step) : null);
    StepClock.afterUndo = () => this.isReset;
  }

  /** Subscribes to the bus (again after a test emptied it). */
  listen(): void {
    Msg.targetOff(this);
    Msg.on(GameEvent.Defeat, this.onDefeat, this);
    Msg.on(GameEvent.Move_Enabled, this.onMoveEnabled, this);
    Msg.on(GameEvent.Move_Disabled, this.onMoveDisabled, this);
  }

  get currentStep(): number {
    return this.step;
  }

  get canReset(): boolean {
    return this.step > -1;
  }

  private later(seconds: number, fn: () => void): void {
    const epoch = this.epoch;
    this.pendingCalls++;
    director.scheduler.scheduleOnce(() => {
      if (epoch !== this.epoch) return;
      this.pendingCalls--;
      fn();
    }, this, seconds);
  }

  /** A timer of this board: dropped when the board is cleaned, and the turn is not at rest until it has run. */
  laterMs(ms: number, fn: () => void): void {
    const epoch = this.epoch;
    this.pendingCalls++;
    director.timers.setTimeout(() => {
      if (epoch !== this.epoch) return;
      this.pendingCalls--;
      fn();
    }, ms);
  }

  /**
   * The turn has come to rest: no pass of actions, teleport, lost-game check or
   * other delayed call of the board is still to come, and no entity has a move,
   * a fade, an undo phase or a delayed reaction (a sentence to read, a win to
   * report) pending, and no overlap has just begun. Idle animations that repeat for ever do not count. Frames
   * after this change nothing on the board until the next input; a board whose
   * things carry each other round for ever never comes to rest.
   */
  get settled(): boolean {
    if (this.waiting || this.checkDefeat || this.pendingCalls > 0) return false;
    // an overlap that has just begun is reported staying in the next frame: a carry or teleport may start then
    if (collisionManager.enabled && collisionManager.enteredInLastUpdate > 0) return false;
    // queued actions always come with a pass still to run, and an undo phase with a call of the entity's
    const pending = director.tweens.collectEndingTargets(director.scheduler.collectTargets(new Set()));
    if (pending.size === 0) return true;
    const entities = new Set<unknown>(this.nodeList);
    for (const t of pending) if (entities.has(t instanceof Component ? t.node : t)) return false;
    return true;
  }

  override register(entity: Box): void {
    super.register(entity);
    (this.types[entity.type] ??= []).push(entity);
    if (entity.type.indexOf('letter_') >= 0) (this.types[BoxType.Object.Text] ??= []).push(entity);
  }

  changeType(entity: Box, oldType: string): void {
    const old = this.types[oldType];
    if (old) removeFromArray(old, entity);
    (this.types[entity.type] ??= []).push(entity);
  }

  getNodeList(type: string): Box[] {
    return this.types[type] ?? [];
  }

  dispatchByType(type: string, visitor: (entity: Box, step: string) => void): void {
    const list = this.types[type];
    if (!list) return;
    const copy = list.slice();
    for (let i = copy.length - 1; i >= 0; i--) visitor(copy[i]!, String(this.step));
  }

  checkSubjectGrammar(wordType: string): void {
    for (const tile of this.getNodeList(wordType).slice()) {
      const subject = tile.getComponent(Comp_Subject);
      if (!subject) continue;
      for (const key of ['right', 'down']) {
        const v = subject.verb[key];
        if (isLetterIs(v)) v.checkSubObj(subject, v.others[key]);
      }
    }
  }

  /**
   * Reads the sentences of a word type again on the next frame, once however often it is
   * asked for within a frame: two sentences that turn each other's things back and forth
   * (words turned into things still reading) would otherwise ask for more readings with each
   * reading, without end, and fill the memory within a few frames.
   */
  checkSubjectGrammarSoon(wordType: string): void {
    if (this.pendingReadings.has(wordType)) return;
    this.pendingReadings.add(wordType);
    this.later(0, () => {
      this.pendingReadings.delete(wordType);
      this.checkSubjectGrammar(wordType);
    });
  }

  scrapSubjectGrammar(wordType: string, wordId: string): void {
    for (const tile of this.getNodeList(wordType).slice()) {
      const subject = tile.getComponent(Comp_Subject);
      if (!subject) continue;
      for (const key of ['right', 'down']) {
        const v = subject.verb[key];
        if (isLetterIs(v) && v.box.uuid !== wordId) v.scrapGrammar(key);
      }
    }
  }

  setNotGroup(subjectType: string, objectType: string, add = true): void {
    const list = (this.notGroup[subjectType] ??= []);
    const i = list.indexOf(objectType);
    if (add) {
      if (i < 0) list.push(objectType);
    } else if (i >= 0) list.splice(i, 1);
  }

  checkNotGroup(subjectType: string, objectType: string): boolean {
    const list = this.notGroup[subjectType];
    return !!list && list.indexOf(objectType) >= 0;
  }

  /**
   * An undo in the same frame as this input has its record phase applied first; then
   * every neighbour is filed under the side it stands on after the undo, and the word
   * tiles and negated pairs are as before the undone steps.
   */
  private finishUndo(): void {
    if (this.isReset) {
      for (const e of this.nodeList.slice()) e.flushUndo();
      for (const e of this.nodeList) if (e.isValid) e.refileNeighbours();
      this.restoreUndoneNotGroup();
      this.undoneNotGroup = null;
    }
    this.isReset = false;
  }

  /** A step starts: what the sensor reports keep (word links, lighting, negated pairs) is taken for its undo. */
  private noteStepStart(): void {
    const s = String(this.step);
    for (const e of this.nodeList) e.noteWord(s);
    this.notGroupAt[s] = copyGroups(this.notGroup);
  }

  private restoreUndoneNotGroup(): void {
    if (this.undoneNotGroup) this.notGroup = copyGroups(this.undoneNotGroup);
  }

  /** After the things of an undo have slid back: word tiles and negated pairs as before the undone steps. */
  private settleUndo(): void {
    if (!this.isReset) return;
    for (const e of this.nodeList) if (e.isValid) e.restoreUndoneWord();
    this.restoreUndoneNotGroup();
  }

  push(direction: string): void {
    if (this.waiting) return;
    this.finishUndo();
    this.step++;
    this.noteStepStart();
    const s = String(this.step);
    for (const e of this.nodeList) if (e.isComponentEnabled(Comp_You)) e.addAct(RunRole, { step: s, dir: direction });
    this.move();
    this.doAct();
  }

  wait(): void {
    if (this.waiting) return;
    this.finishUndo();
    this.step++;
    this.noteStepStart();
    this.move();
    this.doAct();
  }

  move(): void {
    const s = String(this.step);
    for (const e of this.nodeList) if (e.isComponentEnabled(MoveRole)) e.addAct(MoveRole, { step: s });
  }

  doAct(): void {
    this.runPass(0, director.time);
  }

  /**
   * Pass n of a step is due n × 120 ms after the step's first pass. Timing each
   * pass from the one before would add the rounding to whole frames once per pass.
   */
  private runPass(n: number, origin: number): void {
    let more = false;
    for (const e of this.nodeList.slice()) {
      if (!e.isValid) continue;
      if (e.doAct()) more = true;
    }
    mplayer.playEFF('move');
    this.resetTele();
    if (more) this.later(Math.max(0, origin + (n + 1) * PASS_INTERVAL - director.time), () => this.runPass(n + 1, origin));
  }

  resetTele(): void {
    this.laterMs(50, () => {
      for (const e of this.nodeList) e.canTele = true;
    });
  }

  /**
   * Undo of the last step. Until the next input the board holds (isReset): the
   * entities restore from their records, and the sentences the restored
   * positions read again light their tiles but switch nothing on the entities.
   */
  reset(value: number): boolean {
    if (value !== -1) return false;
    if (this.step === -1) return false;
    this.isReset = true;
    const k = String(this.step);
    this.step--;
    // actions of the undone step still queued for a later pass are dropped with it
    for (const e of this.nodeList) e.doList.length = 0;
    for (const e of this.nodeList.slice()) e.reset(k);
    const groups = this.notGroupAt[k];
    delete this.notGroupAt[k];
    if (groups) this.undoneNotGroup = groups;
    // the things slide back within 0.1 s; what their sensors reported on the way is then put right
    this.laterMs(UNDO_SETTLE_MS, () => this.settleUndo());
    mplayer.playEFF('move');
    return true;
  }

  tele(teleType: string, teleId: string, entity: Box): void {
    entity.canTele = false;
    const list = this.getNodeList(teleType);
    const i = list.findIndex((b) => b.uuid === teleId);
    if (i < 0 || list.length === 0) return;
    const dest = list[(i + 1) % list.length]!;
    this.waiting = true;
    mplayer.playEFF('tele');
    const epoch = this.epoch;
    director
      .tween(entity)
      .to(0.1, { opacity: 0 })
      .call(() => {
        if (epoch === this.epoch) entity.setPos(dest.x, dest.y);
      })
      .to(0.1, { opacity: 255 })
      .call(() => {
        if (epoch === this.epoch) this.waiting = false;
      })
      .start();
  }

  destroyBox(entity: Box): void {
    removeFromArray(this.nodeList, entity);
    const list = this.types[entity.type];
    if (list) removeFromArray(list, entity);
    entity.destroy();
  }

  disableComponents(cls: ComponentCtor): void {
    for (const e of this.nodeList) e.disableComponent(cls);
  }

  clean(): void {
    collisionManager.reset();
    this.nodeList = [];
    this.types = {};
    this.notGroup = {};
    this.notGroupAt = {};
    this.undoneNotGroup = null;
    this.pendingReadings.clear();
    this.step = -1;
    this.isReset = false;
    this.waiting = false;
    this.checkDefeat = false;
    this.epoch++;
    this.pendingCalls = 0;
  }

  private onDefeat(): void {
    this.checkDefeat = true;
    this.laterMs(100, () => {
      const alive = this.nodeList.some((e) => e.isComponentEnabled(Comp_You) && e.scale !== 0);
      if (!alive) Msg.emit(GameEvent.Fail);
      this.checkDefeat = false;
    });
  }

  private onMoveEnabled(): void {
    this.recordMove = true;
  }

  private onMoveDisabled(): void {
    this.laterMs(150, () => {
      this.recordMove = this.nodeList.some((e) => e.isComponentEnabled(MoveRole) || e.isComponentEnabled(TeleRole));
    });
  }
}
