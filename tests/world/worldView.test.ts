import { describe, expect, it } from 'vitest';
import { openingOffset, type ViewPlan } from '../../src/game/screens/world/worldView';

/**
 * A 400 × 600 view over an 800 × 1200 island; a counter in the view's top-left corner; a chapter
 * picture that lies under that counter when the view opens centred on (200, 300).
 */
const counter = { x: 0, y: 520, width: 120, height: 80 };
const plan = (over: Partial<ViewPlan> = {}): ViewPlan => ({
  view: { width: 400, height: 600 },
  content: { width: 800, height: 1200 },
  marks: [],
  focus: [],
  centre: { x: 200, y: 300 },
  widgets: [counter],
  counters: [counter],
  pictures: [{ x: 0, y: 480, width: 200, height: 200 }],
  bottom: 0,
  ...over,
});

describe('the opening view of the world map', () => {
  it('opens centred when no picture lies under a counter', () => {
    expect(openingOffset(plan({ pictures: [] }))).toEqual({ x: 0, y: 0 });
  });

  it('scrolls the least way that takes a chapter picture out from under the counters', () => {
    // the picture's top edge (680) goes down to the counter's foot (520): 160 up
    expect(openingOffset(plan())).toEqual({ x: 0, y: -160 });
  });

  it('keeps the picture under the counter rather than leave the chapter to open out of view', () => {
    // the focus chapter's title would leave the view's foot at -160
    const title = { x: 20, y: 10, width: 100, height: 30 };
    expect(openingOffset(plan({ marks: [title], focus: [title] }))).toEqual({ x: 0, y: 0 });
  });

  it('keeps the picture under the counter rather than put a title under a widget', () => {
    const banner = { x: 0, y: 300, width: 400, height: 60 };
    // at -160 this title would stand in the banner
    const title = { x: 150, y: 480, width: 100, height: 30 };
    const offset = openingOffset(plan({ widgets: [counter, banner], marks: [title] }));
    const shifted = { y: title.y + offset.y, height: title.height };
    expect(shifted.y + shifted.height <= banner.y || shifted.y >= banner.y + banner.height).toBe(true);
  });
});
