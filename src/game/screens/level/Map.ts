/**
 * The level screen: one visit of one level, from entry to exit. It loads and
 * scales the board, builds the entities, keeps the visit's undo energy,
 * charges the start and restart costs, answers winning and losing, and turns
 * pad presses into turns of the recorder.
 */
import { director } from '../../../engine/Director';
import { Node, NodeEvent } from '../../../engine/Node';
import { instantiate, type Prefab } from '../../../engine/Prefab';
import { platformInfo } from '../../../engine/platform';
import { FrameAnimation, Label, Sprite } from '../../../engine/ui';
import { keyboardInput, KeyboardInput } from '../../../engine/input';
import { EntityComponent } from '../../base/EntityComponent';
import { Msg, formatString, loadPrefab } from '../../base/Common';
import { resources } from '../../../engine/Resources';
import { localRead, localWrite } from '../../base/Storage';
import { mplayer } from '../../base/Audio';
import { GameEvent } from '../../config/Config';
import { MapConfig, toNumber, type BarrierRow, type TileMapJson } from '../../config/MapConfig';
import { RecordSystem } from '../../board/RecordSystem';
import { BoardHost } from '../../board/BoardHost';
import { collisionManager } from '../../../engine/collision';
import { Comp_Win } from '../../board/components/Comp_Destroyers';
import { BarrierData, type Prize } from '../../data/BarrierData';
import { ItemData } from '../../data/ItemData';
import { BuffData } from '../../data/BuffData';
import { FunOpenData } from '../../data/FunOpenData';
import { TaskData, TaskType } from '../../data/TaskData';
import { TuJianData } from '../../data/TuJianData';
import { CacheData, SettingKey } from '../../data/CacheData';
import { buryPoint } from '../../sdk/analytics';
import { Alert, ALERT_PREFABS } from './Alert';
import { AlertText } from './AlertText';
import { Controller, DEFAULT_PAD_POS, PAD_KEYS } from './Controller';
import { Guide, GuideEvent } from '../guide/Guide';
import { LockScreen } from '../../widgets/LockScreen';
import { ChapterMap } from '../world/ChapterMap';
import { getRewardUI } from '../reward/getRewardUI';
import { showAdv } from '../../sdk/Util';
import { Tip, TipText } from '../panels/Tip';

/** Seconds between two turns while a pad key is held. */
export const PAD_REPEAT = 0.15;
/** Seconds before each undo (and between repeated undos while the button is held). */
export const UNDO_DELAY = 0.2;
/** Shown when a level's file cannot be loaded or built. */
export const LEVEL_BROKEN_TEXT = '关卡数据加载失败，请稍后再试。';

/** Seconds between a finished video and its reward. */
export const VIDEO_DELAY = 0.5;

const RELEASES = new Set(['left_e', 'right_e', 'up_e', 'down_e', 'move_e']);

/** Desktop keys: arrows and WASD steer like the pad, Space waits. */
const KEY_PAD: Record<string, string> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  KeyA: 'left',
  KeyD: 'right',
  KeyW: 'up',
  KeyS: 'down',
  Space: 'move',
};
const KEY_UNDO = new Set(['KeyZ', 'Backspace']);
const KEY_RESTART = 'KeyR';
const PAD_PRESSES = new Set<string>([...PAD_KEYS, 'move']);

/** Where the level screen goes when it is left; the world map replaces the plain list later. */
export const MAIN_SCENE = { name: 'main' };

/**
 * Board scale for a board of W × H pixels on a screen `screenWidth` design
 * pixels wide: at most the width rounded down to whole columns and 800 pixels
 * of height; in a browser rounded down to tenths when below 1.
 */
