/*
 * Plays the start scene from the logo through the loading of the configuration files to the switch
 * to the main scene. openStart builds a saved state, puts a file backend that holds configuration
 * reads in place of the usual one and opens the scene. A test then advances the engine clock past
 * the logo, releases the held files and reads the percentage label, the bar, the storage and the
 * scene name. The backend in use sits in the shared variable files, so openStart has to run before
 * anything is released. MapConfig is a singleton, so each test ends by loading it again from disk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import type { Node } from '../../src/engine/Node';
import { NodeFsBackend } from '../../src/engine/NodeFsBackend';
import { resources } from '../../src/engine/Resources';
import { storage } from '../../src/engine/Storage';
import { wallClock } from '../../src/engine/Clock';
import { tap } from '../../src/engine/input/testing';
import { Label } from '../../src/engine/ui';
import { RES_ROOT } from '../../src/app/headless';
import { Msg, zeroTime } from '../../src/game/base/Common';
import { Timer } from '../../src/game/base/Timer';
import { GameEvent } from '../../src/game/config/Config';
import { MapConfig } from '../../src/game/config/MapConfig';
import { SystemMessage } from '../../src/game/screens/panels/SystemMessage';
import { START_SCENE, registerStartScene } from '../../src/game/screens/boot/StartScene';
import { StartEvent } from '../../src/game/screens/boot/Start';
import { registerMapScenes } from '../../src/game/screens/level/MapScene';
import { freshWorld, type SavedState } from './helpers';
import { settle } from '../level/helpers';

/** The real files from disk, with the configuration files held back until released, and some broken. */
class GatedFiles extends NodeFsBackend {
  /**
   * Names without extension, in the order requested. Repeated requests are listed again, so a test
   * can tell a retry from a first load.
   */
  readonly asked: string[] = [];
  /**
   * One list of waiting reads per name, because the same file may be requested again before its
   * first read is let through.
   */
  private held = new Map<string, (() => void)[]>();
  /**
   * A fault stays in force for later reads of that name until the entry is removed.
   */
  broken = new Map<string, 'missing' | 'garbled'>();

  constructor() {
    super(RES_ROOT);
  }

  override async readText(fullPath: string): Promise<string> {
    // The configuration list holds names without extension, so "map/main.json" has to become
    // "map/main" before it can be compared. Other paths go straight to disk.
    const name = fullPath.replace(/\.json$/, '');
    if (!MapConfig.instance().jsonFiles.includes(name)) return super.readText(fullPath);
    this.asked.push(name);
    await new Promise<void>((r) => this.held.set(name, [...(this.held.get(name) ?? []), r]));
    // Looked up only after the gate opens, so a test can still break a file whose request is
    // already waiting.
    const fault = this.broken.get(name);
    if (fault === 'missing') throw new Error(`404 ${fullPath}`);
    // The read itself succeeds here and the text is cut off, so the failure comes from parsing
    // rather than from fetching.
    if (fault === 'garbled') return '{"tiles": [';
    return super.readText(fullPath);
  }

  /** Lets the file through and waits for the store to take it in (or to refuse it). */
  async release(name: string): Promise<void> {
    // The request may not have been made yet when a test calls this, so it polls in real time
    // until at least one read is waiting. The engine clock does not move meanwhile.
    await vi.waitFor(() => expect(this.held.get(name)?.length ?? 0).toBeGreaterThan(0), { timeout: 5000, interval: 2 });
    const cfg = MapConfig.instance();
    const before = cfg.filesLoaded;
    // Emptying the list in place means a later release of the same name waits for a new request
    // instead of passing on an old one.
    for (const r of this.held.get(name)!.splice(0)) r();
    // A broken file is not expected to raise the loaded count, so waiting for the count would run
    // into the timeout.
    if (this.broken.has(name)) await settle();
    else await vi.waitFor(() => expect(cfg.filesLoaded).toBeGreaterThan(before), { timeout: 5000, interval: 1 });
  }

  /**
   * Files go through one after another in list order, each taken in before the next gate opens.
   */
  async releaseAll(): Promise<void> {
    for (const name of MapConfig.instance().jsonFiles) await this.release(name);
  }
}

let files: GatedFiles;

