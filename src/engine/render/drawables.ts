/*
 * Turns a node's drawing components into Pixi display objects and keeps them current.
 * `createDrawables` picks a drawable per supported component; `update` is then called with the
 * node, the draw context and the content box, until `destroy`. Updates are built to be repeated: a
 * string key or a remembered texture tells whether costly content must be rebuilt, while alpha,
 * tint and the like are set again. Node space is y up and display space y down from the box's
 * top-left corner, so polygons and poses are flipped here. Labels and rich text can also resize
 * their node to fit the measured text.
 */
import {
  CanvasTextMetrics,
  ColorMatrixFilter,
  Container,
  Graphics,
  Matrix,
  NineSliceSprite,
  Sprite as PixiSprite,
  Text,
  TextStyle,
  TilingSprite,
  type Renderer,
  type Texture,
  type TextStyleOptions,
} from 'pixi.js';
import type { Component } from '../Component';
import type { Node } from '../Node';
import type { Color, Rect } from '../math';
import { resources, type ImageAsset } from '../Resources';
import { ArmatureDisplay, DEFAULT_FONT_FAMILY, Label, Mask, RichText, Shape, Sprite, type RichTextRun } from '../ui';
import type { TextureCache } from './textures';
import { layoutRichText, wrapPlainText, type RichMeasure } from './richLayout';

export interface DrawContext {
  readonly textures: TextureCache;
  readonly renderer: Renderer;
}

/** The display object of one component, kept in the node's y-down content box. */
export interface Drawable {
  readonly component: Component;
  /**
   * Stays the same object for the drawable's whole life; rebuilt content is swapped inside it, so
   * a parent may hold on to it.
   */
  readonly display: Container;
  /** Also brought up to date on frames where the node did not change (animated content). */
  readonly everyFrame: boolean;
  /** Brings the display up to date; `box` is the node's content rectangle (y up, its own space). */
  update(node: Node, ctx: DrawContext, box: Rect): void;
  destroy(): void;
}

export function colorHex(c: Color): number {
  // Packs to 0xRRGGBB: r 255, g 128, b 0 gives 0xff8000. Channels keep their low 8 bits, so 256
  // wraps to 0 instead of saturating. Alpha is dropped, and callers that want it apply `a / 255`
  // themselves.
  return ((c.r & 255) << 16) | ((c.g & 255) << 8) | (c.b & 255);
}

/** The node's enabled Mask, if any. */
export function maskOf(node: Node): Mask | null {
  const m = node.getComponent(Mask);
  return m && m.enabled ? m : null;
}

// ---- sprites -----------------------------------------------------------------

let grayFilter: ColorMatrixFilter | null = null;
/**
 * One filter shared by every gray sprite. Luminance weights rather than Pixi's desaturate (an
 * even mean): a red and a green button must not turn the same gray.
 */
function gray(): ColorMatrixFilter {
  if (!grayFilter) {
    grayFilter = new ColorMatrixFilter();
    // The weights add up to 1, so white stays white. Pure red (255) comes out near 76 and pure
    // green near 150.
    const l = [0.299, 0.587, 0.114];
    // prettier-ignore
    grayFilter.matrix = [
      l[0]!, l[1]!, l[2]!, 0, 0,
      l[0]!, l[1]!, l[2]!, 0, 0,
      l[0]!, l[1]!, l[2]!, 0, 0,
      0, 0, 0, 1, 0,
    ];
  }
  return grayFilter;
}

type SpriteShape = PixiSprite | NineSliceSprite | TilingSprite;

class SpriteDrawable implements Drawable {
  readonly display = new Container();
  readonly everyFrame = false;
  private shape: SpriteShape | null = null;
  private shapeKind = '';
  /**
   * The texture last given to `shape`, compared by identity so that an unchanged one is not
   * assigned again.
   */
  private texture: Texture | null = null;

  constructor(readonly component: Sprite) {}

