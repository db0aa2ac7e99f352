/** Plays a move sequence on a board, headless, and reports the outcome as plain data. */
import { director } from '../../engine/Director';
import type { Node as EngineNode } from '../../engine/Node';
import { LogicComponent } from './LogicComponent';
import { Msg } from '../base/Common';
import { GameEvent } from '../config/Config';
import { RecordSystem } from './RecordSystem';
import type { Box } from './Box';
import { BoardHost, type BoardOptions } from './BoardHost';
import { Mover } from './components/Movers';
import { Comp_Collistion } from './components/Comp_Collistion';
import { TextureComponent } from './look/TextureComponent';
import { Armature } from './look/Armature';
import { Comp_Verb } from './words/Comp_Verb';
import { Comp_Subject } from './words/Comp_Subject';
import { Comp_Win } from './components/Comp_Destroyers';

export const MOVE_LETTERS = 'LRUDWZ';

export interface EntityReport {
  type: string;
  x: number;
  y: number;
  alive: boolean;
  face: string;
  comps: string[];
  lit: boolean;
}

/**
 * Everything undo has to give back about one entity: every behaviour, mover and
 * look component that is switched on (one added and switched off again counts as
 * absent), the exact position, scale, facing, marks, latches, HAS list and look.
 */
export interface EntityState {
  type: string;
  x: number;
  y: number;
  scale: number;
  face: string;
  on: string[];
  won: boolean;
  shadow: boolean;
  canTele: boolean;
  onTrigger: boolean;
  /** registration index of the shifter that carried this entity and still holds it, or -1 */
  shiftedBy: number;
  has: string[];
  z: number;
  img: string;
  ani: string;
  aniScaleX: number;
  lit: boolean;
  strengthened: boolean;
}

export interface BoardReport {
  won: boolean;
  failed: boolean;
  events: { win: number; fail: number; defeat: number };
  step: number;
  entities: EntityReport[];
  /** With the full option: the complete state of every entity, in registration order. */
  states?: EntityState[];
}

export class MoveError extends Error {}

/** Validates a move text; blanks and line breaks are ignored. */
export function parseMoves(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    if (/\s/.test(ch)) continue;
    const c = ch.toUpperCase();
    if (!MOVE_LETTERS.includes(c)) throw new MoveError(`unknown move letter "${ch}" (use L R U D W Z)`);
    out.push(c);
  }
  return out;
}

const PRESENTATION = new Set<Function>([Comp_Collistion, TextureComponent, Armature]);

/** A behaviour that a report lists when switched on: not a mover, not the overlap component, not a look. */
export function isReportedBehaviour(c: LogicComponent): boolean {
  return !(c instanceof Mover) && !PRESENTATION.has(c.constructor);
}

/** The cell a coordinate lies in; a thing that bobs by up to half a cell (the pointing hand) stays in its own. */
export const cellOf = (v: number): number => Math.floor(v / 60 + 1e-3);

export function reportEntity(b: Box): EntityReport {
  const comps = b
    .getComponents(LogicComponent)
    .filter((c) => c.enabled && isReportedBehaviour(c))
    .map((c) => c.constructor.name)
    .sort();
  const word = b.getComponent(Comp_Verb) ?? b.getComponent(Comp_Subject);
  const r: EntityReport = {
    type: b.type,
    x: cellOf(b.x),
    y: cellOf(b.y),
    alive: b.scale !== 0,
    face: b.faceTo ?? '',
    comps,
    lit: false,
  };
  if (word) r.lit = word.worked;
  return r;
}

const round = (v: number): number => Math.round(v * 1000) / 1000;

export function entityState(b: Box): EntityState {
  const word = b.getComponent(Comp_Verb) ?? b.getComponent(Comp_Subject);
  const ani = b.getChildByName('ani');
  return {
    type: b.type,
    x: round(b.x),
    y: round(b.y),
    scale: b.scale,
    face: b.faceTo ?? '',
    on: [...new Set(b.getComponents(LogicComponent).filter((c) => c.enabled).map((c) => c.constructor.name))].sort(),
    won: !!b.getComponent(Comp_Win)?.isWin,
    shadow: b.isShadow,
    canTele: b.canTele,
    onTrigger: !!b.needOnTrigger,
    shiftedBy: b.shiftTarget ? RecordSystem.instance().nodeList.indexOf(b.shiftTarget) : -1,
    has: b._has.slice(),
    z: b.zIndex,
    img: b.getComponent(TextureComponent)?.imgName ?? '',
    ani: b.getComponent(Armature)?.aniName ?? '',
    aniScaleX: ani ? round(ani.scaleX) : 1,
    lit: !!word?.worked,
    strengthened: !!(word as { strengthened?: boolean } | null)?.strengthened,
  };
}

/** Applies one move letter through the recorder. */
export function playMove(letter: string): void {
  const rs = RecordSystem.instance();
  switch (letter) {
    case 'L':
      rs.push('left');
      break;
    case 'R':
      rs.push('right');
      break;
    case 'U':
      rs.push('up');
      break;
    case 'D':
      rs.push('down');
      break;
    case 'W':
      rs.wait();
      break;
    case 'Z':
      rs.reset(-1);
      break;
    default:
      throw new MoveError(`unknown move letter "${letter}"`);
  }
}

export class EventCounter {
  readonly events = { win: 0, fail: 0, defeat: 0 };
  constructor() {
    Msg.on(GameEvent.Win, () => this.events.win++, this);
    Msg.on(GameEvent.Fail, () => this.events.fail++, this);
    Msg.on(GameEvent.Defeat, () => this.events.defeat++, this);
  }
  dispose(): void {
    Msg.targetOff(this);
  }
}

/** Game time a turn may take to come to rest before it is taken for one that never does. */
export const SETTLE_LIMIT = 10;

/**
 * Runs frames until the turn has come to rest (the recorder's `settled`, seen at two frame
 * ends in a row, so that a removal reported a frame late counts). False when the board is
 * still busy after `maxSeconds` of game time.
 */
export function settle(maxSeconds = SETTLE_LIMIT): boolean {
  const rs = RecordSystem.instance();
  let quiet = 0;
  return director.advanceUntil(() => {
    quiet = rs.settled ? quiet + 1 : 0;
    return quiet >= 2;
  }, maxSeconds);
}

/**
 * Builds the level under `parent`, lets it settle 1.2 s, plays the moves 0.6 s apart, each
 * move given longer when its turn has not come to rest by then; `full` adds every entity's
 * complete state.
 */
export function runBoard(
  parent: EngineNode,
  level: unknown,
  moves: readonly string[],
  opts: BoardOptions & { full?: boolean } = {},
): { host: BoardHost; report: BoardReport } {
  const counter = new EventCounter();
  const host = new BoardHost(parent, level, opts);
  host.createBoxes();
  director.advance(1.2);
  for (const m of moves) {
    playMove(m);
    director.advance(0.6);
    settle();
  }
  counter.dispose();
  const rs = RecordSystem.instance();
  const report: BoardReport = {
    won: counter.events.win > 0,
    failed: counter.events.fail > 0,
    events: { ...counter.events },
    step: rs.currentStep,
    entities: rs.nodeList.map(reportEntity),
  };
  if (opts.full) report.states = rs.nodeList.map(entityState);
  return { host, report };
}
