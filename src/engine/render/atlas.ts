import { CanvasSource, DOMAdapter, Rectangle, Texture } from 'pixi.js';
import { ShelfPacker } from './shelfPacker';

/** Side of one atlas page, pixels: 4 MB of texture, uploaded whole when pictures are added. */
export const ATLAS_PAGE_SIZE = 1024;
/** Pictures larger than this on either side keep a texture of their own. */
export const ATLAS_MAX_SIDE = 256;
/**
 * Border copied out from each picture's edge pixels: a sample at the edge of a picture drawn
 * scaled reads the same colours as from a texture of its own (clamped to its edge), not its
 * neighbour's.
 */
export const ATLAS_PADDING = 2;

interface Page {
  packer: ShelfPacker;
  source: CanvasSource;
  context: CanvasRenderingContext2D;
  /** Not handed to the GPU yet: uploaded whole the first time. */
  fresh: boolean;
  /** Rectangles drawn into since the last upload (padding included). */
  pending: { x: number; y: number; width: number; height: number }[];
}

/**
 * Writes pixels (straight alpha, as a 2D canvas hands them out) into a rectangle of a texture on
 * the GPU; false when it cannot, and the whole page is uploaded instead.
 */
export type RegionUploader = (source: CanvasSource, x: number, y: number, pixels: ImageData) => boolean;

/**
 * Small pictures packed into a few shared textures as they load: a board's tiles, icons and
 * effect frames then come from one or two textures, so Pixi batches them into few draw calls and
 * an animation that steps through separate pictures no longer breaks its batch (and has Pixi
 * rebuild its draw list) at every step.
 */
export class TextureAtlas {
  private readonly pages: Page[] = [];

  constructor(
    private readonly pageSize = ATLAS_PAGE_SIZE,
    private readonly maxSide = ATLAS_MAX_SIDE,
  ) {}

  /** Whether a picture of this size is packed. */
  accepts(width: number, height: number): boolean {
    return width > 0 && height > 0 && width <= this.maxSide && height <= this.maxSide;
  }

  /**
   * Copies a loaded picture into a page and returns its texture there, or null when it is not
   * packed (too large, or not something a canvas can draw).
   */
  add(texture: Texture): Texture | null {
    const src = texture.source;
    const image = src.resource as CanvasImageSource | null;
    const w = src.pixelWidth;
    const h = src.pixelHeight;
    // pictures rasterised at another density (SVG) keep their own texture and its resolution
    if (!image || src.resolution !== 1 || !this.accepts(w, h) || !isDrawable(image)) return null;
    const p = ATLAS_PADDING;
    let page: Page | null = null;
    let at: { x: number; y: number } | null = null;
    for (const pg of this.pages) {
      at = pg.packer.place(w + 2 * p, h + 2 * p);
      if (at) {
        page = pg;
        break;
      }
    }
    if (!page || !at) {
      page = this.newPage();
      at = page.packer.place(w + 2 * p, h + 2 * p);
      if (!at) return null;
    }
    const x = at.x + p;
    const y = at.y + p;
    drawExtruded(page.context, image, w, h, x, y, p);
    page.pending.push({ x: at.x, y: at.y, width: w + 2 * p, height: h + 2 * p });
    return new Texture({ source: page.source, frame: new Rectangle(x, y, w, h), label: texture.label });
  }

  /**
   * Hands what was drawn into the pages since the last call to the GPU; called once before each
   * picture. A page goes up whole the first time; after that only the rectangles of the pictures
   * added to it, so a picture first shown in the middle of play (an effect) costs its own few
   * kilobytes, not the page's megabytes.
   */
  flush(upload?: RegionUploader): void {
    for (const pg of this.pages) {
      if (pg.pending.length === 0) continue;
      const rects = pg.pending;
      pg.pending = [];
      if (!pg.fresh && upload) {
        let done = true;
        for (const r of rects) done &&= upload(pg.source, r.x, r.y, pg.context.getImageData(r.x, r.y, r.width, r.height));
        if (done) continue;
      }
      pg.fresh = false;
      pg.source.update();
    }
  }

  /** Pages in use (tests, diagnostics). */
  get pageCount(): number {
    return this.pages.length;
  }

  private newPage(): Page {
    const canvas = DOMAdapter.get().createCanvas(this.pageSize, this.pageSize);
    // kept in main memory: added rectangles are read back from it for their upload
    const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2D canvas for the texture atlas');
    context.imageSmoothingEnabled = false;
    const source = new CanvasSource({ resource: canvas as HTMLCanvasElement, label: `atlas ${this.pages.length}` });
    const page: Page = { packer: new ShelfPacker(this.pageSize), source, context, fresh: true, pending: [] };
    this.pages.push(page);
    return page;
  }
}

function isDrawable(image: unknown): image is CanvasImageSource {
  return (
    (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) ||
    (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) ||
    (typeof HTMLCanvasElement !== 'undefined' && image instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== 'undefined' && image instanceof OffscreenCanvas)
  );
}

/** The picture at (x, y), its edge rows and columns repeated `p` pixels outwards, corners too. */
function drawExtruded(c: CanvasRenderingContext2D, img: CanvasImageSource, w: number, h: number, x: number, y: number, p: number): void {
  c.drawImage(img, 0, 0, w, h, x, y, w, h);
  c.drawImage(img, 0, 0, 1, h, x - p, y, p, h);
  c.drawImage(img, w - 1, 0, 1, h, x + w, y, p, h);
  c.drawImage(img, 0, 0, w, 1, x, y - p, w, p);
  c.drawImage(img, 0, h - 1, w, 1, x, y + h, w, p);
  c.drawImage(img, 0, 0, 1, 1, x - p, y - p, p, p);
  c.drawImage(img, w - 1, 0, 1, 1, x + w, y - p, p, p);
  c.drawImage(img, 0, h - 1, 1, 1, x - p, y + h, p, p);
  c.drawImage(img, w - 1, h - 1, 1, 1, x + w, y + h, p, p);
}
