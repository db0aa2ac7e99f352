/*
 * Checks, headless and at three screen sizes, that things drawn over the world map do not hide
 * what the player has to read. A test sets the director's visible size where it depends on one,
 * opens the world with a saved state, and lets time run until the view has settled. It then turns
 * titles, widgets, guide parts and panels into boxes in world space and compares them pairwise.
 * Overlaps are gathered as names and compared with an empty list, so a failure shows every clash
 * at once.
 */
import { QUEUE_CALM_S } from '../../src/game/screens/panels/PanelQueue';
import { afterEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { tapAt } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { computeViewport } from '../../src/engine/render/viewport';
import { Label } from '../../src/engine/ui';
import { NAVIGATION_BAR } from '../../src/game/screens/main/Navigation';
import { LOCK_NODE, titleRect, UNLOCK_STEP } from '../../src/game/screens/world/MainMap';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { Guide, GUIDE_NODE } from '../../src/game/screens/guide/Guide';
import { textWidth } from '../../src/game/widgets/textWidth';
import { openWorld, records, run } from './helpers';

/** The main scene's design sizes of a 360 × 640 and a 390 × 844 phone and a 1280 × 800 window. */
const SIZES = ([[360, 640], [390, 844], [1280, 800]] as const).map(([w, h]) => [`${w} × ${h}`, computeViewport(w, h).design] as const);

/** Every corner widget shown: the sign-in and the lucky-bag features are open. */
const FEATURES = JSON.stringify({ items: ['sign', 'firstopensign', 'timebox', 'firstclicktimebox', 'firstusexingshi'] });
/**
 * Saved progress by test name. An empty newchapter means that no chapter waits; otherwise it names
 * the last one in chapters, and that chapter's lock is then expected on screen along with its
 * title.
 */
const STATES: Record<string, Record<string, string>> = {
  'c2 open': { chapters: 'c0,c1,c2', newchapter: '' },
  'c2 waiting': { chapters: 'c0,c1,c2', newchapter: 'c2' },
  'c3 open': { chapters: 'c0,c1,c2,c3', newchapter: '' },
  'c3 waiting': { chapters: 'c0,c1,c2,c3', newchapter: 'c3' },
  'c4 waiting': { chapters: 'c0,c1,c2,c3,c4', newchapter: 'c4' },
  'c4 open': { chapters: 'c0,c1,c2,c3,c4', newchapter: '' },
};

/**
 * Crosses 3 sizes with 6 states, giving 18 runs. The first two entries fill the %s places of a
 * test title; the design size comes last and is used only by the test body.
 */
const cases = SIZES.flatMap(([size, design]) => Object.keys(STATES).map((state) => [size, state, design] as const));

/**
 * A rectangle in world space, with y growing upward, so y is the lower edge and yMax the upper.
 * The name is what a failure message shows.
 */
interface Box {
  name: string;
  x: number;
  y: number;
  xMax: number;
  yMax: number;
}

/**
 * Edges that merely touch count as apart: a box ending at x = 100 and another starting at x = 100
 * do not overlap.
 */
const apart = (a: Box, b: Box): boolean => a.x >= b.xMax || a.xMax <= b.x || a.y >= b.yMax || a.yMax <= b.y;

/** A title's glyphs in world space, at the width estimated for text not measured yet (headless). */
function titleBox(name: string, title: Node): Box {
  const label = title.getComponent(Label)!;
  const w = textWidth(label.string, label.fontSize);
  const h = label.lineHeight;
  const p = title.convertToWorldSpaceAR({ x: 0, y: 0 });
  return { name, x: p.x - w / 2, y: p.y - h / 2, xMax: p.x + w / 2, yMax: p.y + h / 2 };
}

function worldBox(name: string, n: Node): Box {
  const b = n.getBoundingBoxToWorld();
  return { name, x: b.x, y: b.y, xMax: b.xMax, yMax: b.yMax };
}

/** The corner widgets as they are drawn: the round buttons, the lucky bag, each counter. */
function widgetBoxes(map: Node): Box[] {
  const out: Box[] = [];
  for (const name of ['btn_setting', 'btn_cnbk', 'btn_sign', 'box']) {
    const n = map.getChildByName(name)!;
    // A hidden widget could cover nothing, and the overlap check would pass without testing it, so
    // each one has to be showing.
    expect(n.active, name).toBe(true);
    out.push(worldBox(name, n));
  }
  // Boxes are taken per visible part, not per counter, so an empty gap between parts does not
  // count as cover. Parts without width draw nothing and are left out.
  for (const counter of map.getChildByName('moneyItem')!.children) for (const part of counter.children) if (part.active && part.width > 0) out.push(worldBox('moneyItem', part));
  return out;
}

describe('the world map\'s opening view', () => {
  // The director is shared by all tests here, so its size is copied first and put back after each
  // one. Spreading it again keeps the saved copy from being changed by a later test.
  const saved = { ...director.visibleSize };
  afterEach(() => {
    director.visibleSize = { ...saved };
  });

  it.each(cases)('at %s with %s, no corner widget or the navigation bar lies over a chapter title or the lock', async (_size, state, design) => {
    // Has to come before the world opens, so that the opening view is worked out for this size.
    director.visibleSize = { ...design };
    const { map, content } = await openWorld({ ...STATES[state]!, ...records('c0', { b0: { isPass: 1 } }), FunOpenData: FEATURES, guidestep: 'done' });
    await run(0.6);
    const screen = worldBox('screen', content.parent!);
    // The navigation bar is modelled as a strip along the screen's lower edge, as wide as the
    // screen and NAVIGATION_BAR.height tall.
    const covers = [...widgetBoxes(map.node), { name: 'navigation', x: screen.x, y: screen.y, xMax: screen.xMax, yMax: screen.y + NAVIGATION_BAR.height }];
    const marks = Object.entries(map.itemList).map(([id, area]) => titleBox(id, area.node.getChildByName('title')!));
    const lock = content.getChildByName(LOCK_NODE);
    if (lock) marks.push(worldBox(LOCK_NODE, lock));
    const hidden: string[] = [];
    for (const m of marks) {
      // Marks wholly outside the view cannot be hidden by a widget; one that is partly inside is
      // still checked.
      if (apart(m, screen)) continue;
      for (const c of covers) if (!apart(m, c)) hidden.push(`${m.name} under ${c.name}`);
    }
    expect(hidden).toEqual([]);
    // the chapter the view opens on is wholly on screen, with its lock when it waits
    const last = STATES[state]!.chapters!.split(',').pop()!;
    const wanted = marks.filter((m) => m.name === last || (m.name === LOCK_NODE && STATES[state]!.newchapter === last));
    for (const m of wanted) expect(m.x >= screen.x && m.xMax <= screen.xMax && m.y >= screen.y && m.yMax <= screen.yMax, m.name).toBe(true);
  });

  it('keeps each shipped title clear by the width its tap box has, outline included, not a full em per character', async () => {
    const { map, content } = await openWorld({ chapters: 'c0,c1,c2,c3,c4', newchapter: '', guidestep: 'done' });
    await run(0.2);
    for (const [id, area] of Object.entries(map.itemList)) {
      const title = area.node.getChildByName('title')!;
      const label = title.getComponent(Label)!;
      // For example, an estimated width of 47.2 with an outline of 3 must give 48 + 2 × 3 = 54.
      expect(titleRect(content, title).width, `${id} ${label.string}`).toBeCloseTo(Math.ceil(textWidth(label.string, label.fontSize)) + 2 * label.outlineWidth, 5);
    }
  });

  const OPENED = SIZES.flatMap(([size, design]) => (['c2', 'c3', 'c4'] as const).map((id) => [size, id, design] as const));

  it.each(OPENED)('at %s the tutorial line on %s just opened leaves every chapter title in view readable', async (_size, id, design) => {
    director.visibleSize = { ...design };
    // The digit in the id sets how many chapters are open: 'c3' gives slice(0, 4), so c0 to c3.
    const chapters = ['c0', 'c1', 'c2', 'c3', 'c4'].slice(0, Number(id.slice(1)) + 1).join(',');
    const { map, content } = await openWorld({ chapters, newchapter: '', ...records('c0', { b0: { isPass: 1 } }), FunOpenData: FEATURES });
    await run(0.6);
    Guide.showStep(UNLOCK_STEP[id]!);
    const guide = () => sceneCanvas()!.getChildByName(GUIDE_NODE);
    // Polls in steps of 0.1 s, for at most 10 s, and stops once jx is active. The guide node is
    // looked up afresh on each pass because it may not exist yet. The expectation after the loop
    // turns a timeout into a failure, instead of measuring a guide that is not showing.
    for (let i = 0; i < 100 && !guide()?.getChildByName('jx')?.active; i++) await run(0.1);
    expect(guide()?.getChildByName('jx')?.active).toBe(true);
    const screen = worldBox('screen', content.parent!);
    // The three parts are measured separately, so a title may stand in the space between them.
    const parts = ['tovo.hero', 'tovo.bubble', 'jx'].map((p) => worldBox(p, guide()!.getChildByPath(p)!));
    const covered: string[] = [];
    for (const [id, area] of Object.entries(map.itemList)) {
      const t = titleBox(id, area.node.getChildByName('title')!);
      if (apart(t, screen)) continue;
      for (const part of parts) if (!apart(t, part)) covered.push(`${id} under ${part.name}`);
    }
    expect(covered).toEqual([]);
  });

  it.each(SIZES)('at %s the first line over a chapter\'s record panel leaves the record\'s texts readable', async (_size, design) => {
    director.visibleSize = { ...design };
    const levels: Record<string, { isPass: number }> = {};
    for (let i = 1; i <= 7; i++) levels['b' + i] = { isPass: 1 };
    const { canvas, content } = await openWorld({ chapters: 'c0,c1,c2', newchapter: 'c2', paidata: 'c0', guidestep: 'done', ...records('c1', levels) });
    await run(0.6);
    const flag = content.getChildByName('flag_c1')!.getBoundingBoxToWorld();
    // Taps the middle of the flag's world box, which opens the record panel read below.
    tapAt(flag.x + flag.width / 2, flag.y + flag.height / 2);
    const guide = () => sceneCanvas()!.getChildByName(GUIDE_NODE);
    for (let i = 0; i < 100 && !guide()?.getChildByName('jx')?.active; i++) await run(0.1);
    expect(guide()?.getChildByName('jx')?.active).toBe(true);
    const parts = ['tovo.hero', 'tovo.bubble', 'jx'].map((p) => worldBox(p, guide()!.getChildByPath(p)!));
    const texts: Box[] = [];
    // Collects each non-empty label that is really shown. activeInHierarchy also rules out labels
    // whose own node is active under a hidden parent.
    const walk = (n: Node): void => {
      const label = n.getComponent(Label);
      if (n.activeInHierarchy && label && label.string !== '') texts.push(worldBox(label.string, n));
      n.children.forEach(walk);
    };
    walk(canvas.getChildByName('pai')!);
    // Guards against an empty or half-built panel, where the overlap check would have nothing to
    // compare and would pass.
    expect(texts.length).toBeGreaterThan(10);
    const covered: string[] = [];
    for (const t of texts) for (const part of parts) if (!apart(t, part)) covered.push(`${t.name} under ${part.name}`);
    expect(covered).toEqual([]);
  });

  it.each(cases)('at %s with %s and two lucky bags to choose from, their list opened by itself lies over no chapter title', async (_size, state, design) => {
    director.visibleSize = { ...design };
    const boxdata = JSON.stringify({ list: ['box1', 'box2'], showType: '', unlockTime: 0 });
    const { map, content } = await openWorld({ ...STATES[state]!, ...records('c0', { b0: { isPass: 1 } }), FunOpenData: FEATURES, guidestep: 'done', boxdata });
    // the list opens when its turn comes, once the view has been calm for a moment
    await run(0.6 + QUEUE_CALM_S + 0.5);
    // A closed list would make the check below meaningless, so it must have opened without a tap.
    expect(map.node.getChildByPath('box.p')!.active).toBe(true);
    const list = worldBox('bag list', map.node.getChildByPath('box.p')!);
    const screen = worldBox('screen', content.parent!);
    const covered = Object.entries(map.itemList)
      .map(([id, area]) => titleBox(id, area.node.getChildByName('title')!))
      .filter((t) => !apart(t, screen) && !apart(t, list))
      .map((t) => t.name);
    expect(covered).toEqual([]);
  });
});
