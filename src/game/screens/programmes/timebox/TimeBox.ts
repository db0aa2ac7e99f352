/**
 * The lucky-bag widget "box" of the world map: the queue of bags won on levels, the one being
 * unlocked with its real-time countdown, and the claim once it has run out. The unlock moment is
 * an absolute time kept by the box holder, so the countdown goes on while the game is closed.
 */
import { director } from '../../../../engine/Director';
import type { Node } from '../../../../engine/Node';
import { prefabs, instantiate } from '../../../../engine/Prefab';
import { Label, Layout, Mask, ScrollView } from '../../../../engine/ui';
import { countDown, formatTime, Msg, str2Color, timeStamp } from '../../../base/Common';
import { EntityComponent } from '../../../base/EntityComponent';
import { GameEvent } from '../../../config/Config';
import { MapConfig, toNumber } from '../../../config/MapConfig';
import { BoxData } from '../../../data/BoxData';
import { FunOpenData, NeedOpenFun } from '../../../data/FunOpenData';
import { TaskData, TaskType } from '../../../data/TaskData';
import { RedDot } from '../../../widgets/RedDot';
import { imageNode, labelNode, plainNode } from '../../../widgets/panelParts';
import { Guide } from '../../guide/Guide';
import { SystemMessage, SystemMessageText } from '../../panels/SystemMessage';
import { Tip, TipText } from '../../panels/Tip';
import { panelQueue } from '../../panels/PanelQueue';
import { GuideKeepsClear } from '../../guide/keepClear';
import { getRewardUI, REWARD_PANEL_NODE } from '../../reward/getRewardUI';
import { buildTimeBoxItem, TimeBoxItem } from './TimeBoxItem';

export const TIME_BOX_PREFAB = 'prefab/box';
export const TIME_BOX_NODE = 'box';
/** The widget's size; the bag list opens beside it, to its right, clear of the navigation bar below. */
export const TIME_BOX_SIZE = 200;
const LIST_GAP = 12;
/** The width the widget's notes wrap at: four of their 20-unit characters a line. */
export const TIME_BOX_TEXT_WIDTH = 88;
/** How far below the popup's middle the list's window reaches: past the unlock button under a bag. */
const LIST_FOOT = 100;

/**
 * Sizes the list inside the popup "p" of the given size: its window ("scrollview", clipped by
 * "view") is the popup's width, from the popup's top down past the unlock buttons; the bags
 * stand centred when they fit, else from the window's left edge, and the list scrolls sideways.
 */
function placeList(popup: Node, w: number, h: number): void {
  const scroll = popup.getChildByName('scrollview');
  const view = scroll?.getChildByName('view');
  const content = view?.getChildByName('content');
  if (!scroll || !view || !content) return;
  const windowH = h / 2 + LIST_FOOT;
  const centreY = h / 2 - windowH / 2;
  scroll.setContentSize(w, windowH);
  scroll.setPosition(0, centreY);
  view.setContentSize(w, windowH);
  content.getComponent(Layout)?.updateLayout();
  content.height = h;
  content.setPosition(-Math.min(w, content.width) / 2, -centreY);
}

/** Where the bag list of the given width stands: beside the widget, on its right. */
function listPlace(w: number): { x: number; y: number } {
  return { x: TIME_BOX_SIZE / 2 + LIST_GAP + w / 2, y: 0 };
}

/** The bag list's place in the line of panels that open by themselves. */
export const BAG_LIST_KEY = 'bags';

export class TimeBox extends EntityComponent {
  /** 福袋模板: the template of a selection-list entry. */
  fudai: Node | null = null;
  timeout = false;
  private timer: number | null = null;
  /** True while a claim's reward panel is on its way: a second tap claims nothing. */
  private claiming = false;

  override onLoad(): void {
    Msg.on(GameEvent.Box_Open, this.onOpen, this);
    this.click('kuang', this.onClick, this);
    this.setActive('p', false);
    this.setData();
  }

  override onDestroy(): void {
    this.stopCountDown();
    super.onDestroy();
  }

  private stopCountDown(): void {
    if (this.timer !== null) director.timers.clear(this.timer);
    this.timer = null;
  }

  private redDot(show: boolean): void {
    this.node.getComponent(RedDot)?.showRedDot(show);
  }

