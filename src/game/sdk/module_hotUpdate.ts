/**
 * The asset update at start, on builds with a native layer. After the logo the start scene asks
 * `judgeHotUpdate` whether it may go on: the notice server says whether updates are switched on
 * for this platform; if they are and the remote manifest is newer, the update panel downloads
 * the new files, puts their folder first in the resource search paths and restarts the game.
 * In every other case the start goes on, so a server that is down or slow (5 s at most) never
 * holds the player at the logo. Browser builds never contact the notice server.
 */
import { director } from '../../engine/Director';
import { platformInfo } from '../../engine/platform';
import { resources } from '../../engine/Resources';
import { storage } from '../../engine/Storage';
import { AssetsManager, UpdateCode, type FetchBytes, type UpdateEvent } from '../../platform/hotupdate/AssetsManager';
import { IndexedDbStore, MemoryStore, type WritableStore } from '../../platform/hotupdate/stores';
import { compareVersions } from '../../platform/hotupdate/version';
import { fetchBytes } from '../../platform/hotupdate/fetchBytes';
import { Msg } from '../base/Common';
import { HotUpdateEvent } from '../config/events/platform';
import { SettingKey } from '../data/CacheData';
import { GameData } from './GameData';
import { allowLocalHttp, serviceSettings } from './settings';
import { log } from '../../engine/log';

export const HOT_UPDATE_FOLDER = 'brindlow-remote-asset';
export const LOCAL_MANIFEST = 'hotUpdate/project';
export const HOT_UPDATE_PREFAB = 'hotUpdate/Prefab_hotUpdate';
/** How long the start waits for the notice server before it counts the switch as off. */
export const NOTICE_TIMEOUT_MS = 5000;
const JUDGE_RETRY_MS = 10;

export const updateStateList = Object.freeze({ noStart: 'noStart', updating: 'updating', updateEnd: 'updateEnd' } as const);
export type UpdateState = (typeof updateStateList)[keyof typeof updateStateList];

/** The environment the module runs in; tests replace parts of it. */
export interface HotUpdateHost {
  store: () => WritableStore;
  /** Starts the program again from its boot. */
  restart: () => void;
  /** Posts the notice request; resolves with the status and body, rejects on a network error. */
  post: (url: string, body: string, timeoutMs: number) => Promise<{ status: number; text: string }>;
  fetchBytes: FetchBytes;
}

async function postJson(url: string, body: string, timeoutMs: number): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const r = await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/json' }, signal: abort.signal, cache: 'no-store' });
    return { status: r.status, text: await r.text() };
  } finally {
    clearTimeout(timer);
  }
}

const defaultHost: HotUpdateHost = {
  store: () => (typeof indexedDB !== 'undefined' ? new IndexedDbStore() : new MemoryStore()),
  restart: () => {
    if (typeof location !== 'undefined') location.reload();
  },
  post: postJson,
  fetchBytes,
};

/** The notice server's answer for this platform: on when its entry's "ocStatus" is 2. */
export function switchFromNotice(text: string, os: string): boolean {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return false;
  }
  const rr = (body as { rr?: unknown })?.rr;
  if (!Array.isArray(rr)) return false;
  if (os === 'Windows') return true;
  const entry = os === 'iOS' ? rr[1] : os === 'Android' ? rr[0] : undefined;
  return (entry as { ocStatus?: unknown } | undefined)?.ocStatus === 2;
}

/**
 * The installed manifest with the remote manifest's address the build sets. The shipped
 * manifest names no server of its own; without a set address it stays unusable and the update
 * is skipped. Where the files live comes from the remote manifest.
 */
export function withRemoteAddress(text: string, remote: string | null): string {
  if (!remote) return text;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    if (typeof raw !== 'object' || raw === null) return text;
    raw.remoteManifestUrl = remote;
    if (!raw.packageUrl) raw.packageUrl = new URL('./', remote).toString();
    return JSON.stringify(raw);
  } catch {
    return text;
  }
}

class HotUpdateModule {
  host: HotUpdateHost = defaultHost;
  hotUpdateSwitch_server = false;
  checkHotUpdateSwitchFinish = false;
  manifest: string | null = null;
  Prefab_hotUpdate = false;
  _am: AssetsManager | null = null;
  updateFileTotalBytes = 0;
  updateFileCompleteBytes = 0;
  updatePercent = 0;
  curMsg = '';
  updateState: UpdateState | null = null;
  /** Why the last run could not update, for the panel; "" while nothing went wrong. */
  failure = '';
  private resourcesLoaded = false;

