/*
 * Drives the guide panel by its saved step: a test stores "guidestep", opens the panel on the
 * canvas, moves the director's clock, taps, and then reads the label, the nodes and the store. The
 * saved step runs one ahead of the step on show, so opening at 3 leaves "4" in the store. The
 * later groups compare rectangles instead, with the panel's parts held against a marked button,
 * the open list of bags and the controls of the level screen. Those that change the director's
 * visible size put it back, since all tests here share the one director.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { Node } from '../../src/engine/Node';
import { Label } from '../../src/engine/ui';
import { mplayer } from '../../src/game/base/Audio';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { MapConfig } from '../../src/game/config/MapConfig';
import { Guide, GUIDE_NODE, GuideEvent } from '../../src/game/screens/guide/Guide';
import { GUIDE_PICTURES } from '../../src/game/screens/guide/guidePictures';
import { clearShift, GuideKeepsClear } from '../../src/game/screens/guide/keepClear';
import { freshGame, recordBus, store, stored } from '../data/helpers';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { BoxData } from '../../src/game/data/BoxData';
import { TimeBox, TIME_BOX_PREFAB } from '../../src/game/screens/programmes/timebox/TimeBox';
import { computeViewport } from '../../src/engine/render/viewport';
import { PLACED_PATHS, footprintRect, levelLayout, overlaps } from '../../src/game/screens/level/layout';

beforeEach(async () => {
  await freshGame();
});

/**
 * Runs promise callbacks only, up to four links of a chain; the director's clock does not move.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * Without `at` the panel starts from whatever step the store already holds. The promises have to
 * settle before the frames, and only then is the panel looked up by name on the canvas.
 */
async function open(at?: string): Promise<Node> {
  if (at) store('guidestep', at);
  Guide.showAnyWhere(GUIDE_NODE);
  await settle();
  director.frame();
  director.frame();
  return sceneCanvas()!.getChildByName(GUIDE_NODE)!;
}

/**
 * Only what has been typed so far; the whole line is in `rows()[id].data`.
 */
const line = (g: Node) => g.getChildByPath('tovo.bubble.label')!.getComponent(Label)!.string;
const rows = () => MapConfig.instance().getGuide() as Record<string, { type: string; data: string; nextId: string; over: string }>;

describe('the guide rows', () => {
  it('41 rows; talk lines are one or two short sentences in Chinese; pictures and waits are the known ones', () => {
    const all = rows();
    // The ids are not simply 1 to 41: step 43 is opened further down.
    expect(Object.keys(all).length).toBe(41);
    for (const [id, r] of Object.entries(all)) {
      if (r.type === 'talk') {
        // No Latin letter anywhere, at least one Chinese character, and a closing mark at the end.
        expect(r.data, id).toMatch(/^[^a-zA-Z]*[\u4e00-\u9fff][^a-zA-Z]*[。！？…]$/);
        // `Array.from` counts characters by code point, where `length` would count a surrogate
        // pair as two.
        expect(Array.from(r.data).length, id).toBeLessThanOrEqual(32);
      } else if (r.type === 'intr') expect(Object.keys(GUIDE_PICTURES)).toContain(r.data);
      else expect(r.data, id).toMatch(/^show_(c0|g2|g3|b0|main)$/);
    }
  });
});

