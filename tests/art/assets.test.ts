/*
 * Checks the picture files under res against the game's JSON tables and the style constants of the
 * art tools. Pictures are decoded to RGBA pixels, and small helpers reduce them to a dominant
 * colour, a coarse alpha mask or a colour distance, which the tests hold to numeric limits. The
 * tables are read once at load time, because they also supply the lists from which many test cases
 * are generated. Creature tests go further: they load an armature, pose it and step its animation
 * through one loop.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationNames, objectIcons, readAllJson, REPO_ROOT, words, wrapName } from '../../tools/art/catalogue';
import { decodePng, type Rgba } from '../../tools/art/png';
import { loadArmature } from '../../tools/art/posed';
import { EFFECTS } from '../../tools/art/effects';
import { ItemSource } from '../../src/game/data/ItemData';
import { BACKDROP, FRAME, INK, SCALE, WORD_KINDS } from '../../tools/art/style';

const RES = join(REPO_ROOT, 'res');
const all = readAllJson();
const png = (rel: string): Rgba => decodePng(readFileSync(join(RES, rel)));
/**
 * Pixels lie row by row, four bytes each, with alpha last: in a picture 120 wide, (15, 15) is
 * pixel 15 * 120 + 15 = 1815, so its alpha is byte 7263.
 */
const alphaAt = (img: Rgba, x: number, y: number): number => img.data[(y * img.width + x) * 4 + 3]!;
const rgbAt = (img: Rgba, x: number, y: number): [number, number, number] => {
  const i = (y * img.width + x) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
};
/**
 * Skips the leading character and reads three pairs of hex digits, so '#ff8000' gives [255, 128,
 * 0]. The six-digit form is required; a short one would yield NaN.
 */
const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];
/**
 * Straight-line distance in RGB, from 0 for equal colours to about 441 between black and white.
 */
const dist = (a: number[], b: number[]): number => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);

