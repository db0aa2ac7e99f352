/*
 * Drives the game's reusable widgets through simulated touches, bus messages and game time, and
 * checks what a screen would notice: node state, events and sounds. Most tests build a node with
 * sized(), hand it to widget() to configure and load it on the shared canvas, then act and
 * compare. The canvas is replaced before every test. Time moves only when a test advances the
 * director, so delays and deferred layout are exact and repeatable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { PolygonCollider } from '../../src/engine/collision';
import { drag, tap, tapAt } from '../../src/engine/input/testing';
import { installTouchInput } from '../../src/engine/input/TouchInput';
import { Label, ScrollView as EngineScrollView } from '../../src/engine/ui';
import { mplayer } from '../../src/game/base/Audio';
import { Msg } from '../../src/game/base/Common';
import { Button } from '../../src/game/widgets/Button';
import { CheckBox } from '../../src/game/widgets/CheckBox';
import { FitWidth } from '../../src/game/widgets/FitWidth';
import { ListView, ListViewDirection } from '../../src/game/widgets/ListView';
import { ListViewItem } from '../../src/game/widgets/ListViewItem';
import { LockScreen } from '../../src/game/widgets/LockScreen';
import { PolygonButton } from '../../src/game/widgets/PolygonButton';
import { Popup } from '../../src/game/widgets/Popup';
import { RedDot } from '../../src/game/widgets/RedDot';
import { ScrollView } from '../../src/game/widgets/ScrollView';
import { ScrollViewContent } from '../../src/game/widgets/ScrollViewContent';
import { Switch } from '../../src/game/widgets/Switch';
import { Text } from '../../src/game/widgets/Text';
import type { Component } from '../../src/engine/Component';
import { freshGame, recordBus } from '../data/helpers';

let canvas: Node;

function sized(name: string, w = 100, h = 100): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  return n;
}

/** Adds a widget to a new node, sets its fields, then puts the node on the canvas (which loads it). */
function widget<T extends Component>(cls: new () => T, fields: Partial<T> = {}, node = sized('w'), parent: Node = canvas): T {
  // The order matters: fields are assigned while the node is still off the canvas, so code that
  // runs on load sees them. Adding the node first would load the widget with its defaults.
  const c = node.addComponent(cls);
  Object.assign(c, fields);
  parent.addChild(node);
  return c;
}

function effects(): string[] {
  const played: string[] = [];
  // The array doubles as the listener's target, which ties the registration to this one recording.
  mplayer.on('effect', (name: string) => played.push(name), played);
  return played;
}

beforeEach(async () => {
  canvas = await freshGame();
  mplayer.targetOff(undefined);
});

describe('Button', () => {
  it('with a duration of 1000 ms accepts a second click only 1000 ms after the first; press and sound on every touch', () => {
    const node = sized('adv');
    node.setScale(2);
    const btn = widget(Button, { type: 'adv', duration: 1000 }, node);
    const clicks = recordBus('button_click');
    const played = effects();
    const accepted: number[] = [];
    // Refused clicks do not restart the wait: 0.5 and 0.98 are turned down, yet 1.0 passes because
    // it is measured from 0. Then 1.5 is 500 ms after 1.0 and refused, and 2.1 is 1100 ms after it
    // and accepted.
    for (const at of [0, 0.5, 0.98, 1.0, 1.5, 2.1]) {
      // Advances by the difference to an absolute time, so rounding or time spent in earlier steps
      // does not add up.
      director.advance(at - director.time);
      const before = clicks.length;
      tap(btn.node);
      if (clicks.length > before) accepted.push(at);
    }
    expect(accepted).toEqual([0, 1.0, 2.1]);
    expect(clicks[0]).toEqual(['button_click', 'adv', btn.node]);
    // Six touches give six sounds although three clicks were accepted: the duration limits the
    // click event, not the feedback.
    expect(played.filter((p) => p === 'click')).toHaveLength(6);
    // Back at exactly 2 after six presses, so the enlargement does not accumulate.
    expect(btn.node.scale).toBe(2);
  });

  it('is drawn at 1.1 times its scale at load while pressed, and restored when the touch is cancelled', () => {
    const node = sized('b');
    node.setScale(0.5);
    widget(Button, { type: 'x' }, node);
    const ti = installTouchInput();
    // Queued pointer events take effect in the next frame, hence a frame after each one. The press
    // enlarges 0.5 to 0.5 × 1.1 = 0.55.
    ti.queuePointer('down', 1, 0, 0);
    director.frame();
    expect(node.scale).toBeCloseTo(0.55);
    // Lifted far outside the node, which ends the press without a click on it; the scale must
    // still return.
    ti.queuePointer('up', 1, 400, 400);
    director.frame();
    expect(node.scale).toBe(0.5);
  });

  it.each([
    ['', 0, 1],
    ['named', 1, 0],
  ])('with type %j reaches %i bus and %i node listeners', (type, bus, node) => {
    // Either the bus or the node hears a click, not both: the button typed "named" gives one bus
    // message and none on its node.
    const btn = widget(Button, { type });
    const clicks = recordBus('button_click');
    let onNode = 0;
    btn.node.on('button_click', () => onNode++);
    tap(btn.node);
    expect([clicks.length, onNode]).toEqual([bus, node]);
  });
});