  update(node: Node, ctx: DrawContext, box: Rect): void {
    const sp = this.component;
    const frame = sp.spriteFrame;
    // a tiled fill repeats its whole texture, which an atlas rectangle is not
    const base = frame ? ctx.textures.get(frame.url, node, sp.type === 'tiled') : null;
    // With no texture yet or an empty box the shape is only hidden, not destroyed. The next update
    // that has both picks it up again and sets its visibility at the end.
    if (!base || box.width <= 0 || box.height <= 0) {
      if (this.shape) this.shape.visible = false;
      return;
    }
    // Partial fill exists for simple sprites only. Texture and drawn width are cut by the same
    // share, so the picture is cropped from the right, not squeezed: at 0.25 a 200-wide box shows
    // the left quarter of the texture, 50 wide.
    const fill = sp.type === 'simple' ? sp.fillRange : 1;
    const tex = fill < 1 ? ctx.textures.region(base, 'fill', 0, 0, base.frame.width * fill, base.frame.height) : base;
    const kind = sp.type;
    // Each sprite type needs its own Pixi class, so a change of type replaces the object, while a
    // change of texture or size reuses it.
    if (!this.shape || this.shapeKind !== kind) {
      this.shape?.destroy();
      this.shape =
        kind === 'sliced'
          ? new NineSliceSprite({ texture: tex })
          : kind === 'tiled'
            ? new TilingSprite({ texture: tex })
            : new PixiSprite(tex);
      this.shapeKind = kind;
      this.texture = null;
      this.display.addChild(this.shape);
    }
    const s = this.shape;
    if (this.texture !== tex) {
      s.texture = tex;
      this.texture = tex;
    }
    if (s instanceof NineSliceSprite) {
      s.leftWidth = sp.slice.left;
      s.rightWidth = sp.slice.right;
      s.topHeight = sp.slice.top;
      s.bottomHeight = sp.slice.bottom;
      s.setSize(box.width, box.height);
    } else if (s instanceof TilingSprite) {
      s.setSize(box.width, box.height);
      // A tile size is turned into a scale on the texture's own size: a 32-wide tile from a
      // 64-wide texture gives 0.5. Without one, tiles are drawn at the texture's size.
      const tile = sp.tileSize;
      // tiles start at the box's top-left corner; with a tile size, one copy covers exactly that
      s.tileScale.set(tile ? tile.width / tex.frame.width : 1, tile ? tile.height / tex.frame.height : 1);
    } else {
      s.setSize(fill < 1 ? box.width * fill : box.width, box.height);
    }
    s.tint = colorHex(node.color);
    const wantGray = sp.gray;
    const isGray = Array.isArray(s.filters) && s.filters.length > 0;
    // Filters are assigned only when the gray state flips, so ordinary updates do not hand Pixi a
    // new array each time.
    if (wantGray !== isGray) s.filters = wantGray ? [gray()] : [];
    s.visible = fill > 0;
  }

  destroy(): void {
    // Takes the shape along but leaves its texture alive, since that came from the shared texture
    // cache and other sprites may show it.
    this.display.destroy({ children: true });
  }
}

// ---- labels ------------------------------------------------------------------

class LabelDrawable implements Drawable {
  readonly display = new Container();
  readonly everyFrame = false;
  private text: Text | null = null;
  private key = '';
  private clip: Graphics | null = null;

  constructor(readonly component: Label) {}

