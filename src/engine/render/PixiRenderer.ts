import { autoDetectRenderer, CanvasTextMetrics, Container, Graphics, loadTextures, RenderTexture, TexturePool, type CanvasSource, type Renderer, type WebGLRenderer } from 'pixi.js';
// Shader and buffer uploads without generated functions: the page's Content-Security-Policy
// allows no eval.
import 'pixi.js/unsafe-eval';
import { director as defaultDirector, Director, type RendererSystem } from '../Director';
import type { Node } from '../Node';
import type { Rect, Vec2 } from '../math';
import { TextureCache } from './textures';
import { compactResourceHashes, compactTextTextures, tableKeyCount, type ResourceCollector, type TextTextureSystem } from './pixiUpkeep';
import { createDrawables, maskOf, type Drawable, type DrawContext } from './drawables';
import {
  computeViewport,
  designRectToPage,
  designToPage,
  pageToDesign,
  DESIGN_WIDTH,
  VISIBLE_SIZE_CHANGED,
  type Viewport,
} from './viewport';

import { FIRST_FRAME_MARK } from './marks';

export { VISIBLE_SIZE_CHANGED, FIRST_FRAME_MARK };

/** How long after a scene change the large pictures nobody draws any more are freed, ms. */
export const RELEASE_AFTER_SCENE_MS = 1500;

export type PointerKind = 'down' | 'move' | 'up' | 'cancel';

/** Textures one batch may draw from (see `create`). */
const BATCH_TEXTURES = 4;

/** Where pointer events go (the touch input service). */
export interface PointerSink {
  queuePointer(kind: PointerKind, id: number, x: number, y: number): void;
}

export interface PixiRendererOptions {
  /** Element the canvas is put in; the game area fits the window. */
  parent: HTMLElement;
  director?: Director;
  input?: PointerSink | null;
  /** Clear colour outside and behind the scene. */
  background?: number;
  /** Highest device pixel ratio drawn at; more costs fill rate for no visible gain on phones. */
  maxResolution?: number;
}

/**
 * The display objects of one node. Kept on `node._renderData`. `content` and `kids` hang under
 * `root` only while they hold something: most nodes have one or the other, and every empty
 * container would still be walked whenever Pixi rebuilds its draw list.
 */
class NodeView {
  /** Node transform, opacity and visibility. */
  readonly root = new Container();
  /**
   * The node's own drawables, in a y-down box whose origin is the top-left corner of the node's
   * content rectangle: images and text are laid out the way Pixi expects and never mirrored.
   */
  readonly content = new Container();
  /** Views of the active children, in drawing order; clipped when the node has a Mask. */
  readonly kids = new Container();
  drawables: Drawable[] = [];
  /** Components the drawables were made for, to notice additions and removals. */
  drawableSource: readonly object[] = [];
  children: NodeView[] = [];
  maskShape: Graphics | null = null;
  maskKey = '';
  seenVersion = -1;
  seenComponents = -1;
  seenPlace = -1;

  constructor(readonly node: Node) {
    this.root.label = node.name;
    this.content.scale.y = -1;
  }

  /** Hangs `content` (first) and `kids` (after it) under the root while they are not empty. */
  attachParts(): void {
    attach(this.root, this.content, 0, this.drawables.length > 0);
    attach(this.root, this.kids, this.content.parent ? 1 : 0, this.children.length > 0);
  }
}

function attach(parent: Container, child: Container, index: number, want: boolean): void {
  const has = child.parent === parent;
  if (want && !has) parent.addChildAt(child, index);
  else if (!want && has) parent.removeChild(child);
}

/**
 * Pixi keeps the measurements of the last thousand texts it laid out, each holding its style;
 * with counters and clocks on screen that is a thousand strings no screen shows any more. The
 * texts of a screen that has gone are forgotten with it.
 */
function dropTextMeasurements(): void {
  (CanvasTextMetrics as unknown as { _measurementCache?: { clear?: () => void } })._measurementCache?.clear?.();
}

/**
 * Draws the director's scene, then the persistent roots, with PixiJS. Display objects are kept
 * from frame to frame and only nodes whose render version moved are brought up to date.
 *
 * Design space is y-up with its origin at the bottom-left of the visible area; a single flip on
 * the world container maps it to the canvas, and each node's content box flips back.
 */
