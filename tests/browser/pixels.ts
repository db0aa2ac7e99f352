import type { Page } from 'playwright-core';
import type { NodeInfo } from '../../src/app/devtools';

export type RGB = [number, number, number];
export type Box = { x: number; y: number; width: number; height: number };

/** A screenshot's pixels, in page CSS pixels at device scale 1. */
export interface Shot {
  width: number;
  height: number;
  pixel(x: number, y: number): RGB;
  /** Every pixel inside a box, clipped to the picture. */
  pixels(box: Box): RGB[];
}

/** Takes a screenshot and reads it back (decoded by the page itself: no image library needed). */
export async function shoot(page: Page): Promise<Shot> {
  const png = (await page.screenshot()).toString('base64');
  const raw = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height).data;
    let bin = '';
    for (let i = 0; i < px.length; i += 0x8000) bin += String.fromCharCode(...px.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, b64: btoa(bin) };
  }, png);
  const data = Buffer.from(raw.b64, 'base64');
  const pixel = (x: number, y: number): RGB => {
    const xi = Math.min(raw.width - 1, Math.max(0, Math.round(x)));
    const yi = Math.min(raw.height - 1, Math.max(0, Math.round(y)));
    const i = (yi * raw.width + xi) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return {
    width: raw.width,
    height: raw.height,
    pixel,
    pixels: (b) => {
      const out: RGB[] = [];
      const x0 = Math.max(0, Math.ceil(b.x));
      const y0 = Math.max(0, Math.ceil(b.y));
      const x1 = Math.min(raw.width, Math.floor(b.x + b.width));
      const y1 = Math.min(raw.height, Math.floor(b.y + b.height));
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out.push(pixel(x, y));
      return out;
    },
  };
}

/** Sum of the channel differences. */
export function distance(a: RGB, b: RGB): number {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
}

export function centre(n: Box): { x: number; y: number } {
  return { x: n.x + n.width / 2, y: n.y + n.height / 2 };
}

export async function find(page: Page, path: string): Promise<NodeInfo | null> {
  return page.evaluate((p) => window.__engine?.find(p) ?? null, path);
}

export async function mustFind(page: Page, path: string): Promise<NodeInfo> {
  const n = await find(page, path);
  if (!n) throw new Error(`no node at ${path}`);
  return n;
}

/** Waits for `n` animation frames of the page. */
export async function nextFrames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Waits until the scene runs and its images are in, then for a few drawn frames. */
export async function waitForScene(page: Page, scene: string, probe: string): Promise<void> {
  await page.waitForFunction(
    ({ s, p }) => window.__engine?.scene() === s && window.__engine.find(p) !== null,
    { s: scene, p: probe },
  );
  await page.waitForLoadState('networkidle');
  await nextFrames(page, 3);
}
