import { Component } from '../Component';
import { director, FRAME_TIME } from '../Director';
import { Mat2D, Rect, clamp, type Vec2 } from '../math';
import type { Node } from '../Node';
import type { Touch } from '../input/TouchInput';

/** px/s below which a fling stops */
const MIN_SPEED = 20;
/** a drag this long (design px) is a scroll, not a tap on a child */
const SCROLL_THRESHOLD = 7;
/** velocity samples older than this (s) at release are ignored */
const VELOCITY_WINDOW = 0.1;
/** extra deceleration (1/s) while a fling is past the bounds */
const OUT_OF_BOUNDS_DAMPING = 40;

const quintOut = (t: number) => 1 - Math.pow(1 - t, 5);

interface AutoScroll {
  from: Vec2;
  to: Vec2;
  duration: number;
  elapsed: number;
}

/**
 * Scrolls `content` inside the node's content rectangle (the viewport) by
 * dragging, with inertia and an elastic bounce at the edges.
 *
 * Offsets count from the top-left alignment: x ≥ 0 is how far the content is
 * scrolled to the right, y ≥ 0 how far down; both run from 0 to
 * getMaxScrollOffset().
 */
export class ScrollView extends Component {
  content: Node | null = null;
  horizontal = true;
  vertical = true;
  inertia = true;
  /** 0-1: how fast a fling slows down (1 stops at once) */
  brake = 0.5;
  elastic = true;
  /** seconds to spring back into the bounds */
  bounceDuration = 1;

  private _touchId: number | null = null;
  private _dragDistance = 0;
  private _samples: { x: number; y: number; t: number }[] = [];
  private _velocity: Vec2 | null = null;
  private _auto: AutoScroll | null = null;
  private _scrolling = false;

  override onEnable(): void {
    this.resetMotion();
    this.node.on('touchstart', this.onTouchStart, this);
    this.node.on('touchmove', this.onTouchMove, this);
    this.node.on('touchend', this.onTouchEnd, this);
    this.node.on('touchcancel', this.onTouchEnd, this);
  }

  override onDisable(): void {
    this.node.off('touchstart', this.onTouchStart, this);
    this.node.off('touchmove', this.onTouchMove, this);
    this.node.off('touchend', this.onTouchEnd, this);
    this.node.off('touchcancel', this.onTouchEnd, this);
    this.resetMotion();
  }

  private resetMotion(): void {
    this._touchId = null;
    this._samples = [];
    this._velocity = null;
    this._auto = null;
    this._scrolling = false;
  }

  // ---- geometry --------------------------------------------------------
  /** Content rectangle of `content` in this node's space. */
  private contentRect(): Rect | null {
    const c = this.content;
    if (!c || !c.isValid) return null;
    const m = new Mat2D().multiply(this.node.getWorldMatrix().invert(), c.getWorldMatrix());
    const r = c.getLocalBounds();
    const pts = [
      m.apply({ x: r.x, y: r.y }),
      m.apply({ x: r.xMax, y: r.y }),
      m.apply({ x: r.x, y: r.yMax }),
      m.apply({ x: r.xMax, y: r.yMax }),
    ];
    const x0 = Math.min(...pts.map((p) => p.x));
    const y0 = Math.min(...pts.map((p) => p.y));
    return new Rect(x0, y0, Math.max(...pts.map((p) => p.x)) - x0, Math.max(...pts.map((p) => p.y)) - y0);
  }

  /** Moves the content by a vector given in this node's space. */
  private moveContent(dx: number, dy: number): void {
    const c = this.content;
    if (!c || !c.isValid || (dx === 0 && dy === 0)) return;
    let d = { x: dx, y: dy };
    if (c.parent && c.parent !== this.node) {
      const m = new Mat2D().multiply(this.node.getWorldMatrix().invert(), c.parent.getWorldMatrix());
      m.tx = 0;
      m.ty = 0;
      d = m.invert().apply(d);
    }
    c.setPosition(c.x + d.x, c.y + d.y);
  }

  getScrollOffset(): Vec2 {
    const cr = this.contentRect();
    if (!cr) return { x: 0, y: 0 };
    const v = this.node.getLocalBounds();
    return { x: v.x - cr.x, y: cr.yMax - v.yMax };
  }

