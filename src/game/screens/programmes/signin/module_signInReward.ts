/**
 * The seven-day sign-in: one reward per calendar date, the next day of the cycle after the last
 * one claimed; skipped dates do not break the cycle, and after day 7 it starts again at 1. The
 * panel is opened through two bus events, so no other module needs this one.
 *
 * The date is read once per run. A date earlier than the last claim (the device clock set back)
 * counts as already claimed, so winding the clock back does not pay the same rewards again.
 */
import { director } from '../../../../engine/Director';
import { wallClock } from '../../../../engine/Clock';
import type { Node } from '../../../../engine/Node';
import { instantiate, prefabs, type Prefab } from '../../../../engine/Prefab';
import { NodePool } from '../../../../engine/ui';
import { Msg } from '../../../base/Common';
import { dateText, dayNumber } from '../../../base/days';
import { sceneCanvas } from '../../../base/EntityComponent';
import { MapConfig, toNumber, type JsonRow, type Section } from '../../../config/MapConfig';
import { CacheData } from '../../../data/CacheData';
import { FunOpenData, NeedOpenFun } from '../../../data/FunOpenData';
import { readRecord, writeRecord, type JsonRecord } from '../../../data/record';
import { TaskData, TaskType } from '../../../data/TaskData';
import { SignInEvent } from '../../../config/events/progression';
import { Guide } from '../../guide/Guide';
import { panelQueue } from '../../panels/PanelQueue';
import { getRewardUI, REWARD_PANEL_NODE } from '../../reward/getRewardUI';
import { log } from '../../../../engine/log';

export { SignInEvent };

export const SIGN_IN_FOLDER = 'signInReward/';
export const SIGN_IN_PANEL = 'Prefab_signInReward';
export const NORMAL_CARD = 'Prefab_normalReward';
export const SPECIAL_CARD = 'Prefab_specialReward';
export const SIGN_IN_ZINDEX = 10010;
/** The panel's place in the line of panels that open by themselves. */
export const SIGN_IN_KEY = 'signin';
const CONFIG_RETRY_MS = 500;
const PANEL_RETRY_MS = 300;
/** The hero's line before the first sign-in panel ever. */
export const SIGN_IN_FIRST_STEP = '71';
const LINE_POLL_MS = 100;
/** Seconds the line may take to show before the panel comes without it. */
const LINE_GRACE_S = 1;

export { dateText, dayNumber };

export interface SignInRecord {
  lastTime?: string;
  lastRewardId?: number;
}

class SignInModule {
  rewardCache: SignInRecord & JsonRecord = {};
  curDate = '';
  lastTime: string | null = null;
  nowRewardId = 1;
  _Json_7day: Section<JsonRow> | null = null;
  _Prefab_signInReward: Prefab | null = null;
  _Prefab_normalReward: Prefab | null = null;
  _Prefab_specialReward: Prefab | null = null;
  _NodePool_Prefab_normalReward = new NodePool();
  _NodePool_Prefab_specialReward = new NodePool();
  Node_signInReward: Node | null = null;
  /** The active state asked for while the panel was still being created. */
  private requested: boolean | null = null;
  private retry: number | null = null;
  private lineWatch: number | null = null;
  private started = false;

  init(): void {
    this.initData();
    this.loadRes();
    if (this.started) return;
    this.started = true;
    Msg.on(SignInEvent.ShowInterface, (flag: unknown) => this.showInterface(flag === true), this);
    Msg.on(SignInEvent.CheckInitiative, (parent: unknown) => this.checkInitiative(parent as Node | null | undefined), this);
  }

  initData(): void {
    const stored = readRecord(CacheData.signInReward);
    this.rewardCache = stored as SignInRecord & JsonRecord;
    this.lastTime = typeof stored.lastTime === 'string' && stored.lastTime !== '' ? stored.lastTime : null;
    this.curDate = dateText(wallClock.now());
    const section = MapConfig.instance().get7Day();
    this._Json_7day = section && typeof section === 'object' ? section : null;
    this.getNowRewardId();
  }

  private getNowRewardId(): void {
    if (!this._Json_7day) {
      this._Json_7day = (MapConfig.instance().get7Day() as Section<JsonRow> | undefined) ?? null;
      if (!this._Json_7day) {
        director.timers.setTimeout(() => this.getNowRewardId(), CONFIG_RETRY_MS);
        return;
      }
    }
    const last = toNumber(this.rewardCache.lastRewardId, 0);
    if (!last) {
      this.nowRewardId = 1;
      return;
    }
    const row = this.getRewardDataById(last);
    if (this.checkReceived()) {
      this.nowRewardId = last;
      return;
    }
    const next = toNumber(row?.nextId, 1) || 1;
    // a row that asks for consecutive dates starts the cycle again after a gap
    const needsRun = typeof row?.preId === 'string' && row.preId !== '';
    const consecutive = dayNumber(this.curDate) - dayNumber(this.lastTime) === 1;
    this.nowRewardId = needsRun && !consecutive ? 1 : next;
  }

  loadRes(): void {
    const load = (name: string): Prefab | null => {
      const p = prefabs.get(SIGN_IN_FOLDER + name);
      if (!p) console.error('加载' + name + '预制体失败');
      return p;
    };
    this._Prefab_signInReward = load(SIGN_IN_PANEL);
    this._Prefab_normalReward = load(NORMAL_CARD);
    this._Prefab_specialReward = load(SPECIAL_CARD);
    this._NodePool_Prefab_normalReward.clear();
    this._NodePool_Prefab_specialReward.clear();
    for (let i = 0; i < 6 && this._Prefab_normalReward; i++) this._NodePool_Prefab_normalReward.put(instantiate(this._Prefab_normalReward));
    if (this._Prefab_specialReward) this._NodePool_Prefab_specialReward.put(instantiate(this._Prefab_specialReward));
  }