describe('the panel', () => {
  it('types one character every 0.1 s; a tap mid-line shows it all at the next tick and "jx" 0.6 to 0.7 s after the tap', async () => {
    const g = await open('1');
    const text = rows()['1']!.data;
    director.advance(0.25);
    // At 0.1 s a character, 0.25 s gives two; the third leaves room for the two frames `open` has
    // already run.
    expect(Array.from(line(g)).length).toBeLessThanOrEqual(3);
    tap(g.getChildByName('b')!);
    director.advance(0.1);
    expect(line(g)).toBe(text);
    const jx = g.getChildByName('jx')!;
    // Starts at 0.1 because the clock has moved that far since the tap. The limit of 2 s ends the
    // loop if the prompt never comes.
    let waited = 0.1;
    while (!jx.active && waited < 2) {
      director.frame();
      waited += 1 / 60;
    }
    // The small allowance covers rounding in the summed sixtieths; the extra frame in the upper
    // bound is there because the prompt is only looked for after whole frames.
    expect(waited).toBeGreaterThanOrEqual(0.6 - 1e-6);
    expect(waited).toBeLessThanOrEqual(0.7 + 1 / 60);
    expect(stored('guidestep')).toBe('2');
  });

  it('a tap during a wait does nothing; the screen that finishes answers with Complete', async () => {
    const bus = recordBus(GuideEvent.Wait);
    const g = await open('3');
    expect(bus).toEqual([[GuideEvent.Wait, 'show_c0']]);
    expect(g.opacity).toBe(0);
    tap(g.getChildByName('b')!);
    director.advance(1);
    // Still the value written when step 3 opened, so neither the tap nor the second that passed
    // moved the guide on.
    expect(stored('guidestep')).toBe('4');
    Msg.emit(GuideEvent.Complete);
    director.advance(0.05);
    expect([g.opacity, g.getChildByName('tovo')!.active]).toEqual([255, true]);
  });

  it('an "over" step hides the panel after its tap; a later step resumes it', async () => {
    const g = await open('4');
    // Long enough for any talk line: 32 characters, the most allowed above, take 3.2 s. The tap
    // then ends the step instead of completing the line.
    director.advance(10);
    tap(g.getChildByName('b')!);
    expect(g.active).toBe(false);
    // The same node comes back, since "over" made it inactive without destroying it; step 33 below
    // ends with the node gone.
    Guide.showStep('5');
    director.advance(0.05);
    expect([g.active, stored('guidestep')]).toEqual([true, '6']);
  });

  it('showStep("33") with no panel opens it at 33; after the line a tap removes it and "guidestep" holds 34', async () => {
    const events = recordBus('youmeng');
    Guide.showStep('33');
    await settle();
    director.frame();
    director.frame();
    const g = sceneCanvas()!.getChildByName(GUIDE_NODE)!;
    director.advance(6);
    expect(line(g)).toBe(rows()['33']!.data);
    tap(g.getChildByName('b')!);
    director.frame();
    expect(g.isValid).toBe(false);
    expect(stored('guidestep')).toBe('34');
    expect(events).toEqual([['youmeng', 'Guide_Step33']]);
  });

  it('a restart after step 16 resumes at 17, a picture step that allows a tap after 0.5 s', async () => {
    store('guidestep', '17');
    const g = await open();
    expect(g.getChildByName('s')!.active).toBe(true);
    tap(g.getChildByName('b')!);
    // The tap straight after opening was ignored: 18 was stored by showing 17. Only the tap after
    // 0.6 s, past the 0.5 s limit, brings 19.
    expect(stored('guidestep')).toBe('18');
    director.advance(0.6);
    tap(g.getChildByName('b')!);
    director.frame();
    expect(stored('guidestep')).toBe('19');
  });

  it('a talk line starts with the hero\'s voice, not the tap of a button', async () => {
    const effects: string[] = [];
    // The array is also the listener's target, which lets `targetOff` remove exactly this listener
    // afterwards, even when the expectation fails.
    mplayer.on('effect', (n: string) => effects.push(n), effects);
    try {
      await open('5');
      expect(effects).toEqual(['talk']);
    } finally {
      mplayer.targetOff(effects);
    }
  });

  it('with no saved step it starts at 1 over the extra backdrop', async () => {
    const g = await open();
    expect([g.getChildByName('bb')!.active, stored('guidestep')]).toEqual([true, '2']);
  });
});

describe('standing clear of a panel\'s buttons', () => {
  // The origin is the centre and y points up, so the screen runs from -640 to 640 in height.
  const screen = { x: -360, y: -640, width: 720, height: 1280 };
  it.each([
    ['nothing in the way stays put', [], 0],
    // its top goes to the button's bottom (40) less the gap
    ['a button across its top sends it below the button', [{ x: -100, y: 40, width: 200, height: 80 }], 40 - 16 - 100],
    // its bottom goes to the button's top (60) and the gap
    ['a button too low to pass under sends it above', [{ x: -100, y: -600, width: 200, height: 660 }], 60 + 16 + 100],
    ['no room either way leaves it where it was', [{ x: -100, y: -600, width: 200, height: 1200 }], 0],
    ['a button beside it, not under it, moves nothing', [{ x: 300, y: 0, width: 50, height: 50 }], 0],
  ])('%s', (_name, buttons, shift) => {
    // The box spans -100 to 100. In the second case it moves by -76, its top ending at 24, 16
    // under the button. In the third, passing below would put its bottom at -816, off the screen,
    // so it rises by 176 to span 76 to 276. In the fourth, going above would need a top of 816,
    // also off the screen, so the shift is 0.
    const box = { x: -280, y: -100, width: 560, height: 200 };
    expect(clearShift(box, buttons, screen, 16)).toBe(shift);
  });

  it('a talk step shown over a marked button puts the hero, the bubble and "jx" off it, on the screen', async () => {
    const H = director.visibleSize.height;
    const button = new Node('start');
    button.setContentSize(200, 80);
    // Measured up from the bottom edge: at a height of 1280 the button sits 330 above it, at y
    // -310. Below a height of 1100 the 30 % share takes over.
    button.y = -H / 2 + Math.min(330, H * 0.3);
    button.addComponent(GuideKeepsClear);
    sceneCanvas()!.addChild(button);
    const g = await open('5');
    director.advance(0.2);
    const b = button.getBoundingBoxToWorld();
    // Hero and bubble are measured while the line is being typed; "jx" has to wait until the line
    // is done.
    const parts = ['tovo.hero', 'tovo.bubble'].map((p) => g.getChildByPath(p)!.getBoundingBoxToWorld());
    director.advance(10);
    const jx = g.getChildByName('jx')!;
    expect(jx.active).toBe(true);
    for (const r of [...parts, jx.getBoundingBoxToWorld()]) {
      // Only above or below counts as clear here; standing beside the button would fail.
      expect(r.y >= b.yMax || r.yMax <= b.y, `${r.y}..${r.yMax} against ${b.y}..${b.yMax}`).toBe(true);
      expect(r.y >= -H / 2 && r.yMax <= H / 2).toBe(true);
    }
  });
});

