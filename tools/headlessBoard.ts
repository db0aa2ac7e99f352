/**
 * One level built on the headless scene for the command-line tools: boots the scene again, counts
 * the board's events from the start and lets the opening animations finish, so the first move
 * plays on a board at rest.
 */
import { bootHeadless } from '../src/app/headless';
import { director } from '../src/engine/Director';
import { BoardHost } from '../src/game/board/BoardHost';
import { EventCounter } from '../src/game/board/BoardRun';

export interface HeadlessBoard {
  host: BoardHost;
  counter: EventCounter;
}

/** Builds the level on a fresh headless scene; the previous board's counter, if any, stops counting. */
export async function buildHeadlessBoard(level: unknown, file: string, previous?: EventCounter | null): Promise<HeadlessBoard> {
  previous?.dispose();
  const canvas = await bootHeadless();
  const counter = new EventCounter();
  const host = new BoardHost(canvas, level, { file });
  host.createBoxes();
  director.advance(1.2);
  return { host, counter };
}
