/*
 * Drives a vertical scroll view with simulated fingers and with scripted calls, then reads the
 * scroll offset and the order of the emitted events. The list helper builds a masked viewport with
 * taller content and records three event names as they fire. Time moves only through director
 * frames, so inertia, bounces and timed scrolls are sampled by advancing the clock between reads.
 * Touch state is shared between tests and is reset together with the director before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../../src/engine/Director';
import { Node } from '../../../src/engine/Node';
import { installTouchInput, touchInput } from '../../../src/engine/input/TouchInput';
import { drag, tap } from '../../../src/engine/input/testing';
import { Mask } from '../../../src/engine/ui/Mask';
import { ScrollView } from '../../../src/engine/ui/ScrollView';

let scene: Node;

beforeEach(() => {
  director.resetAll();
  installTouchInput();
  // One test ends with pointer 7 still down, so touch state must not carry over into the next
  // test.
  touchInput.reset();
  scene = new Node('scene');
  director.runScene(scene, 'test');
});

/** A 200 × 200 viewport at (320, 500) with a 200 × 1000 list whose top is at the viewport's top. */
function list(opts: Partial<Pick<ScrollView, 'elastic' | 'inertia' | 'brake' | 'bounceDuration'>> = {}) {
  const view = new Node('view');
  view.setContentSize(200, 200);
  view.setPosition(320, 500);
  view.addComponent(Mask);
  scene.addChild(view);
  const content = new Node('content');
  content.setContentSize(200, 1000);
  content.setAnchorPoint(0.5, 1);
  // With its anchor on the top edge, y = 100 lines the content up with the top of the 200-high
  // view. The offset grows as the content moves up: offset 800, which is 1000 - 200, means y =
  // 900.
  content.setPosition(0, 100);
  view.addChild(content);
  const sv = view.addComponent(ScrollView);
  sv.content = content;
  sv.horizontal = false;
  Object.assign(sv, opts);
  const events: string[] = [];
  // Listeners are added after the setup above, so the recorded list starts empty and holds just
  // what the test itself causes.
  for (const e of ['scroll-began', 'scroll-ended', 'touch-up']) view.on(e, () => events.push(e));
  return { view, content, sv, events };
}

/**
 * Rounding to two decimals keeps floating-point residue out of the exact comparisons.
 */
const oy = (sv: ScrollView) => Math.round(sv.getScrollOffset().y * 100) / 100;

describe('scroll view dragging', () => {
  it('the content follows the finger; inertia carries on after release, slowing down', () => {
    const { view, sv, events } = list({ elastic: false });
    drag(view, 0, 120, 6);
    const atRelease = oy(sv);
    expect(atRelease).toBeGreaterThanOrEqual(100);
    director.advance(0.1);
    const later = oy(sv);
    expect(later).toBeGreaterThan(atRelease);
    director.advance(0.1);
    // The second tenth of a second must cover less distance than the first, which proves that the
    // speed falls.
    expect(oy(sv) - later).toBeLessThan(later - atRelease);
    director.advance(3);
    expect(sv.isAutoScrolling()).toBe(false);
    // Touch-up comes before scroll-ended because the scroll lasts until inertia has died out, not
    // until the finger lifts.
    expect(events).toEqual(['scroll-began', 'touch-up', 'scroll-ended']);
  });

  it('a fling without elasticity stops exactly at the end of the content', () => {
    const { view, sv } = list({ elastic: false, brake: 0 });
    // Three drags of 300 ask for 900 in total, more than the range of 800, so the end is reached
    // whatever the fling adds.
    for (let i = 0; i < 3; i++) drag(view, 0, 300, 3);
    director.advance(5);
    expect(oy(sv)).toBe(800);
    expect(sv.getMaxScrollOffset()).toEqual({ x: 0, y: 800 });
  });

  it('with elasticity a fling may overshoot the end, then springs back to it', () => {
    const { view, sv } = list({ brake: 0, bounceDuration: 0.5 });
    drag(view, 0, 300, 3);
    drag(view, 0, 300, 3);
    drag(view, 0, 300, 3);
    let most = 0;
    for (let i = 0; i < 300; i++) {
      director.frame();
      // The overshoot is brief, so the offset is sampled on every frame; a single read at the end
      // would see just the settled 800.
      most = Math.max(most, oy(sv));
    }
    expect(most).toBeGreaterThan(800);
    expect(oy(sv)).toBe(800);
  });

  it('pulled past the top and held still, it springs back over bounceDuration after release', () => {
    const { view, sv, events } = list({ bounceDuration: 0.5 });
    // The last argument leaves the finger down, and the returned id is needed to lift that same
    // pointer later.
    const id = drag(view, 0, -80, 4, false);
    director.advance(0.2); // hold: no fling left at release
    expect(oy(sv)).toBeLessThan(-20);
    expect(oy(sv)).toBeGreaterThan(-80); // resisted past the edge
    touchInput.queuePointer('up', id, 0, 0);
    director.frame();
    // One frame after release the content is still past the edge: the way back is animated over
    // half a second and does not jump.
    expect(oy(sv)).toBeLessThan(0);
    director.advance(0.5);
    expect(oy(sv)).toBe(0);
    expect(events).toEqual(['scroll-began', 'touch-up', 'scroll-ended']);
  });

  it('a horizontal drag does not move a vertical list', () => {
    const { view, content } = list();
    drag(view, 150, 0, 5);
    director.advance(1);
    expect(content.x).toBe(0);
    expect(content.y).toBe(100);
  });

  it('a tap on an item inside still reaches the item; a drag starting on it becomes a cancel', () => {
    const { content, sv } = list();
    const item = new Node('item');
    item.setContentSize(200, 100);
    // The content's origin is its top edge, so an item 100 high centred at -50 fills the first 100
    // units of the list and lies inside the viewport.
    item.setPosition(0, -50);
    content.addChild(item);
    const got: string[] = [];
    item.on('touchend', () => got.push('end'));
    item.on('touchcancel', () => got.push('cancel'));
    tap(item);
    expect(got).toEqual(['end']);
    drag(item, 0, 40, 4);
    // The drag adds a cancel and no second end, so an item does not take a scroll for a tap.
    expect(got).toEqual(['end', 'cancel']);
    expect(oy(sv)).toBeGreaterThan(30);
  });

  it('a finger on a flinging list catches it', () => {
    const { view, sv } = list({ elastic: false, brake: 0 });
    drag(view, 0, 200, 2);
    director.advance(0.05);
    // The press lands on the centre of the view and is never lifted, so the list has to stay where
    // it was caught.
    touchInput.queuePointer('down', 7, 320, 500);
    director.frame();
    const caught = oy(sv);
    director.advance(0.5);
    expect(oy(sv)).toBe(caught);
  });
});

