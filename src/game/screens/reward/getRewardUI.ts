/**
 * The reward panel "common_prize": every prize of the game is paid here. The
 * items come out of a gift bag one by one, a video can multiply them when the
 * prize kind allows it, and closing applies the role buffs, pays the
 * currencies, queues the boxes and announces that the prize was taken.
 *
 *   getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => panel.initItem(prize, 'pass'));
 *
 * About 500 lines on purpose: the panel's timings, its one sequence (reveal,
 * offer, video, payment) and the layout it registers at import are read
 * together; the items themselves are RewardItem.
 */
import { director, tween } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { instantiate, prefabs, type Prefab } from '../../../engine/Prefab';
import { Layout, Shape, Sprite } from '../../../engine/ui';
import { mplayer } from '../../base/Audio';
import { Msg, loadImage, str2Color } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { Button } from '../../widgets/Button';
import { GameEvent } from '../../config/Config';
import { buryPoint } from '../../sdk/analytics';
import { BoxData } from '../../data/BoxData';
import { BuffData } from '../../data/BuffData';
import { FunOpenData, NeedOpenFun } from '../../data/FunOpenData';
import { CurrencyId, ItemData, type Currency } from '../../data/ItemData';
import { MapConfig, toNumber, toNumberList, type JsonRow } from '../../config/MapConfig';
import { Guide } from '../guide/Guide';
import { GuideKeepsClear } from '../guide/keepClear';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface, PANEL_TITLE_COLOUR, THUMB_TARGET } from '../../widgets/panelParts';
import { panelRoot } from '../../widgets/panelSpace';
import { REWARD_ITEM_PREFAB, REWARD_ITEM_SIZE, RewardItem, TIMEBOX_KEY } from './RewardItem';
import { fitRewardRow, REWARD_FRAME_WIDTH } from './rewardRow';
import { Tip, TipText } from '../panels/Tip';
import { showAdv } from '../../sdk/Util';
import { shareGame } from '../../sdk/share';
import { log } from '../../../engine/log';

export const GET_REWARD_PREFAB = 'getReward/getReward';
export const REWARD_PANEL_NODE = 'common_prize';
export const REWARD_PANEL_ZINDEX = 10030;
/** Title of a prize kind without a `prize` row. */
export const DEFAULT_REWARD_TITLE = '神秘礼包';

export const RewardButton = Object.freeze({
  Ads: 'getRewardUIAds',
  NoAds: 'getRewardUINoAds',
  /** Shares the first pass of a level (not the main scene's "share", which opens its panel). */
  Share: 'getRewardUIShare',
} as const);

/** The gift bag's two clips: the idle sway and the burst when an item leaves it. */
export const BagClip = Object.freeze({
  Idle: 'ani_huode1',
  Burst: 'ani_huode2',
} as const);

export type BagClipName = (typeof BagClip)[keyof typeof BagClip];

/** Seconds between two items coming out of the bag. */
export const REVEAL_INTERVAL = 0.7;
/** Seconds between the video offer and the decline button. */
export const DECLINE_DELAY = 1.5;
/** Seconds between a watched video and the multiplied amounts, and again until the panel can be closed. */
export const VIDEO_GRANT_DELAY = 0.5;
export const AUTO_CLOSE_DELAY = 3;
export const REMOVE_DELAY = 0.1;
export const REWARD_ITEM_Y = -10;
export const FLY_START = Object.freeze({ x: 0, y: 150 });
export const FLY_TOP = Object.freeze({ x: 0, y: 300 });
/** Seconds of the squash when the flying copy lands, and of its release. */
export const LAND_SQUASH = 0.07;
export const LAND_RELEASE = 0.1;
export const VIDEO_CAPTION = '倍领取';
export const DECLINE_CAPTION = '不用，谢谢';
export const SHARE_CAPTION = '分享战绩';
export const OPEN_HINT = '点击屏幕打开礼包';
export const CLOSE_HINT = '点击任意位置继续';

export const GuideStepOf = Object.freeze({ TimeBox: '41', Role: '31' } as const);
export const PRIZE_KIND = Object.freeze({ Pass: 'pass', Unlock: 'unlock', SignIn: 'signin' } as const);

/**
 * Currency id to amount (a number or its text), optionally with a `timebox` box
 * kind. Key order is display order; keys and values of any other kind are shown
 * as nothing and paid as nothing.
 */
export type PrizeRecord = Record<string, unknown>;

/** A closed panel goes by this name until it is gone, so that the next prize opens a fresh panel. */
const CLOSED_PANEL_NODE = 'common_prize_closed';

const CURRENCIES: readonly string[] = Object.values(CurrencyId);

