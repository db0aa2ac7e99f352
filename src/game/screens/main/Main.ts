/**
 * The main scene's script: builds the five screens and the navigation bar
 * under "s", starts the tutorial's entry, switches screens on
 * "Navigation_Changed", answers the scene's named buttons, reports touches
 * dragged to the screen's edge, and fades the cover "bg" away.
 */
import { director, tween } from '../../../engine/Director';
import { instantiate, prefabs } from '../../../engine/Prefab';
import { touchInput } from '../../../engine/input';
import { VISIBLE_SIZE_CHANGED } from '../../../engine/render/viewport';
import type { Vec2 } from '../../../engine/math';
import { GameEvent } from '../../config/Config';
import { SignInEvent } from '../../config/events/progression';
import { MapConfig } from '../../config/MapConfig';
import { mplayer } from '../../base/Audio';
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { localRead } from '../../base/Storage';
import { CacheData } from '../../data/CacheData';
import { FunOpenData, NeedOpenFun } from '../../data/FunOpenData';
import { ItemData } from '../../data/ItemData';
import { TimePrizeData } from '../../data/TimePrizeData';
import { SharePanel, SHARE_PANEL_NODE } from '../../widgets/SharePanel';
import { Guide, GuideEvent } from '../guide/Guide';
import { queueSignIn } from '../programmes/signin/module_signInReward';
import { buildNavigationBar } from './Navigation';
import { prepareScreens } from './prepareScreens';
import { MainPrefab, SCREENS, instantiateScreen, screenById } from './screens';

/** How close to an edge (design pixels) a dragged touch cancels the world map's highlights. */
export const EDGE_TOUCH_PX = 10;
export const FIRST_SCREEN = 'map';
export const FIRST_SCREEN_DELAY_S = 0.05;
export const COVER_DELAY_S = 0.5;
export const COVER_FADE_S = 0.2;
export const SIGN_IN_DELAY_MS = 2000;
/** Seconds the visible size holds still (a window being dragged) before the scene is built again for it. */
export const RELAYOUT_DELAY_S = 0.3;
/** The tutorial's wait for the main scene, after which the first xingshi may be spent. */
export const GUIDE_WAIT_MAIN = 'show_main';

/** Panels opened by the scene's buttons: button type → panel node name. */
const BUTTON_PANELS: Readonly<Record<string, string>> = { setting: 'setting', cnbk: 'intr_cnbk', share: SHARE_PANEL_NODE };

/** Whether a point of the visible area lies within the edge band. */
export function nearEdge(p: Vec2, size: { width: number; height: number }, band = EDGE_TOUCH_PX): boolean {
  return p.x <= band || p.x >= size.width - band || p.y <= band || p.y >= size.height - band;
}

/** The screen a scene built again for a new size opens on: the one shown before ('' after a start). */
let resumeScreen = '';

export class Main extends EntityComponent {
  /** 大地图 */
  mainMap: string = MainPrefab.mainMap;
  /** 角色 */
  role: string = MainPrefab.role;
  /** 目标 */
  task: string = MainPrefab.task;
  /** 图鉴 */
  tujian: string = MainPrefab.tujian;
  /** 成就 */
  achievement: string = MainPrefab.achievement;
  /** 导航 */
  navigationBar: string = MainPrefab.navigationBar;

  private stopEdgeWatch: (() => void) | null = null;
  private signInTimer: number | null = null;
  /** The screen shown now. */
  private shown = FIRST_SCREEN;

  override onLoad(): void {
    this.buildScreens();
    this.initGuide();
    const first = resumeScreen || FIRST_SCREEN;
    resumeScreen = '';
    this.scheduleOnce(() => Msg.emit(GameEvent.Navigation_Changed, first), FIRST_SCREEN_DELAY_S);
    director.on(VISIBLE_SIZE_CHANGED, this.onResize, this);
    mplayer.playBGM('bgm');
    Msg.on(GameEvent.Button_Click, this.onButton, this);
    Msg.on(GameEvent.Navigation_Changed, this.onNavigation, this);
    this.stopEdgeWatch = touchInput.watchMoves((p) => {
      if (nearEdge(p, director.visibleSize)) Msg.emit(GameEvent.Touch_Cancel);
    });
    this.scheduleOnce(() => this.uncover(), COVER_DELAY_S);
    TimePrizeData.instance();
  }

  override onDestroy(): void {
    super.onDestroy();
    director.off(VISIBLE_SIZE_CHANGED, this.onResize, this);
    this.stopEdgeWatch?.();
    this.stopEdgeWatch = null;
    director.timers.clear(this.signInTimer);
  }

