/**
 * SVG → pixels with headless Chromium (Debian's, software rendering): each SVG is drawn as an
 * image onto a canvas of its own size and read back, so nothing depends on screenshot encoding.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Rgba } from './png';

export interface RasterJob {
  svg: string;
  width: number;
  height: number;
}

export const CHROMIUM_PATH = process.env.CHROME_PATH?.trim() || '/usr/bin/chromium';

export class Rasterizer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Rasterizer> {
    const browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: ['--no-sandbox', '--disable-gpu', '--font-render-hinting=none', '--force-color-profile=srgb'],
    });
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    return new Rasterizer(browser, page);
  }

  /** Rasterizes a batch; results in the order of the jobs. */
  async render(jobs: readonly RasterJob[]): Promise<Rgba[]> {
    const out: Rgba[] = [];
    // batches keep each evaluate's payload moderate
    for (let i = 0; i < jobs.length; i += 16) {
      const batch = jobs.slice(i, i + 16);
      const res = await this.page.evaluate(async (list) => {
        const results: string[] = [];
        for (const job of list) {
          const img = new Image();
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(job.svg);
          await img.decode();
          const c = document.createElement('canvas');
          c.width = job.width;
          c.height = job.height;
          const g = c.getContext('2d', { colorSpace: 'srgb' })!;
          g.drawImage(img, 0, 0, job.width, job.height);
          const px = g.getImageData(0, 0, job.width, job.height).data;
          let bin = '';
          for (let k = 0; k < px.length; k += 0x8000) bin += String.fromCharCode(...px.subarray(k, k + 0x8000));
          results.push(btoa(bin));
        }
        return results;
      }, batch);
      res.forEach((b64, k) => {
        const job = batch[k]!;
        out.push({ width: job.width, height: job.height, data: new Uint8Array(Buffer.from(b64, 'base64')) });
      });
    }
    return out;
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