  checkReceived(): boolean {
    if (this.lastTime === null) return false;
    if (this.lastTime === this.curDate) return true;
    return dayNumber(this.curDate) < dayNumber(this.lastTime);
  }

  checkReceivedById(day: number): boolean {
    return day === this.nowRewardId ? this.checkReceived() : day < this.nowRewardId;
  }

  checkCanReceiveById(day: number): boolean {
    return !this.checkReceivedById(day) && day <= this.nowRewardId;
  }

  getRewardDataById(day: number): JsonRow | undefined {
    return this._Json_7day?.[String(day)];
  }

  receiveRewardById(day: number): void {
    if (!this.checkCanReceiveById(day)) return;
    this.lastTime = this.curDate;
    this.rewardCache = { lastTime: this.curDate, lastRewardId: day };
    writeRecord(CacheData.signInReward, this.rewardCache);
    log.info('领取第' + day + '天奖励');
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => {
      panel.showSignPrize(String(day));
      this.showInterface(false);
    });
    const funs = FunOpenData.instance();
    if (!funs.isOpenned(NeedOpenFun.Task)) funs.open(NeedOpenFun.Task);
    TaskData.instance().addProgress(TaskType.Sign, 1);
  }

  getNodeFromNodePool(name: string): Node | null {
    const pool = name === SPECIAL_CARD ? this._NodePool_Prefab_specialReward : this._NodePool_Prefab_normalReward;
    const prefab = name === SPECIAL_CARD ? this._Prefab_specialReward : this._Prefab_normalReward;
    return pool.get() ?? (prefab ? instantiate(prefab) : null);
  }

  putNodeToNodePool(node: Node): void {
    (node.name === SPECIAL_CARD ? this._NodePool_Prefab_specialReward : this._NodePool_Prefab_normalReward).put(node);
  }

  showInterface(flag: boolean): void {
    const panel = sceneCanvas()?.getChildByName(SIGN_IN_PANEL) ?? null;
    if (panel) {
      if (this.lineWatch !== null) this.requested = flag;
      else panel.active = flag;
      return;
    }
    if (!flag) {
      this.requested = false;
      return;
    }
    this.requested = true;
    this.addInterfaceToScene();
  }

  checkInitiative(parent?: Node | null): void {
    if (!this.checkReceived()) this.addInterfaceToScene(parent);
  }

  addInterfaceToScene(parent?: Node | null): void {
    const host = parent ?? sceneCanvas();
    const existing = host?.getChildByName(SIGN_IN_PANEL);
    if (existing?.isValid) {
      existing.active = this.requested ?? true;
      this.requested = null;
      return;
    }
    // a panel module loaded after the start finds its prefabs here
    this._Prefab_signInReward ??= prefabs.get(SIGN_IN_FOLDER + SIGN_IN_PANEL);
    if (!host || !this._Prefab_signInReward || !this._Json_7day) {
      director.timers.clear(this.retry);
      this.retry = director.timers.setTimeout(() => this.addInterfaceToScene(parent), PANEL_RETRY_MS);
      return;
    }
    const node = instantiate(this._Prefab_signInReward);
    node.name = SIGN_IN_PANEL;
    node.zIndex = SIGN_IN_ZINDEX;
    node.setPosition(0, 0);
    // a hide asked for while the panel was on its way applies as soon as it is there
    node.active = this.requested ?? true;
    this.requested = null;
    host.addChild(node);
    this.Node_signInReward = node;
    const funs = FunOpenData.instance();
    if (!funs.isOpenned(NeedOpenFun.First_Open_Sign)) {
      funs.open(NeedOpenFun.First_Open_Sign);
      // the hero's line first, on its own: over the cards it would take the first tap meant for one
      if (node.active) this.showAfterLine(node);
    }
  }

  /** Whether the panel is held back while the hero's line before it is read. */
  get waitingForLine(): boolean {
    return this.lineWatch !== null;
  }

  private showAfterLine(node: Node): void {
    node.active = false;
    Guide.showStep(SIGN_IN_FIRST_STEP);
    const since = director.time;
    let seen = false;
    director.timers.clear(this.lineWatch);
    this.lineWatch = director.timers.setInterval(() => {
      const up = Guide.isShowing();
      seen ||= up;
      if (up || (!seen && director.time - since < LINE_GRACE_S && node.isValid)) return;
      director.timers.clear(this.lineWatch);
      this.lineWatch = null;
      if (node.isValid && this.requested !== false) node.active = true;
      this.requested = null;
    }, LINE_POLL_MS);
  }

  /** Forgets everything (tests and a fresh start). */
  reset(): void {
    Msg.targetOff(this);
    director.timers.clear(this.retry);
    director.timers.clear(this.lineWatch);
    this.lineWatch = null;
    this.started = false;
    this.requested = null;
    this.Node_signInReward = null;
    this.rewardCache = {};
    this.lastTime = null;
    this.nowRewardId = 1;
  }
}

export const module_signInReward = new SignInModule();

/**
 * The sign-in panel as a panel that opens by itself: in line with the others, and, when asked
 * for only an unclaimed day, not shown at all once today's reward has been taken.
 */
export function queueSignIn(event: typeof SignInEvent.ShowInterface | typeof SignInEvent.CheckInitiative): void {
  panelQueue.add({
    key: SIGN_IN_KEY,
    open: () => (event === SignInEvent.CheckInitiative ? Msg.emit(event, sceneCanvas()) : Msg.emit(event, true)),
    showing: () => {
      const panel = sceneCanvas()?.getChildByName(SIGN_IN_PANEL);
      return module_signInReward.waitingForLine || Guide.isShowing() || (!!panel && panel.activeInHierarchy);
    },
  });
}