/** The most frequent opaque colour, of the whole picture or of the pixels that `where` picks. */
function dominant(img: Rgba, where?: (x: number, y: number) => boolean): [number, number, number] {
  const counts = new Map<number, number>();
  for (let i = 0; i < img.data.length; i += 4) {
    // Half-transparent pixels, such as smoothed edges, are blends and would blur the count.
    if (img.data[i + 3]! < 255) continue;
    if (where && !where((i / 4) % img.width, Math.floor(i / 4 / img.width))) continue;
    // The colour is packed into one number because a Map compares arrays by identity, not by
    // content. [1, 2, 3] becomes 65536 + 512 + 3 = 66051.
    const key = (img.data[i]! << 16) | (img.data[i + 1]! << 8) | img.data[i + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best = 0;
  let bestN = -1;
  // The strict comparison lets the colour met first win a tie. If no pixel was counted, best stays
  // 0 and the result is black.
  for (const [k, c] of counts) if (c > bestN) [best, bestN] = [k, c];
  return [best >> 16, (best >> 8) & 0xff, best & 0xff];
}

/** Alpha mask box-averaged down to size × size, as the board shows a tile at 24 px. */
function silhouette(img: Rgba, size: number): number[] {
  const out: number[] = [];
  // Side of the square of source pixels behind one mask cell: 120 / 24 = 5, so 25 pixels are
  // averaged. The picture must be square and its width a multiple of size, or the coordinates
  // would be fractional or miss a part.
  const k = img.width / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let s = 0;
      for (let v = 0; v < k; v++) for (let u = 0; u < k; u++) s += alphaAt(img, x * k + u, y * k + v);
      // Dividing by the pixel count and by 255 brings the cell to the range 0 (clear) to 1
      // (opaque).
      out.push(s / (k * k * 255));
    }
  return out;
}

describe('board tiles', () => {
  const rows = Object.values(all.components);
  // Several components may share an icon, so the set keeps one test case per picture; rows with an
  // empty icon have no picture to check.
  const icons = [...new Set(rows.map((r) => r.icon).filter((i) => i !== '')), 'jiaoyin'];

  it.each(icons)('tiles/%s.png is a 2× cell picture', (icon) => {
    const img = png(`tiles/${icon}.png`);
    expect([img.width, img.height]).toEqual([120, 120]);
  });

  it('the catalogue asks for 17 things and 50 words', () => {
    expect(objectIcons(all)).toHaveLength(17);
    expect(words(all)).toHaveLength(50);
  });

  it('no two things share a silhouette at 24 px', () => {
    // Water fills its tile to the edges, so it has no outline to tell apart.
    const things = objectIcons(all).filter((t) => t !== 'water');
    const masks = things.map((t) => silhouette(png(`tiles/${t}.png`), 24));
    for (let i = 0; i < things.length; i++) {
      // The mean of the mask is the share of the tile that is covered. Above 0.12 means more than
      // about 69 of the 576 cells' worth of opaque picture, which rules out near-empty tiles.
      const cover = masks[i]!.reduce((a, b) => a + b, 0) / masks[i]!.length;
      expect(cover, `${things[i]} coverage`).toBeGreaterThan(0.12);
      for (let j = 0; j < i; j++) {
        // Mean difference per cell, 0 for equal masks and 1 for opposite ones. The limit of 0.08
        // amounts to about 46 fully different cells out of 576.
        const diff = masks[i]!.reduce((a, v, k) => a + Math.abs(v - masks[j]![k]!), 0) / masks[i]!.length;
        expect(diff, `${things[i]} vs ${things[j]}`).toBeGreaterThan(0.08);
      }
    }
  });

  it('the two grasses the fern thicket teaches to tell apart look alike at 24 px: the same colours, most of the same silhouette', () => {
    const [a, b] = ['zhulongcao', 'duanchangcao'].map((t) => png(`tiles/${t}.png`)) as [Rgba, Rgba];
    expect(dominant(a)).toEqual(dominant(b));
    const [ma, mb] = [silhouette(a, 24), silhouette(b, 24)];
    // apart by more than the 0.08 every pair of things keeps, but by much less than other things
    expect(ma.reduce((s, v, k) => s + Math.abs(v - mb[k]!), 0) / ma.length).toBeLessThan(0.13);
  });

  it('water is full-bleed and its left and right edges meet without a seam', () => {
    const img = png('tiles/water.png');
    // Average colour distance between two columns, taken row by row over the height of the tile.
    const step = (a: number, b: number): number => {
      let s = 0;
      for (let y = 0; y < 120; y++) s += dist(rgbAt(img, a, y), rgbAt(img, b, y));
      return s / 120;
    };
    // One index walks the four edges together: it is the row for the left and right edges and the
    // column for the top and bottom ones.
    for (let i = 0; i < 120; i++) {
      expect(alphaAt(img, 0, i)).toBe(255);
      expect(alphaAt(img, 119, i)).toBe(255);
      expect(alphaAt(img, i, 0)).toBe(255);
      expect(alphaAt(img, i, 119)).toBe(255);
    }
    // crossing from one tile into the next changes no more than a step between columns inside
    let inside = 0;
    for (let x = 1; x < 120; x++) inside = Math.max(inside, step(x - 1, x));
    // When tiles repeat, column 119 stands next to column 0. The extra 1 leaves a little room for
    // rounding in the colours.
    expect(step(119, 0)).toBeLessThanOrEqual(inside + 1);
  });

  it('the footprint is faint', () => {
    const img = png('tiles/jiaoyin.png');
    let max = 0;
    // Starting at 3 and stepping by 4 visits only the alpha bytes.
    for (let i = 3; i < img.data.length; i += 4) max = Math.max(max, img.data[i]!);
    expect(max).toBeLessThan(200);
  });
});

describe('word tiles', () => {
  const list = words(all);

  it('sorts the words into 21 nouns, the 6 connecting words and 23 properties', () => {
    const nouns = list.filter((w) => w.kind === 'noun').map((w) => w.word);
    expect(nouns).toHaveLength(21);
    expect(nouns).toEqual(expect.arrayContaining(['heart', 'text', 'tovo', 'shadow']));
    expect(list.filter((w) => w.kind === 'connector').map((w) => w.word).sort()).toEqual(['and', 'has', 'is', 'not', 'on', 'with']);
    // Any kind other than noun and connector is counted here, including 'destroyer' and 'mover'.
    // Together 21 + 6 + 23 make the 50 words of the catalogue.
    expect(list.filter((w) => !['noun', 'connector'].includes(w.kind))).toHaveLength(23);
    expect(list.find((w) => w.word === 'sink')!.kind).toBe('destroyer');
    expect(list.find((w) => w.word === 'push')!.kind).toBe('mover');
    expect(list.find((w) => w.word === 'win')!.kind).toBe('property');
  });

  it.each([
    ['是', ['是']],
    ['岩石', ['岩石']],
    ['仙人掌', ['仙人', '掌']],
    ['烛龙草', ['烛龙', '草']],
    ['abcd', ['ab', 'cd']],
  ])('wraps %s to at most two characters a line', (name, lines) => {
    expect(wrapName(name)).toEqual(lines);
  });

  // (15,15) lies inside a rounded square only; (18,18) inside a rounded or a notched square, outside a circle
  const probe = { rounded: [255, 255], notched: [0, 255], circle: [0, 0] } as const;

  it.each(list.map((w) => [w.icon, w] as const))('%s has its kind’s shape and colour', (_icon, w) => {
    const img = png(`tiles/${w.icon}.png`);
    const style = WORD_KINDS[w.kind];
    const [a, b] = probe[style.shape];
    // Smoothed edges can give values in between, so alpha is cut at the middle to a plain inside
    // or outside before it is compared.
    expect(alphaAt(img, 15, 15) > 128 ? 255 : 0).toBe(a);
    expect(alphaAt(img, 18, 18) > 128 ? 255 : 0).toBe(b);
    // the fill shows in the band between the outline and the inner highlight, whatever the text covers
    const band =
      style.shape === 'circle'
        ? (x: number, y: number) => Math.abs(Math.hypot(x + 0.5 - 60, y + 0.5 - 60) - 50) < 1
        : (x: number, y: number) => Math.min(x, y, 119 - x, 119 - y) === 10;
    // Both bands lie about ten pixels in from the edge: at radius 50 of 60 for a circle, at index
    // 10 or 109 for the square shapes. Text may cross the band, but the fill remains its most
    // frequent colour. The 0.5 in the circle's formula measures from pixel centres.
    expect(dist(dominant(img, band), hex(style.fill))).toBeLessThan(12);
  });

  /** Word pictures named by a tile of a shipped level or by an entry of the collection book. */
  function wordIconsInUse(): string[] {
    // This function also runs while the tests are being collected, since its result supplies the
    // cases of the text test below.
    const tileset = JSON.parse(readFileSync(join(RES, 'map/all_texture.json'), 'utf8')) as { tiles: { id: number; type: string }[] };
    // Level data holds tile numbers one above the tileset's ids, which leaves 0 free for an empty
    // cell: the tile with id 0 appears as 1.
    const typeOf = new Map(tileset.tiles.map((t) => [t.id + 1, t.type]));
    const icons = new Set<string>();
    for (const f of readdirSync(join(RES, 'map'))) {
      // The folder also holds the tileset, which this pattern keeps out.
      if (!/^map\d+_\d+\.json$/.test(f)) continue;
      const level = JSON.parse(readFileSync(join(RES, 'map', f), 'utf8')) as { layers: { data?: number[] }[] };
      // Layers without a data array hold no tiles and are passed over.
      for (const l of level.layers) for (const n of l.data ?? []) {
        // An empty cell, an unknown number or a type without a component all end as undefined and
        // add nothing.
        const icon = n ? all.components[typeOf.get(n) ?? '']?.icon : undefined;
        if (icon?.startsWith('letter_')) icons.add(icon);
      }
    }
    const book = (JSON.parse(readFileSync(join(RES, 'config/allJson.json'), 'utf8')) as { tujian: Record<string, { icon: string }> }).tujian;
    for (const row of Object.values(book)) if (row.icon.startsWith('letter_')) icons.add(row.icon);
    return [...icons].sort();
  }

  it('the shipped levels and the book name word pictures of the catalogue, the three-character ones among them', () => {
    const used = wordIconsInUse();
    expect(used.length).toBeGreaterThan(40);
    expect(used).toEqual(expect.arrayContaining(['letter_cactus', 'letter_zhulongcao', 'letter_duanchangcao', 'letter_is']));
    for (const icon of used) expect(list.map((w) => w.icon)).toContain(icon);
  });

  // the glyphs stay inside the outline: along the straight stretch of each side (or all round a
  // circle) the outline is unbroken ink, and nothing is drawn outside it
  it.each(wordIconsInUse().map((icon) => [icon, list.find((w) => w.icon === icon)!] as const))('%s keeps its text inside its tile', (_icon, w) => {
    const img = png(`tiles/${w.icon}.png`);
    const shape = WORD_KINDS[w.kind].shape;
    const ink = hex(INK);
    /** Distance in from the shape's edge (the outline's middle lies 6 px in), or null off the straight stretches. */
    const depth = (x: number, y: number): number | null => {
      // Pixels beyond the circle come out negative, about -24 at the corner (0, 0), so they fall
      // under the check for drawing outside.
      if (shape === 'circle') return 60 - Math.hypot(x + 0.5 - 60, y + 0.5 - 60);
      const d = Math.min(x, y, 119 - x, 119 - y);
      // The coordinate that runs parallel to the nearest side. For (6, 50) the left side is
      // nearest with d = 6, so the position along it is y = 50.
      const along = Math.min(x, 119 - x) === d ? y : x;
      // Keeps the middle 56 pixels of each side, because near the corners a rounded or notched
      // outline leaves the straight line.
      return along >= 32 && along <= 87 ? d : null;
    };
    const broken: string[] = [];
    const outside: string[] = [];
    for (let y = 0; y < 120; y++)
      for (let x = 0; x < 120; x++) {
        const d = depth(x, y);
        if (d === null) continue;
        // Looks at a strip around the outline's middle; a glyph painted over it would change the
        // colour by more than the 30 allowed for smoothing.
        if (d >= 5 && d <= 7 && dist(rgbAt(img, x, y), ink) > 30) broken.push(`${x},${y}`);
        if (d <= 2 && alphaAt(img, x, y) > 16) outside.push(`${x},${y}`);
      }
    // Five coordinates are enough to find the spot, while the message carries the full count.
    expect(broken.slice(0, 5), `${broken.length} pixels of the outline covered`).toEqual([]);
    expect(outside.slice(0, 5), `${outside.length} pixels drawn outside the tile`).toEqual([]);
  });

  it('each kind differs from the others in both shape and fill colour', () => {
    const kinds = ['noun', 'connector', 'property'] as const;
    for (const a of kinds)
      for (const b of kinds) {
        if (a === b) continue;
        expect(WORD_KINDS[a].shape).not.toBe(WORD_KINDS[b].shape);
        expect(dist(hex(WORD_KINDS[a].fill), hex(WORD_KINDS[b].fill))).toBeGreaterThan(80);
      }
  });
});

describe('creatures', () => {
  const names = animationNames(all);

  it('the catalogue names four creatures in three views', () => {
    // Four creatures times three views make twelve names; both sides are sorted, so the
    // catalogue's order doesn't matter.
    expect(names.sort()).toEqual(['heigui', 'houzi', 'huli', 'paobing'].flatMap((p) => [`${p}_bei`, `${p}_ce`, `${p}_zheng`]).sort());
  });

  describe.each(names)('%s', (name) => {
    // Loaded once per creature, so the tests below share one display. The pose test comes before
    // the one that plays "wait" and moves the display on.
    const loaded = loadArmature(RES, name);
    const { display, skeleton, atlas, image } = loaded;
    const arm = skeleton.armature.find((a) => a.name === 'Armature')!;

    it('has an armature "Armature" whose bones have known parents and whose atlas matches its picture', () => {
      expect(arm).toBeTruthy();
      const bones = new Set(arm.bone.map((b) => b.name));
      // A bone without a parent is a root and has nothing to look up.
      for (const b of arm.bone) if (b.parent) expect(bones.has(b.parent), b.name).toBe(true);
      for (const s of arm.slot) expect(bones.has(s.parent), s.name).toBe(true);
      expect(existsSync(join(RES, 'ani', atlas.imagePath))).toBe(true);
      // The atlas is measured in design pixels, while its picture is SCALE times larger in each
      // direction.
      expect([image.width, image.height]).toEqual([atlas.width * SCALE, atlas.height * SCALE]);
      for (const t of atlas.SubTexture) {
        expect(t.x + t.width).toBeLessThanOrEqual(atlas.width);
        expect(t.y + t.height).toBeLessThanOrEqual(atlas.height);
      }
    });

    it('poses every slot with a texture of the atlas, standing on the cell bottom inside the cell', () => {
      const pose = display.getPose();
      expect(pose.map((p) => p.slot).sort()).toEqual(arm.slot.map((s) => s.name).sort());
      // With y pointing up, the highest corner is the maximum, so the search starts from the
      // opposite extremes.
      let top = -Infinity;
      let bottom = Infinity;
      for (const p of pose) {
        expect(p.texture, p.slot).not.toBeNull();
        const t = p.texture!;
        // The four corners as signs from the texture's centre: for a texture 20 wide, u = -1 gives
        // x = -10 before the matrix is applied. Checking corners takes rotation and scaling into
        // account.
        for (const [u, v] of [[-1, -1], [1, -1], [1, 1], [-1, 1]] as const) {
          const x = p.matrix.a * (u * t.width) / 2 + p.matrix.c * (v * t.height) / 2 + p.matrix.tx;
          const y = p.matrix.b * (u * t.width) / 2 + p.matrix.d * (v * t.height) / 2 + p.matrix.ty;
          // The origin is in the middle of a cell 60 wide, so 30 is the reach to either side.
          expect(Math.abs(x), p.slot).toBeLessThanOrEqual(30);
          top = Math.max(top, y);
          bottom = Math.min(bottom, y);
        }
      }
      // node space is y up with the origin at the bottom centre of the cell
      expect(bottom).toBeGreaterThanOrEqual(-4);
      // The lowest corner may lie slightly below or above the cell's bottom line, and the highest
      // must reach most of the cell's height with at most 2 to spare beyond 60.
      expect(bottom).toBeLessThanOrEqual(6);
      expect(top).toBeGreaterThan(44);
      expect(top).toBeLessThanOrEqual(62);
    });

    it('"wait" loops forever, moves gently and ends where it starts', () => {
      const wait = arm.animation!.find((a) => a.name === 'wait')!;
      // A missing playTimes is read as 0, the value for endless repetition.
      expect(wait.playTimes ?? 0).toBe(0);
      // The duration is counted in frames, and the rate is taken from the most specific place that
      // gives one. For example, 30 frames at 24 a second last 1.25 seconds, within the limits
      // below.
      const length = wait.duration / (wait.frameRate ?? arm.frameRate ?? skeleton.frameRate ?? 24);
      expect(length).toBeGreaterThanOrEqual(1);
      expect(length).toBeLessThanOrEqual(1.5);
      display.playAnimation('wait', 0);
      // Copies the matrices, so the rest pose can't change if the display reuses its objects while
      // it updates.
      const rest = display.getPose().map((p) => ({ ...p.matrix }));
      let moved = 0;
      const steps = Math.round(length * 60);
      // One loop in steps of a sixtieth of a second: 1.25 seconds would take 75 updates.
      for (let i = 1; i <= steps; i++) {
        display.update(1 / 60);
        const now = display.getPose();
        expect(now).toHaveLength(rest.length);
        now.forEach((p, k) => {
          // Only the shift of each slot's position is measured; turning in place doesn't count as
          // movement here.
          const d = Math.hypot(p.matrix.tx - rest[k]!.tx, p.matrix.ty - rest[k]!.ty);
          expect(d, p.slot).toBeLessThan(4);
          moved = Math.max(moved, d);
        });
      }
      // A full loop has passed, so an animation meant to run once would have stopped by now.
      expect(display.isPlaying).toBe(true);
      // Without a lower limit, an animation that never moves would pass the check for gentleness.
      expect(moved).toBeGreaterThan(0.3);
      // one whole loop later the pose is the rest pose again
      display.getPose().forEach((p, k) => {
        // One decimal place means a difference below 0.05, which allows for small errors from the
        // time steps.
        expect(p.matrix.tx).toBeCloseTo(rest[k]!.tx, 1);
        expect(p.matrix.ty).toBeCloseTo(rest[k]!.ty, 1);
      });
    });
  });
});

/** WCAG contrast ratio of two sRGB colours, 1 (same) to 21 (black on white). */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) =>
    [0.2126, 0.7152, 0.0722].reduce((s, w, i) => {
      // Undoes the sRGB curve, which is linear near black and a power above it, because luminance
      // must be summed from linear light.
      const v = c[i]! / 255;
      return s + w * (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    }, 0);
  // Sorting puts the darker colour first, so the order of the arguments doesn't matter.
  const [lo, hi] = [lum(a), lum(b)].sort((x, y) => x - y);
  // The added 0.05 keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21.
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('creatures on their boards', () => {
  // the cave's cells and the outline ink are both near black: there the body colour alone sets the shadow apart
  it('the shadow, met only in the cave, stands out from the cave\'s cells in each view', () => {
    const cave = Object.values(all.chapter).find((r) => r.id === 'c4')!;
    // The centre pixel stands for the whole cell's colour.
    const cell = rgbAt(png(`chapter/${cave.cell}.png`), 60, 60);
    for (const view of ['zheng', 'ce', 'bei']) expect(contrast(dominant(png(`ani/heigui_${view}_tex.png`)), cell), view).toBeGreaterThan(2);
  });
});

describe('effects', () => {
  it.each(Object.entries(EFFECTS))('%s has frames 0..%i and nothing more, each light enough to see the board through', (name, count) => {
    // The underscore keeps out files of an effect whose name merely begins with the same letters.
    const files = readdirSync(join(RES, 'effects')).filter((f) => f.startsWith(name + '_'));
    // Comparing the complete lists catches surplus frames as well as missing ones. Both are sorted
    // as text, so a frame 10 would stand before frame 2 on either side.
    expect(files.sort()).toEqual(Array.from({ length: count }, (_, i) => `${name}_${i}.png`).sort());
    for (let i = 0; i < count; i++) {
      const img = png(`effects/${name}_${i}.png`);
      expect([img.width, img.height]).toEqual([120, 120]);
      let solid = 0;
      for (let k = 3; k < img.data.length; k += 4) if (img.data[k]! > 200) solid++;
      // Fewer than 5760 of the 14400 pixels may be nearly opaque.
      expect(solid / (120 * 120), `${name}_${i}`).toBeLessThan(0.4);
    }
  });
});

describe('chapters', () => {
  const rows = Object.values(all.chapter);

  it.each(rows.map((r) => [r.id, r] as const))('%s: backdrop, frame and cell exist at their sizes', (_id, row) => {
    const back = png(`chapter/${row.background}.png`);
    expect([back.width, back.height]).toEqual([BACKDROP.width, BACKDROP.height]);
    const cell = png(`chapter/${row.cell}.png`);
    expect([cell.width, cell.height]).toEqual([120, 120]);
    // Each pixel of a cell must be fully opaque, or the backdrop would show through.
    for (let i = 3; i < cell.data.length; i += 4) expect(cell.data[i]).toBe(255);
    const frame = png(`chapter/${row.playground}.png`);
    expect([frame.width, frame.height]).toEqual([FRAME.size, FRAME.size]);
    // the 9-slice edges stretch: every column of the top and bottom borders between the corners is alike, and so are the rows of the side borders
    const b = FRAME.border;
    // Sampled rows of both borders are compared with the middle column, as a column that differed
    // would smear when the edge is stretched.
    for (let x = b; x < FRAME.size - b; x++)
      for (const y of [1, 5, 10, 20, b - 1, FRAME.size - 2, FRAME.size - 10, FRAME.size - b]) expect(dist(rgbAt(frame, x, y), rgbAt(frame, FRAME.size / 2, y))).toBeLessThan(3);
    for (let y = b; y < FRAME.size - b; y++)
      for (const x of [1, 5, 10, 20, b - 1, FRAME.size - 2, FRAME.size - 10, FRAME.size - b]) expect(dist(rgbAt(frame, x, y), rgbAt(frame, x, FRAME.size / 2))).toBeLessThan(3);
  });

  it('the six chapters have six different cell colours', () => {
    const colours = rows.map((r) => rgbAt(png(`chapter/${r.cell}.png`), 60, 60));
    // With j below i each pair is compared once and no colour with itself: six colours make 15
    // pairs.
    for (let i = 0; i < colours.length; i++) for (let j = 0; j < i; j++) expect(dist(colours[i]!, colours[j]!)).toBeGreaterThan(6);
  });
});

describe('interface and currencies', () => {
  const keys = ['left', 'right', 'up', 'down', 'wait'].flatMap((k) => [`pad_${k}`, `pad_${k}_pressed`]);
  it.each(keys)('ui/%s.png is at least 88 design pixels at 2×', (k) => {
    const img = png(`ui/${k}.png`);
    expect(img.width).toBeGreaterThanOrEqual(88 * SCALE);
    expect(img.height).toBeGreaterThanOrEqual(88 * SCALE);
  });

  it('a pressed key looks different from the key at rest', () => {
    // The files are compared byte for byte, without decoding them.
    for (const k of ['left', 'wait']) expect(readFileSync(join(RES, `ui/pad_${k}.png`)).equals(readFileSync(join(RES, `ui/pad_${k}_pressed.png`)))).toBe(false);
  });

  it.each([
    'ui/btn_undo', 'ui/btn_restart', 'ui/btn_exit', 'ui/btn_hint', 'ui/btn_skip', 'ui/btn_rules',
    'ui/panel', 'ui/btn_yellow', 'ui/btn_green', 'ui/img_hongdian', 'ui/energy', 'ui/close', 'getReward/box',
  ])('%s.png exists', (p) => {
    // A missing file already fails while it is being read, before its width is looked at.
    expect(png(p + '.png').width).toBeGreaterThan(0);
  });

  it.each(Object.entries(ItemSource))('the list-row icon of %s exists', (_id, path) => {
    // The path in the table includes the folder below res but not the file extension.
    expect(png(path + '.png').width).toBeGreaterThanOrEqual(40);
  });

  it('every currency icon of the item table exists, each with its own colour', () => {
    const icons = Object.values(all.item).map((i) => i.icon);
    // The sort changes icons itself, so the colours and the messages below follow the sorted
    // order.
    expect(icons.sort()).toEqual(['getReward/jinshi', 'getReward/shenmiguo', 'getReward/xinshi', 'getReward/xinyunshi']);
    const colours = icons.map((i) => dominant(png(i + '.png')));
    for (let i = 0; i < colours.length; i++) for (let j = 0; j < i; j++) expect(dist(colours[i]!, colours[j]!), `${icons[i]} vs ${icons[j]}`).toBeGreaterThan(60);
  });
});

it('all generated art stays well under 2 MB', () => {
  let total = 0;
  // Adds up the files lying directly in these folders, by their size on disk rather than their
  // decoded size.
  for (const dir of ['tiles', 'ani', 'effects', 'chapter', 'ui', 'getReward']) for (const f of readdirSync(join(RES, dir))) total += statSync(join(RES, dir, f)).size;
  // The limit is 1,572,864 bytes, which leaves half a megabyte of room below the 2 MB of the
  // title.
  expect(total).toBeLessThan(1.5 * 1024 * 1024);
});