describe('CheckBox and Switch', () => {
  function checkBox(tag: string, group: string, x: number, checked: boolean): CheckBox {
    const n = sized('cb_' + tag + group);
    n.setPosition(x, 0);
    const gou = new Node('gou');
    n.addChild(gou);
    // The check mark is handed over as a field before loading, so its visibility already matches
    // isChecked when the first expectation reads it.
    return widget(CheckBox, { tag, group, isChecked: checked, gou }, n);
  }

  it('boxes of one group act as radio buttons; another group is left alone', () => {
    const x = checkBox('x', 'a', -200, true);
    const y = checkBox('y', 'a', 0, false);
    const z = checkBox('z', 'b', 200, true);
    const seen = recordBus('checkboxchecked');
    expect([x.gou!.active, y.gou!.active]).toEqual([true, false]);
    tap(y.node);
    expect([x.isChecked, y.isChecked, z.isChecked]).toEqual([false, true, true]);
    expect([x.gou!.active, y.gou!.active]).toEqual([false, true]);
    // One message for the box that became checked; the box that lost its mark publishes nothing.
    expect(seen).toEqual([['checkboxchecked', 'y', 'a']]);
    // Tapping the checked box again neither clears it nor publishes, so a group cannot end up with
    // nothing chosen this way.
    tap(y.node);
    expect([x.isChecked, y.isChecked, seen.length]).toEqual([false, true, 1]);
  });

  it('a switch flips on each click and publishes its type and new state', () => {
    const n = sized('sw');
    const on = new Node('on');
    const off = new Node('off');
    n.addChild(on);
    n.addChild(off);
    const sw = widget(Switch, { type: 'music' }, n);
    const seen = recordBus('switch_changed');
    const played = effects();
    // The first tap publishes true, so the switch starts off; the second brings it back to off.
    tap(n);
    tap(n);
    expect(seen).toEqual([
      ['switch_changed', 'music', true],
      ['switch_changed', 'music', false],
    ]);
    expect([sw.state, on.active, off.active]).toEqual([false, false, true]);
    expect(played).toEqual(['switch', 'switch']);
  });
});

describe('RedDot', () => {
  it('"default" ignores the bus, but showRedDot creates the dot once, top-right, and hides it again', () => {
    const dot = widget(RedDot, {}, sized('nav', 120, 80));
    Msg.emit('reddotchanged', 'default', true);
    expect(dot.getNode('hong_dian')).toBeNull();
    dot.showRedDot(true);
    const made = dot.getNode('hong_dian')!;
    // With a 120 × 80 node the top-right corner lies at (60, 40) from the centre. The dot's own
    // top-right corner sits 10 units inside it on both axes, at (50, 30).
    expect([made.x, made.y, made.anchorX, made.anchorY]).toEqual([50, 30, 1, 1]);
    dot.showRedDot(false);
    dot.showRedDot(true);
    // Identity, not equality: hiding deactivates the dot and showing reuses it.
    expect(dot.getNode('hong_dian')).toBe(made);
    expect(dot.node.children.filter((c) => c.name === 'hong_dian')).toHaveLength(1);
  });

  it('a typed dot follows "reddotchanged" for its own kind only', () => {
    const dot = widget(RedDot, { type: 'role' });
    Msg.emit('reddotchanged', 'task', true);
    expect(dot.getNode('hong_dian')).toBeNull();
    // Turning off a dot that was never shown must not create one.
    Msg.emit('reddotchanged', 'role', false);
    expect(dot.getNode('hong_dian')).toBeNull();
    Msg.emit('reddotchanged', 'role', true);
    expect(dot.getNode('hong_dian')?.active).toBe(true);
    Msg.emit('reddotchanged', 'role', false);
    expect(dot.getNode('hong_dian')?.active).toBe(false);
    // The frame after destroy() lets the removal finish. A bus listener left behind by the dead
    // widget would then act on a destroyed node.
    dot.node.destroy();
    director.frame();
    expect(() => Msg.emit('reddotchanged', 'role', true)).not.toThrow();
  });
});

