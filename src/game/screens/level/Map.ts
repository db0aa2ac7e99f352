/**
 * The level screen: one visit of one level, from entry to exit. This class is
 * the screen's face (its fields, its subscriptions, its buttons); the jobs
 * live beside it: the visit flow (LevelVisit: loading, board scale, start,
 * restart, winning and losing, tutorial hooks, leaving), input (LevelInput:
 * pad, keys, undo button), costs (LevelCosts: undo energy, start and restart
 * prices), the alerts table (levelAlerts), videos (LevelVideos) and board
 * effects (boardEffects).
 */
import type { Node } from '../../../engine/Node';
import { Sprite } from '../../../engine/ui';
import { keyboardInput } from '../../../engine/input';
import { EntityComponent } from '../../base/EntityComponent';
import { Msg } from '../../base/Common';
import { localRead } from '../../base/Storage';
import { GameEvent } from '../../config/Config';
import { MapConfig, type BarrierRow, type TileMapJson } from '../../config/MapConfig';
import { RecordSystem } from '../../board/RecordSystem';
import type { BoardHost } from '../../board/BoardHost';
import type { BarrierData } from '../../data/BarrierData';
import { FunOpenData } from '../../data/FunOpenData';
import { SettingKey } from '../../data/CacheData';
import { buryPoint } from '../../sdk/analytics';
import { Guide, GuideEvent } from '../guide/Guide';
import { showSmoke } from './boardEffects';
import * as costs from './LevelCosts';
import * as input from './LevelInput';
import { dropVideos, requestVideo } from './LevelVideos';
import * as visit from './LevelVisit';
import { answerAlert, showAlert } from './levelAlerts';
import { showRules, showSecret, closePanel } from './textPanels';

export { PAD_REPEAT } from './LevelInput';
export { UNDO_DELAY } from './LevelCosts';
export { VIDEO_DELAY } from './LevelVideos';
export { LEVEL_BROKEN_TEXT, MAIN_SCENE } from './LevelVisit';

/** What the level screen's buttons do; any other identifier is a pad event. */
const BUTTONS: Record<string, (map: Map) => void> = {
  restart: costs.askRestart,
  out: (map) => {
    map.bury('Barrier_Exit');
    map.showAlert('out');
  },
  // a skip costs a video and leaves the level unpassed: asked first, like a restart or leaving
  jump: (map) => map.showAlert('jump'),
  what: (map) => {
    map.bury('Barrier_Rule');
    showRules(map);
  },
  setting: () => undefined,
  start: costs.askStart,
  talk_back: (map) => map.over(false),
  secret: (map) => {
    map.bury('Barrier_Tip');
    map.bury('Adv_Tip');
    requestVideo(map, (res) => showSecret(map, res));
  },
  what2_close: (map) => closePanel(map, 'panel_what2'),
  what_close: (map) => closePanel(map, 'panel_what'),
};

export class Map extends EntityComponent {
  barrierId = '';
  barrierData: BarrierData | null = null;
  chapterId = '';
  json: TileMapJson | null = null;
  bg: Node | null = null;
  host: BoardHost | null = null;
  energy = 0;
  passState: 0 | 1 | 2 = 0;
  isWin = false;
  guiding = false;
  isBacking = false;
  backEnd = true;
  isWorking = false;
  isPushing = false;
  /** Set once the level file is built (tests and the pad wait for it). */
  built = false;
  /** The pad key being held (see LevelInput). */
  pressed = '';
  /** Pad presses waiting for the board to take them, oldest first (see LevelInput). */
  queuedPresses: input.QueuedPress[] = [];
  /** Drops of the video requests made on this screen (see LevelVideos). */
  pendingVideos: (() => void)[] = [];

  get rs(): RecordSystem {
    return RecordSystem.instance();
  }

  get row(): BarrierRow | undefined {
    return MapConfig.instance().getBarrier(this.barrierId);
  }

  override onLoad(): void {
    this.bg = this.getNode('playground');
    this.rs.recordMove = false;
    this.setActive('btns.z', FunOpenData.instance().isOpenned('reset'));
    input.listenUndo(this);
    Msg.on(GameEvent.Button_Click, this.onBtnClick, this);
    Msg.on(GameEvent.Win, () => visit.onWin(this), this);
    Msg.on(GameEvent.Fail, () => visit.onFail(this), this);
    Msg.on(GameEvent.Relive, () => visit.onRelive(this), this);
    Msg.on(GameEvent.Grid_Changed, this.showGrid, this);
    Msg.on(GameEvent.Next_Barrier, () => visit.onNextBarrier(this), this);
    Msg.on(GameEvent.Alert_Left, (kind) => answerAlert(this, kind, 'left'), this);
    Msg.on(GameEvent.Alert_Right, (kind) => answerAlert(this, kind, 'right'), this);
    Msg.on(GameEvent.Show_Secret, (res) => showSecret(this, res), this);
    Msg.on(GameEvent.Show_Ani_YanWu, (x, y) => this.host && showSmoke(this.host, x, y, (fn, delay) => this.scheduleOnce(fn, delay)), this);
    input.listenKeys(this);
    this.showGrid();
    input.placePad(this);
    if (visit.initGuide(this)) {
      Msg.on(GuideEvent.Wait, (step) => visit.onGuideWait(this, step), this);
      Guide.showAnyWhere('guide');
    }
  }

  override onDestroy(): void {
    this.clearAllTargetEvents();
    Msg.targetOff(this);
    keyboardInput.targetOff(this);
    dropVideos(this);
    this.host?.dispose();
    this.host = null;
  }

  showGrid(): void {
    const sp = this.bg?.getComponent(Sprite);
    if (!sp) return;
    const v = localRead(SettingKey.Grid);
    sp.enabled = v === null || v === '1';
  }

  // ---- the visit ----------------------------------------------------------------------
  setData(barrierId: string): void {
    visit.setData(this, barrierId);
  }

  /** As `setData`, with the level file already at hand (tools and tests). */
  setDataWithLevel(barrierId: string, json: TileMapJson): void {
    visit.setDataWithLevel(this, barrierId, json);
  }

  setSize(host: BoardHost): void {
    visit.setSize(this, host);
  }

  /** Starts the attempt, paying its fruit (or counting it paid by a video). */
  mapStart(paidByVideo = false): void {
    visit.mapStart(this, paidByVideo);
  }

  /** Restart: every entity removed, the board built again on the next frame. */
  reset(): void {
    visit.reset(this);
  }

  /** Skips the level: a video, then the level counts as skipped and the screen is left. */
  skip(): void {
    visit.jump(this);
  }

  over(save = true): void {
    visit.over(this, save);
  }

  // ---- input, costs and alerts ----------------------------------------------------------
  onBtnClick(id: string): void {
    const button = Object.prototype.hasOwnProperty.call(BUTTONS, id) ? BUTTONS[id] : undefined;
    if (button) button(this);
    else this.doControl(id);
  }

  /** One pad event (see LevelInput). */
  doControl(id: string): void {
    input.doControl(this, id);
  }

  /** One undo, paid with energy (see LevelCosts). */
  onBack(): void {
    costs.undo(this);
  }

  showAlert(kind: string): void {
    showAlert(this, kind);
  }

  bury(event: string): void {
    buryPoint(event, { barrier: this.barrierId });
  }
}