  update(node: Node, _ctx: DrawContext, box: Rect): void {
    const lb = this.component;
    const wraps = lb.overflow === 'resize_height' || (lb.wrap && lb.overflow !== 'none');
    // At least 1, because the line layout reads a width of 0 as "no wrapping"; an empty box would
    // otherwise put the whole text on one line.
    const wrapWidth = wraps ? Math.max(1, box.width) : 0;
    const color = node.color;
    const outline = lb.outlineColor && lb.outlineWidth > 0 ? lb.outlineColor : null;
    // Everything that changes the glyphs or the line breaks belongs in this key; a new style
    // property left out of it would not show until something else changed. Alpha, vertical
    // alignment and box height are absent because they are applied on each update below. The
    // separator keeps neighbouring fields from running together, as "1" with size 23 and "12" with
    // size 3 would.
    const key = [
      lb.string,
      lb.fontSize,
      lb.lineHeight,
      lb.fontFamily,
      lb.bold,
      lb.horizontalAlign,
      wrapWidth,
      lb.balanced,
      colorHex(color),
      outline ? `${colorHex(outline)}/${lb.outlineWidth}` : '',
    ].join('\u0001');
    if (!this.text) {
      this.text = new Text({ text: '' });
      this.display.addChild(this.text);
    }
    const t = this.text;
    if (key !== this.key) {
      this.key = key;
      const style: TextStyleOptions = {
        fontFamily: lb.fontFamily || DEFAULT_FONT_FAMILY,
        fontSize: lb.fontSize,
        fontWeight: lb.bold ? 'bold' : 'normal',
        lineHeight: lb.lineHeight,
        fill: colorHex(color),
        align: lb.horizontalAlign,
        // lines are broken here, by the same rules as rich text, not by Pixi's word wrap
        wordWrap: false,
        whiteSpace: 'pre-line',
        padding: outline ? Math.ceil(lb.outlineWidth) : 0,
      };
      // A stroke is centred on the glyph's edge, so half of it falls inside. Doubling the width
      // leaves `outlineWidth` visible outside: an outline of 2 is stroked at 4, with 2 of padding.
      if (outline) style.stroke = { color: colorHex(outline), width: lb.outlineWidth * 2, join: 'round' };
      t.style = new TextStyle(style);
      if (wraps) {
        // pieces are measured without the outline, which a whole line carries once
        const bare = new TextStyle({ ...style, stroke: undefined, padding: 0 });
        t.text = wrapPlainText(lb.string, wrapWidth, (piece) => CanvasTextMetrics.measureText(piece, bare).width, lb.balanced).join('\n');
      } else t.text = lb.string;
    }
    t.alpha = color.a / 255;
    // The measured width and height include the scale, so the one left by an earlier shrink must
    // be reset before they are read, or the text would shrink again from its already reduced size.
    t.scale.set(1);
    // Text size in its own units; the padding for outlines is not part of the laid-out size.
    const tw = t.width;
    const th = t.height;
    // The node is resized only when the size differs, and placement is left to an update in which
    // the two agree. Without the comparison each update would change the node again.
    if (lb.overflow === 'none' && (node.width !== tw || node.height !== th)) {
      // As in the usual UI engines: a label that neither wraps nor clips is as large as its text.
      node.setContentSize(tw, th);
      return;
    }
    if (lb.overflow === 'resize_height' && node.height !== th) {
      node.height = th;
      return;
    }
    let scale = 1;
    // Only ever scales down, by the tighter of the two sides. A 200 by 40 text in a 100 by 30 box
    // gets min(1, 0.5, 0.75) = 0.5; it is then 100 by 20, leaving 10 of free height, so centred
    // text starts at y 5.
    if (lb.overflow === 'shrink' && tw > 0 && th > 0) scale = Math.min(1, box.width / tw, box.height / th);
    t.scale.set(scale);
    const w = tw * scale;
    const h = th * scale;
    const free = box.width - w;
    t.x = lb.horizontalAlign === 'left' ? 0 : lb.horizontalAlign === 'right' ? free : free / 2;
    const vfree = box.height - h;
    t.y = lb.verticalAlign === 'top' ? 0 : lb.verticalAlign === 'bottom' ? vfree : vfree / 2;
    this.setClip(lb.overflow === 'clamp' ? box : null);
  }

  /**
   * Null removes the clip, a box creates or resizes it. The rectangle is a child of the display it
   * masks, so it moves with it, and the mask is detached before the rectangle is destroyed.
   */
  private setClip(box: Rect | null): void {
    if (!box) {
      if (this.clip) {
        this.display.mask = null;
        this.clip.destroy();
        this.clip = null;
      }
      return;
    }
    if (!this.clip) {
      this.clip = new Graphics();
      this.display.addChild(this.clip);
      this.display.mask = this.clip;
    }
    this.clip.clear().rect(0, 0, box.width, box.height).fill(0xffffff);
  }