describe('scripted scrolling', () => {
  it.each([
    ['offset inside the range', (sv: ScrollView) => sv.scrollToOffset({ x: 0, y: 300 }, 0.5), 300],
    ['offset past the end is clamped', (sv: ScrollView) => sv.scrollToOffset({ x: 0, y: 5000 }, 0.5), 800],
    ['negative offset is clamped', (sv: ScrollView) => sv.scrollToOffset({ x: 0, y: -50 }, 0.5), 0],
    ['bottom', (sv: ScrollView) => sv.scrollToBottom(0.5), 800],
    ['anchor halfway', (sv: ScrollView) => sv.scrollTo({ x: 0, y: 0.5 }, 0.5), 400],
  ])('%s', (_label, act, expected) => {
    const { sv, events } = list();
    // Starting from 100 keeps the start apart from every target in the table, so each case has to
    // move. This jump has no time and takes effect at once.
    sv.scrollToOffset({ x: 0, y: 100 });
    act(sv);
    director.advance(0.25);
    const mid = oy(sv);
    director.advance(0.25);
    expect(oy(sv)).toBe(expected);
    if (expected !== 100) expect(mid).not.toBe(expected);
    // One began and ended pair is expected for the whole test, the instant jump included.
    expect(events).toEqual(['scroll-began', 'scroll-ended']);
  });

  it('without a time it moves at once and reports scrolling', () => {
    const { sv, view, content } = list();
    let scrolled = 0;
    view.on('scrolling', (s: ScrollView) => {
      expect(s).toBe(sv);
      scrolled++;
    });
    sv.scrollToBottom();
    expect(content.y).toBe(900);
    // A jump without a time reports scrolling once, and synchronously, as no frame has run yet.
    expect(scrolled).toBe(1);
    sv.scrollToTop();
    expect(oy(sv)).toBe(0);
  });

  it('stopAutoScroll leaves the content where it is and ends the scroll', () => {
    const { sv, events } = list();
    sv.scrollToBottom(1);
    director.advance(0.2);
    sv.stopAutoScroll();
    const at = oy(sv);
    director.advance(1);
    expect(oy(sv)).toBe(at);
    expect(events).toEqual(['scroll-began', 'scroll-ended']);
  });

  it('content shorter than the view stays aligned to the top', () => {
    const { sv, content } = list();
    content.height = 120;
    // 120 - 200 would be negative; the range stops at 0, so scrolling to the bottom leaves the
    // content at the top.
    expect(sv.getMaxScrollOffset()).toEqual({ x: 0, y: 0 });
    sv.scrollToBottom();
    expect(content.y).toBe(100);
  });

  it('offsets are measured through a scaled content parent', () => {
    const { view, sv, content } = list();
    const holder = new Node('holder');
    holder.setScale(0.5);
    view.addChild(holder);
    content.removeFromParent(false);
    holder.addChild(content);
    content.setPosition(0, 200); // top at the view's top (200 × 0.5)
    // Sizes and offsets are in the view's units: 1000 × 0.5 - 200 = 300. An offset of 100
    // therefore moves the content by 200 in its half-scaled parent, from y = 200 to 400.
    expect(sv.getMaxScrollOffset().y).toBe(300);
    sv.scrollToOffset({ x: 0, y: 100 });
    expect(content.y).toBe(400);
  });
});

describe('touch-up event', () => {
  it('fires with the scroll view as argument when the finger is lifted, even without a scroll', () => {
    const { view, sv } = list();
    const got: unknown[] = [];
    view.on('touch-up', (s: ScrollView) => got.push(s));
    tap(view);
    expect(got).toEqual([sv]);
  });
});
