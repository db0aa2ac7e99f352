/**
 * The flow of one visit of the level screen: entering a level (its file
 * loaded, the board scaled and built), the start, restarts, winning and
 * losing, the tutorial's hooks, and leaving for the main scene.
 */
import { director } from '../../../engine/Director';
import { resources } from '../../../engine/Resources';
import { collisionManager } from '../../../engine/collision';
import { localRead, localWrite } from '../../base/Storage';
import { mplayer } from '../../base/Audio';
import { MapConfig, toNumber, type BarrierRow, type TileMapJson } from '../../config/MapConfig';
import { passShareText } from '../../sdk/share';
import { BoardHost } from '../../board/BoardHost';
import { Box } from '../../board/Box';
import { FOOTPRINT_FADE, stockFootprints, warmFootprint } from '../../board/look/footprints';
import { Comp_Win } from '../../board/components/Comp_Destroyers';
import { BarrierData, type Prize } from '../../data/BarrierData';
import { FunOpenData } from '../../data/FunOpenData';
import { TaskData, TaskType } from '../../data/TaskData';
import { TuJianData } from '../../data/TuJianData';
import { CacheData } from '../../data/CacheData';
import { LockScreen } from '../../widgets/LockScreen';
import { Guide } from '../guide/Guide';
import { ChapterMap } from '../world/ChapterMap';
import { getRewardUI } from '../reward/getRewardUI';
import { Tip } from '../panels/Tip';
import { makeMark } from './boardEffects';
import { Controller } from './Controller';
import { LevelScreenFit } from './LevelScreenFit';
import { CELL } from './layout';
import { writeEnergy } from './LevelCosts';
import { requestVideo } from './LevelVideos';
import { PAD_REPEAT } from './LevelInput';
import { celebrate, WIN_BEAT, winningThings } from './winMoment';
import type { Map } from './Map';

/** Shown when a level's file cannot be loaded or built. */
export const LEVEL_BROKEN_TEXT = '关卡数据加载失败，请稍后再试。';

/** Where the level screen goes when it is left; the world map replaces the plain list later. */
export const MAIN_SCENE = { name: 'main' };

/** The buttons the tutorial hides. */
const GUIDE_HIDDEN = ['btns.btn_out', 'btns.btn_restart', 'btns.z', 'btns.btn_secret', 'btns.btn_jump', 'btns.btn_what'];
/** The buttons the landing level b0 hides. */
const B0_HIDDEN = ['btns.btn_restart', 'btns.z', 'btns.btn_secret', 'btns.btn_jump'];

// ---- entry ------------------------------------------------------------------------
export function setData(map: Map, barrierId: string): void {
  const row = enter(map, barrierId);
  if (!row) return;
  resources.loadJson<TileMapJson>('map/' + row.json).then(
    (json) => {
      if (!map.isValid || map.barrierId !== barrierId) return;
      levelLoaded(map, json, 'map/' + row.json);
    },
    (e: unknown) => {
      if (!map.isValid || map.barrierId !== barrierId) return;
      levelBroken(map, `map/${row.json}: ${(e as Error)?.message ?? e}`);
    },
  );
}

/** As `setData`, with the level file already at hand (tools and tests). */
export function setDataWithLevel(map: Map, barrierId: string, json: TileMapJson): void {
  if (enter(map, barrierId)) levelLoaded(map, json, barrierId);
}

/**
 * A level file that cannot be loaded or built leaves the player nowhere to
 * play: say so and go back to the main screen, saving nothing.
 */
function levelBroken(map: Map, reason: string): void {
  console.error('level cannot be played:', reason);
  Tip.show(LEVEL_BROKEN_TEXT);
  map.scheduleOnce(() => map.over(false), 1.5);
}

