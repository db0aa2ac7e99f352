/**
 * The timed-prize panel "time_prize": a free prize collected by watching a rewarded video, with
 * how many are left today and how long until the next.
 */
import { director } from '../../../../engine/Director';
import { type Node } from '../../../../engine/Node';
import { prefabs } from '../../../../engine/Prefab';
import { EntityComponent, sceneCanvas } from '../../../base/EntityComponent';
import { FunOpenData, NeedOpenFun } from '../../../data/FunOpenData';
import { TaskData, TaskType } from '../../../data/TaskData';
import { setTimePrizeBusyCheck, setTimePrizePanelOpener, TimePrizeData } from '../../../data/TimePrizeData';
import { buryPoint } from '../../../sdk/analytics';
import { showAdv } from '../../../sdk/Util';
import { NoAdv } from '../../../sdk/NoAdv';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface, THUMB_TARGET } from '../../../widgets/panelParts';
import { Guide } from '../../guide/Guide';
import { Tip, TipText } from '../../panels/Tip';
import { canvasPart, inTurn, panelQueue } from '../../panels/PanelQueue';
import { getRewardUI, REWARD_PANEL_NODE } from '../../reward/getRewardUI';

export const TIME_PRIZE_PREFAB = 'prefab/timePrize';
export const TIME_PRIZE_NODE = 'time_prize';
export const TIME_PRIZE_ZINDEX = 10020;
/** The panel's place in the line of panels that open by themselves. */
export const TIME_PRIZE_KEY = 'timeprize';
/** The hero's line before the first timed prize ever. */
export const TIME_PRIZE_FIRST_STEP = '61';
/** Delay before the player is offered to decline. */
export const NO_ADS_DELAY = 3;
/**
 * Seconds between the video's success answer and the payout in collect.
 */
const VIDEO_GRANT_DELAY = 0.5;

export class TimePrize extends EntityComponent {
  static override prefabToShow(): string | null {
    return TIME_PRIZE_PREFAB;
  }

  static override showZIndex(): number {
    return TIME_PRIZE_ZINDEX;
  }

  /** True from the first tap on "ads" until the answer: a second tap asks for nothing more. */
  private claiming = false;
  /**
   * Handed back by showAdv; both answers clear it, so onDestroy calls it when the panel goes while
   * the video is still pending.
   */
  private dropVideo: (() => void) | null = null;

  override onLoad(): void {
    // its own two buttons only: a close elsewhere (another panel's) must not end this one
    this.click('popup.adsBtn', this.watch, this);
    this.click('popup.noAds', this.close, this);
    const data = TimePrizeData.instance();
    this.setText('popup.num', data.residueNum);
    const later = data.residueNum > 1 ? data.getNextTime(data.getPrizeNum + 1) : NaN;
    this.setText('popup.time', Number.isFinite(later) ? `下次奖励出现在领取完成${later}分钟左右以后哦` : '');
    this.setActive('popup.noAds', false);
    this.scheduleOnce(() => this.setActive('popup.noAds', true), NO_ADS_DELAY);
  }

  override onDestroy(): void {
    this.dropVideo?.();
    this.dropVideo = null;
    super.onDestroy();
  }

  private watch(): void {
    if (this.claiming) return;
    // Stays set after a successful video, covering the half-second wait and the reward panel's
    // opening, so one panel cannot collect twice.
    this.claiming = true;
    buryPoint('Adv_Online');
    this.dropVideo = showAdv(
      () => {
        this.dropVideo = null;
        this.scheduleOnce(() => this.collect(), VIDEO_GRANT_DELAY);
      },
      () => {
        this.dropVideo = null;
        this.claiming = false;
        Tip.show(TipText.NoAdv);
      },
    );
  }

  private collect(): void {
    // The prize is taken here and not in watch, so a video that fails uses up none of today's
    // count. Without a prize the panel just closes, with no task progress.
    const prize = TimePrizeData.instance().getPrize();
    if (!prize) {
      this.close();
      return;
    }
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => {
      panel.initItem(prize, 'timeprize');
      this.close();
    });
    TaskData.instance().addProgress(TaskType.TimePrize, 1);
  }

  close(): void {
    // Can be reached twice, by the decline button and then by the reward panel's callback; the
    // check makes the later call do nothing.
    if (this.node?.isValid) this.node.destroy();
  }
}

function buildTimePrize(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(TIME_PRIZE_NODE, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '00000099');
  const box = imageNode('popup', root, 'ui/panel', { w: 540, h: 580 }, 40);
  labelNode('title', box, '限时奖励', { size: 40, colour: '5a3a1a' }, { y: 240 });
  imageNode('gift', box, 'ui/programme/gift', { y: 80, w: 180, h: 180 });
  labelNode('caption', box, '今日剩余次数：', { size: 26, colour: '5a3a1a' }, { x: -30, y: -40 });
  labelNode('num', box, '', { size: 28, colour: 'c0392b' }, { x: 100, y: -40 });
  labelNode('time', box, '', { size: 22, colour: '8a6a4a', bold: false }, { y: -86, w: 460 });
  // drawn grey while no video is to be had
  buttonNode('adsBtn', box, '', 'ui/btn_green', '免费获得', { y: -156, w: 260, h: 96 }, { size: 30, outline: '2a6a2e' }).addComponent(NoAdv);
  // a text button: small words on a place a thumb can hit
  buttonNode('noAds', box, '', '', '不用，谢谢', { y: -244, w: 220, h: THUMB_TARGET - 8 }, { size: 24, colour: '8a6a4a', bold: false });
  root.addComponent(TimePrize);
  return root;
}

prefabs.register(TIME_PRIZE_PREFAB, buildTimePrize);
/**
 * A prize that has fallen due waits its turn with the other panels that open by themselves; the
 * first one ever is introduced by the hero's line first, so the line never covers its buttons.
 */
export function queueTimePrize(): void {
  panelQueue.add(
    inTurn(TIME_PRIZE_KEY, () => {
      const panel = canvasPart(TIME_PRIZE_NODE, () => TimePrize.showAnyWhere(TIME_PRIZE_NODE));
      const funs = FunOpenData.instance();
      if (funs.isOpenned(NeedOpenFun.First_Open_TimePrize)) return [panel];
      funs.open(NeedOpenFun.First_Open_TimePrize);
      return [Guide.linePart(TIME_PRIZE_FIRST_STEP), panel];
    }),
  );
}

setTimePrizePanelOpener(queueTimePrize);
setTimePrizeBusyCheck(
  () => sceneCanvas()?.getComponentsInChildren(getRewardUI).some((p) => p.node.activeInHierarchy && !p.isPaid) ?? false,
);
