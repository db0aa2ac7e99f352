/**
 * `npm run art [outDir]`: draws every generated picture from tools/art/style.ts and writes it
 * under outDir (res/ by default). Same parameters, same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPO_ROOT } from './catalogue';
import { encodePng } from './png';
import { Rasterizer } from './raster';
import { artSources, type ArtFile } from './sources';

export { artSources, type ArtFile };

/** Rasterizes and writes every file; returns the written paths relative to outDir. */
export async function generate(outDir: string, files: ArtFile[] = artSources()): Promise<string[]> {
  const pictures = files.filter((f) => f.kind === 'svg');
  const raster = await Rasterizer.open();
  let pixels;
  try {
    pixels = await raster.render(pictures.map((p) => ({ svg: p.svg, width: p.width, height: p.height })));
  } finally {
    await raster.close();
  }
  const written: string[] = [];
  const put = (rel: string, bytes: Uint8Array | string): void => {
    const full = join(outDir, rel);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, bytes);
    written.push(rel);
  };
  pictures.forEach((p, i) => put(p.path, encodePng(pixels[i]!)));
  for (const f of files) if (f.kind === 'json') put(f.path, JSON.stringify(f.data, null, 1) + '\n');
  return written;
}

async function main(): Promise<void> {
  const out = resolve(process.argv[2] ?? join(REPO_ROOT, 'res'));
  const t0 = Date.now();
  const written = await generate(out);
  console.log(`art: ${written.length} files into ${out} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