function enter(map: Map, barrierId: string): BarrierRow | undefined {
  const row = MapConfig.instance().getBarrier(barrierId);
  if (!row) {
    console.error(`level "${barrierId}" is not in the configuration`);
    return undefined;
  }
  map.barrierId = barrierId;
  map.barrierData = new BarrierData(barrierId);
  map.isWin = false;
  map.passState = 0;
  showStartPanel(map, );
  map.energy = toNumber(row.initEnergy);
  map.chapterId = row.chapterId;
  if (barrierId === 'b0') for (const p of B0_HIDDEN) map.setActive(p, false);
  const chapter = MapConfig.instance().getChapter(row.chapterId);
  if (chapter) {
    map.setImage('bg1', 'chapter/' + chapter.background);
    map.setImage('bg2', 'chapter/' + chapter.playground);
    map.setImage('playground', 'chapter/' + chapter.cell);
  }
  map.setText('guan', row.number ?? '');
  return row;
}

function levelLoaded(map: Map, json: TileMapJson, file: string): void {
  map.json = json;
  map.node.setScale(0.9);
  director.tween(map.node).to(0.5, { scale: 1 }).start();
  build(map, json, file);
}

function showStartPanel(map: Map): void {
  const row = map.row;
  if (row?.intr2) {
    map.setActive('panel_talk', true);
    map.setText('panel_talk.need', String(toNumber(row.needShenmiguo)));
    map.setText('panel_talk.talk', row.intr2);
  } else {
    map.setActive('panel_talk', false);
    if (map.barrierId === 'b0') map.barrierData?.start();
  }
}

/** Board size and scale, then the build. */
function build(map: Map, json: TileMapJson, file: string): void {
  if (!map.bg) return;
  map.host?.dispose();
  map.host = null;
  let host: BoardHost;
  try {
    host = new BoardHost(map.bg.parent ?? map.node, json, { file, boardNode: map.bg });
  } catch (e) {
    levelBroken(map, (e as Error).message);
    return;
  }
  map.host = host;
  host.makeMark = makeMark;
  setSize(map, host);
  map.getNode('controller_panel')?.getComponent(Controller)?.showMove(host.showWait);
  host.createBoxes();
  warmFirstMove(host);
  afterBuild(map);
}

/** The effects a move on the board may play. */
const BOARD_SOUNDS = ['move', 'break', 'tele', 'work', 'defeat'] as const;

/**
 * What the first moves would otherwise do in the middle of a turn: load the footprint's picture
 * and the board's sounds, and add the footprints of a creature's first steps to its layer.
 */
function warmFirstMove(host: BoardHost): void {
  warmFootprint();
  // a walker whose held direction repeats its steps has this many footprints fading at once
  const perWalker = Math.ceil(FOOTPRINT_FADE / PAD_REPEAT);
  for (const layer of host.layers) if (layer.children.some((c) => c instanceof Box && c.isAni)) stockFootprints(layer, perWalker);
  mplayer.warmEFF(BOARD_SOUNDS);
}

/** The board's size; the screen is laid out around it (scale, place, frame, buttons, pad). */
export function setSize(map: Map, host: BoardHost): void {
  const W = host.width;
  const H = host.height;
  map.bg!.setContentSize(W, H);
  map.rs.mapWidth = W;
  map.rs.mapHeight = H;
  map.getComponent(LevelScreenFit)?.fitBoard(W / CELL, H / CELL);
}

/** After each build of the board: no failure banner, energy at least the level's first energy. */
function afterBuild(map: Map): void {
  map.setActive('fail', false);
  map.passState = 0;
  const init = toNumber(map.row?.initEnergy);
  if (map.energy < init) map.energy = init;
  writeEnergy(map);
  map.built = true;
}

// ---- starting and restarting --------------------------------------------------------
export function mapStart(map: Map, paidByVideo = false): void {
  map.getNode('panel_talk')?.destroy();
  map.barrierData?.addShenmiguo(paidByVideo);
  map.barrierData?.start();
  const funs = FunOpenData.instance();
  if (map.barrierId === 'b2' && !funs.isOpenned('reset')) {
    funs.open('reset');
    map.setActive('btns.z', true);
    Guide.showStep('26');
  } else if (map.rs.recordMove && localRead(CacheData.MoveGuide) !== '1') {
    map.getComponent(LevelScreenFit)?.padToDefault();
    localWrite(CacheData.MoveGuide, '1');
    Guide.showStep('24');
  }
}

/** Restart: every entity removed, the board built again on the next frame. */
export function reset(map: Map): void {
  const host = map.host;
  if (!host) return;
  map.built = false;
  host.restart(() => {
    afterBuild(map);
    map.barrierData?.addRestartNum();
  });
}