/**
 * The order matters: the new MapConfig and the emptied cache make the scene read its configuration
 * through the gate instead of finding it already loaded. One frame runs before the canvas is
 * looked up.
 */
async function openStart(state: SavedState = {}): Promise<Node> {
  await freshWorld(state);
  MapConfig.resetInstance();
  files = new GatedFiles();
  resources.setBackend(files);
  resources.clearCache();
  registerMapScenes();
  registerStartScene();
  director.loadScene(START_SCENE);
  director.frame();
  return director.getScene()!.getChildByName('Canvas')!;
}

const text = (canvas: Node, path: string): string => canvas.getChildByPath(path)!.getComponent(Label)!.string;
const barWidth = (canvas: Node): number => canvas.getChildByPath('progress0.p')!.width;
/**
 * Adds up to 2.45 s of engine time. The logo is still fully opaque at 1.3 s, and its node is
 * inactive once this span has passed.
 */
const afterLogo = (): void => director.advance(0.1 + 0.4 + 1.5 + 0.4 + 0.05);

afterEach(async () => {
  // Some tests set the wall clock to a fixed moment, which must not carry over into the next test.
  wallClock.reset();
  // the real store again for the other suites
  MapConfig.resetInstance();
  const { loadConfigFromDisk } = await import('../../src/game/config/MapConfig');
  await loadConfigFromDisk(RES_ROOT);
});