/**
 * Remembers the last value the list handed to the cell. It starts as undefined, which is also what
 * a cell beyond the data receives.
 */
class Cell extends ListViewItem<number> {
  shown: number | null | undefined = undefined;
  override setData(data: number | null | undefined): void {
    super.setData(data);
    this.shown = data;
  }
}

describe('ListView', () => {
  /** A vertical list in a viewport four rows high (rows 100 px, viewport 400 px). */
  function makeList(rowNum = 1): { list: ListView<number>; sv: EngineScrollView; content: Node } {
    const scroll = sized('scroll', 200, 400);
    const sv = scroll.addComponent(EngineScrollView);
    sv.horizontal = false;
    const view = sized('view', 200, 400);
    scroll.addChild(view);
    const content = new Node('content');
    view.addChild(content);
    sv.content = content;
    const row = sized('row', 200, 100);
    // Anchored at the top edge, so a row's y is the position of its top: row 0 at 0, row 1 at
    // -100.
    row.setAnchorPoint(0.5, 1);
    // The cells share the row's 200 units: one cell is 200 wide, two are 100 each.
    const cell = sized('cell', 200 / rowNum, 100);
    cell.addComponent(Cell);
    const list = widget(ListView<number>, { rowTemplate: row, cellTemplate: cell, scrollView: sv, rowNum }, scroll) as ListView<number>;
    return { list, sv, content };
  }

  // One inner array per row node, in the order of list.items, so expectations show both the rows
  // and the cells in them.
  const shown = (list: ListView<number>) => list.items.map((n) => n.children.map((c) => c.getComponent(Cell)!.shown));

  it('10 rows in a 4-row viewport keep 6 row nodes; scrolled to the end they show rows 4 to 9', () => {
    const { list, sv } = makeList();
    list.setData([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The list does not build its rows until the viewport has been measured, which this advance
    // allows for.
    director.advance(0.3);
    // 400 / 100 gives four visible rows, and two more are kept beyond them: six nodes serve ten
    // rows.
    expect([list.dataCount, list.itemCount, list.items.length]).toEqual([10, 6, 6]);
    expect(shown(list).flat()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(list.items.map((n) => n.y)).toEqual([0, -100, -200, -300, -400, -500]);
    // At the end the viewport shows rows 6 to 9, but the first index stops at 10 - 6 = 4, so the
    // six nodes stay within the data.
    sv.scrollToBottom(0);
    director.frame();
    expect(list.showIndex).toBe(4);
    expect(shown(list).flat()).toEqual([4, 5, 6, 7, 8, 9]);
    expect(list.items.map((n) => n.y)).toEqual([-400, -500, -600, -700, -800, -900]);
    sv.scrollToTop(0);
    director.frame();
    expect(shown(list).flat()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('setData with fewer rows while scrolled keeps showIndex; cells beyond the data are empty, transparent and disabled', () => {
    const { list, sv } = makeList(2);
    list.setData(Array.from({ length: 20 }, (_, i) => i));
    director.advance(0.3);
    sv.scrollToBottom(0);
    director.frame();
    expect(list.showIndex).toBe(4);
    // Eleven elements at two per row make six rows, the last half filled; dataCount counts rows
    // here, not elements. With showIndex kept at 4, the first node shows elements 8 and 9, the
    // second shows element 10 and an empty cell, and the other four nodes lie past the end.
    list.setData([100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    director.advance(0.3);
    expect([list.showIndex, list.dataCount, list.itemCount]).toEqual([4, 6, 6]);
    expect(shown(list)).toEqual([[108, 109], [110, undefined], [undefined, undefined], [undefined, undefined], [undefined, undefined], [undefined, undefined]]);
    const empty = list.items[1]!.children[1]!.getComponent(Cell)!;
    expect([empty.isEnabled, empty.node.opacity]).toEqual([false, 0]);
  });

  it('updateItemData re-renders the row that shows the element', () => {
    const { list } = makeList(2);
    list.setData([0, 1, 2, 3]);
    director.advance(0.3);
    // The index counts elements, not rows: 3 at two per row is row 1, second cell. The change
    // shows at once, without advancing time.
    list.updateItemData(3, 33);
    expect(shown(list)).toEqual([[0, 1], [2, 33]]);
  });

  it('setData before the viewport is measured waits for it', () => {
    const { list } = makeList();
    list.setData([1, 2]);
    // The data is held back until measuring is done, so a caller may call setData right after
    // creating the list.
    expect(list.loaded).toBe(false);
    director.advance(0.3);
    expect(shown(list)).toEqual([[1], [2]]);
    expect(list.direction).toBe(ListViewDirection.VERTICAL);
  });
});

describe('small widgets', () => {
  it.each([
    [720, true, 1.125, 1.125],
    [720, false, 1.125, 1],
    [640, true, 1, 1],
  ])('FitWidth on a %i-wide screen (scaleY %s) scales by %s × %s', (width, scaleY, sx, sy) => {
    // Set before the widget loads, because the factor comes from the screen width: 720 / 640 =
    // 1.125. With scaleY off, the height keeps its factor of 1.
    director.visibleSize = { width, height: 1136 };
    try {
      const fit = widget(FitWidth, { scaleY });
      expect([fit.node.scaleX, fit.node.scaleY]).toEqual([sx, sy]);
    } finally {
      // Restored in finally so that a failed expectation does not leave the next tests with a
      // 720-wide screen.
      director.visibleSize = { width: 640, height: 1136 };
    }
  });

  describe('popups', () => {
    /** A popup with a backdrop, a box and a "close" button in the box. */
    const make = (name: string) => {
      // The backdrop spans the screen and the box reaches 100 units from the centre, so a tap at
      // (300, 300) hits the backdrop and one at the centre hits the box.
      const root = sized(name, 640, 1136);
      root.addChild(sized('mask', 640, 1136));
      const box = sized('popup', 200, 200);
      root.addChild(box);
      const close = sized('btn_close', 40, 40);
      close.setPosition(80, 80);
      box.addChild(close);
      // Every popup built here has a button of the same type, so the type alone cannot tell which
      // popup a click belongs to.
      close.addComponent(Button).type = 'close';
      return widget(Popup, {}, root);
    };

    it('its box swallows touches; a tap on its backdrop closes it', () => {
      const a = make('a');
      tap(a.node.getChildByName('popup')!);
      expect(a.node.isValid).toBe(true);
      tapAt(300, 300);
      expect(a.node.isValid).toBe(false);
    });

    it('with two open, the close button of one closes that one only', () => {
      const under = make('under');
      const over = make('over');
      tap(over.node.getChildByPath('popup.btn_close')!);
      // Both popups can hear the "close" message; the one whose own button was pressed goes and
      // the other stays.
      expect([under.node.isValid, over.node.isValid]).toEqual([true, false]);
      tap(under.node.getChildByPath('popup.btn_close')!);
      expect(under.node.isValid).toBe(false);
    });

    it('with two open, the backdrop closes the top one only', () => {
      const under = make('under');
      const over = make('over');
      // This point lies on both backdrops, and the upper one has to take the touch before it
      // reaches the lower.
      tapAt(300, 300);
      expect([under.node.isValid, over.node.isValid]).toEqual([true, false]);
    });

    it.each([
      ['a "close" from a button outside it', true],
      ['a "close" that names no button', false],
    ])('%s leaves it open', (_name, withButton) => {
      const p = make('p');
      const elsewhere = sized('btn_close_elsewhere', 40, 40);
      canvas.addChild(elsewhere);
      // Sent by hand with the arguments a typed Button sends: its type and then its node. The
      // second form leaves out the node.
      if (withButton) Msg.emit('button_click', 'close', elsewhere);
      else Msg.emit('button_click', 'close');
      // The reverse case: the popup's own button, but a type other than "close". Both type and
      // button must match.
      Msg.emit('button_click', 'other', p.node.getChildByPath('popup.btn_close')!);
      // Gives a removal that was merely scheduled the chance to happen, so isValid would reveal
      // it.
      director.frame();
      expect(p.node.isValid).toBe(true);
    });
  });

  it('a polygon button takes touches inside its polygon only', () => {
    const n = sized('tri', 200, 200);
    // The triangle is the lower left half of the 200 × 200 node, cut along x + y = 0. The point
    // (-50, -50) is inside it, while (50, 50) is within the node's rectangle but outside the
    // polygon.
    n.addComponent(PolygonCollider).points = [
      { x: -100, y: -100 },
      { x: 100, y: -100 },
      { x: -100, y: 100 },
    ];
    let hits = 0;
    n.on('touchend', () => hits++);
    widget(PolygonButton, {}, n);
    tapAt(-50, -50);
    tapAt(50, 50);
    expect(hits).toBe(1);
  });

  it('scrollToCenter brings a point to the middle of the viewport as far as the content reaches', () => {
    const view = sized('view', 400, 400);
    canvas.addChild(view);
    const content = sized('content', 1000, 1000);
    const svc = widget(ScrollViewContent, {}, content, view);
    // Half the viewport minus the point: 200 - 300 = -100 and 200 - 250 = -50.
    svc.scrollToCenter(300, 250);
    director.advance(0.3);
    expect([content.x, content.y]).toEqual([-100, -50]);
    // Here the content's edges win. 200 - 100 = 100 is held at 0, and 200 - 900 = -700 is held at
    // 400 - 1000 = -600, so no gap opens beside the content.
    svc.scrollToCenter(100, 900);
    director.advance(0.3);
    expect([content.x, content.y]).toEqual([0, -600]);
  });

  it('Text adds a label when its node has none and reports when it is ready', () => {
    const n = sized('t');
    const text = n.addComponent(Text);
    const ready: string[] = [];
    text.loaded((t) => ready.push(t.label ? 'label' : 'none'));
    // The callback waits: the node is not on the canvas yet, so the widget has not loaded and has
    // no label to offer.
    expect(ready).toEqual([]);
    canvas.addChild(n);
    text.content = '五';
    text.setOutLine(2, '3C371E');
    expect(ready).toEqual(['label']);
    // The count of one shows that setting content and outline reused the label added on load.
    expect([n.getComponent(Label)?.string, n.getComponent(Label)?.outlineWidth, n.getComponents(Label).length]).toEqual(['五', 2, 1]);
  });

  it('the scroll view widget reports a lifted finger on the bus', () => {
    const n = sized('sv', 200, 200);
    const sv = n.addComponent(EngineScrollView);
    const content = sized('content', 200, 600);
    n.addChild(content);
    sv.content = content;
    // Goes on the node that already carries the engine's scroll view; the widget adds the bus
    // message to it.
    widget(ScrollView, {}, n);
    const seen = recordBus('ScrollView_Touch_End');
    drag(n, 0, 60);
    expect(seen).toEqual([['ScrollView_Touch_End']]);
  });

  it('the lock screen is a persistent full-screen blocker that hide deactivates', async () => {
    const under = sized('under', 640, 1136);
    let touched = 0;
    under.on('touchend', () => touched++);
    canvas.addChild(under);
    LockScreen.show();
    // Showing completes asynchronously, so two microtask turns pass before the blocker is expected
    // to catch touches.
    await Promise.resolve();
    await Promise.resolve();
    tapAt(320, 500);
    expect(touched).toBe(0);
    LockScreen.hide();
    // The node is still found after hiding, only inactive, and the second tap at the same point
    // now reaches the node below.
    expect(director.find('lock_screen')?.active).toBe(false);
    tapAt(320, 500);
    expect(touched).toBe(1);
  });
});