  destroy(): void {
    this.display.mask = null;
    this.display.destroy({ children: true });
  }
}

// ---- rich text ----------------------------------------------------------------

const fontMetrics = new Map<string, { ascent: number; descent: number }>();

function fontString(size: number): string {
  return `${size}px ${DEFAULT_FONT_FAMILY}`;
}

/**
 * Measured once per size and kept, as the layout asks for these numbers again for each piece of
 * text.
 */
function metricsOf(size: number): { ascent: number; descent: number } {
  const f = fontString(size);
  let m = fontMetrics.get(f);
  if (!m) {
    const fm = CanvasTextMetrics.measureFont(f);
    m = { ascent: fm.ascent, descent: fm.descent };
    fontMetrics.set(f, m);
  }
  return m;
}

const measureStyles = new Map<number, TextStyle>();
/**
 * Styles are shared by size across all rich texts, so callers must treat them as read-only.
 */
function measureStyle(size: number): TextStyle {
  let s = measureStyles.get(size);
  if (!s) {
    s = new TextStyle({ fontFamily: DEFAULT_FONT_FAMILY, fontSize: size });
    measureStyles.set(size, s);
  }
  return s;
}

/** Inline images by resource path, resolved once. */
const inlineImages = new Map<string, ImageAsset | 'loading' | 'failed'>();

/**
 * Returns the image once it is loaded, otherwise null. The first request for a path marks it as
 * loading before it starts, so further calls do not load it twice. A failed path stays marked and
 * is neither requested nor logged again.
 */
function inlineImage(path: string, requester: Node): ImageAsset | null {
  const known = inlineImages.get(path);
  if (known && typeof known === 'object') return known;
  if (!known) {
    inlineImages.set(path, 'loading');
    resources.loadImage(path).then(
      (a) => {
        inlineImages.set(path, a);
        // The load may finish after the requesting node is gone, hence the check.
        if (requester.isValid) requester._renderVersion++;
      },
      (e: unknown) => {
        console.error(`rich text image not found: ${path}`, e);
        inlineImages.set(path, 'failed');
      },
    );
  }
  return null;
}

class RichTextDrawable implements Drawable {
  readonly display = new Container();
  readonly everyFrame = false;
  private key = '';
  private pending = false;
  private layoutSize = { width: 0, height: 0 };

  constructor(readonly component: RichText) {}

  update(node: Node, ctx: DrawContext, box: Rect): void {
    const rt = this.component;
    const color = node.color;
    const key = [rt.string, rt.fontSize, rt.maxWidth, rt.lineHeight, rt.horizontalAlign, colorHex(color)].join('\u0001');
    // `pending` forces a rebuild although the key is the same: an inline image that arrives
    // changes the layout but none of the key's fields.
    if (key !== this.key || this.pending) {
      this.key = key;
      this.rebuild(node, ctx, rt.runs, color);
    }
    this.display.alpha = color.a / 255;
    // The block is laid out from the top-left; the node takes its size so anchors and hits work.
    const { width, height } = this.layoutSize;
    if (box.width !== width || box.height !== height) node.setContentSize(width, height);
  }