export class PixiRenderer implements RendererSystem {
  private readonly stage = new Container();
  private readonly world = new Container();
  private readonly textures: TextureCache;
  private viewport: Viewport;
  private readonly director: Director;
  /** Pointers that are down, with their last design position. */
  private readonly pointers = new Map<number, Vec2>();
  private drawQueued = false;
  private firstFrameMarked = false;
  private destroyed = false;
  private readonly ctx: DrawContext;
  private readonly detach: (() => void)[] = [];

  private constructor(
    private readonly renderer: Renderer,
    private readonly opts: PixiRendererOptions,
  ) {
    this.director = opts.director ?? defaultDirector;
    this.textures = new TextureCache(2);
    this.ctx = { textures: this.textures, renderer };
    this.stage.addChild(this.world);
    this.viewport = computeViewport(innerWidth, innerHeight, DESIGN_WIDTH, this.director.wideArea);
    this.director.on(Director.EVENT_AFTER_SCENE_LAUNCH, this.forgetLastScene, this);
  }

  /** Set at a scene change: the next picture has let the last scene's display objects go. */
  private sceneLeft = false;
  /** When the pictures of the scene left are freed (performance.now()), 0 when nothing is due. */
  private releaseAt = 0;

  /** What Pixi still keeps of the screen that has gone: its text measurements, the keys of its texts and GPU data. */
  private forgetLastScene(): void {
    dropTextMeasurements();
    this.sceneLeft = true;
  }