  setData(): void {
    this.timeout = false;
    this.stopCountDown();
    // the count and name belong to the bag being unlocked; a bag just paid leaves none behind
    this.setText('num', '');
    this.setText('name', '');
    const boxes = BoxData.instance();
    if (boxes.list.length === 0) {
      this.setActive('empty', true);
      for (const p of ['fudai', 'box_2', 'select']) this.setActive(p, false);
      SystemMessage.instance().showMessage(SystemMessageText.Box.Empty);
      return;
    }
    this.setActive('empty', false);
    const current = boxes.getCurrentData();
    this.setActive('fudai', !!current);
    this.setActive('box_2', !!current);
    this.setActive('select', !current);
    if (!current) {
      this.redDot(false);
      this.queueList();
      return;
    }
    this.setImage('fudai', current.icon);
    this.setText('num', current.num > 1 ? `${current.num - 1}+` : '');
    this.setText('name', current.name);
    if (current.color) this.setColor('name', current.color);
    const now = timeStamp();
    if (current.time <= now) {
      this.unlock();
      return;
    }
    this.redDot(false);
    // an unlock moment further off than the bag's whole wait means the clock was set back
    const full = toNumber(MapConfig.instance().getTimebox(boxes.showType)?.cd, Infinity);
    const left = Math.min(current.time - now, full);
    const label = this.getComponentOf('box_2.label', Label);
    if (label) label.string = formatTime('hh:mm:ss', 0, left);
    this.timer = countDown(label, left, () => {
      this.timer = null;
      this.unlock();
    });
  }

  unlock(): void {
    this.timeout = true;
    this.setText('box_2.label', '点击领取');
    this.redDot(true);
    SystemMessage.instance().showMessage(SystemMessageText.Box.Done);
  }

  onClick(): void {
    const funs = FunOpenData.instance();
    if (!funs.isOpenned(NeedOpenFun.First_Click_TimeBox)) {
      funs.open(NeedOpenFun.First_Click_TimeBox);
      Guide.showStep('43');
      return;
    }
    const boxes = BoxData.instance();
    if (!this.timeout && boxes.list.length > 0) this.showMore();
    else if (this.timeout) this.lingQu();
    else SystemMessage.instance().showMessage(SystemMessageText.Box.Empty);
  }

  lingQu(): void {
    if (this.claiming) return;
    const boxes = BoxData.instance();
    const prize = boxes.prize();
    if (!prize) return;
    this.claiming = true;
    this.timeout = false;
    const kind = boxes.showType;
    TaskData.instance().addProgress(TaskType.TimeBox, 1);
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => {
      this.claiming = false;
      panel.initItem({ ...prize }, kind);
      boxes.setNext();
      if (this.node?.isValid) this.setData();
    });
  }

  /**
   * The bag list opening by itself, for a bag to be chosen: it waits its turn with the panels
   * that open by themselves, and opens only where the player sees it, on the island itself.
   * Being part of the island, not a panel over it, it holds the line only while nothing else
   * waits.
   */
  private queueList(): void {
    const inView = (): boolean => !!this.node?.isValid && this.node.activeInHierarchy && !director.find('Canvas.chapterMap')?.activeInHierarchy;
    panelQueue.add({
      key: BAG_LIST_KEY,
      ready: inView,
      open: () => {
        if (inView() && !this.getNode('p')?.active) this.showMore();
      },
      showing: () => inView() && !!this.getNode('p')?.activeInHierarchy && panelQueue.waitingKeys.length === 0,
    });
  }

  /** The list's size for the bags queued now, and whether one of them may be chosen. */
  private listSize(): { w: number; h: number; selectable: boolean } {
    const boxes = BoxData.instance();
    const n = boxes.list.length;
    const selectable = n > 0 && !boxes.isOpenning();
    const h = selectable ? (n < 4 ? 100 : 150) : n < 5 ? 100 : 150;
    const w = selectable ? (n > 2 ? 300 : n === 1 ? 120 : 200) : n > 3 ? 300 : n === 2 ? 120 : 200;
    return { w, h, selectable };
  }

  showMore(): void {
    const boxes = BoxData.instance();
    const n = boxes.list.length;
    const { w, h, selectable } = this.listSize();
    if (n === 1 && !selectable) {
      Tip.show(TipText.Box_Locked);
      return;
    }
    const popup = this.getNode('p');
    if (!popup) return;
    if (popup.active) {
      if (!selectable) popup.active = false;
      return;
    }
    popup.setContentSize(w, h);
    const at = listPlace(w);
    popup.setPosition(at.x, at.y);
    const first = selectable ? 0 : 1;
    const content = this.getNode('p.scrollview.view.content');
    content?.removeAllChildren();
    const config = MapConfig.instance();
    for (let i = first; i < n; i++) {
      if (!this.fudai || !content) break;
      const entry = instantiate(this.fudai);
      const row = config.getTimebox(boxes.list[i]!);
      const item = entry.getComponent(TimeBoxItem)!;
      item.index = i;
      item.canSelect = selectable;
      entry.active = true;
      content.addChild(entry);
      item.setText('num', i + 1);
      item.setText('name', row?.name ?? '');
      if (row?.color) entry.getChildByName('name')!.color = str2Color(row.color);
      if (row?.icon) item.setImage('icon', row.icon);
    }
    placeList(popup, w, h);
    popup.active = true;
    popup.setScale(0);
    director.tween(popup).to(0.2, { scale: 1.2 }).to(0.1, { scale: 1 }).start();
  }

  /**
   * The bag list's rectangle in `space` as it stands once open, whatever its opening zoom has
   * reached; null while it is closed.
   */
  listRect(space: Node): { x: number; y: number; width: number; height: number } | null {
    const p = this.getNode('p');
    if (!p) return null;
    let { x, y, width, height } = p;
    if (!p.activeInHierarchy) {
      // still waiting its turn to open: where it will stand
      if (!this.node.activeInHierarchy || !panelQueue.has(BAG_LIST_KEY)) return null;
      const size = this.listSize();
      ({ x, y } = listPlace(size.w));
      [width, height] = [size.w, size.h];
    }
    const a = space.convertToNodeSpaceAR(this.node.convertToWorldSpaceAR({ x: x - width / 2, y: y - height / 2 }));
    const b = space.convertToNodeSpaceAR(this.node.convertToWorldSpaceAR({ x: x + width / 2, y: y + height / 2 }));
    return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
  }

  private onOpen(index: unknown): void {
    if (typeof index !== 'number') return;
    BoxData.instance().setOpenBox(index);
    this.setData();
    this.setActive('p', false);
  }
}