describe('start scene', () => {
  it('the logo shows, then the four files load with the bar at 25, 50, 75 and 100 %', async () => {
    const canvas = await openStart();
    expect(text(canvas, 'jd')).toBe('0%');
    const logo = canvas.getChildByPath('show_logo.tessaly_logo')!;
    director.advance(0.3);
    expect(logo.opacity).toBeGreaterThan(0);
    director.advance(1.0);
    expect(logo.opacity).toBe(255);
    // fetched while the logo plays, taken in after it
    // all four asked for at once; which request reaches the disk first is up to the file system
    await vi.waitFor(() => expect([...files.asked].sort()).toEqual(['config/allJson', 'map/all_texture', 'map/cloud', 'map/main']), { timeout: 10000 });
    // All four requests are waiting at the gate, so nothing has been counted yet.
    expect(text(canvas, 'jd')).toBe('0%');
    afterLogo();
    expect(canvas.getChildByName('show_logo')!.active).toBe(false);
    const seen: [string, number][] = [];
    // Each release returns only after the store has counted the file, so the label and the bar can
    // be read at every quarter. With a full width of 660, one file of four gives 165.
    for (const name of MapConfig.instance().jsonFiles) {
      await files.release(name);
      seen.push([text(canvas, 'jd'), barWidth(canvas)]);
    }
    expect(seen).toEqual([
      ['25%', 165],
      ['50%', 330],
      ['75%', 495],
      ['100%', 660],
    ]);
    // Still four entries after the load, so no file was requested twice.
    expect([...files.asked].sort()).toEqual(['config/allJson', 'map/all_texture', 'map/cloud', 'map/main']);
  });

  it('a new player: "Game_App_Ready", "guidestep" 1, the main scene 1 s later, and no welcome (the tutorial is pending)', async () => {
    const canvas = await openStart();
    const ready = vi.fn();
    Msg.on(GameEvent.Game_App_Ready, ready, 'test');
    afterLogo();
    await files.releaseAll();
    // One event for the whole set, not one for each file.
    expect(ready).toHaveBeenCalledOnce();
    expect(storage.backend.getItem('guidestep')).toBe('1');
    expect(canvas.isValid).toBe(true);
    // The two steps bracket the one-second delay: at 0.95 s the start scene is still up, at 1.05 s
    // the main scene has replaced it.
    director.advance(0.95);
    expect(director.getSceneName()).toBe(START_SCENE);
    director.advance(0.1);
    expect(director.getSceneName()).toBe('main');
    expect(SystemMessage.instance().messages).toEqual([]);
    expect(SystemMessage.instance().waiting).toBe(false);
  });

  it('a returning player: no "guidestep" written, the welcome queued and the 20:00 check registered', async () => {
    // The month index counts from 0, so 5 is June. Nine in the morning leaves 20:00 still ahead on
    // that day.
    wallClock.set(new Date(2026, 5, 1, 9, 0, 0));
    await openStart({ chapters: 'c0,c1', funs: ['firstusexingshi'] });
    afterLogo();
    await files.releaseAll();
    director.advance(1.05);
    expect(director.getSceneName()).toBe('main');
    expect(storage.backend.getItem('guidestep')).toBeNull();
    expect(SystemMessage.instance().messages).toHaveLength(2);
    // Timer events are listed under the second they are due, so the entry is looked up by the time
    // value for 20:00.
    expect(Timer.instance().eventList.get(zeroTime(20))).toHaveLength(1);
  });

  it.each([
    ['19:59:58', 1, [19, 59, 58]],
    ['20:00:01', 0, [20, 0, 1]],
  ] as const)('started at %s: the evening task check runs at 20:00:00 %i time(s)', async (_at, runs, [h, m, sec]) => {
    // From 19:59:58 the second of the five steps below lands on 20:00:00, which gives one run.
    // From 20:00:01 that second has already gone by, which gives none.
    wallClock.set(new Date(2026, 5, 1, h, m, sec));
    await openStart({ chapters: 'c0,c1', funs: ['firstusexingshi'] });
    afterLogo();
    await files.releaseAll();
    director.advance(1.05);
    expect(director.getSceneName()).toBe('main');
    const checks: unknown[] = [];
    Msg.on(GameEvent.RedDot_Changed, (kind: unknown) => kind === 'task' && checks.push(kind), checks);
    director.advance(0.5);
    // Red dot messages sent while the main scene was opening are dropped, so only those from the
    // five stepped seconds count.
    checks.length = 0;
    for (let i = 0; i < 5; i++) {
      // The wall clock moves before the engine does, so the tick already sees the new second.
      wallClock.advance(1000);
      director.advance(1);
    }
    expect(checks).toHaveLength(runs);
  });

  it.each([
    ['cannot be fetched', 'missing'],
    ['is not JSON', 'garbled'],
  ] as const)('a file that %s: the bar stops, a notice in Chinese with a retry; the retry loads only what is missing', async (_what, fault) => {
    const canvas = await openStart({ chapters: 'c0,c1' });
    // Sorting the keys makes the two snapshots comparable whatever order the storage lists them
    // in.
    const before = JSON.stringify(storage.backend.keys().sort().map((k) => [k, storage.backend.getItem(k)]));
    files.broken.set('map/main', fault);
    const failed = vi.fn();
    Msg.on(StartEvent.LoadFailed, failed, 'test');
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    afterLogo();
    await files.release('map/all_texture');
    await files.release('map/cloud');
    await files.release('map/main');
    expect(failed).toHaveBeenCalledOnce();
    // Two of the four files are in, and the failed third adds nothing.
    expect(text(canvas, 'jd')).toBe('50%');
    expect(canvas.getChildByName('load_error')!.active).toBe(true);
    expect(text(canvas, 'load_error.panel.text')).toContain('map/main');
    expect(text(canvas, 'load_error.panel.text')).toContain('重试');
    // Three seconds is well past the one-second delay, so a switch that was wrongly scheduled
    // would show here.
    director.advance(3);
    expect(director.getSceneName()).toBe(START_SCENE);
    const after = JSON.stringify(storage.backend.keys().sort().map((k) => [k, storage.backend.getItem(k)]));
    // A failed start leaves the player's saved data exactly as it was.
    expect(after).toBe(before);

    // The fault has to go before the tap, or the retry would fail the same way. Emptying the
    // record leaves only the requests made by the retry.
    files.broken.clear();
    files.asked.length = 0;
    tap(canvas.getChildByPath('load_error.panel.btn_retry')!);
    expect(canvas.getChildByName('load_error')!.active).toBe(false);
    await files.release('map/main');
    expect(text(canvas, 'jd')).toBe('75%');
    await files.release('config/allJson');
    expect(text(canvas, 'jd')).toBe('100%');
    // the two files already in are not asked for again; the fourth was fetched during the logo
    expect(files.asked).toEqual(['map/main']);
    director.advance(1.05);
    expect(director.getSceneName()).toBe('main');
    err.mockRestore();
  });
});