function isCurrency(key: string): key is Currency {
  return CURRENCIES.includes(key);
}

function boxKind(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Horizontal spacing of the items: every key counts, shown or not. */
export function rewardSpacing(keyCount: number): number {
  return 40 + 10 * (5 - keyCount);
}

/** The video multiplier of a prize kind: its `times`, or 1 without a row or a value above 1. */
export function prizeTimes(kind: string): number {
  const times = toNumber(MapConfig.instance().getPrize(kind)?.times, 1);
  return times > 1 ? times : 1;
}

export class getRewardUI extends EntityComponent {
  static override prefabToShow(): string | null {
    return GET_REWARD_PREFAB;
  }

  static override showZIndex(): number {
    return REWARD_PANEL_ZINDEX;
  }

  /** 奖励物品预制节点 */
  rewardPrefab: Prefab | null = null;
  /** 看广告节点: its child "label" carries the caption. */
  adsGetRewardBtn: Node | null = null;
  /** 不用谢谢节点 */
  noAdsGetRewardBtn: Node | null = null;
  /** title上的文字节点 */
  titleLabelNode: Node | null = null;
  /** fg的Node */
  fgNode: Node | null = null;
  /** 动画用节点: the template of the copy that flies to an item's slot. */
  aniTempNode: Node | null = null;
  /** 奖励物品父节点: the horizontal layout "contentLayout". */
  rewardParent: Node | null = null;
  /** 奖励物品动画节点: the gift bag, with its picture "fudai". */
  rewardAniParent: Node | null = null;
  /** 奖励物品动画光环节点 */
  rewardAni2Parent: Node | null = null;

  /** Item nodes to reveal, in record order. */
  rewardArr: Node[] = [];
  rewardIndex = 0;
  rewardAniTiem = 0.2;
  rewardAni_1 = 0.1;
  /** The prize record, updated in place by the multiplier and the buffs. */
  rewardList: PrizeRecord = {};
  rewardType = '';

  /** The multiplier offered, once the offer is made. */
  times = 1;
  /** Set by a level's first pass: the line its share button sends, with the game's address. */
  shareLine = '';
  private revealStarted = false;
  private videoWatched = false;
  private paid = false;
  private dropVideoRequest: (() => void) | null = null;

  override onLoad(): void {
    mplayer.playEFF('success');
    Msg.on(GameEvent.Button_Click, this.onButton, this);
    this.click('bg', this.startReveal, this, true);
    this.playBag(BagClip.Idle);
    const halo = this.rewardAni2Parent;
    if (halo) tween(halo).by(8, { angle: -360 }).repeatForever().start();
  }

  override onDestroy(): void {
    super.onDestroy();
    this.dropVideoRequest?.();
    this.dropVideoRequest = null;
  }

  private onButton(type: unknown): void {
    if (type === RewardButton.Ads) this.watchVideo();
    else if (type === RewardButton.NoAds) this.closeAndPay();
    else if (type === RewardButton.Share && this.shareLine) void shareGame(undefined, this.shareLine);
  }

  /** Fills the panel with a prize record and its kind, and shows it. */
  initItem(record: PrizeRecord | object | null | undefined, kind: string): void {
    // the panel updates the caller's record in place, as the callers expect
    this.rewardList = (record ?? {}) as PrizeRecord;
    this.rewardType = kind;
    const layoutNode = this.rewardParent;
    const keys = Object.keys(this.rewardList);
    for (const key of keys) {
      const node = this.newItemNode();
      if (!node) break;
      node.setPosition(0, REWARD_ITEM_Y);
      layoutNode?.addChild(node);
      const item = node.getComponent(RewardItem);
      const value = this.rewardList[key];
      if (key === TIMEBOX_KEY && boxKind(value)) {
        item?.setBox(boxKind(value));
        this.rewardArr.push(node);
      } else if (isCurrency(key) && toNumber(value) > 0) {
        item?.setData(key, value);
        this.rewardArr.push(node);
      } else {
        node.active = false;
      }
      node.opacity = 0;
    }
    const layout = layoutNode?.getComponent(Layout);
    if (layout) layout.spacingX = rewardSpacing(keys.length);
    const row = MapConfig.instance().getPrize(kind);
    if (row && this.titleLabelNode) this.setText(this.pathOf(this.titleLabelNode), row.name);
    this.show();
    layout?.updateLayout();
    if (layoutNode) fitRewardRow(layoutNode);
  }

  /** Fills the panel with the sign-in prize of a day "1" to "7". */
  showSignPrize(day: string | number): void {
    const config = MapConfig.instance();
    const id = String(day);
    const row = id === '' ? undefined : (config.get7Day(id) as JsonRow | undefined);
    if (!row) {
      log.info(`sign-in prize: no "7day" row for day "${id}"`);
      return;
    }
    const bag = this.rewardAniParent;
    const halo = this.rewardAni2Parent;
    if (bag) bag.active = false;
    if (halo) halo.active = false;
    const icon = row.icon === 'fudai5' ? 'fudai1' : String(row.icon ?? '');
    const picture = bag?.getChildByName('fudai')?.getComponent(Sprite);
    if (icon && picture) {
      loadImage('img/ani_huode/' + icon, (frame) => {
        if (picture.isValid) picture.spriteFrame = frame;
      });
    }
    if (bag) bag.active = true;
    if (halo) halo.active = true;
    const factor = toNumber(row.more) + 1;
    const index = toNumber(id) - 1;
    const signin = config.getPrize(PRIZE_KIND.SignIn);
    const nth = (list: unknown) => toNumberList(list)[index] ?? 0;
    this.initItem(
      {
        shenmiguo: nth(signin?.shenmiguo) * factor,
        jingshi: nth(signin?.jingshi) * factor,
        xingshi: toNumber(signin?.xingshi) * factor,
      },
      PRIZE_KIND.SignIn,
    );
  }

  private newItemNode(): Node | null {
    if (!this.rewardPrefab) {
      console.error('reward panel: no item template');
      return null;
    }
    return instantiate(this.rewardPrefab);
  }

  /** The dotted path of a node below the panel's own node. */
  private pathOf(node: Node): string {
    const names: string[] = [];
    for (let n: Node | null = node; n && n !== this.node; n = n.parent) names.unshift(n.name);
    return names.join('.');
  }

  // ---- reveal -----------------------------------------------------------------

  private startReveal(): void {
    if (this.revealStarted || this.paid) return;
    this.revealStarted = true;
    this.setActive('tips', false);
    const layout = this.rewardParent?.getComponent(Layout);
    if (layout) {
      layout.updateLayout();
      // the flying copies are added under the layout: it must not line them up
      layout.enabled = false;
    }
    // a record with nothing to show must still lead to a way out of the panel
    if (this.rewardArr.length === 0) this.makeOffer();
    else this.revealNext();
  }

  private revealNext(): void {
    if (this.paid) return;
    const item = this.rewardArr[this.rewardIndex];
    if (!item) return;
    this.rewardIndex++;
    const last = this.rewardIndex >= this.rewardArr.length;
    const copy = this.flyingCopy(item);
    mplayer.playEFF('get');
    this.playBag(BagClip.Burst);
    const landed = () => {
      copy?.destroy();
      item.opacity = 255;
      if (last) this.makeOffer();
    };
    if (copy) {
      tween(copy)
        .to(this.rewardAni_1, { x: FLY_TOP.x, y: FLY_TOP.y, scale: 1 })
        .to(this.rewardAniTiem, { x: item.x, y: item.y })
        .to(LAND_SQUASH, { scaleX: 1.1, scaleY: 0.9 })
        .to(LAND_RELEASE, { scaleX: 1, scaleY: 1 })
        .call(landed)
        .start();
    } else {
      landed();
    }
    this.scheduleOnce(this.revealNext, REVEAL_INTERVAL);
  }

  private flyingCopy(item: Node): Node | null {
    const parent = this.rewardParent;
    if (!this.aniTempNode || !parent) return null;
    const copy = instantiate(this.aniTempNode);
    copy.name = 'fly_' + item.name;
    copy.setContentSize(item.width, item.height);
    copy.setPosition(FLY_START.x, FLY_START.y);
    copy.active = true;
    const sprite = copy.getComponent(Sprite) ?? copy.addComponent(Sprite);
    sprite.spriteFrame = item.getComponent(Sprite)?.spriteFrame ?? null;
    parent.addChild(copy);
    return copy;
  }

  /** The tweens standing in for the bag's clips. */
  private playBag(clip: BagClipName): void {
    const bag = this.rewardAniParent?.getChildByName('fudai');
    if (!bag) return;
    director.tweens.stopAllByTarget(bag);
    if (clip === BagClip.Idle) {
      bag.setScale(1);
      bag.angle = 0;
      tween(bag)
        .to(0.6, { scale: 1.05, angle: 3 }, { easing: 'sineInOut' })
        .to(0.6, { scale: 1, angle: -3 }, { easing: 'sineInOut' })
        .union()
        .repeatForever()
        .start();
    } else {
      bag.angle = 0;
      tween(bag)
        .to(0.08, { scaleX: 1.18, scaleY: 0.84 })
        .to(0.1, { scaleX: 0.9, scaleY: 1.12 })
        .to(0.1, { scaleX: 1, scaleY: 1 })
        .start();
    }
  }

  // ---- offer and video --------------------------------------------------------

  private makeOffer(): void {
    if (this.paid) return;
    this.setActive('bg1', true);
    this.setActive('btn_share', this.shareLine !== '');
    this.playBag(BagClip.Idle);
    this.rewardAniParent?.getChildByName('fudai')?.setScale(1);
    this.times = prizeTimes(this.rewardType);
    if (this.times <= 1) {
      this.setText('tips', CLOSE_HINT);
      this.setActive('tips', true);
      if (this.adsGetRewardBtn) this.adsGetRewardBtn.active = false;
      this.click('bg1', this.closeAndPay, this, true);
    } else {
      const ads = this.adsGetRewardBtn;
      if (ads) {
        ads.active = true;
        this.setText(this.pathOf(ads) + '.label', this.times + VIDEO_CAPTION);
      }
      this.scheduleOnce(() => {
        if (this.noAdsGetRewardBtn) this.noAdsGetRewardBtn.active = true;
      }, DECLINE_DELAY);
    }
    this.showGuideHints();
  }

  private showGuideHints(): void {
    const fun = FunOpenData.instance();
    for (const key of Object.keys(this.rewardList)) {
      if (key === TIMEBOX_KEY && !fun.isOpenned(NeedOpenFun.TimeBox)) {
        Guide.queueStep(GuideStepOf.TimeBox);
        break;
      }
      if (key === CurrencyId.Xinyunshi && !fun.isOpenned(NeedOpenFun.Role)) Guide.queueStep(GuideStepOf.Role);
    }
  }

  private watchVideo(): void {
    // one video multiplies once: a second tap before the button has gone would pay the multiplier again
    if (this.paid || this.videoWatched) return;
    buryPoint('Adv_More_Prize', { type: this.rewardType });
    this.dropVideoRequest = showAdv(
      () => {
        if (this.paid || this.videoWatched || !this.isValid) return;
        this.videoWatched = true;
        this.scheduleOnce(this.applyTimes, VIDEO_GRANT_DELAY);
      },
      () => {
        if (!this.paid && this.isValid) Tip.show(TipText.NoAdv);
      },
    );
  }

  private applyTimes(): void {
    if (this.paid) return;
    if (this.adsGetRewardBtn) this.adsGetRewardBtn.active = false;
    if (this.noAdsGetRewardBtn) this.noAdsGetRewardBtn.opacity = 0;
    const times = this.times;
    for (const key of Object.keys(this.rewardList)) {
      if (!isCurrency(key)) continue;
      const amount = this.rewardList[key];
      const n = toNumber(amount, NaN);
      if (!Number.isNaN(n)) this.rewardList[key] = n * times;
    }
    mplayer.playEFF('more');
    for (const node of this.rewardParent?.children ?? []) node.getComponent(RewardItem)?.setTimes(times);
    this.scheduleOnce(() => {
      if (this.paid) return;
      this.click('bg1', this.closeAndPay, this, true);
      this.scheduleOnce(this.closeAndPay, AUTO_CLOSE_DELAY);
    }, VIDEO_GRANT_DELAY);
  }

  // ---- closing ----------------------------------------------------------------

  /** Pays the prize and removes the panel; only the first call does anything. */
  closeAndPay(): void {
    if (this.paid) return;
    this.paid = true;
    this.unscheduleAllCallbacks();
    this.dropVideoRequest?.();
    this.dropVideoRequest = null;
    const fun = FunOpenData.instance();
    const buffs = BuffData.instance();
    for (const key of Object.keys(this.rewardList)) {
      const value = this.rewardList[key];
      if (key === TIMEBOX_KEY) {
        if (boxKind(value)) BoxData.instance().addBox(boxKind(value));
      } else if (isCurrency(key)) {
        if (key === CurrencyId.Xinyunshi && !fun.isOpenned(NeedOpenFun.Role)) fun.open(NeedOpenFun.Role);
        this.rewardList[key] = buffs.valueAddAddition(key, toNumber(value));
      }
    }
    ItemData.instance().addItems(this.rewardList);
    Msg.targetOff(this);
    this.node.name = CLOSED_PANEL_NODE;
    if (this.rewardType === PRIZE_KIND.Pass) Msg.emit(GameEvent.Next_Barrier);
    else if (this.rewardType === PRIZE_KIND.Unlock) Msg.emit(GameEvent.Next_Chapter);
    Msg.emit(GameEvent.Prize_Got);
    // Hidden at once: until it is destroyed, its backdrop would swallow the player's next tap
    // (a navigation entry tapped right after closing went unanswered).
    this.node.active = false;
    this.scheduleOnce(() => this.node.destroy(), REMOVE_DELAY);
  }

  /** Whether the prize has been paid (the panel is on its way out). */
  get isPaid(): boolean {
    return this.paid;
  }
}

// ---- layout -------------------------------------------------------------------

function haloNode(parent: Node): Node {
  const halo = plainNode('guang', parent, { y: 250, w: 440, h: 440 });
  const rays = halo.addComponent(Shape);
  rays.kind = 'polygon';
  const points: { x: number; y: number }[] = [];
  const count = 12;
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? 220 : 70;
    const a = (Math.PI * i) / count;
    points.push({ x: Math.cos(a) * r, y: Math.sin(a) * r });
  }
  rays.points = points;
  rays.fillColor = str2Color('ffe27a55');
  const glow = plainNode('glow', halo, { w: 260, h: 260 });
  const disc = glow.addComponent(Shape);
  disc.kind = 'circle';
  disc.fillColor = str2Color('fff3b066');
  return halo;
}

