/**
 * The start scene's script: the logo, the hot-update decision, the four
 * configuration files with the loading bar, then the main scene. A file that
 * cannot be fetched or read stops the bar and shows what failed with a retry
 * button; the retry loads only the files still missing. Nothing saved is read
 * or written before all four are in.
 */
import { director, tween } from '../../../engine/Director';
import { prefabs } from '../../../engine/Prefab';
import { platformInfo } from '../../../engine/platform';
import { resources } from '../../../engine/Resources';
import { GameEvent } from '../../config/Config';
import { StartEvent } from '../../config/events/platform';
import { MapConfig } from '../../config/MapConfig';
import { Msg, formatString, loadPrefab, zeroTime } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { localWrite } from '../../base/Storage';
import { Timer } from '../../base/Timer';
import { CacheData } from '../../data/CacheData';
import { repairProgress, takeProgressNotice } from '../../data/progressRepair';
import { TaskData } from '../../data/TaskData';
import { module_hotUpdate } from '../../sdk/module_hotUpdate';
import { module_setScore } from '../../sdk/module_setScore';
import '../panels/Prefab_setScore';
import { SystemMessage, SystemMessageText } from '../panels/SystemMessage';
import { Tip } from '../panels/Tip';
import { module_signInReward } from '../programmes/signin/module_signInReward';
// the sign-in panel and its cards register their prefabs when loaded
import '../programmes/signin/Prefab_signInReward';
import { StartText } from './StartText';

export const LOGO = { delay: 0.1, fadeIn: 0.4, hold: 1.5, fadeOut: 0.4 } as const;
/** Width of the bar fill when all files are in. */
export const BAR_WIDTH = 660;
export const MAIN_SCENE_DELAY_S = 1;
export const EVENING_CHECK_HOUR = 20;
export const CHAPTER_MAP_PREFAB = 'prefab/chapterMap';

export { StartEvent };

export class Start extends EntityComponent {
  /** Set while the failure notice is up. */
  failedPath: string | null = null;

  override onLoad(): void {
    // the message queue listens from the start for what the game announces
    SystemMessage.instance();
    module_hotUpdate.init();
    director.preloadScene('main');
    director.preloadScene('map');
    // the chapter map is cached ahead; a build without it has nothing to cache
    if (prefabs.has(CHAPTER_MAP_PREFAB)) loadPrefab(CHAPTER_MAP_PREFAB, () => undefined);
    this.prefetchConfigs();
    this.setProgress(0, 4);
    this.setActive('load_error', false);
    this.click('load_error.panel.btn_retry', () => this.retry());
    this.scheduleOnce(() => this.playLogo(), LOGO.delay);
  }

  /**
   * Without a native layer nothing can replace the files before they are read, so they are
   * fetched while the logo plays; the loading after it then takes them from the resource cache,
   * still one after another with the bar. A fetch that fails here is simply asked for again.
   */
  private prefetchConfigs(): void {
    if (platformInfo().isNative) return;
    for (const path of MapConfig.instance().jsonFiles) resources.loadJson(path).catch(() => undefined);
  }

  private playLogo(): void {
    const logo = this.getNode('show_logo.tessaly_logo');
    if (!logo) {
      this.afterLogo();
      return;
    }
    logo.opacity = 0;
    tween(logo)
      .to(LOGO.fadeIn, { opacity: 255 })
      .delay(LOGO.hold)
      .to(LOGO.fadeOut, { opacity: 0 })
      .call(() => this.afterLogo())
      .start();
  }

  private afterLogo(): void {
    this.setActive('show_logo', false);
    Msg.emit(StartEvent.LogoDone);
    module_hotUpdate.judgeHotUpdate(() => this.load(false));
  }

  private load(resume: boolean): void {
    const cfg = MapConfig.instance();
    const onProgress = (loaded: number, total: number): void => this.setProgress(loaded, total);
    const onError = (error: Error, path: string): void => this.showFailure(path, error);
    const onComplete = (): void => this.loaded();
    void (resume ? cfg.loadMissing(onComplete, onProgress, onError) : cfg.loadConfigs(onComplete, onProgress, onError));
  }

  setProgress(loaded: number, total: number): void {
    this.setWidth('progress0.p', (loaded / total) * BAR_WIDTH);
    this.setText('jd', Math.floor((loaded / total) * 100) + '%');
  }

  private showFailure(path: string, error: Error): void {
    if (!this.isValid) return;
    this.failedPath = path;
    const cfg = MapConfig.instance();
    const n = cfg.jsonFiles.indexOf(path) + 1;
    this.setText('load_error.panel.title', StartText.loadFailed);
    this.setText('load_error.panel.text', formatString(StartText.loadFailedDetail, { n, t: cfg.jsonFiles.length, file: path }));
    this.setActive('load_error', true);
    Msg.emit(StartEvent.LoadFailed, path, error.message);
  }

  private retry(): void {
    if (this.failedPath === null) return;
    this.failedPath = null;
    this.setActive('load_error', false);
    this.load(true);
  }

  private loaded(): void {
    // before anything decides from the progress keys whether this is a new player
    repairProgress();
    module_signInReward.init();
    module_setScore.init();
    Msg.emit(GameEvent.Game_App_Ready);
    if (MapConfig.instance().checkGuide()) localWrite(CacheData.GuideStep, '1');
    this.scheduleOnce(() => director.loadScene('main', () => enteredMain()), MAIN_SCENE_DELAY_S);
  }
}

/** Once the main scene is up after a start: the welcome, a notice of rebuilt progress and the evening task check. */
function enteredMain(): void {
  SystemMessage.instance().showMessage(SystemMessageText.Welcome);
  const notice = takeProgressNotice();
  if (notice) Tip.show(notice);
  Timer.instance().addTimerEvent(() => TaskData.instance().checkRedDot(), zeroTime(EVENING_CHECK_HOUR));
}