  private native(): boolean {
    return platformInfo().isNative;
  }

  init(): void {
    if (!this.native()) return;
    log.info('执行热更初始化');
    this.loadRes();
    void this.checkServerHotUpdateSwitch();
  }

  loadRes(): void {
    resources.loadText(LOCAL_MANIFEST).then(
      (text) => {
        this.manifest = text;
        this.resourcesLoaded = true;
      },
      () => {
        log.info('load local manifest fail');
        this.resourcesLoaded = true;
      },
    );
    // the panel is built in code; it is there as soon as its module is
    this.Prefab_hotUpdate = true;
  }

  async checkServerHotUpdateSwitch(): Promise<void> {
    const body = JSON.stringify({ cmd: '4500', cid: 'a1', data: { guno: 'sm003' } });
    let on = false;
    const notice = serviceSettings().noticeServerUrl;
    try {
      if (!notice) throw new Error('no notice server set for this build');
      const r = await this.host.post(notice, body, NOTICE_TIMEOUT_MS);
      if (r.status >= 200 && r.status <= 399) {
        log.info('热更GM数据===' + r.text);
        on = switchFromNotice(r.text, platformInfo().os);
      }
    } catch (e) {
      log.info('notice server unreachable: ' + (e as Error).message);
    }
    this.hotUpdateSwitch_server = on;
    log.info('hotUpdateSwitch_server===' + on);
    this.checkHotUpdateSwitchFinish = true;
    if (on) this.updateState = updateStateList.noStart;
    else this.manifest = null;
  }

  judgeHotUpdate(done: () => void): void {
    Msg.targetOff(this);
    Msg.once(HotUpdateEvent.Judged, done, this);
    this.judge();
  }

  private judge(): void {
    if (!this.native()) return this.continueStart();
    if (this.checkHotUpdateSwitchFinish && !this.hotUpdateSwitch_server) return this.continueStart();
    if (this.checkHotUpdateSwitchFinish && this.resourcesLoaded) {
      if (!this.manifest) return this.continueStart();
      this.createManager();
      void this.checkUpdate();
      return;
    }
    director.timers.setTimeout(() => this.judge(), JUDGE_RETRY_MS);
  }

  continueStart(): void {
    Msg.emit(HotUpdateEvent.Judged);
  }

  private createManager(): void {
    log.info('远程资源存储路径' + HOT_UPDATE_FOLDER);
    const android = platformInfo().os === 'Android';
    if (android) log.info('Max concurrent tasks count have been limited to 2');
    const current = resources.getSearchPaths().find((p) => p.startsWith(HOT_UPDATE_FOLDER + '/')) ?? null;
    this._am = new AssetsManager({
      storagePath: HOT_UPDATE_FOLDER,
      store: this.host.store(),
      fetchBytes: this.host.fetchBytes,
      compare: (a, b) => {
        GameData.Update_Version = b;
        return compareVersions(a, b);
      },
      maxConcurrent: android ? 2 : 4,
      allowLocalHttp: allowLocalHttp(),
      currentFolder: current,
    });
  }

  private loadLocal(): boolean {
    const am = this._am!;
    if (am.getLocalManifest()) return true;
    if (!this.manifest || !am.loadLocalManifest(withRemoteAddress(this.manifest, serviceSettings().remoteManifestUrl))) return false;
    return true;
  }

  async checkUpdate(): Promise<void> {
    const am = this._am;
    if (!am) return;
    if (!this.loadLocal()) {
      log.info('No local manifest file found, hot update skipped.');
      return this.continueStart();
    }
    am.setEventCallback((e) => this.checkCb(e));
    await am.checkUpdate();
  }

