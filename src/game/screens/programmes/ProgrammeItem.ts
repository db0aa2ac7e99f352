/**
 * What a task row and an achievement row share: the progress bar with its count, the "done"
 * state, the prize strip and the claim button. A row is built once and refilled by the list.
 */
import { type Node, NodeEvent } from '../../../engine/Node';
import { Layout } from '../../../engine/ui';
import { ItemSource, type Currency } from '../../data/ItemData';
import { cappedRatio, PROGRAMME_PRIZE_KEYS, type ProgrammePrize } from '../../data/progress';
import { ListViewItem } from '../../widgets/ListViewItem';
import { RedDot } from '../../widgets/RedDot';
import { buttonNode, imageNode, labelNode, plainNode } from '../../widgets/panelParts';

export const PROGRAMME_ROW = { width: 600, height: 150 };
/** Width of the full progress bar, and the least width shown once it has begun and is not full. */
export const PROGRESS_BAR = { width: 330, min: 100 };

export abstract class ProgrammeItem<D> extends ListViewItem<D> {
  override onLoad(): void {
    const btn = this.getNode('btn');
    if (btn) {
      btn.on(NodeEvent.TOUCH_END, this.onClaimTap, this);
      this.addTargetNode(btn);
    }
  }

  /** Called when the claim button is tapped on a row that holds data. */
  protected abstract claim(): void;

  private onClaimTap(): void {
    if (!this.isEnabled) return;
    this.setActive('btn', false);
    this.claim();
  }

  /**
   * Shows the count against the goal: the bar and "dc" below it, "ydc" and the full bar at it.
   * With nothing done yet the bar's fill stays hidden, so only the empty track shows.
   */
  protected showProgress(progress: number, goal: number): boolean {
    const r = cappedRatio(progress, goal);
    const done = r >= 1;
    const begun = r > 0;
    this.setText('dc', `${progress}/${goal}`);
    for (const [path, show] of [['dc', !done], ['jd', begun && !done], ['ydc', done], ['jd1', done]] as const) this.setActive(path, show);
    if (begun && !done) this.setWidth('jd', Math.max(PROGRESS_BAR.min, r * PROGRESS_BAR.width));
    this.node.getComponent(RedDot)?.showRedDot(done);
    return done;
  }

  /** Rebuilds the prize strip: an icon and "x" + amount for every currency that pays. */
  protected showPrize(prize: ProgrammePrize): void {
    const strip = this.getNode('layout');
    if (!strip) return;
    strip.removeAllChildren();
    for (const key of PROGRAMME_PRIZE_KEYS) {
      const amount = prize[key];
      if (!amount) continue;
      imageNode('icon', strip, ItemSource[key as Currency], { w: 40, h: 40 });
      labelNode('num', strip, `x${amount} `, { size: 24, colour: '5a3a1a' });
    }
    strip.getComponent(Layout)?.updateLayout();
  }
}

/** A row: its frame, "name" (or what `title` builds), "jd"/"jd1" bars, "dc"/"ydc", "layout", "btn". */
export function buildProgrammeRow(name: string, title: (root: Node) => void): Node {
  const { width: w, height: h } = PROGRAMME_ROW;
  const root = imageNode(name, null, 'ui/panel', { w: w - 10, h: h - 10 }, 40);
  title(root);
  const barX = -w / 2 + 40;
  imageNode('track', root, 'ui/programme/track', { x: barX, ax: 0, w: PROGRESS_BAR.width, h: 30 }, 14);
  imageNode('jd', root, 'ui/programme/jd', { x: barX, ax: 0, w: PROGRESS_BAR.min, h: 30 }, 14);
  imageNode('jd1', root, 'ui/programme/jd1', { x: barX, ax: 0, w: PROGRESS_BAR.width, h: 30 }, 14).active = false;
  labelNode('dc', root, '', { size: 22, colour: 'ffffff', outline: '3a2410' }, { x: barX + PROGRESS_BAR.width / 2 });
  labelNode('ydc', root, '已达成', { size: 22, colour: 'ffffff', outline: '3a2410' }, { x: barX + PROGRESS_BAR.width / 2 }).active = false;
  const strip = plainNode('layout', root, { x: barX, y: -38, ax: 0, w: PROGRESS_BAR.width, h: 44 });
  const layout = strip.addComponent(Layout);
  layout.type = 'horizontal';
  layout.spacingX = 4;
  buttonNode('btn', root, '', 'ui/btn_green', '领取', { x: w / 2 - 100, w: 150, h: 76 }, { size: 28, outline: '2a6a2e' }).active = false;
  root.addComponent(RedDot);
  return root;
}
