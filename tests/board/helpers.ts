import { director } from '../../src/engine/Director';
import { bootHeadless, loadHeadlessConfig } from '../../src/app/headless';
import { compileLevelText } from '../../src/game/board/LevelText';
import { BoardHost } from '../../src/game/board/BoardHost';
import { EventCounter, playMove, reportEntity, runBoard, parseMoves, type BoardReport } from '../../src/game/board/BoardRun';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { MapConfig } from '../../src/game/config/MapConfig';
import type { Box } from '../../src/game/board/Box';
import { Comp_Verb } from '../../src/game/board/words/Comp_Verb';
import { Comp_Subject } from '../../src/game/board/words/Comp_Subject';
import { mplayer } from '../../src/game/base/Audio';

let tileNumbers: Map<string, number> | null = null;

function tileNumberOf(type: string): number | undefined {
  if (!tileNumbers) {
    tileNumbers = new Map();
    for (const [n, t] of MapConfig.instance().textureData) tileNumbers.set(t, n);
  }
  return tileNumbers.get(type);
}

/** Compiles level text ("layer main" plus rows of tokens) to tile-map JSON. */
export async function level(text: string): Promise<unknown> {
  await loadHeadlessConfig();
  return compileLevelText(text, tileNumberOf);
}

/** Rows of one visible layer called "main"; short rows are padded with empty cells on the right. */
export function rows(...lines: string[]): string {
  const cells = lines.map((l) => l.trim().split(/\s+/));
  const w = Math.max(...cells.map((c) => c.length));
  return 'layer main\n' + cells.map((c) => [...c, ...Array(w - c.length).fill('.')].join(' ')).join('\n');
}

export interface Board {
  host: BoardHost;
  rs: RecordSystem;
  events: EventCounter['events'];
  effects: string[];
  /** Plays moves (L R U D W Z) 0.6 s apart. */
  play(moves: string): void;
  all(type: string): Box[];
  one(type: string): Box;
  cell(b: Box): [number, number];
  report(): BoardReport;
}

/** Builds a level on a fresh headless world and lets it settle for 1.2 s. */
export async function board(text: string, scale = 1): Promise<Board> {
  const json = await level(text);
  const canvas = await bootHeadless();
  const counter = new EventCounter();
  const effects: string[] = [];
  mplayer.targetOff(effects);
  mplayer.on('effect', (n: string) => effects.push(n), effects);
  const host = new BoardHost(canvas, json, { scale });
  host.createBoxes();
  director.advance(1.2);
  const rs = RecordSystem.instance();
  const all = (type: string) => rs.nodeList.filter((b) => b.type === type);
  return {
    host,
    rs,
    events: counter.events,
    effects,
    play(moves: string) {
      for (const m of parseMoves(moves)) {
        playMove(m);
        director.advance(0.6);
      }
    },
    all,
    one(type: string) {
      const l = all(type);
      if (l.length !== 1) throw new Error(`expected one ${type}, found ${l.length}`);
      return l[0]!;
    },
    cell(b: Box) {
      return [Math.round(b.x / 60), Math.round(b.y / 60)];
    },
    report() {
      return {
        won: counter.events.win > 0,
        failed: counter.events.fail > 0,
        events: { ...counter.events },
        step: rs.currentStep,
        entities: rs.nodeList.map(reportEntity),
      };
    },
  };
}

/** Runs the whole board command pipeline in-process; `full` adds every entity's complete state. */
export async function runLevel(text: string, moves: string, scale = 1, full = false): Promise<BoardReport> {
  const json = await level(text);
  const canvas = await bootHeadless();
  return runBoard(canvas, json, parseMoves(moves), { scale, full }).report;
}

/** Whether a word tile is lit (takes part in a standing sentence). */
export function lit(b: Box): boolean {
  return (b.getComponent(Comp_Verb) ?? b.getComponent(Comp_Subject))!.worked;
}

/** The tile of a type standing in a cell. */
export function wordAt(b: Board, type: string, x: number, y: number): Box {
  const w = b.all(type).find((e) => b.cell(e)[0] === x && b.cell(e)[1] === y);
  if (!w) throw new Error(`no ${type} at ${x},${y}`);
  return w;
}