  private rebuild(node: Node, ctx: DrawContext, runs: readonly RichTextRun[], base: Color): void {
    const rt = this.component;
    for (const c of this.display.removeChildren()) c.destroy();
    let pending = false;
    const textures = new Map<string, Texture>();
    const measure: RichMeasure = {
      textWidth: (text, size) => CanvasTextMetrics.measureText(text, measureStyle(size)).width,
      ascent: (size) => metricsOf(size).ascent,
      descent: (size) => metricsOf(size).descent,
      // Runs while the lines are being laid out, and besides answering it notes missing images and
      // collects the textures that the drawing loop needs afterwards.
      imageSize: (src, lineHeight) => {
        const asset = inlineImage(src, node);
        const tex = asset ? ctx.textures.get(asset.url, node) : null;
        if (!asset || !tex) {
          pending = true;
          return null;
        }
        textures.set(src, tex);
        // inline images take the line's height, keeping their shape
        const h = lineHeight;
        // A 100 by 50 image on a line of height 30 becomes 60 by 30. An image without height is
        // given a square.
        const w = asset.height > 0 ? (asset.width * h) / asset.height : h;
        return { width: w, height: h };
      },
    };
    const layout = layoutRichText(
      runs,
      { fontSize: rt.fontSize, lineHeight: rt.lineHeight, maxWidth: rt.maxWidth, horizontalAlign: rt.horizontalAlign },
      measure,
    );
    this.pending = pending;
    this.layoutSize = { width: layout.width, height: layout.height };
    for (const p of layout.pieces) {
      const run = runs[p.run]!;
      if (p.kind === 'img') {
        const tex = textures.get(p.src);
        // The layout has reserved a square of the line's height for an image still missing, so its
        // place stays empty and the text around it keeps its distance.
        if (!tex) continue;
        const s = new PixiSprite(tex);
        s.position.set(p.x, p.y);
        s.setSize(p.width, p.height);
        this.display.addChild(s);
        continue;
      }
      // A run's own colour wins over the node's. The node's colour is baked into the fill, which
      // is why it is part of the key.
      const fill = colorHex(run.color ?? base);
      const style: TextStyleOptions = { fontFamily: DEFAULT_FONT_FAMILY, fontSize: p.size, fill };
      if (run.outline) {
        style.stroke = { color: colorHex(run.outline.color), width: run.outline.width * 2, join: 'round' };
        style.padding = Math.ceil(run.outline.width);
      }
      const t = new Text({ text: p.text, style });
      t.position.set(p.x, p.y);
      this.display.addChild(t);
      if (run.underline) {
        // At size 28 the line is 2 thick and starts 2.8 below the baseline. Below size 14 the
        // thickness stays at 1, and below size 10 so does the offset.
        const thick = Math.max(1, p.size / 14);
        const u = new Graphics().rect(p.x, p.baseline + Math.max(thick, p.size * 0.1), p.width, thick).fill(fill);
        this.display.addChild(u);
      }
    }
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}

// ---- vector shapes ---------------------------------------------------------------

class ShapeDrawable implements Drawable {
  readonly display = new Graphics();
  readonly everyFrame = false;
  private key = '';

  constructor(readonly component: Shape) {}

  update(node: Node, _ctx: DrawContext, box: Rect): void {
    const sh = this.component;
    const fill = sh.fillColor;
    const stroke = sh.strokeColor;
    const pts = sh.points;
    // The box's position counts as well as its size, because polygon points are drawn relative to
    // it. The node's colour is left out, since a tint applies it without redrawing.
    const key = [
      sh.kind,
      colorHex(fill),
      fill.a,
      stroke ? `${colorHex(stroke)}/${stroke.a}` : '',
      sh.lineWidth,
      sh.radius,
      box.x,
      box.y,
      box.width,
      box.height,
      sh.kind === 'polygon' ? pts.map((p) => `${p.x},${p.y}`).join(';') : '',
    ].join('|');
    const g = this.display;
    if (key !== this.key) {
      this.key = key;
      g.clear();
      const w = box.width;
      const h = box.height;
      switch (sh.kind) {
        case 'roundRect':
          // Limited to half the shorter side: radius 30 on a 100 by 40 box becomes 20.
          g.roundRect(0, 0, w, h, Math.min(sh.radius, w / 2, h / 2));
          break;
        case 'circle':
          // Without a radius the shape is the ellipse that fills the box.
          if (sh.radius > 0) g.circle(w / 2, h / 2, sh.radius);
          else g.ellipse(w / 2, h / 2, w / 2, h / 2);
          break;
        // For a box at x -50, y -20 with height 40, the point (-50, 20) lands on (0, 0), the
        // top-left corner.
        case 'polygon':
          // points are in the node's y-up space; the box is y-down from its top-left corner
          g.poly(pts.flatMap((p) => [p.x - box.x, box.y + box.height - p.y]));
          break;
        default:
          g.rect(0, 0, w, h);
      }
      g.fill({ color: colorHex(fill), alpha: fill.a / 255 });
      // Stroked after the fill so that the outline lies on top of it.
      if (stroke && sh.lineWidth > 0) g.stroke({ color: colorHex(stroke), alpha: stroke.a / 255, width: sh.lineWidth });
    }
    g.tint = colorHex(node.color);
  }

