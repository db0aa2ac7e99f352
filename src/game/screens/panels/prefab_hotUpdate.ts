/**
 * The update panel "客户端更新": the download starts by itself when the panel shows; it reports
 * kilobytes and a percentage, and restarts the game once every file is in place. When a run
 * ends without a new version (the files failed their check, the network dropped), the panel
 * says so and lets the player go on with the installed version.
 */
import { director } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { prefabs, instantiate } from '../../../engine/Prefab';
import { ProgressBar } from '../../../engine/ui';
import { Msg } from '../../base/Common';
import { EntityComponent, sceneCanvas } from '../../base/EntityComponent';
import { HotUpdateEvent } from '../../config/events/platform';
import { HOT_UPDATE_PREFAB, module_hotUpdate as hot, updateStateList } from '../../sdk/module_hotUpdate';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface } from '../../widgets/panelParts';

/**
 * Also the name by which addPrefabToScene recognises a panel already on the canvas.
 */
export const HOT_UPDATE_NODE = 'hotUpdate';
export const HOT_UPDATE_ZINDEX = 1000;
/**
 * Polling interval for the byte counters, so the figures move between Progress events too.
 */
const REFRESH_EVERY = 0.01;
/**
 * Shared by the track, the fill's left edge and the bar's full length, which must stay equal for
 * 100% to fill the track exactly.
 */
const BAR_WIDTH = 420;

/**
 * Keeps no copy of the download's state: act and refresh read it afresh from module_hotUpdate each
 * time, so repeated events do no harm to what is displayed.
 */
export class prefab_hotUpdate extends EntityComponent {
  override onLoad(): void {
    this.click('popup.button_state', () => this.act(true), this);
    this.click('popup.button_continue', this.goOn, this);
    // Wrapped so that nothing sent with the event can be taken for byTap.
    Msg.on(HotUpdateEvent.State, () => this.act(false), this);
    Msg.on(HotUpdateEvent.Progress, this.refresh, this);
  }

  override onEnable(): void {
    this.bar(0);
    this.refresh();
    this.setText('popup.Label_updateInfo', '');
    // With the state at noStart and no failure recorded, this call starts the download without a
    // tap.
    this.act(false);
    this.schedule(this.refresh, REFRESH_EVERY);
  }

  private bar(fraction: number): void {
    const pb = this.getComponentOf('popup.ProgressBar', ProgressBar);
    if (pb) pb.progress = fraction;
  }

  /** Acts on the update's state; a tap does nothing while the download runs. */
  private act(byTap: boolean): void {
    // An empty failure text means no failure; the same text drives both the message and whether
    // the continue button is visible.
    const failed = hot.failure !== '';
    this.setActive('popup.button_continue', failed);
    this.setText('popup.Label_updateInfo', hot.failure);
    switch (hot.updateState) {
      case updateStateList.noStart:
        // after a failed run the player chooses: try again with the button, or go on
        if (!failed || byTap) hot.hotUpdate();
        return;
      case updateStateList.updating:
        if (!byTap) {
          // refresh cancels its own polling at 100%, so a new run has to start it again;
          // unscheduling first avoids stacking a second one when the event repeats.
          this.unschedule(this.refresh);
          this.schedule(this.refresh, REFRESH_EVERY);
        }
        return;
      case updateStateList.updateEnd:
        hot.restart();
        return;
      default:
        return;
    }
  }

  private refresh(): void {
    // Both figures are rounded down to whole kilobytes, so 2560 bytes reads as 2kb.
    const total = Math.floor(hot.updateFileTotalBytes / 1024);
    const done = Math.floor(hot.updateFileCompleteBytes / 1024);
    this.setText('popup.Label_progress', `客户端更新中${done}kb/${total}kb`);
    // While the total is zero the display is held at 0% and updatePercent is not consulted.
    if (total === 0) {
      this.bar(0);
      this.setText('popup.Label_progress2', '0%');
      return;
    }
    // updatePercent is a fraction: 0.456 gives the label 45% and a bar at 0.456, while 0.999 still
    // reads 99%, so 100% appears only once the fraction reaches 1.
    const p = Math.floor(100 * hot.updatePercent);
    if (p >= 100) {
      this.unschedule(this.refresh);
      this.bar(1);
      this.setText('popup.Label_progress2', '100%');
      return;
    }
    this.bar(hot.updatePercent);
    this.setText('popup.Label_progress2', `${p}%`);
  }

  /**
   * Reached from button_continue, which act shows only while a failure text is set; the panel is
   * removed before the start-up goes on.
   */
  private goOn(): void {
    this.node.destroy();
    hot.continueStart();
  }
}

function buildPanel(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(HOT_UPDATE_NODE, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '000000aa');
  const box = imageNode('popup', root, 'ui/panel', { w: 540, h: 420 }, 40);
  labelNode('title', box, '客户端更新', { size: 38, colour: '5a3a1a' }, { y: 160 });
  labelNode('Label_progress', box, '', { size: 24, colour: '5a3a1a', bold: false }, { y: 80 });
  const track = imageNode('ProgressBar', box, 'ui/programme/track', { y: 30, w: BAR_WIDTH, h: 34 }, 14);
  // Anchored at its left edge and placed at x -210, half of 420 left of the track's centre, so the
  // fill grows rightwards from nothing.
  const fill = imageNode('bar', track, 'ui/programme/jd', { x: -BAR_WIDTH / 2, ax: 0, w: 0, h: 34 }, 14);
  const pb = track.addComponent(ProgressBar);
  pb.bar = fill;
  pb.totalLength = BAR_WIDTH;
  labelNode('Label_progress2', box, '0%', { size: 26, colour: 'ffffff', outline: '3a2410' }, { y: 30 });
  labelNode('Label_updateInfo', box, '', { size: 22, colour: 'a8322a', bold: false }, { y: -30, w: 460 });
  buttonNode('button_state', box, '', 'ui/btn_yellow', '更新', { x: -120, y: -130, w: 200, h: 84 }, { size: 30, outline: '8a4b12' });
  // Starts hidden, since act reveals it only after a failed run.
  buttonNode('button_continue', box, '', 'ui/btn_green', '继续游戏', { x: 120, y: -130, w: 200, h: 84 }, { size: 28, outline: '2a6a2e' }).active = false;
  root.addComponent(prefab_hotUpdate);
  return root;
}

prefabs.register(HOT_UPDATE_PREFAB, buildPanel);

// Loading this module installs the hook through which module_hotUpdate can put the panel on the
// current scene.
hot.addPrefabToScene = () => {
  const canvas = sceneCanvas();
  const prefab = prefabs.get(HOT_UPDATE_PREFAB);
  // Does nothing without a canvas or a registered prefab, and a second call while the panel stands
  // adds no duplicate.
  if (!canvas || !prefab || canvas.getChildByName(HOT_UPDATE_NODE)) return;
  const node = instantiate(prefab);
  node.zIndex = HOT_UPDATE_ZINDEX;
  canvas.addChild(node);
};

