/**
 * Headless board runner:
 *   npm run -s board -- --level FILE [--moves SEQ] [--scale S] [--full]
 * Prints one JSON line with the outcome (with --full, also the complete state of every
 * entity under "states"); bad input gives one line on stderr and exit code 2.
 */
import { readFileSync } from 'node:fs';
import { bootHeadless } from '../src/app/headless';
import { runBoard, parseMoves } from '../src/game/board/BoardRun';
import { parseLevelText } from '../src/game/board/LevelFile';

function fail(msg: string): never {
  process.stderr.write('board: ' + msg.replace(/\s*\n\s*/g, ' ') + '\n');
  process.exit(2);
}

function parseArgs(argv: string[]): { level: string; moves: string; scale: number; full: boolean } {
  let level = '';
  let moves = '';
  let scale = 1;
  let full = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const next = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${a} needs a value`);
      return v;
    };
    if (a === '--level') level = next();
    else if (a === '--moves') moves = next();
    else if (a === '--scale') {
      const v = next();
      scale = Number(v);
      if (!Number.isFinite(scale) || scale <= 0) fail(`--scale must be a positive number, not "${v}"`);
    } else if (a === '--full') full = true;
    else if (a === '--') continue;
    else fail(`unknown argument "${a}"`);
  }
  if (!level) fail('missing --level FILE');
  return { level, moves, scale, full };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  let text: string;
  try {
    text = readFileSync(args.level, 'utf8');
  } catch (e) {
    fail(`cannot read level file ${args.level}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
  let moves: string[];
  try {
    moves = parseMoves(args.moves);
  } catch (e) {
    fail((e as Error).message);
  }
  const canvas = await bootHeadless();
  let level: unknown;
  try {
    level = parseLevelText(text, args.level);
    const { report } = runBoard(canvas, level, moves, { scale: args.scale, file: args.level, full: args.full });
    process.stdout.write(JSON.stringify(report) + '\n');
  } catch (e) {
    fail((e as Error).message);
  }
}

main().then(
  () => process.exit(0),
  (e) => fail(String((e as Error)?.message ?? e)),
);