  destroy(): void {
    this.display.destroy();
  }
}

// ---- skeletal animation ------------------------------------------------------------

class ArmatureDrawable implements Drawable {
  readonly display = new Container();
  readonly everyFrame = false;
  /**
   * A pool that grows to the largest pose seen. Sprites are handed out in pose order and were
   * added in that order, so later entries paint over earlier ones.
   */
  private sprites: PixiSprite[] = [];
  /** The atlas rectangle and image each sprite shows, so a pose that keeps its images looks nothing up. */
  private shown: { sub: object | null; base: Texture | null }[] = [];
  private readonly m = new Matrix();

  constructor(readonly component: ArmatureDisplay) {}

  update(node: Node, ctx: DrawContext, box: Rect): void {
    const arm = this.component;
    const image = arm.atlasImage;
    const base = image ? ctx.textures.get(image.url, node) : null;
    const pose = base ? arm.getPose() : [];
    // atlas rectangles are in the atlas's pixels; the image may have been drawn at another size
    const atlasW = arm.atlas?.width || 0;
    // Image pixels per atlas pixel. With an atlas 1024 wide and an image 512 wide it is 0.5, so a
    // rectangle at x 100 is read from x 50, and the matrix below doubles the sprite to restore its
    // size.
    const k = base && atlasW > 0 ? base.frame.width / atlasW : 1;
    let used = 0;
    for (const entry of pose) {
      const sub = entry.texture;
      // Entries without a texture take no sprite from the pool, so `used` counts drawn pieces, not
      // pose entries.
      if (!sub || !base) continue;
      let s = this.sprites[used];
      if (!s) {
        s = new PixiSprite();
        s.anchor.set(0.5);
        this.sprites.push(s);
        this.display.addChild(s);
      }
      let seen = this.shown[used];
      if (!seen) this.shown[used] = seen = { sub: null, base: null };
      used++;
      s.visible = true;
      if (seen.sub !== sub || seen.base !== base) {
        s.texture = ctx.textures.region(base, 'atlas', sub.x * k, sub.y * k, sub.width * k, sub.height * k);
        seen.sub = sub;
        seen.base = base;
      }
      s.tint = colorHex(node.color);
      // The pose maps a y-up image (centred on its pivot) into node space; the sprite lives in
      // the y-down content box whose top-left is the content rectangle's top-left corner.
      const p = entry.matrix;
      const sx = k > 0 ? 1 / k : 1;
      // Flipping y on both the image side and the node side negates b and c and leaves a and d as
      // they are. The size correction goes on these four only; the translation is already in node
      // units and is just moved to the box's corner.
      this.m.set(p.a * sx, -p.b * sx, -p.c * sx, p.d * sx, p.tx - box.x, box.y + box.height - p.ty);
      s.setFromMatrix(this.m);
    }
    // Hides sprites left over from a longer pose, and all of them when the atlas image is not
    // available, since the pose is then empty.
    for (let i = used; i < this.sprites.length; i++) this.sprites[i]!.visible = false;
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}

/** Drawables for a node's drawing components, in the order the components were added. */
export function createDrawables(node: Node): Drawable[] {
  const out: Drawable[] = [];
  // Components of other kinds are passed over. `enabled` is not looked at here, so a disabled
  // component gets a drawable too.
  for (const c of node.components) {
    if (c instanceof Sprite) out.push(new SpriteDrawable(c));
    else if (c instanceof Label) out.push(new LabelDrawable(c));
    else if (c instanceof RichText) out.push(new RichTextDrawable(c));
    else if (c instanceof Shape) out.push(new ShapeDrawable(c));
    else if (c instanceof ArmatureDisplay) out.push(new ArmatureDrawable(c));
  }
  return out;
}