/**
 * Height the panel takes: the halo's top at 470 above the centre to the decline button's foot
 * at 470 below, with a margin; a shorter screen shows the panel scaled down.
 */
export const REWARD_PANEL_HEIGHT = 1000;

function buildGetReward(): Node {
  const { root, width, height } = panelRoot('getReward', REWARD_PANEL_HEIGHT);
  touchSurface('bg', root, width, height, '000000b3');
  const halo = haloNode(root);
  const bag = plainNode('ani', root, { y: 250, w: 200, h: 200 });
  imageNode('fudai', bag, 'getReward/box', { w: 200, h: 200 });
  const fg = imageNode('fg', root, 'ui/panel', { y: -40, w: REWARD_FRAME_WIDTH, h: 360 }, 40);
  const title = labelNode('title', fg, DEFAULT_REWARD_TITLE, { size: 40, colour: PANEL_TITLE_COLOUR }, { y: 130 });
  const content = plainNode('contentLayout', fg, { y: 25, w: 560, h: REWARD_ITEM_SIZE });
  // a hint shown over the panel (the first lucky stones, the first bag) leaves the prize readable
  title.addComponent(GuideKeepsClear);
  content.addComponent(GuideKeepsClear);
  const layout = content.addComponent(Layout);
  layout.type = 'horizontal';
  layout.resizeMode = 'container';
  const temp = imageNode('aniTemp', root, '', { w: REWARD_ITEM_SIZE, h: REWARD_ITEM_SIZE });
  temp.setScale(0.3);
  temp.active = false;
  labelNode('tips', root, OPEN_HINT, { size: 26, colour: 'ffffff', bold: false }, { y: -320 });
  touchSurface('bg1', root, width, height).active = false;
  const ads = buttonNode('btn_ads', root, RewardButton.Ads, 'ui/btn_green', '2' + VIDEO_CAPTION, { y: -330, w: 300, h: 96 }, { size: 34, outline: '1f5a1a', outlineWidth: 3 });
  const adsButton = ads.getComponent(Button);
  // the widget's own guard against a double tap asking for two videos
  if (adsButton) adsButton.duration = 1000;
  ads.active = false;
  ads.addComponent(GuideKeepsClear);
  // a text button: small words on a place a thumb can hit
  const decline = buttonNode('btn_noads', root, RewardButton.NoAds, '', DECLINE_CAPTION, { y: -440, w: 240, h: THUMB_TARGET - 8 }, { size: 26, colour: 'e8e0d0', bold: false });
  decline.addComponent(GuideKeepsClear);
  decline.active = false;
  // over the closing surface, so that sharing does not close the panel
  const share = buttonNode('btn_share', root, RewardButton.Share, 'ui/btn_yellow', SHARE_CAPTION, { y: -170, w: 200, h: THUMB_TARGET - 8 }, { size: 26, outline: '8a4b12' });
  share.addComponent(GuideKeepsClear);
  share.active = false;

  const panel = root.addComponent(getRewardUI);
  panel.rewardPrefab = prefabs.get(REWARD_ITEM_PREFAB);
  panel.adsGetRewardBtn = ads;
  panel.noAdsGetRewardBtn = decline;
  panel.titleLabelNode = title;
  panel.fgNode = fg;
  panel.aniTempNode = temp;
  panel.rewardParent = content;
  panel.rewardAniParent = bag;
  panel.rewardAni2Parent = halo;
  return root;
}

prefabs.register(GET_REWARD_PREFAB, buildGetReward);
