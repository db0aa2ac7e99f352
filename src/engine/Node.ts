import { Component, type ComponentClass } from './Component';
import { EventEmitter, type Handler } from './EventEmitter';
import { Mat2D, type Color, type Vec2, Rect } from './math';
import { director } from './Director';

let nextUuid = 1;

export const NodeEvent = {
  TOUCH_START: 'touchstart',
  TOUCH_MOVE: 'touchmove',
  TOUCH_END: 'touchend',
  TOUCH_CANCEL: 'touchcancel',
  SIZE_CHANGED: 'size-changed',
  POSITION_CHANGED: 'position-changed',
  CHILD_ADDED: 'child-added',
  CHILD_REMOVED: 'child-removed',
} as const;

const TOUCH_EVENTS = new Set<string>([
  NodeEvent.TOUCH_START,
  NodeEvent.TOUCH_MOVE,
  NodeEvent.TOUCH_END,
  NodeEvent.TOUCH_CANCEL,
]);

/** The engine's largest z-order (16-bit signed). */
export const MAX_ZINDEX = 32767;

export type HitTester = (worldPoint: Vec2, node: Node) => boolean;

/**
 * Scene-graph node. Positions are relative to the parent's anchor point, y grows
 * upwards, opacity is 0-255, angle in degrees counter-clockwise.
 */
export class Node {
  name: string;
  readonly uuid: string = String(nextUuid++);
  parent: Node | null = null;
  readonly children: Node[] = [];
  /** @internal components in the order they were added */
  readonly _components: Component[] = [];
  private _componentsV = 0;
  /** `getComponent` answers by class, good while `_componentsV` equals `_lookupVersion`. */
  private _lookups: Map<unknown, Component | null> | null = null;
  private _lookupVersion = -1;
  /** @internal bumped whenever a component is added or removed (listener caches compare it) */
  get _componentsVersion(): number {
    return this._componentsV;
  }
  set _componentsVersion(v: number) {
    this._componentsV = v;
    this._markTree();
  }

  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _width = 0;
  private _height = 0;
  private _opacity = 255;
  private _color: Color = { r: 255, g: 255, b: 255, a: 255 };
  private _zIndex = 0;
  private _active = true;
  /** @internal */
  _activeInHierarchy = false;
  /** @internal order of insertion, keeps z-order stable for equal values */
  _siblingSeq = 0;
  private static seq = 0;

  private _localMat = new Mat2D();
  private _worldMat = new Mat2D();
  private _localDirty = true;
  /** @internal version bumped whenever the world matrix may have changed */
  _worldVersion = 0;
  private _worldComputedFor = -1;
  private _parentVersionSeen = -1;
  private static globalTransformEpoch = 0;

  private _events: EventEmitter | null = null;
  /** Optional replacement of the rectangle hit test (polygon buttons). */
  hitTest: HitTester | null = null;
  /** Swallows touches that reach it (input blockers). */
  blockInput = false;
  /** @internal */
  _destroyed = false;
  /** @internal pending destruction at the end of the frame */
  _toDestroy = false;
  private _renderV = 0;
  /** @internal marks the node for the renderer when its drawable content changed */
  get _renderVersion(): number {
    return this._renderV;
  }
  set _renderVersion(v: number) {
    this._renderV = v;
    this._markTree();
  }
  private _placeV = 0;
  /**
   * @internal marks the node for the renderer when only where it is drawn changed (position,
   * scale, angle, opacity): its display objects are moved, their content is left alone
   */
  get _placeVersion(): number {
    return this._placeV;
  }
  set _placeVersion(v: number) {
    this._placeV = v;
    this._markTree();
  }
  /**
   * @internal something in this node or below it changed since the renderer last looked; set up
   * to the root on every change, cleared by the renderer, so an unchanged subtree is not walked.
   */
  _treeDirty = true;