describe('the line about the lucky bags', () => {
  const SIZES = ([[360, 640], [390, 844], [1280, 800]] as const).map(([w, h]) => [w, h, computeViewport(w, h).design] as const);

  it.each(SIZES)('on a %i × %i screen it stands off the list of bags it asks the player to pick', async (_w, _h, design) => {
    const { width, height } = design;
    const before = director.visibleSize;
    // Set before the widget and the panel are built, so that both are laid out for this size.
    director.visibleSize = { width, height };
    onTestFinished(() => void (director.visibleSize = before));
    for (const kind of ['box1', 'box2', 'box3']) BoxData.instance().addBox(kind);
    // the widget where the island puts it, above the navigation bar, its list open
    const widget = instantiate(prefabs.get(TIME_BOX_PREFAB)!);
    widget.setPosition(-width / 2 + 110, -height / 2 + 300);
    sceneCanvas()!.addChild(widget);
    director.advance(0.1);
    widget.getComponent(TimeBox)!.showMore();
    director.advance(0.5);
    const list = widget.getChildByName('p')!;
    expect(list.active).toBe(true);
    const g = await open('43');
    director.advance(10);
    const l = list.getBoundingBoxToWorld();
    for (const part of ['tovo.hero', 'tovo.bubble', 'jx']) {
      const r = g.getChildByPath(part)!.getBoundingBoxToWorld();
      // Clear on any one side is enough, including left or right of the list.
      expect(r.y >= l.yMax || r.yMax <= l.y || r.x >= l.xMax || r.xMax <= l.x, `${part} ${r.y}..${r.yMax} against ${l.y}..${l.yMax}`).toBe(true);
    }
  });
});

describe('"点击继续" on the level screen', () => {
  // phones in portrait, as design sizes of the level screen, which takes the whole window
  const PHONES = ([[360, 640], [390, 844], [412, 915]] as const).map(([w, h]) => computeViewport(w, h, undefined, true).design);
  // a line spoken on the board (8), the pad's two pictures, the undo picture and the note
  const STEPS = ['8', '9', '10', '26', '17'];

  it.each(PHONES.flatMap((size) => STEPS.map((step) => [size.width, size.height, step] as const)))(
    'at %i × %i, step %s: the prompt stands clear of the pad and the buttons',
    async (width, height, step) => {
      const before = director.visibleSize;
      director.visibleSize = { width, height };
      onTestFinished(() => {
        director.visibleSize = before;
      });
      const g = await open(step);
      const jx = g.getChildByName('jx')!;
      // The steps take different times to reach the prompt, so this waits up to 12 s in steps of
      // 0.1 s and stops once it shows.
      for (let i = 0; i < 120 && !jx.active; i++) director.advance(0.1);
      expect(jx.active).toBe(true);
      // the line's own size where the text was measured, or four characters of 26 units
      const w = Math.max(jx.width, 4 * 26 + 6);
      const h = Math.max(jx.height, 36);
      // The prompt's position is taken as its centre: a width of 110 at x 0 covers -55 to 55.
      const prompt = { x: jx.x - w / 2, y: jx.y - h / 2, width: w, height: h };
      const layout = levelLayout(width, height, 9, 11);
      // The prompt may overlap "guan" and "moneyItem"; every other placed path must be free of it.
      for (const p of PLACED_PATHS) if (p !== 'guan' && p !== 'moneyItem') expect(overlaps(prompt, footprintRect(p, layout.places[p])), p).toBe(false);
    },
  );
});