  getMaxScrollOffset(): Vec2 {
    const cr = this.contentRect();
    if (!cr) return { x: 0, y: 0 };
    const v = this.node.getLocalBounds();
    return { x: Math.max(0, cr.width - v.width), y: Math.max(0, cr.height - v.height) };
  }

  private clampOffset(o: Vec2): Vec2 {
    const max = this.getMaxScrollOffset();
    return { x: clamp(o.x, 0, max.x), y: clamp(o.y, 0, max.y) };
  }

  /** How far an offset lies past the bounds on each axis (0 inside). */
  private overshoot(o: Vec2 = this.getScrollOffset()): Vec2 {
    const c = this.clampOffset(o);
    return { x: o.x - c.x, y: o.y - c.y };
  }

  private setOffset(o: Vec2): boolean {
    const cur = this.getScrollOffset();
    const dx = this.horizontal ? o.x - cur.x : 0;
    const dy = this.vertical ? o.y - cur.y : 0;
    if (Math.abs(dx) < 1e-9 && Math.abs(dy) < 1e-9) return false;
    this.moveContent(-dx, dy);
    return true;
  }

  // ---- scripted scrolling ------------------------------------------------
  /** Scrolls to an offset (clamped to the content), at once or over `timeInSecond`. */
  scrollToOffset(offset: Vec2, timeInSecond = 0): void {
    this._velocity = null;
    const cur = this.getScrollOffset();
    const target = this.clampOffset({ x: this.horizontal ? offset.x : cur.x, y: this.vertical ? offset.y : cur.y });
    if (!(timeInSecond > 0)) {
      const hadAuto = this._auto !== null;
      this._auto = null;
      if (this.setOffset(target)) this.emitEvent('scrolling');
      if (hadAuto) this.endScroll();
      return;
    }
    this.beginScroll();
    this._auto = { from: cur, to: target, duration: timeInSecond, elapsed: 0 };
  }

  /** anchor (0,0) is the bottom-left end of the scroll range, (1,1) the top-right. */
  scrollTo(anchor: Vec2, timeInSecond = 0): void {
    const max = this.getMaxScrollOffset();
    this.scrollToOffset({ x: clamp(anchor.x, 0, 1) * max.x, y: (1 - clamp(anchor.y, 0, 1)) * max.y }, timeInSecond);
  }