export function buildTimeBox(): Node {
  const root = plainNode(TIME_BOX_NODE, null, { w: TIME_BOX_SIZE, h: TIME_BOX_SIZE });
  const kuang = imageNode('kuang', root, 'ui/programme/box_frame', { w: 180, h: 180 }, 30);
  labelNode('caption', kuang, '通关福袋', { size: 24, colour: '5a3a1a' }, { y: 66 });
  // two lines of four characters inside the frame's dashed border (148 wide): one line of
  // eight ran over the dashes, and 150 wide left the last character alone on a second line
  labelNode('empty', root, '通关后有机会获得', { size: 20, colour: '8a6a4a', bold: false }, { y: -6, w: TIME_BOX_TEXT_WIDTH });
  labelNode('select', root, '选择一个福袋解锁', { size: 20, colour: '2f6f9f', bold: false }, { y: -6, w: TIME_BOX_TEXT_WIDTH }).active = false;
  // the bag's picture between the caption and its name's line
  imageNode('fudai', root, '', { y: 4, w: 84, h: 84 }).active = false;
  labelNode('num', root, '', { size: 22, colour: 'ffffff', outline: '3a2410' }, { x: 60, y: 30 });
  labelNode('name', root, '', { size: 20, colour: 'ffffff', outline: '3a2410' }, { y: -54 });
  const timerPlate = imageNode('box_2', root, 'ui/programme/track', { y: -110, w: 170, h: 40 }, 14);
  labelNode('label', timerPlate, '', { size: 22, colour: 'ffffff', outline: '3a2410' });
  timerPlate.active = false;
  const popup = imageNode('p', root, 'ui/panel', { ...listPlace(300), w: 300, h: 100 }, 40);
  // a line about the bags stands off the bags it asks the player to pick
  popup.addComponent(GuideKeepsClear);
  const scroll = plainNode('scrollview', popup, { w: 300, h: 100 });
  const view = plainNode('view', scroll, { w: 300, h: 100 });
  view.addComponent(Mask);
  const content = plainNode('content', view, { ax: 0, w: 300, h: 100 });
  const layout = content.addComponent(Layout);
  layout.type = 'horizontal';
  layout.spacingX = 8;
  // the unlock button (96) is a little wider than its bag (92): room for it at both ends
  layout.paddingLeft = 2;
  layout.paddingRight = 2;
  layout.resizeMode = 'container';
  const sideways = scroll.addComponent(ScrollView);
  sideways.content = content;
  sideways.vertical = false;
  popup.active = false;
  root.addComponent(RedDot);
  const box = root.addComponent(TimeBox);
  box.fudai = buildTimeBoxItem();
  return root;
}

prefabs.register(TIME_BOX_PREFAB, buildTimeBox);