  private buildScreens(): void {
    const holder = this.getNode('s');
    if (!holder) return;
    const paths: Record<string, string> = { map: this.mainMap, role: this.role, task: this.task, tujian: this.tujian, achievement: this.achievement };
    for (const entry of SCREENS) {
      const screen = instantiateScreen({ ...entry, prefab: paths[entry.id] ?? entry.prefab });
      screen.active = false;
      holder.addChild(screen, undefined, entry.node);
    }
    const barPrefab = prefabs.get(this.navigationBar);
    const bar = barPrefab ? instantiate(barPrefab) : buildNavigationBar();
    const { height: H } = director.visibleSize;
    bar.setPosition(0, -H / 2 + bar.height / 2);
    holder.addChild(bar, undefined, 'navigationBar');
  }

  /** The tutorial's entry point, chosen by the saved state. */
  initGuide(): void {
    const funs = FunOpenData.instance();
    if (MapConfig.instance().checkGuide()) {
      Guide.showAnyWhere('guide');
      return;
    }
    if (funs.isOpenned(NeedOpenFun.First_Use_Xingshi)) {
      if (localRead(CacheData.Show_7Sign) !== '1') return;
      this.signInTimer = director.timers.setTimeout(() => {
        this.signInTimer = null;
        // in line with the other panels that open by themselves
        if (funs.isOpenned(NeedOpenFun.Sign)) {
          queueSignIn(SignInEvent.CheckInitiative);
        } else {
          funs.open(NeedOpenFun.Sign);
          queueSignIn(SignInEvent.ShowInterface);
        }
      }, SIGN_IN_DELAY_MS);
      return;
    }
    // the tutorial's last stretch after b0, still running or interrupted
    if ((ItemData.instance().getNum('xingshi') ?? 0) === 0) {
      ItemData.instance().addXingshiNum(MapConfig.instance().getConfigNumber('init.0.xingshi', 10));
      Msg.on(GuideEvent.Wait, this.onGuideWait, this);
    } else {
      funs.open(NeedOpenFun.First_Use_Xingshi);
    }
    Guide.showAnyWhere('guide');
  }

  private onGuideWait(what: unknown): void {
    if (what !== GUIDE_WAIT_MAIN) return;
    FunOpenData.instance().open(NeedOpenFun.First_Use_Xingshi);
    Msg.emit(GuideEvent.Complete);
  }

  /** Shows the screen of the id and hides the others; an unknown id leaves them all hidden. */
  private onNavigation(id: unknown): void {
    const entry = screenById(String(id));
    if (entry) this.shown = entry.id;
    for (const e of SCREENS) this.setActive('s.' + e.node, e.node === entry?.node);
  }

  /**
   * The screens are laid out for the size they were built at: a turned phone or a resized window
   * gets the scene built again, on the screen the player was looking at.
   */
  private onResize(): void {
    this.unschedule(this.relayout);
    this.scheduleOnce(this.relayout, RELAYOUT_DELAY_S);
  }

  private readonly relayout = (): void => {
    resumeScreen = this.shown;
    director.loadScene(director.getSceneName());
  };

  private onButton(type: unknown): void {
    if (type === 'sign') {
      Msg.emit(SignInEvent.ShowInterface, true);
      return;
    }
    const panel = typeof type === 'string' && Object.prototype.hasOwnProperty.call(BUTTON_PANELS, type) ? BUTTON_PANELS[type] : undefined;
    if (panel) openPanelByName(panel);
  }

  private uncover(): void {
    const bg = this.getNode('bg');
    if (!bg) return;
    tween(bg)
      .to(COVER_FADE_S, { opacity: 0 })
      .call(() => {
        bg.active = false;
        // the other screens get ready to draw while the map is looked at
        prepareScreens(this, SCREENS.filter((e) => e.id !== FIRST_SCREEN).map((e) => this.getNode('s.' + e.node)));
      })
      .start();
  }
}

/**
 * Panels the scene's buttons open, by the node name callers use. Panels written later (the
 * settings, the beginner's note) register their opener here.
 */
const namedPanels = new Map<string, () => void>([[SHARE_PANEL_NODE, () => SharePanel.showAnyWhere(SHARE_PANEL_NODE)]]);

export function registerMainPanel(name: string, open: () => void): void {
  namedPanels.set(name, open);
}

function openPanelByName(name: string): void {
  const open = namedPanels.get(name);
  if (open) open();
  else console.error(`no panel is registered under the name "${name}"`);
}
