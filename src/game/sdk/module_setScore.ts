/**
 * The store-rating prompt: after a chapter other than the first is completed, the player is
 * asked for a review ("给个好评吧~"); accepting sends "comment" to the native layer, which asks
 * the store. Android builds never show it. A request that comes before the prompt is ready is
 * carried out as soon as it is. The web build has no native layer to ask: accepting thanks the
 * player and opens the game's store page when the build names one, else the feedback entry.
 */
import { director } from '../../engine/Director';
import type { Node } from '../../engine/Node';
import { instantiate, prefabs, type Prefab } from '../../engine/Prefab';
import { platformInfo } from '../../engine/platform';
import { Msg } from '../base/Common';
import { sceneCanvas } from '../base/EntityComponent';
import { RatingEvent } from '../config/events/platform';
import { openURL } from '../../engine/platform';
import { Tip } from '../screens/panels/Tip';
import { openFeedbackEntry } from './feedback';
import { isNative } from './NativeBridge';
import { serviceSettings } from './settings';

export const RATING_THANKS = '谢谢你的鼓励！';

export const SET_SCORE_FOLDER = 'setScore/';
export const SET_SCORE_PREFAB = 'Prefab_setScore';
export const SET_SCORE_ZINDEX = 1001;
const RETRY_MS = 20;

class SetScoreModule {
  started = false;
  Prefab_setScore: Prefab | null = null;
  Node_interface: Node | null = null;
  private retry: number | null = null;

  init(): void {
    if (platformInfo().os === 'Android') return;
    if (!this.started) Msg.on(RatingEvent.ShowInterface, (flag) => this.showInterface(flag === true), this);
    this.started = true;
    this.loadPrefab();
  }

  private loadPrefab(): void {
    this.Prefab_setScore = prefabs.get(SET_SCORE_FOLDER + SET_SCORE_PREFAB);
    if (!this.Prefab_setScore) console.error('加载预制体' + SET_SCORE_PREFAB + '失败');
  }

  showInterface(flag: boolean): void {
    director.timers.clear(this.retry);
    this.retry = null;
    // a prompt module loaded after the start finds its prefab here
    this.Prefab_setScore ??= prefabs.get(SET_SCORE_FOLDER + SET_SCORE_PREFAB);
    const canvas = sceneCanvas();
    if (!this.Prefab_setScore || !canvas) {
      this.retry = director.timers.setTimeout(() => this.showInterface(flag), RETRY_MS);
      return;
    }
    let node = canvas.getChildByName(SET_SCORE_PREFAB);
    if (!node) {
      // a new scene has a canvas of its own: the prompt is made again there
      node = instantiate(this.Prefab_setScore);
      node.name = SET_SCORE_PREFAB;
      node.zIndex = SET_SCORE_ZINDEX;
      node.setPosition(0, 0);
      canvas.addChild(node);
    }
    this.Node_interface = node;
    node.active = flag;
  }

  setScore(): void {
    if (isNative()) Msg.emit(RatingEvent.Comment, 'comment');
    else rateOnWeb();
    this.showInterface(false);
  }

  /** Back to a program that has not started the module (tests). */
  reset(): void {
    Msg.targetOff(this);
    director.timers.clear(this.retry);
    this.retry = null;
    this.started = false;
    this.Prefab_setScore = null;
    this.Node_interface = null;
  }
}

/** The web build's answer to "鼓励一下": thanks, then the store page or the feedback entry. */
function rateOnWeb(): void {
  const store = serviceSettings().storeUrl;
  if (store && openURL(store)) {
    Tip.show(RATING_THANKS);
    return;
  }
  openFeedbackEntry({ lead: RATING_THANKS + '\n' });
}

export const module_setScore = new SetScoreModule();