  scrollToTop(timeInSecond = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, timeInSecond);
  }

  scrollToBottom(timeInSecond = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, timeInSecond);
  }

  scrollToLeft(timeInSecond = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, timeInSecond);
  }

  scrollToRight(timeInSecond = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, timeInSecond);
  }

  /** Stops a timed scroll, a fling or a bounce where it is. */
  stopAutoScroll(): void {
    const moving = this._auto !== null || this._velocity !== null;
    this._auto = null;
    this._velocity = null;
    if (moving && this._touchId === null) this.endScroll();
  }

  /** Whether a timed scroll, fling or bounce is running. */
  isAutoScrolling(): boolean {
    return this._auto !== null || this._velocity !== null;
  }

  // ---- events ------------------------------------------------------------
  private emitEvent(name: string): void {
    this.node.emit(name, this);
  }

  private beginScroll(): void {
    if (this._scrolling) return;
    this._scrolling = true;
    this.emitEvent('scroll-began');
  }

  private endScroll(): void {
    if (!this._scrolling) return;
    this._scrolling = false;
    this.emitEvent('scroll-ended');
  }

  // ---- touches -----------------------------------------------------------
  private onTouchStart(t: Touch): void {
    if (this._touchId !== null || !this.content) return;
    this._touchId = t.id;
    this._dragDistance = 0;
    this._samples = [];
    // a finger on the content catches a running fling
    this._auto = null;
    this._velocity = null;
  }

  private onTouchMove(t: Touch): void {
    if (t.id !== this._touchId) return;
    const wd = t.getDelta();
    const m = this.node.getWorldMatrix().invert();
    m.tx = 0;
    m.ty = 0;
    const d = m.apply(wd);
    let dx = this.horizontal ? d.x : 0;
    let dy = this.vertical ? d.y : 0;
    if (dx === 0 && dy === 0) return;
    this._dragDistance += Math.hypot(dx, dy);
    if (this._dragDistance > SCROLL_THRESHOLD) t.claim();
    const cur = this.getScrollOffset();
    // offsets grow the other way from content movement on x
    let next = { x: cur.x - dx, y: cur.y + dy };
    if (this.elastic) {
      // past an edge the content follows the finger at half speed
      const over = this.overshoot(next);
      const wasOver = this.overshoot(cur);
      if (over.x !== 0 && Math.abs(over.x) > Math.abs(wasOver.x)) next.x = cur.x - dx / 2;
      if (over.y !== 0 && Math.abs(over.y) > Math.abs(wasOver.y)) next.y = cur.y + dy / 2;
    } else next = this.clampOffset(next);
    this.beginScroll();
    dx = cur.x - next.x;
    dy = next.y - cur.y;
    this._samples.push({ x: dx, y: dy, t: director.time });
    if (this._samples.length > 20) this._samples.shift();
    if (this.setOffset(next)) this.emitEvent('scrolling');
  }

  private onTouchEnd(t: Touch): void {
    if (t.id !== this._touchId) return;
    this._touchId = null;
    this.emitEvent('touch-up');
    const over = this.overshoot();
    if (this.elastic && (over.x !== 0 || over.y !== 0)) {
      this.startBounce();
      return;
    }
    const v = this.releaseVelocity();
    if (this.inertia && this.brake < 1 && Math.hypot(v.x, v.y) > MIN_SPEED) {
      this.beginScroll();
      this._velocity = v;
      return;
    }
    this.endScroll();
  }

  /** Content velocity (this node's space, px/s) over the last moments of the drag. */
  private releaseVelocity(): Vec2 {
    const now = director.time;
    const recent = this._samples.filter((s) => now - s.t < VELOCITY_WINDOW - 1e-9);
    this._samples = [];
    if (recent.length === 0) return { x: 0, y: 0 };
    const first = recent[0]!.t;
    const last = recent[recent.length - 1]!.t;
    const span = Math.max(FRAME_TIME, last - first + FRAME_TIME);
    const sx = recent.reduce((s, p) => s + p.x, 0);
    const sy = recent.reduce((s, p) => s + p.y, 0);
    return { x: sx / span, y: sy / span };
  }

  private startBounce(): void {
    this._velocity = null;
    const cur = this.getScrollOffset();
    const to = this.clampOffset(cur);
    if (cur.x === to.x && cur.y === to.y) {
      this.endScroll();
      return;
    }
    this.beginScroll();
    if (!(this.bounceDuration > 0)) {
      if (this.setOffset(to)) this.emitEvent('scrolling');
      this.endScroll();
      return;
    }
    this._auto = { from: cur, to, duration: this.bounceDuration, elapsed: 0 };
  }

  override update(dt: number): void {
    if (this._touchId !== null) return;
    if (this._velocity) this.stepInertia(dt);
    else if (this._auto) this.stepAuto(dt);
  }

  private stepInertia(dt: number): void {
    const v = this._velocity!;
    const cur = this.getScrollOffset();
    let next = { x: cur.x - v.x * dt, y: cur.y + v.y * dt };
    if (!this.elastic) {
      const clamped = this.clampOffset(next);
      if (clamped.x !== next.x) v.x = 0;
      if (clamped.y !== next.y) v.y = 0;
      next = clamped;
    }
    if (this.setOffset(next)) this.emitEvent('scrolling');
    const decay = Math.exp(-dt * (2 + 12 * clamp(this.brake, 0, 1)));
    const over = this.overshoot();
    const extra = Math.exp(-dt * OUT_OF_BOUNDS_DAMPING);
    v.x *= over.x !== 0 ? decay * extra : decay;
    v.y *= over.y !== 0 ? decay * extra : decay;
    if (Math.hypot(v.x, v.y) < MIN_SPEED) {
      this._velocity = null;
      if (this.elastic && (over.x !== 0 || over.y !== 0)) this.startBounce();
      else this.endScroll();
    }
  }

  private stepAuto(dt: number): void {
    const a = this._auto!;
    a.elapsed += dt;
    const r = Math.min(1, a.elapsed / a.duration);
    const e = quintOut(r);
    const moved = this.setOffset({ x: a.from.x + (a.to.x - a.from.x) * e, y: a.from.y + (a.to.y - a.from.y) * e });
    if (moved) this.emitEvent('scrolling');
    if (r >= 1 - 1e-9) {
      this._auto = null;
      this.endScroll();
    }
  }
}
