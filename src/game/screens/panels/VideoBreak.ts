/**
 * The game's own short break, played in place of a rewarded video when the browser build has
 * no advert provider: a panel that counts down for a set time on the game clock, shows a few
 * playing tips meanwhile, and can be closed early. Only a break that ran to its end pays.
 */
import { director } from '../../../engine/Director';
import { MAX_ZINDEX, type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { DEFAULT_SHOW_ZINDEX, EntityComponent, sceneCanvas } from '../../base/EntityComponent';
import { DEFAULT_BREAK_SECONDS } from '../../sdk/settings';
import { once, type RewardedVideoProvider, type VideoPlay } from '../../sdk/videos';
import { Text } from '../../widgets/Text';
import { buttonNode, imageNode, labelNode, plainNode, shapeNode, touchSurface, PANEL_TITLE_COLOUR } from '../../widgets/panelParts';

export const VIDEO_BREAK_PREFAB = 'prefab/video_break';
export const VIDEO_BREAK_NODE = 'video_break';
export { DEFAULT_BREAK_SECONDS };
/** Milliseconds the panel may take to appear before the break counts as unavailable. */
const OPEN_TIMEOUT_MS = 2000;
/** Seconds each playing tip stays before the next. */
export const TIP_SECONDS = 5;
const BAR_WIDTH = 420;

export const BreakText = Object.freeze({
  title: '休息一下',
  note: '看完这段休息就能领取奖励，中途关闭不发奖励。',
  left: (s: number) => `还剩 ${s} 秒`,
  close: '提前关闭',
} as const);

/** Tips shown during a break, one after another. */
export const BREAK_TIPS: readonly string[] = Object.freeze([
  '推开一个字块，就能拆掉一条规则。',
  '横着或竖着排成「名词 是 属性」，新规则马上生效。',
  '走错了别怕：撤销能退回上一步，只花一点能量。',
  '能量不够时，用一颗晶石就能补充。',
  '每天凌晨 1 点，今日目标重新开始。',
  '把「你」换到别的东西上，就能操控它。',
]);

export class VideoBreak extends EntityComponent {
  static override prefabToShow(): string | null {
    return VIDEO_BREAK_PREFAB;
  }

  /** Over every panel that is open, the reward panel and tips included. */
  static override showZIndex(): number {
    let top = DEFAULT_SHOW_ZINDEX - 1;
    for (const child of sceneCanvas()?.children ?? []) if (child.active) top = Math.max(top, child.zIndex);
    return Math.min(MAX_ZINDEX, top + 1);
  }

  /** Seconds the break lasts. */
  seconds = DEFAULT_BREAK_SECONDS;
  /** Seconds run so far, on the game clock. */
  elapsed = 0;
  private done: ((result: VideoPlay) => void) | null = null;
  private tipIndex = -1;

  override onLoad(): void {
    this.click('popup.btn_close', () => this.finish({ outcome: 'dismissed', status: 'dismissed' }), this);
  }

  /** Starts the countdown; `done` hears how the break ended. */
  begin(seconds: number, done: (result: VideoPlay) => void): void {
    this.seconds = seconds;
    this.elapsed = 0;
    this.done = done;
    this.refresh();
  }

  override update(dt: number): void {
    if (!this.done) return;
    this.elapsed += dt;
    if (this.elapsed >= this.seconds) {
      this.finish({ outcome: 'viewed', status: 'viewed' });
      return;
    }
    this.refresh();
  }

  private refresh(): void {
    const left = Math.max(0, Math.ceil(this.seconds - this.elapsed - 1e-9));
    this.setText('popup.count', BreakText.left(left));
    const fill = this.getNode('popup.bar.fill');
    if (fill) fill.width = Math.max(1, Math.min(1, this.elapsed / this.seconds) * BAR_WIDTH);
    const tip = Math.floor(this.elapsed / TIP_SECONDS) % BREAK_TIPS.length;
    if (tip !== this.tipIndex) {
      this.tipIndex = tip;
      const text = this.getComponentOf('popup.tip', Text);
      if (text) text.content = BREAK_TIPS[tip]!;
    }
  }

  private finish(result: VideoPlay): void {
    const done = this.done;
    if (!done) return;
    this.done = null;
    if (this.node?.isValid) this.node.destroy();
    done(result);
  }

  override onDestroy(): void {
    super.onDestroy();
    // a break taken down by a scene change did not run to its end
    this.finish({ outcome: 'dismissed', status: 'dismissed' });
  }
}

function buildVideoBreak(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(VIDEO_BREAK_NODE, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '000000cc');
  const box = imageNode('popup', root, 'ui/panel', { w: 520, h: 530 }, 40);
  labelNode('title', box, BreakText.title, { size: 36, colour: PANEL_TITLE_COLOUR }, { y: 200 });
  imageNode('hero', box, 'tiles/tovo_down', { y: 110, w: 100, h: 100 });
  const tip = labelNode('tip', box, '', { size: 26, colour: '5a3a1a', bold: false }, { y: 10, w: 440, h: 80 });
  tip.addComponent(Text);
  labelNode('count', box, '', { size: 30, colour: 'a8322a' }, { y: -60 });
  const bar = shapeNode('bar', box, 'e6d3a8', { y: -105, w: BAR_WIDTH, h: 18 }, 9);
  shapeNode('fill', bar, '6cbf4a', { ax: 0, x: -BAR_WIDTH / 2, w: 1, h: 18 }, 9);
  labelNode('note', box, BreakText.note, { size: 20, colour: '8a6a4a', bold: false }, { y: -138, w: 460, h: 40 });
  buttonNode('btn_close', box, '', 'ui/btn_yellow', BreakText.close, { y: -206, w: 220, h: 80 }, { size: 28, outline: '8a4b12' });
  root.addComponent(VideoBreak);
  return root;
}

prefabs.register(VIDEO_BREAK_PREFAB, buildVideoBreak);

/** The provider that plays the game's own break of `seconds` over the current scene. */
export function breakVideos(seconds: number = DEFAULT_BREAK_SECONDS): RewardedVideoProvider {
  const length = Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_BREAK_SECONDS;
  let running = false;
  return {
    name: 'break',
    available: () => !running && sceneCanvas() !== null,
    play(_placement, done) {
      const finish = once((result: VideoPlay) => {
        running = false;
        done(result);
      });
      if (running || !sceneCanvas()) {
        finish({ outcome: 'unavailable', status: running ? 'busy' : 'noScene' });
        return;
      }
      running = true;
      let begun = false;
      // the scene may go while the panel is on its way: the request must still end
      const watchdog = director.timers.setTimeout(() => {
        if (!begun) finish({ outcome: 'unavailable', status: 'noPanel' });
      }, OPEN_TIMEOUT_MS);
      VideoBreak.showAnyWhere(VIDEO_BREAK_NODE, (panel) => {
        begun = true;
        director.timers.clear(watchdog);
        panel.begin(length, finish);
      });
    },
  };
}
