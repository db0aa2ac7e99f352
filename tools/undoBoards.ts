/**
 * Small word boards for the undo walks (level text): words carried, pulled, teleported,
 * stacked, sunk, turned into things and made, and negated sentences.
 */
const pad = (lines: string[], width: number): string =>
  lines.map((l) => { const c = l.trim().split(/\s+/); return [...c, ...Array(width - c.length).fill('.')].join(' '); }).join('\n');

/** Layers of rows of tokens, short rows padded with empty cells on the right. */
function layers(byName: Record<string, string[]>): string {
  // The width is the longest row across all layers, so stacked layers line up cell for cell, and
  // the padding count in pad can't go negative, which would make Array throw. In 'words carried by
  // a shifter' the ground row "." has one token and main's rows have seven, so it gains six empty
  // cells.
  const width = Math.max(...Object.values(byName).flat().map((l) => l.trim().split(/\s+/).length));
  // Layers are written in the key order of the object. Only widths are evened out, not row counts:
  // the shifter board lists seven rows in both layers, which puts monkey> in the same cell as the
  // word WIN.
  return Object.entries(byName).map(([name, lines]) => `layer ${name}\n` + pad(lines, width)).join('\n');
}
const rows = (...lines: string[]) => layers({ main: lines });

/**
 * The keys serve as level ids: the walk mixes the id into its seed, so renaming a board changes
 * the moves a given seed plays. These boards carry no stored solution, so by default they get
 * random walks alone.
 */
export const UNDO_BOARDS: Record<string, string> = {
  'a word teleported': rows('ROCK IS . . . . .', '. . peristele . . . .', '. . . . . . .', '. . YOU . . . .', '. . tovo^ . . peristele .', 'PERISTELE IS TELE . . .', 'TOVO IS YOU . . . .', 'ROCK IS PUSH . . . .', 'rock . . . . . .'),
  'words carried by a shifter': layers({
    ground: ['.', '. . monkey>', '.', '.', '.', '.', '.'],
    main: ['ROCK IS . . . . .', '. . WIN YOU PUSH . .', '. . tovo^ . . . .', 'MONKEY IS SHIFT . . . .', 'TOVO IS YOU . . . .', '. rock . . . . .', '. . . . . . .'],
  }),
  'words pulled': rows('. . . . . . .', '. ROCK IS PUSH . . .', '. . tovo^ . . . .', '. . . . . . .', 'TEXT IS PULL . . . .', 'TOVO IS YOU . . . .', '. rock . . . . .'),
  'rocks turned into words': rows('. . . . . . .', '. rock IS WIN . . .', '. . tovo^ . . . .', 'ROCK IS TEXT . . .', 'TOVO IS YOU . . . .', 'TEXT IS PUSH . . . .', '. . rock . IS YOU .'),
  'words turned into rocks': rows('. . . . . . .', 'FLAG IS WIN . . . .', '. . tovo< TEXT . . .', '. . . . IS ROCK .', 'TOVO IS YOU . . . .', 'ROCK IS PUSH . . . .', '. . . . . . .'),
  'a word made by a sunk rock': rows('. . . . . . .', 'ROCK HAS YOU . . .', '. tovo> rock water . . .', 'WATER IS SINK . . . .', 'ROCK IS PUSH . . . .', 'TOVO IS YOU . . . .', 'FLAG IS . . . . .'),
  'words sinking': rows('. . . . . . .', 'ROCK IS PUSH water . .', '. . tovo^ . . . .', 'TEXT IS SINK . . . .', 'TOVO IS YOU . . . .', '. water . . . . .', '. . . . . . .'),
  'words moving by themselves': rows('. . . . . . .', 'ROCK IS . . . . .', '. . . . . . .', '. . PUSH . . . .', 'TEXT IS MOVE . . . .', 'TOVO IS YOU . tovo> . .', '. rock . . . . .'),
  'weak and floating words': rows('. . . . . . .', 'ROCK IS WEAK . . .', '. IS tovo^ . FLOAT . .', 'TEXT IS PUSH . . . .', 'TOVO IS YOU . . . .', '. rock . ROCK . . .', '. . . . . . .'),
  'negated sentences': rows('. . . . . .', 'NOT ROCK IS STOP . .', '. rock tovo> flag . .', '. . . . . .', 'ROCK AND FLAG IS PUSH .', 'TOVO IS YOU . . .'),
};
