/**
 * Small fixed boards that development and test builds can put into the level
 * screen (`?level=b1&board=lose`), so browser tests reach states such as a
 * loss quickly. Only names from this table are accepted.
 */
import { compileLevelText } from '../game/board/LevelText';
import { MapConfig, type TileMapJson } from '../game/config/MapConfig';

const BOARDS: Readonly<Record<string, string>> = Object.freeze({
  // two steps right win; a step down loses nothing
  win: 'layer main\n. . . . . .\n. tovo> . flag . .\n. . . . . .\nFLAG IS WIN . . .\nTOVO IS YOU . . .',
  // one step right walks into a deadly skull
  lose: 'layer main\n. . . . . .\n. tovo> skull . . .\n. . . . . .\nSKULL IS DEFEAT . . .\nTOVO IS YOU . . .',
  // room to walk for undo tests
  walk: 'layer main\n. . . . . . . .\n. . . . . . . .\ntovo> . . . . . . .\n. . . . . . . .\nTOVO IS YOU . . . . .',
  // two hot rocks, one on top of the other, for their heat marks
  hot: 'layer main\n. . . . . .\n. rock . . . .\n. rock . . . .\n. . . tovo> . .\nROCK IS HOT . . .\nTOVO IS YOU . . .',
});

export function testBoardNames(): string[] {
  return Object.keys(BOARDS);
}

/** The compiled board of that name, or null for a name not in the table. */
export function testBoard(name: string): TileMapJson | null {
  if (!Object.prototype.hasOwnProperty.call(BOARDS, name)) return null;
  const numbers = new Map<string, number>();
  for (const [n, t] of MapConfig.instance().textureData) numbers.set(t, n);
  return compileLevelText(BOARDS[name]!, (t) => numbers.get(t));
}
