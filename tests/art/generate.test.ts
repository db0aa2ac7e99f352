/*
 * Tests the PNG codec on computed pictures, and the art generator against itself and against the
 * pictures committed under `res`. The cheap generator tests look only at the list that
 * `artSources` returns, while the last one really rasterizes into two temporary folders and
 * compares bytes. That last test needs Chromium and is skipped where it is not installed.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../tools/art/catalogue';
import { artSources, generate } from '../../tools/art/index';
import { decodePng, encodePng, type Rgba } from '../../tools/art/png';
import { CHROMIUM_PATH } from '../../tools/art/raster';

describe('png', () => {
  const picture = (colours: number): Rgba => {
    const width = 23;
    const height = 17;
    const data = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++) {
      // The remainder takes `colours` different values before repeating, as far as the 391 pixels
      // reach. Pixel 1 of 5000 colours has c = 2919 and becomes [103, 53, 11, 231]. Every fifth
      // pixel is fully transparent but keeps its colour bytes, to exercise the normalising.
      const c = (p * 7919) % colours;
      data.set([c & 0xff, (c * 3) & 0xff, (c >> 8) & 0xff, p % 5 === 0 ? 0 : 128 + (c % 128)], p * 4);
    }
    return { width, height, data };
  };
  // at most 256 colours is written indexed, more as RGBA: both must decode to the same pixels
  it.each([3, 256, 257, 5000])('round-trips a picture of %i colours', (colours) => {
    const img = picture(colours);
    const back = decodePng(encodePng(img));
    // A copy, so that the expectation can be adjusted without touching the source picture.
    const expected = new Uint8Array(img.data);
    // fully transparent pixels are normalised to transparent black
    for (let i = 0; i < expected.length; i += 4) if (expected[i + 3] === 0) expected.fill(0, i, i + 3);
    expect([back.width, back.height]).toEqual([img.width, img.height]);
    expect(Buffer.from(back.data).equals(Buffer.from(expected))).toBe(true);
  });
});

describe('generator', () => {
  it('builds the same sources every time', () => {
    expect(JSON.stringify(artSources())).toBe(JSON.stringify(artSources()));
  });

  it('writes each path once', () => {
    const paths = artSources().map((f) => f.path);
    // Two sources with one path would overwrite each other, and the loser would vanish unnoticed.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('leaves no picture in the generated folders that it does not make', () => {
    const made = new Set(artSources().map((f) => f.path));
    const orphans: string[] = [];
    const walk = (rel: string): void => {
      for (const e of readdirSync(join(REPO_ROOT, 'res', rel), { withFileTypes: true })) {
        // Paths are joined with '/' relative to `res`, the form they must have to be found in
        // `made`.
        const p = rel + '/' + e.name;
        if (e.isDirectory()) walk(p);
        else if (p.endsWith('.png') && !made.has(p)) orphans.push(p);
      }
    };
    for (const d of ['tiles', 'ani', 'effects', 'chapter', 'ui', 'getReward', 'world', 'guide']) walk(d);
    expect(orphans).toEqual([]);
  });

  // Folders are noted here as soon as they exist, so they are removed even when an assertion
  // fails.
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it.skipIf(!existsSync(CHROMIUM_PATH))(
    'rasterizes to identical bytes twice, and to the committed files',
    async () => {
      const a = mkdtempSync(join(tmpdir(), 'art-a-'));
      const b = mkdtempSync(join(tmpdir(), 'art-b-'));
      dirs.push(a, b);
      const written = await generate(a);
      await generate(b);
      // Any byte that varies between runs would make the comparison with committed files below
      // meaningless.
      const differ = written.filter((rel) => !readFileSync(join(a, rel)).equals(readFileSync(join(b, rel))));
      expect(differ).toEqual([]);
      // committed art is exactly what the generator makes: run `npm run art` after changing tools/art
      const stale = written.filter((rel) => {
        const committed = join(REPO_ROOT, 'res', rel);
        return !existsSync(committed) || !readFileSync(committed).equals(readFileSync(join(a, rel)));
      });
      expect(stale).toEqual([]);
    },
    180_000,
  );
});