  private checkCb(e: UpdateEvent): void {
    switch (e.code) {
      case UpdateCode.NoLocalManifest:
        log.info('No local manifest file found, hot update skipped.');
        return this.continueStart();
      case UpdateCode.DownloadManifestFailed:
        log.info('error download manifest');
        return this.continueStart();
      case UpdateCode.ParseManifestFailed:
        log.info('Fail to download manifest file, hot update skipped.');
        return this.continueStart();
      case UpdateCode.AlreadyUpToDate:
        log.info('Already up to date with the latest remote version.');
        return this.continueStart();
      case UpdateCode.NewVersionFound:
        log.info('New version found, please try to update.');
        return this.addPrefabToScene();
      default:
        log.info('什么都没有啊');
    }
  }

  /** Shows the update panel; set by the panel's module, which this one does not import. */
  addPrefabToScene: () => void = () => undefined;

  hotUpdate(): void {
    const am = this._am;
    if (!am || this.updateState === updateStateList.updating) return;
    am.setEventCallback((e) => this.updateCb(e));
    this.loadLocal();
    this.failure = '';
    this.updateState = updateStateList.updating;
    Msg.emit(HotUpdateEvent.State);
    void am.update();
  }

  private updateCb(e: UpdateEvent): void {
    switch (e.code) {
      case UpdateCode.Progression:
        this.updateFileTotalBytes = e.totalBytes;
        this.updateFileCompleteBytes = e.downloadedBytes;
        this.updatePercent = e.percent;
        if (e.assetId) {
          log.info('Updated file: ' + e.assetId);
          this.curMsg = e.assetId;
        }
        return;
      case UpdateCode.UpdateFinished:
        log.info('Update finished. ' + e.message);
        this.updatePercent = 1;
        Msg.emit(HotUpdateEvent.Progress);
        this.updateState = updateStateList.updateEnd;
        director.timers.setTimeout(() => Msg.emit(HotUpdateEvent.State), 500);
        this._am?.setEventCallback(null);
        this.applySearchPaths();
        return;
      case UpdateCode.ErrorUpdating:
        log.info('Asset update error: ' + e.assetId + ', ' + e.message);
        return;
      case UpdateCode.UpdateFailed:
        // restarting would fetch the same broken files again at every start: the player keeps
        // the installed version and may go on
        log.info('Update failed. ' + e.message);
        return this.endWithout('更新失败，可以先继续游戏，下次启动时再试。');
      case UpdateCode.DecompressFailed:
        log.info('decompression error: ' + e.message);
        return;
      case UpdateCode.NoLocalManifest:
        log.info('No local manifest file found, hot update skipped...');
        return this.endWithout('没有找到本地版本信息，可以继续游戏。');
      case UpdateCode.ParseManifestFailed:
        log.info('Fail to download manifest file, hot update skipped.');
        return this.endWithout('版本信息读取失败，可以继续游戏。');
      case UpdateCode.AlreadyUpToDate:
        log.info('Already up to date with the latest remote version.');
        return this.endWithout('已是最新版本。');
      case UpdateCode.DownloadManifestFailed:
        return this.endWithout('网络不稳定，可以先继续游戏。');
      default:
        return;
    }
  }

  /** The run ends without a new version: the panel offers to go on with the installed one. */
  private endWithout(reason: string): void {
    this._am?.setEventCallback(null);
    this.failure = reason;
    this.updateState = updateStateList.noStart;
    Msg.emit(HotUpdateEvent.State);
  }

  private applySearchPaths(): void {
    const fresh = this._am?.getLocalManifest()?.searchPaths ?? [];
    // older download folders give way to the new one
    const kept = resources.getSearchPaths().filter((p) => !p.startsWith(HOT_UPDATE_FOLDER + '/') && !fresh.includes(p));
    const paths = [...fresh, ...kept];
    storage.backend.setItem(SettingKey.HotUpdateSearchPaths, JSON.stringify(paths));
    resources.setSearchPaths(paths);
  }

  restart(): void {
    this.host.restart();
  }

  /** Back to the state of a fresh program (tests). */
  reset(host: HotUpdateHost = defaultHost): void {
    Msg.targetOff(this);
    Object.assign(this, {
      host,
      hotUpdateSwitch_server: false,
      checkHotUpdateSwitchFinish: false,
      manifest: null,
      _am: null,
      updateFileTotalBytes: 0,
      updateFileCompleteBytes: 0,
      updatePercent: 0,
      curMsg: '',
      updateState: null,
      failure: '',
      resourcesLoaded: false,
    });
  }
}

export const module_hotUpdate = new HotUpdateModule();