  /** Creates the canvas in `parent`, sized to the window, and starts listening to pointers and resizes. */
  static async create(opts: PixiRendererOptions): Promise<PixiRenderer> {
    // Pixi decodes images in a worker made from a blob: address, which the page's policy
    // refuses; decoding on the page itself happens once per image, while loading.
    if (loadTextures.config) loadTextures.config.preferWorkers = false;
    const resolution = Math.min(opts.maxResolution ?? 2, Math.max(1, globalThis.devicePixelRatio || 1));
    const vp = computeViewport(innerWidth, innerHeight, DESIGN_WIDTH, (opts.director ?? defaultDirector).wideArea);
    const renderer = await autoDetectRenderer({
      // never WebGPU: its renderer is not wanted (and so is left out of the offline cache)
      preference: ['webgl', 'canvas'],
      width: vp.cssWidth,
      height: vp.cssHeight,
      resolution,
      autoDensity: true,
      // Multisampling costs fill rate and memory bandwidth a phone GPU (and the software GL of
      // headless tests) can ill afford; pictures are textures, and at phone densities the edges
      // of the few vector shapes show no steps worth it.
      antialias: false,
      background: opts.background ?? 0x000000,
      // The engine does its own hit testing on its own nodes; Pixi's event system would only
      // walk the display tree on every pointer move for nothing.
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    });
    // Pixi's batch shader picks each pixel's texture through a chain of tests over every texture
    // unit a batch may use (16 here). With the pictures packed into atlas pages a batch needs only
    // a few, and a short chain costs less per pixel: a level screen becomes about five draw calls
    // instead of one, and a frame about 40 % less work for the software GL of headless Chromium.
    // Set before anything is drawn: the batch shader is made at the first picture.
    const limits = (renderer as Partial<WebGLRenderer>).limits;
    if (limits) limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, BATCH_TEXTURES);
    const r = new PixiRenderer(renderer, opts);
    const canvas = renderer.canvas as HTMLCanvasElement;
    canvas.style.touchAction = 'none';
    opts.parent.appendChild(canvas);
    r.layout();
    r.listen(canvas);
    return r;
  }

  /** Display objects on the stage and views kept aside for nodes off the screen (leak checks). */
  displayObjectCount(): number {
    let n = 0;
    const walk = (c: Container): void => {
      n++;
      for (const k of c.children) walk(k);
    };
    walk(this.stage);
    return n + this.detached.size;
  }

  /** The canvas element. */
  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas as HTMLCanvasElement;
  }

  /** Current game area and design-to-CSS scale. */
  getViewport(): Viewport {
    return this.viewport;
  }

  /** Page rectangle (CSS pixels, top-left origin) of a node's content rectangle. */
  nodeRectOnPage(node: Node): { x: number; y: number; width: number; height: number } {
    const box: Rect = node.getBoundingBoxToWorld();
    const c = this.canvas.getBoundingClientRect();
    return designRectToPage(this.viewport, box, c.left, c.top);
  }

  /** A design point on the page (CSS pixels). */
  designToPage(p: Vec2): Vec2 {
    const c = this.canvas.getBoundingClientRect();
    return designToPage(this.viewport, p, c.left, c.top);
  }

  warmTexture(url: string): void {
    if (!this.destroyed) this.textures.get(url, null);
  }

  /**
   * Brings an inactive node's subtree up to date in display objects and draws it once into a
   * one-pixel target: its text textures are made and its pictures asked for and uploaded, so
   * that the frame which first shows it has only what changed since to do.
   */
  prepare(node: Node): void {
    if (this.destroyed || node._destroyed || node.activeInHierarchy) return;
    const v = this.viewOf(node);
    this.syncNode(v);
    // off the screen: freed with its node, or taken up again when the node is shown
    if (!v.root.parent) this.detached.add(new WeakRef(v));
    this.textures.flush(this.uploadRegion);
    this.prepareTarget ??= RenderTexture.create({ width: 1, height: 1 });
    this.renderer.render({ container: v.root, target: this.prepareTarget, clear: false });
  }
  private prepareTarget: RenderTexture | null = null;

  /** The picture at `url` loaded for drawing, and its size (see `Resources.setImageSizer`). */
  imageSize(url: string): Promise<{ width: number; height: number }> {
    if (this.destroyed) return Promise.reject(new Error('renderer destroyed'));
    return this.textures.size(url);
  }

  // ---- drawing ----------------------------------------------------------
  render(): void {
    if (this.destroyed || this.drawQueued) return;
    // Several fixed frames can run in one animation frame (catching up after a slow one); the
    // display objects are brought up to date and the picture drawn once, after the last of them.
    this.drawQueued = true;
    queueMicrotask(this.drawNow);
  }

  private readonly drawNow = (): void => {
    if (this.destroyed) return;
    const t0 = performance.now();
    this.sync();
    const t1 = performance.now();
    const drew = this.draw(false);
    this.director.noteDrawCost({ sync: t1 - t0, submit: drew ? performance.now() - t1 : 0 });
    // a while after a scene change the new scene has asked for all its pictures (some once their
    // loads have called back): the large ones of the scene left, nobody's now, are freed
    if (this.releaseAt > 0 && t1 >= this.releaseAt) {
      this.releaseAt = 0;
      this.textures.releaseUnused();
      // the textures of texts gone (Pixi pools them by size for the next text): the scene left
      // had texts the new one has not, and each pooled texture holds its GPU memory
      TexturePool.clear(true);
    }
    if (this.sceneLeft) {
      this.sceneLeft = false;
      this.textures.noteSceneLeft();
      this.releaseAt = performance.now() + RELEASE_AFTER_SCENE_MS;
      const r = this.pixiTables();
      compactResourceHashes(r.gc);
      compactTextTextures(r.canvasText, r.htmlText);
    }
  };

  private pixiTables(): { gc?: ResourceCollector; canvasText?: TextTextureSystem; htmlText?: TextTextureSystem } {
    return this.renderer as unknown as { gc?: ResourceCollector; canvasText?: TextTextureSystem; htmlText?: TextTextureSystem };
  }

  /** Keys in Pixi's tables of GPU data and text textures (leak checks). */
  pixiTableKeys(): number {
    const r = this.pixiTables();
    return tableKeyCount(r.gc, r.canvasText, r.htmlText);
  }

  /**
   * Textures held on the GPU now and their pixels' size (4 bytes a pixel, mipmaps aside), for
   * memory figures and leak checks.
   */
  gpuTextures(): { count: number; kb: number } {
    const system = (this.renderer as unknown as { texture?: { managedTextures?: readonly ({ pixelWidth: number; pixelHeight: number } | null)[] } }).texture;
    let count = 0;
    let bytes = 0;
    // a texture freed leaves an empty place in Pixi's list until it is compacted
    for (const t of system?.managedTextures ?? []) {
      if (!t) continue;
      count++;
      bytes += t.pixelWidth * t.pixelHeight * 4;
    }
    return { count, kb: Math.round(bytes / 1024) };
  }

  /** Something on the screen changed since the last picture. */
  private changed = true;

  /**
   * Draws the current state at once (after a resize, or when no frames run). A frame in which no
   * display object changed is not drawn again: the canvas keeps showing the last picture, and
   * the GPU (or the software GL of a headless browser) has nothing to do. Returns whether it drew.
   */
  draw(force = true): boolean {
    this.drawQueued = false;
    if (this.destroyed) return false;
    if (!force && !this.changed) return false;
    this.changed = false;
    this.textures.flush(this.uploadRegion);
    this.renderer.render(this.stage);
    if (!this.firstFrameMarked && this.director.getScene()) {
      this.firstFrameMarked = true;
      performance.mark(FIRST_FRAME_MARK);
    }
    this.director.emit(Director.EVENT_AFTER_DRAW);
    return true;
  }

  /**
   * Writes an atlas rectangle into its texture on the GPU with plain WebGL calls, then has Pixi
   * forget what it believed bound (its texture binding and upload flags), as Pixi asks of code
   * that uses the context beside it.
   */
  private readonly uploadRegion = (source: CanvasSource, x: number, y: number, pixels: ImageData): boolean => {
    const r = this.renderer as Partial<WebGLRenderer>;
    const gl = r.gl;
    if (!gl || !r.texture) return false;
    // made (and filled whole) here when the page has not been drawn with yet
    const glTexture = r.texture.getGlSource(source);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, glTexture.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x, y, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    r.texture.resetState();
    return true;
  };

  private sync(): void {
    const d = this.director;
    const roots: Node[] = [];
    const scene = d.getScene();
    if (scene) roots.push(scene);
    for (const p of d.getPersistRootNodes()) if (!roots.includes(p)) roots.push(p);
    const views: NodeView[] = [];
    for (const n of roots) {
      if (!n.active || n._destroyed) continue;
      const v = this.viewOf(n);
      this.syncNode(v);
      views.push(v);
    }
    this.setChildren(this.world, views, this.worldViews);
    this.worldViews = views;
    this.sweepDetached();
  }
  private worldViews: NodeView[] = [];
  /**
   * Views taken off the screen while their node lives on (inactive, removed, pooled). Held
   * weakly: a node dropped without being destroyed must still be collectable.
   */
  private readonly detached = new Set<WeakRef<NodeView>>();

  /**
   * A node destroyed while its view was off the screen (an inactive panel when its scene goes)
   * is in no child list the renderer compares again, so its view is freed here, at once: left to
   * a later look through the weak list above, the view could be collected first, and Pixi's
   * tables would keep its text textures and shape geometry for good. A view still hung under
   * another is freed with that one, as the display tree is brought up to date.
   */
  nodeDestroyed(node: Node): void {
    const v = node._renderData;
    if (this.destroyed || !(v instanceof NodeView) || v.node !== node || v.root.parent || v.root.destroyed) return;
    this.release(v);
  }

  /** Drops the weak list's entries of views freed or shown again. */
  private sweepDetached(): void {
    for (const ref of this.detached) {
      const v = ref.deref();
      if (!v || v.root.destroyed) this.detached.delete(ref);
      else if (v.node._destroyed) {
        this.detached.delete(ref);
        this.changed = true;
        v.root.parent?.removeChild(v.root);
        this.release(v);
      } else if (v.root.parent) this.detached.delete(ref);
    }
  }

  private viewOf(node: Node): NodeView {
    const data = node._renderData;
    if (data instanceof NodeView && data.node === node) return data;
    const v = new NodeView(node);
    node._renderData = v;
    return v;
  }

  private syncNode(v: NodeView): void {
    const n = v.node;
    // nothing here or below changed since the last look (a fresh view always looks)
    if (!n._treeDirty && v.seenVersion !== -1) return;
    // cleared first: a change made while this subtree is brought up to date flags it again
    n._treeDirty = false;
    const changed = n._renderVersion !== v.seenVersion || n._componentsVersion !== v.seenComponents;
    if (changed) {
      this.changed = true;
      // Labels and rich text may size their node to the text; the node is then laid out again
      // with its new rectangle (at most twice, so a size that never settles cannot hang a frame).
      for (let pass = 0; pass < 3; pass++) {
        const before = n._renderVersion;
        this.applyNode(v);
        if (n._renderVersion === before) break;
      }
      v.seenVersion = n._renderVersion;
      v.seenComponents = n._componentsVersion;
      v.seenPlace = n._placeVersion;
      const kids: NodeView[] = [];
      for (const c of n.sortedChildren()) if (c.active && !c._destroyed) kids.push(this.viewOf(c));
      this.setChildren(v.kids, kids, v.children);
      v.children = kids;
      v.attachParts();
    } else {
      // moved, turned, scaled or faded: the display objects follow, their content stays
      if (n._placeVersion !== v.seenPlace) {
        v.seenPlace = n._placeVersion;
        this.applyPlace(v);
        this.changed = true;
      }
      for (const d of v.drawables) {
        if (!d.everyFrame) continue;
        d.update(n, this.ctx, n.getLocalBounds());
        this.changed = true;
      }
    }
    // Switching a component off does not touch the node's render version.
    let animated = false;
    for (const d of v.drawables) {
      animated ||= d.everyFrame;
      const on = d.component.enabled;
      if (d.display.visible === on) continue;
      d.display.visible = on;
      this.changed = true;
    }
    // animated content is looked at again next frame
    if (animated) n._markTree();
    for (const c of v.children) this.syncNode(c);
  }

  private applyPlace(v: NodeView): void {
    const n = v.node;
    const r = v.root;
    r.position.set(n.x, n.y);
    r.scale.set(n.scaleX, n.scaleY);
    r.rotation = (n.angle * Math.PI) / 180;
    r.alpha = n.opacity / 255;
  }

  private applyNode(v: NodeView): void {
    const n = v.node;
    this.applyPlace(v);
    const b = n.getLocalBounds();
    v.content.position.set(b.x, b.y + b.height);
    this.syncDrawables(v, b);
    this.syncMask(v, b);
  }

  private syncDrawables(v: NodeView, box: Rect): void {
    const n = v.node;
    const comps = n.components;
    let same = comps.length === v.drawableSource.length;
    for (let i = 0; same && i < comps.length; i++) same = comps[i] === v.drawableSource[i];
    if (!same) {
      for (const d of v.drawables) d.destroy();
      v.content.removeChildren();
      v.drawables = createDrawables(n);
      for (const d of v.drawables) v.content.addChild(d.display);
      v.drawableSource = comps.slice();
    }
    for (const d of v.drawables) d.update(n, this.ctx, box);
  }

  private syncMask(v: NodeView, box: Rect): void {
    const mask = maskOf(v.node);
    const key = mask ? `${mask.type}|${mask.inverted}|${box.x},${box.y},${box.width},${box.height}` : '';
    if (key === v.maskKey) return;
    v.maskKey = key;
    if (v.maskShape) {
      v.kids.mask = null;
      v.maskShape.destroy();
      v.maskShape = null;
    }
    if (!mask) return;
    const g = new Graphics();
    if (mask.type === 'ellipse') g.ellipse(box.x + box.width / 2, box.y + box.height / 2, box.width / 2, box.height / 2);
    else g.rect(box.x, box.y, box.width, box.height);
    g.fill(0xffffff);
    v.root.addChild(g);
    v.maskShape = g;
    v.kids.setMask({ mask: g, inverse: mask.inverted });
  }

  /** Puts `next` as the children of `holder`, detaching the rest; views of destroyed nodes are freed. */
  private setChildren(holder: Container, next: NodeView[], prev: readonly NodeView[]): void {
    let same = next.length === prev.length;
    for (let i = 0; same && i < next.length; i++) same = next[i] === prev[i];
    if (same) return;
    this.changed = true;
    const keep = new Set(next);
    for (const p of prev) {
      if (keep.has(p)) continue;
      if (p.root.parent === holder) holder.removeChild(p.root);
      if (p.node._destroyed) this.release(p);
      else this.detached.add(new WeakRef(p));
    }
    next.forEach((v, i) => {
      if (holder.children[i] !== v.root) holder.addChildAt(v.root, Math.min(i, holder.children.length));
    });
    // whatever is left past the list was moved in from elsewhere and dropped since
    while (holder.children.length > next.length) holder.removeChildAt(next.length);
  }

  /** Frees a destroyed node's display objects; live nodes that had been below it keep theirs. */
  private release(v: NodeView): void {
    for (const c of v.children) {
      if (c.root.parent === v.kids) v.kids.removeChild(c.root);
      if (c.node._destroyed) this.release(c);
    }
    for (const d of v.drawables) d.destroy();
    v.drawables = [];
    if (v.maskShape) v.kids.mask = null;
    // parts not hung under the root are not reached by its destroy
    if (!v.content.parent) v.content.destroy();
    if (!v.kids.parent) v.kids.destroy();
    v.root.destroy({ children: true });
    if (v.node._renderData === v) v.node._renderData = null;
  }

  // ---- window and pointers ------------------------------------------------
  /** Fits the game area to the window; `draw` false when a new scene is about to replace the old. */
  private layout(draw = true): void {
    const vp = computeViewport(innerWidth, innerHeight, DESIGN_WIDTH, this.director.wideArea);
    this.viewport = vp;
    const resolution = Math.min(this.opts.maxResolution ?? 2, Math.max(1, globalThis.devicePixelRatio || 1));
    this.renderer.resize(vp.cssWidth, vp.cssHeight, resolution);
    const canvas = this.canvas;
    canvas.style.position = 'absolute';
    canvas.style.left = `${vp.left}px`;
    canvas.style.top = `${vp.top}px`;
    this.world.scale.set(vp.scale, -vp.scale);
    this.world.position.set(0, vp.cssHeight);
    const before = this.director.visibleSize;
    const size = { width: vp.design.width, height: vp.design.height };
    this.director.visibleSize = size;
    if (before.width !== size.width || before.height !== size.height) this.director.emit(VISIBLE_SIZE_CHANGED, size);
    if (draw) this.draw();
  }

  private listen(canvas: HTMLCanvasElement): void {
    const on = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement | Window,
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
    ): void => {
      target.addEventListener(type, fn as EventListener, { passive: false });
      this.detach.push(() => target.removeEventListener(type, fn as EventListener));
    };
    const toDesign = (e: PointerEvent): Vec2 => {
      const c = canvas.getBoundingClientRect();
      return pageToDesign(this.viewport, e.clientX, e.clientY, c.left, c.top);
    };
    const send = (kind: PointerKind, e: PointerEvent): void => {
      const p = toDesign(e);
      if (kind === 'down' || kind === 'move') this.pointers.set(e.pointerId, p);
      this.opts.input?.queuePointer(kind, e.pointerId, p.x, p.y);
    };
    on(canvas, 'pointerdown', (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      // moves and the release keep coming here when the finger leaves the canvas
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // synthetic or already-released pointers cannot be captured; the events still arrive
      }
      send('down', e);
      // a press is answered and drawn now, not at the next animation frame
      this.director.frameNow();
    });
    on(canvas, 'pointermove', (e) => {
      // hovering mice are not touches
      if (!this.pointers.has(e.pointerId)) return;
      e.preventDefault();
      send('move', e);
    });
    const end = (kind: 'up' | 'cancel') => (e: PointerEvent) => {
      if (!this.pointers.has(e.pointerId)) return;
      send(kind, e);
      this.pointers.delete(e.pointerId);
    };
    on(canvas, 'pointerup', end('up'));
    on(canvas, 'pointercancel', end('cancel'));
    on(canvas, 'lostpointercapture', end('cancel'));
    on(canvas, 'contextmenu', (e) => e.preventDefault());
    on(window, 'resize', () => this.layout());
    const onShape = (): void => this.layout(false);
    this.director.on(Director.EVENT_AREA_SHAPE, onShape);
    this.detach.push(() => this.director.off(Director.EVENT_AREA_SHAPE, onShape));
    // A touch held while the page goes to the background never gets its release.
    const cancelAll = (): void => {
      for (const [id, p] of this.pointers) this.opts.input?.queuePointer('cancel', id, p.x, p.y);
      this.pointers.clear();
    };
    on(window, 'blur', cancelAll);
    const onVisibility = (): void => {
      if (document.hidden) cancelAll();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.detach.push(() => document.removeEventListener('visibilitychange', onVisibility));
  }

  /** Removes the canvas and its listeners. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.director.off(Director.EVENT_AFTER_SCENE_LAUNCH, this.forgetLastScene, this);
    for (const off of this.detach) off();
    this.detach.length = 0;
    this.renderer.canvas.parentElement?.removeChild(this.renderer.canvas as HTMLCanvasElement);
    this.renderer.destroy();
  }
}