export function boardScale(W: number, H: number, screenWidth: number, inBrowser: boolean): number {
  const k = inBrowser ? 1 : 10;
  const sx = ((60 * Math.floor(screenWidth / 60)) / W) * k;
  const sy = (800 / H) * k;
  let r = Math.min(sx, sy);
  if (r < 1) r = Math.floor(10 * r) / 10;
  return r / k;
}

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
  private pressed = '';
  /** Drops of the video requests made on this screen (see `video`). */
  private pendingVideos: (() => void)[] = [];

  private get rs(): RecordSystem {
    return RecordSystem.instance();
  }

  private get row(): BarrierRow | undefined {
    return MapConfig.instance().getBarrier(this.barrierId);
  }

  // ---- load -----------------------------------------------------------------------
  override onLoad(): void {
    this.bg = this.getNode('playground');
    this.rs.recordMove = false;
    this.setActive('btns.z', FunOpenData.instance().isOpenned('reset'));
    const z = this.getNode('btns.z');
    if (z) {
      z.on(NodeEvent.TOUCH_START, this.onUndoDown, this);
      z.on(NodeEvent.TOUCH_END, this.onUndoUp, this);
      z.on(NodeEvent.TOUCH_CANCEL, this.onUndoUp, this);
      this.addTargetNode(z);
    }
    Msg.on(GameEvent.Button_Click, this.onBtnClick, this);
    Msg.on(GameEvent.Win, this.onWin, this);
    Msg.on(GameEvent.Fail, this.onFail, this);
    Msg.on(GameEvent.Relive, this.onRelive, this);
    Msg.on(GameEvent.Grid_Changed, this.showGrid, this);
    Msg.on(GameEvent.Next_Barrier, this.onNextBarrier, this);
    Msg.on(GameEvent.Alert_Left, this.onAlertLeft, this);
    Msg.on(GameEvent.Alert_Right, this.onAlertRight, this);
    Msg.on(GameEvent.Show_Secret, this.onShowSecret, this);
    Msg.on(GameEvent.Show_Ani_YanWu, this.onYanWu, this);
    keyboardInput.on(KeyboardInput.KEY_DOWN, this.onKeyDown, this);
    keyboardInput.on(KeyboardInput.KEY_UP, this.onKeyUp, this);
    this.showGrid();
    this.placePad();
    this.initGuide();
  }

  /** Keys act only while nothing covers the board (the start panel, an alert, the reward panel). */
  private boardHasFocus(): boolean {
    if (this.getNode('panel_talk')?.activeInHierarchy) return false;
    if (this.node.children.some((c) => c.name.startsWith('alert_') || c.name.startsWith('panel_what'))) return false;
    const canvas = this.node.parent;
    if (canvas?.getChildByName('common_prize')?.activeInHierarchy) return false;
    return true;
  }

  private onKeyDown(code: string): void {
    const pad = KEY_PAD[code];
    if (pad) {
      if (this.boardHasFocus()) this.doControl(pad);
      return;
    }
    if (!this.boardHasFocus()) return;
    if (KEY_UNDO.has(code) && this.getNode('btns.z')?.activeInHierarchy) this.onUndoDown();
    else if (code === KEY_RESTART && this.getNode('btns.btn_restart')?.activeInHierarchy) this.onBtnClick('restart');
  }

  private onKeyUp(code: string): void {
    const pad = KEY_PAD[code];
    if (pad) this.doControl(pad + '_e');
    else if (KEY_UNDO.has(code)) this.onUndoUp();
  }

  override onDestroy(): void {
    this.clearAllTargetEvents();
    Msg.targetOff(this);
    keyboardInput.targetOff(this);
    for (const drop of this.pendingVideos) drop();
    this.pendingVideos = [];
    this.host?.dispose();
    this.host = null;
  }

  private placePad(): void {
    const pad = this.getNode('controller_panel');
    if (!pad) return;
    let pos = DEFAULT_PAD_POS;
    const stored = localRead(CacheData.ControllerPos);
    if (stored) {
      try {
        const p = JSON.parse(stored) as { x?: unknown; y?: unknown };
        if (typeof p.x === 'number' && typeof p.y === 'number' && Number.isFinite(p.x) && Number.isFinite(p.y)) pos = { x: p.x, y: p.y };
      } catch {
        console.warn('ControllerPos is not valid JSON; the pad goes to its default place');
      }
    }
    pad.setPosition(pos.x, pos.y);
  }

  showGrid(): void {
    const sp = this.bg?.getComponent(Sprite);
    if (!sp) return;
    const v = localRead(SettingKey.Grid);
    sp.enabled = v === null || v === '1';
  }

  private initGuide(): void {
    // the tutorial runs only in builds that have it
    if (!Guide.isAvailable() || !MapConfig.instance().checkGuide()) return;
    this.guiding = true;
    for (const p of ['btns.btn_out', 'btns.btn_restart', 'btns.z', 'btns.btn_secret', 'btns.btn_jump', 'btns.btn_what']) this.setActive(p, false);
    this.getNode('controller_panel')?.setPosition(DEFAULT_PAD_POS.x, DEFAULT_PAD_POS.y);
    Msg.on(GuideEvent.Wait, this.onGuideWait, this);
    Guide.showAnyWhere('guide');
  }

  private onGuideWait(data: string): void {
    if (!data) return;
    this.rs.clean();
    this.host?.clearEntities();
    const m = /^show_(b0|g2|g3)$/.exec(data);
    if (m) {
      this.scheduleOnce(() => {
        this.setData(m[1]!);
        this.scheduleOnce(() => Guide.complete(), 0.1);
      }, 0);
    } else if (data === 'show_main') this.scheduleOnce(() => this.over(), 0);
  }

  // ---- entry ------------------------------------------------------------------------
  setData(barrierId: string): void {
    const row = this.enter(barrierId);
    if (!row) return;
    resources.loadJson<TileMapJson>('map/' + row.json).then(
      (json) => {
        if (!this.isValid || this.barrierId !== barrierId) return;
        this.levelLoaded(json, 'map/' + row.json);
      },
      (e: unknown) => {
        if (!this.isValid || this.barrierId !== barrierId) return;
        this.levelBroken(`map/${row.json}: ${(e as Error)?.message ?? e}`);
      },
    );
  }

  /**
   * A level file that cannot be loaded or built leaves the player nowhere to
   * play: say so and go back to the main screen, saving nothing.
   */
  private levelBroken(reason: string): void {
    console.error('level cannot be played:', reason);
    Tip.show(LEVEL_BROKEN_TEXT);
    this.scheduleOnce(() => this.over(false), 1.5);
  }

  /** As `setData`, with the level file already at hand (tools and tests). */
  setDataWithLevel(barrierId: string, json: TileMapJson): void {
    if (this.enter(barrierId)) this.levelLoaded(json, barrierId);
  }

  private enter(barrierId: string): BarrierRow | undefined {
    const row = MapConfig.instance().getBarrier(barrierId);
    if (!row) {
      console.error(`level "${barrierId}" is not in the configuration`);
      return undefined;
    }
    this.barrierId = barrierId;
    this.barrierData = new BarrierData(barrierId);
    this.isWin = false;
    this.passState = 0;
    this.showStartPanel();
    this.energy = toNumber(row.initEnergy);
    this.chapterId = row.chapterId;
    if (barrierId === 'b0') for (const p of ['btns.btn_restart', 'btns.z', 'btns.btn_secret', 'btns.btn_jump']) this.setActive(p, false);
    const chapter = MapConfig.instance().getChapter(row.chapterId);
    if (chapter) {
      this.setImage('bg1', 'chapter/' + chapter.background);
      this.setImage('bg2', 'chapter/' + chapter.playground);
      this.setImage('playground', 'chapter/' + chapter.cell);
    }
    this.setText('guan', row.number ?? '');
    return row;
  }

  private levelLoaded(json: TileMapJson, file: string): void {
    this.json = json;
    this.node.setScale(0.9);
    director.tween(this.node).to(0.5, { scale: 1 }).start();
    this.build(json, file);
  }

  private showStartPanel(): void {
    const row = this.row;
    if (row?.intr2) {
      this.setActive('panel_talk', true);
      this.setText('panel_talk.need', String(toNumber(row.needShenmiguo)));
      this.setText('panel_talk.talk', row.intr2);
    } else {
      this.setActive('panel_talk', false);
      if (this.barrierId === 'b0') this.barrierData?.start();
    }
  }

  /** Board size and scale, then the build. */
  private build(json: TileMapJson, file: string): void {
    if (!this.bg) return;
    this.host?.dispose();
    this.host = null;
    let host: BoardHost;
    try {
      host = new BoardHost(this.bg.parent ?? this.node, json, { file, boardNode: this.bg });
    } catch (e) {
      this.levelBroken((e as Error).message);
      return;
    }
    this.host = host;
    host.makeMark = (kind) => this.makeMark(kind);
    this.setSize(host);
    this.getNode('controller_panel')?.getComponent(Controller)?.showMove(host.showWait);
    this.createBoxes();
  }

  setSize(host: BoardHost): void {
    const W = host.width;
    const H = host.height;
    const bg = this.bg!;
    bg.setContentSize(W, H);
    this.rs.mapWidth = W;
    this.rs.mapHeight = H;
    const r = boardScale(W, H, director.visibleSize.width, platformInfo().isBrowser);
    bg.setScale(r);
    bg.setPosition(-Math.ceil((W * r) / 2), Math.ceil((-H * r) / 2));
    const frame = this.getNode('bg2');
    if (frame) {
      frame.setContentSize(W * r + 36, H * r + 40);
      frame.y = bg.y - 32;
    }
  }

  private createBoxes(): void {
    const host = this.host;
    if (!host) return;
    host.createBoxes();
    this.setActive('fail', false);
    this.passState = 0;
    const init = toNumber(this.row?.initEnergy);
    if (this.energy < init) this.energy = init;
    this.writeEnergy();
    this.built = true;
  }

  private writeEnergy(): void {
    this.setText('btns.z.energy', this.energy + '/' + (this.barrierData?.needEnergy ?? 0));
  }

  private makeMark(kind: 'jihuo' | 'hot'): Node {
    const n = new Node(kind);
    n.setAnchorPoint(0, 0);
    n.setContentSize(60, 60);
    n.addComponent(Sprite).sizeMode = 'custom';
    const anim = n.addComponent(FrameAnimation);
    const clip = kind === 'jihuo' ? 'ani_jihuoxingxing' : 'ani_hot';
    const frames = Array.from({ length: 6 }, (_, i) => `effects/${kind}_${i}`);
    anim.addClip(clip, frames, 10, 'loop');
    return n;
  }

  // ---- starting ---------------------------------------------------------------------
  private mapStart(): void {
    this.getNode('panel_talk')?.destroy();
    this.barrierData?.addShenmiguo();
    this.barrierData?.start();
    const funs = FunOpenData.instance();
    if (this.barrierId === 'b2' && !funs.isOpenned('reset')) {
      funs.open('reset');
      this.setActive('btns.z', true);
      Guide.showStep('26');
    } else if (this.rs.recordMove && localRead(CacheData.MoveGuide) !== '1') {
      this.getNode('controller_panel')?.setPosition(DEFAULT_PAD_POS.x, DEFAULT_PAD_POS.y);
      localWrite(CacheData.MoveGuide, '1');
      Guide.showStep('24');
    }
  }

  // ---- undo ---------------------------------------------------------------------------
  private onUndoDown(): void {
    mplayer.playEFF('click');
    this.getNode('btns.z')?.setScale(1.1);
    if (this.passState === 1) return;
    this.backEnd = false;
    if (this.isBacking) return;
    this.isBacking = true;
    this.onBack();
  }

  private onUndoUp(): void {
    this.backEnd = true;
    this.getNode('btns.z')?.setScale(1);
  }

  onBack(): void {
    if (!this.rs.canReset) {
      this.isBacking = false;
      return;
    }
    this.bury('Barrier_Reset');
    this.scheduleOnce(() => {
      const need = this.barrierData?.needEnergy ?? 0;
      if (this.energy < need) {
        if (ItemData.instance().jingshiNum > 0) this.showAlert('energy');
        else this.showAlert('energy2');
        this.isBacking = false;
        return;
      }
      this.energy -= need;
      this.writeEnergy();
      if (this.rs.reset(-1)) this.barrierData?.addResetNum();
      if (this.backEnd) this.isBacking = false;
      else this.onBack();
    }, UNDO_DELAY);
  }

  // ---- restart -----------------------------------------------------------------------
  /** Restart: clean, remove every entity, build again on the next frame. */
  reset(): void {
    const host = this.host;
    if (!host) return;
    this.rs.clean();
    host.clearEntities();
    this.built = false;
    this.scheduleOnce(() => {
      if (!this.host) return;
      this.createBoxes();
      this.barrierData?.addRestartNum();
    }, 0);
  }

  // ---- winning and losing ------------------------------------------------------------
  private onWin(): void {
    if (this.barrierId === 'g2' || this.barrierId === 'g3') {
      Guide.complete();
      return;
    }
    if (this.isWin) return;
    this.isWin = true;
    const data = this.barrierData;
    const prize: Prize | undefined = data?.passPrize;
    data?.end();
    if (prize) getRewardUI.showAnyWhere('common_prize', (panel) => panel.initItem(prize as Record<string, unknown>, 'pass'));
    else this.scheduleOnce(() => this.over(), 0);
    this.passState = 1;
    this.rs.disableComponents(Comp_Win);
    this.bury('Barrier_Finish');
    TaskData.instance().addProgress(TaskType.Barrier, 1);
  }

  private onNextBarrier(): void {
    if (this.barrierId === 'b0' && this.guiding) {
      Guide.complete();
      return;
    }
    this.scheduleOnce(() => this.over(), 0);
  }

  private onFail(): void {
    if (!this.rs.barrierStarted || this.isWin) return;
    this.passState = 2;
    if (!this.barrierData?.gameOver) this.setActive('fail', true);
    mplayer.playEFF('defeat');
    this.bury('Barrier_Fail');
  }

  private onRelive(): void {
    if (this.passState !== 2) return;
    this.passState = 0;
    this.setActive('fail', false);
  }

  // ---- buttons ----------------------------------------------------------------------
  onBtnClick(id: string): void {
    const data = this.barrierData;
    switch (id) {
      case 'restart':
        this.bury('Barrier_Restart');
        if (this.passState === 1) return;
        if (data?.isShenmiguoEnough) this.showAlert('restart');
        else this.showAlert('shenmiguo');
        return;
      case 'out':
        this.bury('Barrier_Exit');
        this.showAlert('out');
        return;
      case 'jump':
        this.bury('Barrier_Jump');
        this.bury('Adv_Jump');
        this.video((res) => {
          if (res[0] !== 'playVideo') return;
          collisionManager.enabled = false;
          data?.jump();
          this.scheduleOnce(() => this.over(), 0);
        });
        return;
      case 'what':
        this.bury('Barrier_Rule');
        this.showText('panel_what', `${this.row?.name ?? ''}\n\n${this.row?.intr ?? ''}`);
        return;
      case 'setting':
        return;
      case 'start':
        if (ItemData.instance().shenmiguoNum < (data?.needShenmiguo ?? 0)) {
          this.showAlert('shenmiguo1');
          return;
        }
        this.mapStart();
        this.bury('Barrier_Start');
        return;
      case 'talk_back':
        this.over(false);
        return;
      case 'secret':
        this.bury('Barrier_Tip');
        this.bury('Adv_Tip');
        this.video((res) => this.onShowSecret(res));
        return;
      case 'what2_close':
        this.getNode('panel_what2')?.destroy();
        return;
      case 'what_close':
        this.getNode('panel_what')?.destroy();
        return;
      default:
        this.doControl(id);
    }
  }

  private onShowSecret(res: unknown): void {
    if (!Array.isArray(res) || res[0] !== 'playVideo') return;
    this.showText('panel_what2', this.row?.intr1 ?? '');
  }

  /** Rules and hint panels: a blocker with one text and a close button. */
  private showText(name: string, text: string): void {
    this.getNode(name)?.destroy();
    loadPrefab('prefab/textPanel', (prefab: Prefab) => {
      if (!this.isValid) return;
      const n = instantiate(prefab);
      n.name = name;
      this.node.addChild(n, 20000);
      const l = n.getChildByPath('panel.what')?.getComponent(Label);
      if (l) l.string = text;
      const close = n.getChildByPath('panel.btn_close');
      close?.once(NodeEvent.TOUCH_END, () => n.destroy());
      const closeId = name === 'panel_what2' ? 'what2_close' : 'what_close';
      n.getChildByPath('panel.btn_ok')?.once(NodeEvent.TOUCH_END, () => this.onBtnClick(closeId));
    });
  }

  // ---- pad ------------------------------------------------------------------------
  /**
   * One pad event. Releases end any repetition; a press is handled once and
   * repeated every 0.15 s while no release has been seen. Only the pad's own
   * keys start that repetition: any other identifier is ignored here, so a
   * stray identifier (a panel's "close") cannot swallow the next key press.
   */
  doControl(id: string): void {
    if (RELEASES.has(id)) {
      this.isPushing = false;
      return;
    }
    if (!PAD_PRESSES.has(id)) return;
    this.handlePress(id);
  }

  private handlePress(id: string): void {
    if (this.passState === 1) return;
    if (this.rs.checkDefeat || this.isWorking) return;
    this.isWorking = true;
    this.isPushing = true;
    this.pressed = id;
    this.turn(id);
    this.scheduleOnce(this.repeatPress, PAD_REPEAT);
  }

  private repeatPress = (): void => {
    this.isWorking = false;
    if (this.isPushing) this.handlePress(this.pressed);
  };

  private turn(id: string): void {
    if (this.passState === 2) {
      if (this.rs.recordMove) {
        this.rs.wait();
        this.barrierData?.addStepNum();
      }
      return;
    }
    if (id === 'move') this.rs.wait();
    else this.rs.push(id);
    this.barrierData?.addStepNum();
  }

  // ---- alerts -------------------------------------------------------------------------
  showAlert(kind: string): void {
    const data = this.barrierData;
    const row = this.row;
    const need = data?.needShenmiguo ?? 0;
    const buffs = BuffData.instance();
    let prefab: string = ALERT_PREFABS.plain;
    let text = '';
    let captions: [string, string?] = ['确定'];
    switch (kind) {
      case 'out':
        text = AlertText.Out;
        captions = ['退出'];
        break;
      case 'restart':
        prefab = ALERT_PREFABS.restart;
        text = formatString(AlertText.Restart, { x: need });
        captions = ['重新开始', '看视频'];
        break;
      case 'shenmiguo':
        text = formatString(AlertText.Shenmiguo, { x: need });
        captions = ['看视频'];
        break;
      case 'shenmiguo1':
        text = formatString(AlertText.Shenmiguo1, { x: need });
        captions = ['看视频'];
        break;
      case 'energy':
        prefab = ALERT_PREFABS.energy;
        text = formatString(AlertText.Energy1, {
          x: buffs.valueAdditionStr('energy', toNumber(row?.jingshiEnergy)),
          y: toNumber(row?.advEnergy),
        });
        captions = ['消耗晶石', '看视频'];
        break;
      case 'energy2':
        text = formatString(AlertText.Energy2, { x: toNumber(row?.advEnergy) });
        captions = ['看视频'];
        break;
      default:
        return;
    }
    loadPrefab(prefab, (p: Prefab) => {
      if (!this.isValid) return;
      const n = instantiate(p);
      n.name = 'alert_' + kind;
      this.node.addChild(n, 20000);
      const a = n.getComponent(Alert);
      if (!a) return;
      a.okEventType = kind;
      a.content = text;
      a.captions(...captions);
    });
  }

  private onAlertLeft(kind: string): void {
    const data = this.barrierData;
    const row = this.row;
    switch (kind) {
      case 'out':
        collisionManager.enabled = false;
        data?.out();
        this.scheduleOnce(() => this.over(), 0);
        return;
      case 'restart':
        this.restartPaid();
        return;
      case 'shenmiguo':
        this.bury('Adv_Restart');
        this.video(() => {
          ItemData.instance().addShenmiguoNum(data?.needShenmiguo ?? 0);
          ItemData.instance().save();
          this.restartPaid();
        });
        return;
      case 'shenmiguo1':
        this.bury('Adv_Start');
        this.video(() => {
          ItemData.instance().addShenmiguoNum(data?.needShenmiguo ?? 0);
          ItemData.instance().save();
          this.mapStart();
        });
        return;
      case 'energy': {
        const items = ItemData.instance();
        items.addJingshiNum(-1);
        items.save();
        this.energy += BuffData.instance().valueAddAddition('energy', toNumber(row?.jingshiEnergy));
        this.writeEnergy();
        return;
      }
      case 'energy2':
        this.bury('Adv_Energy');
        this.video(() => {
          this.energy += toNumber(row?.advEnergy);
          this.writeEnergy();
        });
        return;
    }
  }

  private onAlertRight(kind: string): void {
    const data = this.barrierData;
    if (kind === 'restart') {
      this.bury('Adv_Restart');
      this.video(() => {
        ItemData.instance().addShenmiguoNum(data?.needShenmiguo ?? 0);
        ItemData.instance().save();
        this.restartPaid();
      });
    } else if (kind === 'energy') {
      this.bury('Adv_Energy');
      this.video(() => {
        this.energy += toNumber(this.row?.advEnergy);
        this.writeEnergy();
      });
    }
  }

  private restartPaid(): void {
    collisionManager.enabled = false;
    this.barrierData?.addShenmiguo();
    this.scheduleOnce(() => this.reset(), 0);
  }

  /**
   * A rewarded video; the reward follows 0.5 s after it played; no video shows
   * the tip. A request still unanswered when the screen goes is dropped: its
   * reward belongs to this visit and must not act on a later screen.
   */
  private video(onPlayed: (res: unknown[]) => void): void {
    let answered = false;
    const drop = showAdv(
      (res) => {
        answered = true;
        if (this.isValid) this.scheduleOnce(() => onPlayed(res), VIDEO_DELAY);
      },
      () => {
        answered = true;
        if (this.isValid) Tip.showAnyWhere('tip', (tip) => (tip.content = TipText.NoAdv));
      },
    );
    if (!answered) this.pendingVideos.push(drop);
  }

  private bury(event: string): void {
    buryPoint(event, { barrier: this.barrierId });
  }

  // ---- effects ----------------------------------------------------------------------
  private onYanWu(x: number, y: number): void {
    const host = this.host;
    if (!host) return;
    const layer = host.layers.find((l) => l.name === host.boxLayerName);
    if (!layer) return;
    // our puff is drawn centred on the cell it rises from
    const n = new Node('yanwu');
    n.setAnchorPoint(0.5, 0.5);
    n.setContentSize(90, 90);
    n.setPosition(x + 30, y + 30);
    n.addComponent(Sprite).sizeMode = 'custom';
    const anim = n.addComponent(FrameAnimation);
    anim.addClip(
      'ani_yanwu',
      Array.from({ length: 8 }, (_, i) => `effects/yanwu_${i}`),
      16,
      'normal',
    );
    layer.addChild(n, 30000);
    n.on('finished', () => n.destroy());
    anim.play('ani_yanwu');
    // a clip whose frames never arrive must not leave the node behind
    this.scheduleOnce(() => n.isValid && n.destroy(), 1.5);
  }

  // ---- leaving ----------------------------------------------------------------------
  over(save = true): void {
    const data = this.barrierData;
    if (save) data?.save();
    this.rs.clean();
    this.host?.clearEntities();
    const chapter = this.chapterId;
    const tujian = data?.tujian ?? [];
    const tutorial = chapter === 'c0' && this.guiding;
    director.loadScene(MAIN_SCENE.name, () => {
      if (tutorial) return;
      LockScreen.show();
      director.timers.setTimeout(() => {
        ChapterMap.showAnyWhere('chapterMap', (panel) => panel.setData(chapter));
        LockScreen.hide();
        TuJianData.instance().unlock(tujian);
      }, 1000);
    });
  }
}