// ---- winning and losing ------------------------------------------------------------
export function onWin(map: Map): void {
  // the tutorial's own boards hand over to its panel; with no panel to answer (a damaged saved
  // step) the player would be stuck on a won board, so the screen is left instead
  if ((map.barrierId === 'g2' || map.barrierId === 'g3') && Guide.isOpen()) {
    celebrate(winningThings(map.host?.layers ?? []));
    Guide.complete();
    return;
  }
  if (map.isWin) return;
  map.isWin = true;
  const data = map.barrierData;
  const prize: Prize | undefined = data?.passPrize;
  data?.end();
  // the pass is stored now: a page closed on the reward panel must not lose it
  data?.save();
  // the winning things glow with the board in view for a beat; then the chest, or the way out
  const winners = winningThings(map.host?.layers ?? []);
  map.scheduleOnce(() => {
    if (!prize) {
      map.over();
      return;
    }
    const name = String(MapConfig.instance().getBarrier(map.barrierId)?.name ?? '');
    getRewardUI.showAnyWhere('common_prize', (panel) => {
      // a pass prize is paid only on the first pass: the moment to tell a friend
      panel.shareLine = passShareText(map.barrierId, name);
      panel.initItem(prize as Record<string, unknown>, 'pass');
    });
  }, WIN_BEAT);
  map.passState = 1;
  map.rs.disableComponents(Comp_Win);
  celebrate(winners);
  map.bury('Barrier_Finish');
  TaskData.instance().addProgress(TaskType.Barrier, 1);
}

export function onNextBarrier(map: Map): void {
  if (map.barrierId === 'b0' && map.guiding && Guide.isOpen()) {
    Guide.complete();
    return;
  }
  map.scheduleOnce(() => map.over(), 0);
}

export function onFail(map: Map): void {
  if (!map.rs.barrierStarted || map.isWin) return;
  map.passState = 2;
  if (!map.barrierData?.gameOver) map.setActive('fail', true);
  mplayer.playEFF('defeat');
  map.bury('Barrier_Fail');
}

export function onRelive(map: Map): void {
  if (map.passState !== 2) return;
  map.passState = 0;
  map.setActive('fail', false);
}

/** The skip button: a video, then the level counts as skipped and the screen is left. */
export function jump(map: Map): void {
  const data = map.barrierData;
  map.bury('Barrier_Jump');
  map.bury('Adv_Jump');
  requestVideo(map, (res) => {
    if (res[0] !== 'playVideo') return;
    collisionManager.enabled = false;
    data?.jump();
    map.scheduleOnce(() => map.over(), 0);
  });
}

// ---- tutorial -----------------------------------------------------------------------
/** Returns whether the tutorial runs on this screen. */
export function initGuide(map: Map): boolean {
  // the tutorial runs only in builds that have it
  if (!Guide.isAvailable() || !MapConfig.instance().checkGuide()) return false;
  map.guiding = true;
  for (const p of GUIDE_HIDDEN) map.setActive(p, false);
  map.getComponent(LevelScreenFit)?.padToDefault();
  return true;
}

export function onGuideWait(map: Map, data: string): void {
  if (!data) return;
  const m = /^show_(b0|g2|g3)$/.exec(data);
  if (m && m[1] === map.barrierId && map.built && map.rs.step < 0) {
    // the board asked for is the one on the screen, untouched: it stays as the player sees it
    map.scheduleOnce(() => Guide.complete(), 0.1);
    return;
  }
  map.rs.clean();
  map.host?.clearEntities();
  if (m) {
    map.scheduleOnce(() => {
      map.setData(m[1]!);
      map.scheduleOnce(() => Guide.complete(), 0.1);
    }, 0);
  } else if (data === 'show_main') map.scheduleOnce(() => map.over(), 0);
}

// ---- leaving ----------------------------------------------------------------------
export function over(map: Map, save = true): void {
  const data = map.barrierData;
  if (save) data?.save();
  map.rs.clean();
  map.host?.clearEntities();
  const chapter = map.chapterId;
  const tujian = data?.tujian ?? [];
  const tutorial = chapter === 'c0' && map.guiding;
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
