/*
 * Holds the settings of a vector shape and requests a redraw whenever one is assigned. Colours and
 * points are copied on assignment but handed out by reference, so editing a returned object or
 * array changes the stored value without requesting a redraw; assign a new value instead.
 */
import { Component } from '../Component';
import type { Color, Vec2 } from '../math';
import { markRenderDirty } from './dirty';

export type ShapeKind = 'rect' | 'roundRect' | 'circle' | 'polygon';

/** Solid vector shape; rect, roundRect and circle fill the node's content rectangle. */
export class Shape extends Component {
  private _kind: ShapeKind = 'rect';
  private _fillColor: Color = { r: 255, g: 255, b: 255, a: 255 };
  private _strokeColor: Color | null = null;
  private _lineWidth = 1;
  private _radius = 0;
  private _points: Vec2[] = [];

  get kind(): ShapeKind {
    return this._kind;
  }
  set kind(v: ShapeKind) {
    this._kind = v;
    markRenderDirty(this);
  }
  get fillColor(): Color {
    return this._fillColor;
  }
  set fillColor(c: Color) {
    // Only a missing alpha becomes 255; an explicit 0 is kept.
    this._fillColor = { r: c.r, g: c.g, b: c.b, a: c.a ?? 255 };
    markRenderDirty(this);
  }
  get strokeColor(): Color | null {
    return this._strokeColor;
  }
  set strokeColor(c: Color | null) {
    this._strokeColor = c ? { r: c.r, g: c.g, b: c.b, a: c.a ?? 255 } : null;
    markRenderDirty(this);
  }
  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(v: number) {
    this._lineWidth = v;
    markRenderDirty(this);
  }
  /** Corner radius (roundRect) or circle radius (0: half the smaller side). */
  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = v;
    markRenderDirty(this);
  }
  /** Polygon corners in the node's own space. */
  get points(): Vec2[] {
    return this._points;
  }
  set points(p: Vec2[]) {
    // Copies each corner, so the caller can go on reusing its array and vectors without altering
    // the shape.
    this._points = p.map((q) => ({ x: q.x, y: q.y }));
    markRenderDirty(this);
  }
}