  /** @internal flags this node and its ancestors for the renderer (stops at one already flagged). */
  _markTree(): void {
    for (let n: Node | null = this; n && !n._treeDirty; n = n.parent) n._treeDirty = true;
  }
  /** Scene root flag. */
  isScene = false;
  /** Opaque slot for the renderer backend. */
  _renderData: unknown = null;
  /** @internal builder that produced this node (prefab instances), used by instantiate */
  _prefabBuilder: (() => Node) | null = null;

  constructor(name = 'New Node') {
    this.name = name;
    this._siblingSeq = Node.seq++;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  // ---- transform -------------------------------------------------------
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this.markTransformDirty();
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this.markTransformDirty();
    }
  }
  get position(): Vec2 {
    return { x: this._x, y: this._y };
  }
  set position(p: Vec2) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === 'object') {
      y = x.y;
      x = x.x;
    }
    const ny = y ?? this._y;
    if (x !== this._x || ny !== this._y) {
      this._x = x;
      this._y = ny;
      this.markTransformDirty();
    }
  }
  getPosition(): Vec2 {
    return { x: this._x, y: this._y };
  }
  /** Uniform scale; reads the horizontal scale. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this.markTransformDirty();
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this.markTransformDirty();
    }
  }
  setScale(sx: number, sy: number = sx): void {
    if (sx !== this._scaleX || sy !== this._scaleY) {
      this._scaleX = sx;
      this._scaleY = sy;
      this.markTransformDirty();
    }
  }
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this.markTransformDirty();
    }
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this._renderVersion++;
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this._renderVersion++;
  }
  setAnchorPoint(x: number, y: number): void {
    this._anchorX = x;
    this._anchorY = y;
    this._renderVersion++;
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v !== this._width) {
      this._width = v;
      this._renderVersion++;
      this._events?.emit(NodeEvent.SIZE_CHANGED);
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v !== this._height) {
      this._height = v;
      this._renderVersion++;
      this._events?.emit(NodeEvent.SIZE_CHANGED);
    }
  }
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === 'object') {
      h = w.height;
      w = w.width;
    }
    this.width = w;
    this.height = h ?? this._height;
  }
  getContentSize(): { width: number; height: number } {
    return { width: this._width, height: this._height };
  }
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const c = Math.max(0, Math.min(255, v));
    if (c !== this._opacity) {
      this._opacity = c;
      this._placeVersion++;
    }
  }
  get color(): Color {
    return { ...this._color };
  }
  set color(c: Color) {
    this._color = { r: c.r, g: c.g, b: c.b, a: c.a ?? 255 };
    this._renderVersion++;
  }
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    const z = Math.max(-32768, Math.min(MAX_ZINDEX, Math.trunc(v)));
    if (z !== this._zIndex) {
      this._zIndex = z;
      if (this.parent) this.parent._renderVersion++;
    }
  }

  private markTransformDirty(): void {
    this._localDirty = true;
    Node.globalTransformEpoch++;
    this._placeVersion++;
    this._events?.emit(NodeEvent.POSITION_CHANGED);
  }

  getLocalMatrix(): Mat2D {
    if (this._localDirty) {
      const m = this._localMat;
      const rad = (this._angle * Math.PI) / 180;
      const cos = Math.cos(rad);
      const sin = Math.sin(rad);
      m.a = cos * this._scaleX;
      m.b = sin * this._scaleX;
      m.c = -sin * this._scaleY;
      m.d = cos * this._scaleY;
      m.tx = this._x;
      m.ty = this._y;
      this._localDirty = false;
      this._localVersion++;
    }
    return this._localMat;
  }
  private _localVersion = 0;
  private _localVersionSeen = -1;

  /** World matrix, recomputed only when this node or an ancestor changed. */
  getWorldMatrix(): Mat2D {
    const local = this.getLocalMatrix();
    const p = this.parent;
    if (p) {
      const pm = p.getWorldMatrix();
      if (this._parentVersionSeen !== p._worldVersion || this._localVersionSeen !== this._localVersion || this._worldComputedFor !== 1) {
        this._worldMat.multiply(pm, local);
        this._parentVersionSeen = p._worldVersion;
        this._localVersionSeen = this._localVersion;
        this._worldComputedFor = 1;
        this._worldVersion++;
      }
    } else if (this._localVersionSeen !== this._localVersion || this._worldComputedFor !== 0) {
      this._worldMat.copy(local);
      this._localVersionSeen = this._localVersion;
      this._worldComputedFor = 0;
      this._worldVersion++;
    }
    return this._worldMat;
  }

  convertToWorldSpaceAR(p: Vec2): Vec2 {
    return this.getWorldMatrix().apply(p);
  }

  convertToNodeSpaceAR(worldPoint: Vec2): Vec2 {
    return this.getWorldMatrix().invert().apply(worldPoint);
  }

  /** World position of the node's anchor point. */
  getWorldPosition(): Vec2 {
    const m = this.getWorldMatrix();
    return { x: m.tx, y: m.ty };
  }

  /** Product of the scales of this node and its ancestors. */
  getWorldScale(): Vec2 {
    let sx = 1;
    let sy = 1;
    for (let n: Node | null = this; n; n = n.parent) {
      sx *= n._scaleX;
      sy *= n._scaleY;
    }
    return { x: sx, y: sy };
  }

  /** The content rectangle in the node's own space. */
  getLocalBounds(): Rect {
    return new Rect(-this._anchorX * this._width, -this._anchorY * this._height, this._width, this._height);
  }

  /** The world bounding box of the content rectangle. */
  getBoundingBoxToWorld(): Rect {
    const r = this.getLocalBounds();
    const m = this.getWorldMatrix();
    const pts = [
      m.apply({ x: r.x, y: r.y }),
      m.apply({ x: r.xMax, y: r.y }),
      m.apply({ x: r.x, y: r.yMax }),
      m.apply({ x: r.xMax, y: r.yMax }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x0 = Math.min(...xs);
    const y0 = Math.min(...ys);
    return new Rect(x0, y0, Math.max(...xs) - x0, Math.max(...ys) - y0);
  }

  // ---- hierarchy ------------------------------------------------------
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (v === this._active) return;
    this._active = v;
    const parentActive = this.parent ? this.parent._activeInHierarchy : this.isScene || this._isPersistOrRoot();
    if (parentActive) this._setActiveInHierarchy(v);
    if (this.parent) this.parent._renderVersion++;
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal roots attached to the director (scene or persistent roots) */
  _isPersistOrRoot(): boolean {
    return director._isAttachedRoot(this);
  }

  /** @internal */
  _setActiveInHierarchy(v: boolean): void {
    const now = v && this._active && !this._destroyed;
    if (now === this._activeInHierarchy) return;
    this._activeInHierarchy = now;
    if (now) {
      for (const c of this._components.slice()) {
        if (c._destroyed) continue;
        if (!c._loaded) {
          c._loaded = true;
          c.onLoad?.();
        }
        if (c.enabled && this._activeInHierarchy) c._doEnable();
      }
      for (const ch of this.children.slice()) ch._setActiveInHierarchy(true);
    } else {
      for (const ch of this.children.slice()) ch._setActiveInHierarchy(false);
      for (const c of this._components.slice()) c._doDisable();
    }
    director.input?.nodeActivityChanged(this);
  }

  addChild(child: Node, zIndex?: number, name?: string): void {
    if (child === this) throw new Error('a node cannot be its own child');
    if (child.parent) child.removeFromParent(false);
    if (zIndex !== undefined) child.zIndex = zIndex;
    if (name !== undefined) child.name = name;
    child.parent = this;
    child._siblingSeq = Node.seq++;
    this.children.push(child);
    child._parentVersionSeen = -1;
    Node.globalTransformEpoch++;
    this._renderVersion++;
    if (this._activeInHierarchy) child._setActiveInHierarchy(true);
    this._events?.emit(NodeEvent.CHILD_ADDED, child);
  }

  /** Inserts the child at an index among the children. */
  insertChild(child: Node, index: number): void {
    this.addChild(child);
    const i = this.children.indexOf(child);
    this.children.splice(i, 1);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    // equal z-orders draw in array order, so the sequence follows the new order
    this.children.forEach((c) => (c._siblingSeq = Node.seq++));
    this._renderVersion++;
  }

  /** Detaches the node; with cleanup, its actions and listeners are dropped too. */
  removeFromParent(cleanup = true): void {
    const p = this.parent;
    if (!p) return;
    const i = p.children.indexOf(this);
    if (i >= 0) p.children.splice(i, 1);
    this.parent = null;
    p._renderVersion++;
    this._setActiveInHierarchy(false);
    if (cleanup) {
      director.tweens.stopAllByTarget(this);
      this._events?.clear();
    }
    p._events?.emit(NodeEvent.CHILD_REMOVED, this);
  }

  removeAllChildren(cleanup = true): void {
    for (const ch of this.children.slice()) ch.removeFromParent(cleanup);
  }

  getChildByName(name: string): Node | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** The node at a dotted path of child names below this one; "" is this node. */
  getChildByPath(path: string): Node | null {
    if (path === '') return this;
    let n: Node | null = this;
    for (const part of path.split('.')) {
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  get childrenCount(): number {
    return this.children.length;
  }

  /** Children in drawing order: z-order, then insertion order. */
  sortedChildren(): Node[] {
    return this.children.slice().sort((a, b) => a._zIndex - b._zIndex || a._siblingSeq - b._siblingSeq);
  }

  setSiblingIndex(index: number): void {
    const p = this.parent;
    if (!p) return;
    const i = p.children.indexOf(this);
    p.children.splice(i, 1);
    p.children.splice(Math.max(0, Math.min(index, p.children.length)), 0, this);
    // insertion order follows the array order for equal z
    p.children.forEach((c) => (c._siblingSeq = Node.seq++));
    p._renderVersion++;
  }

  /** Marks the node for destruction; it is removed at the end of the frame. */
  destroy(): boolean {
    if (this._destroyed || this._toDestroy) return false;
    this._toDestroy = true;
    director._queueDestroy(this);
    return true;
  }

  /** @internal destroys the node and its subtree now */
  _destroyImmediate(): void {
    if (this._destroyed) return;
    for (const ch of this.children.slice()) ch._destroyImmediate();
    this._setActiveInHierarchy(false);
    for (const c of this._components.slice()) c._destroyNow();
    this._components.length = 0;
    this._componentsVersion++;
    director.tweens.stopAllByTarget(this);
    director.scheduler.unscheduleAllForTarget(this);
    if (this.parent) {
      const p = this.parent;
      const i = p.children.indexOf(this);
      if (i >= 0) p.children.splice(i, 1);
      this.parent = null;
      p._renderVersion++;
    }
    this._destroyed = true;
    this._events?.clear();
    director.input?.nodeDestroyed(this);
    director.renderer?.nodeDestroyed?.(this);
  }

  // ---- components -----------------------------------------------------
  addComponent<T extends Component>(cls: new () => T): T {
    const c = new cls();
    return this.attachComponent(c);
  }

  /** Attaches a constructed component instance. */
  attachComponent<T extends Component>(c: T): T {
    c.node = this;
    this._components.push(c);
    this._componentsVersion++;
    if (this._activeInHierarchy) {
      c._loaded = true;
      c.onLoad?.();
      if (c.enabled && this._activeInHierarchy && !c._destroyed) c._doEnable();
    }
    return c;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    // Board rules ask every entity for its components many times a turn; the answer for a
    // class stays the same until a component is added or removed (the version moves).
    if (this._lookupVersion !== this._componentsV) {
      this._lookups?.clear();
      this._lookupVersion = this._componentsV;
    }
    const known = this._lookups?.get(cls);
    if (known !== undefined && (known === null || !known._destroyed)) return known as T | null;
    let found: Component | null = null;
    for (const c of this._components) {
      if (c instanceof cls && !c._destroyed) {
        found = c;
        break;
      }
    }
    (this._lookups ??= new Map()).set(cls, found);
    return found as T | null;
  }


  getComponents<T extends Component>(cls: ComponentClass<T>): T[] {
    const out: T[] = [];
    for (const c of this._components) if (c instanceof cls && !c._destroyed) out.push(c as T);
    return out;
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T>): T | null {
    const own = this.getComponent(cls);
    if (own) return own;
    for (const ch of this.children) {
      const f = ch.getComponentInChildren(cls);
      if (f) return f;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T>): T[] {
    const out = this.getComponents(cls);
    for (const ch of this.children) out.push(...ch.getComponentsInChildren(cls));
    return out;
  }

  /** All live components, in the order they were added. */
  get components(): readonly Component[] {
    return this._components;
  }

  removeComponent(cls: ComponentClass | Component): void {
    const c = cls instanceof Component ? cls : this.getComponent(cls);
    if (c) this._removeComponent(c);
  }

  /** @internal */
  _removeComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i < 0) return;
    c._destroyNow();
    this._components.splice(i, 1);
    this._componentsVersion++;
  }

  // ---- events ---------------------------------------------------------
  private get events(): EventEmitter {
    if (!this._events) this._events = new EventEmitter();
    return this._events;
  }

  on<H extends Handler>(type: string, handler: H, target?: unknown): H {
    this.events.on(type, handler, target);
    if (TOUCH_EVENTS.has(type)) this._touchListeners++;
    return handler;
  }

  once<H extends Handler>(type: string, handler: H, target?: unknown): H {
    const wrapped = ((...args: unknown[]) => {
      if (TOUCH_EVENTS.has(type)) this._touchListeners = Math.max(0, this._touchListeners - 1);
      return handler.apply(target, args);
    }) as Handler;
    (wrapped as { _orig?: Handler })._orig = handler;
    this.events.once(type, wrapped, target);
    if (TOUCH_EVENTS.has(type)) this._touchListeners++;
    return handler;
  }

  off(type: string, handler?: Handler, target?: unknown): void {
    if (!this._events) return;
    const before = this.countListeners(type);
    this._events.off(type, handler, target);
    if (handler && this.countListeners(type) === before) {
      // a once-listener is stored wrapped
      this._events.offWrapped(type, handler, target);
    }
    if (TOUCH_EVENTS.has(type)) this._recountTouch();
  }

  targetOff(target: unknown): void {
    if (!this._events) return;
    this._events.targetOff(target);
    this._recountTouch();
  }

  hasEventListener(type: string, target?: unknown): boolean {
    return !!this._events?.hasListener(type, target);
  }

  private countListeners(type: string): number {
    return this._events?.count(type) ?? 0;
  }

  /** @internal */
  _touchListeners = 0;
  private _recountTouch(): void {
    let n = 0;
    for (const t of TOUCH_EVENTS) n += this.countListeners(t);
    this._touchListeners = n;
  }

  /** Emits on this node only. */
  emit(type: string, a?: unknown, b?: unknown, c?: unknown): void {
    this._events?.emit(type, a, b, c);
  }

  /** Emits on this node, then on each ancestor until propagation is stopped. */
  dispatchEvent(type: string, event: { propagationStopped: boolean; currentTarget: Node | null }): void {
    for (let n: Node | null = this; n; n = n.parent) {
      event.currentTarget = n;
      n._events?.emit(type, event);
      if (event.propagationStopped) break;
    }
  }

  /** Whether the node wants touches (listeners, a blocker, or a hit test). */
  get touchable(): boolean {
    return this._touchListeners > 0 || this.blockInput;
  }

  /** Point-in-node test in world coordinates. */
  hitTestWorld(p: Vec2): boolean {
    if (this.hitTest) return this.hitTest(p, this);
    const local = this.convertToNodeSpaceAR(p);
    return this.getLocalBounds().contains(local);
  }

  toString(): string {
    return `Node(${this.name})`;
  }
}
