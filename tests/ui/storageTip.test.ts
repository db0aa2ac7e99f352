/*
 * Follows a refused write from the storage layer to the tip the player sees. Tests start the
 * watch, make the storage refuse, trigger a save and look for the tip node on the current canvas.
 * They vary when the refusal comes relative to the watch and to scene changes, because the tip has
 * to be shown once whatever the order. The tip opens asynchronously, so settle() must run before
 * it is looked up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { Node } from '../../src/engine/Node';
import { MemoryStorage, OverlayStorage, reportStorageRefusal, setStorageBackend } from '../../src/engine/Storage';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { ItemData } from '../../src/game/data/ItemData';
import { watchStorageRefusals } from '../../src/game/screens/panels/StorageTip';
import { Tip, TipText } from '../../src/game/screens/panels/Tip';
import { freshGame, stored } from '../data/helpers';

/** The prefab promise needs a microtask turn or two after a frame. */
async function settle(): Promise<void> {
  director.frame();
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * Looks the tip up afresh on the current scene's canvas, so the result follows a scene change and
 * is null when no scene is running.
 */
function tipNode(): Node | null {
  return sceneCanvas()?.getChildByName('tip') ?? null;
}

function tipText(): string | null {
  return tipNode()?.getComponent(Tip)?.content ?? null;
}

/** Saved storage that refuses every write from now on, as a phone with no space left. */
function fullStorage(): MemoryStorage {
  // The item data goes in before the quota drops to 0, since afterwards this write would be
  // refused too. The returned store lets a test lift the quota and see what really reached it.
  const saved = new MemoryStorage();
  saved.setItem('itemdata', '{"shenmiguoNum":345}');
  saved.quota = 0;
  setStorageBackend(new OverlayStorage(saved));
  return saved;
}

/**
 * The canvas is attached before the scene runs, so sceneCanvas() has something to find as soon as
 * the scene is current.
 */
function newScene(name: string): Node {
  const scene = new Node(name);
  const canvas = new Node('Canvas');
  canvas.setContentSize(director.visibleSize.width, director.visibleSize.height);
  scene.addChild(canvas);
  director.runScene(scene, name);
  return scene;
}

beforeEach(async () => {
  await freshGame();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('the tip about progress that cannot be saved', () => {
  it('stays away while the storage takes every write', async () => {
    watchStorageRefusals();
    ItemData.instance().addShenmiguoNum(5);
    ItemData.instance().save();
    await settle();
    expect(tipNode()).toBeNull();
  });

  it('opens on the first refused save, once: later refusals, before and after it is closed, open nothing', async () => {
    watchStorageRefusals();
    const saved = fullStorage();
    const items = ItemData.instance();
    // Reading 345 shows that the game data comes from the store just installed, which the sum
    // further down relies on.
    expect(items.shenmiguoNum).toBe(345);
    items.addShenmiguoNum(5);
    // Two refused saves in a row, before the tip had a chance to open, must still give a single
    // tip.
    items.save();
    items.save();
    await settle();
    expect(tipText()).toBe(TipText.Storage_Full);
    const first = tipNode()!;
    tap(first.getChildByName('btn_1')!);
    director.frame();
    expect(first.isValid).toBe(false);
    items.addShenmiguoNum(5);
    items.save();
    await settle();
    expect(tipNode()).toBeNull();
    // what was played is read back, and written once there is room again
    expect(stored('itemdata')).toContain('"shenmiguoNum":355');
    // Lifting the quota and saving again, with no further change to the items, has to bring 345 +
    // 5 + 5 = 355 into the underlying store, which is read directly here.
    saved.quota = null;
    items.save();
    expect(saved.getItem('itemdata')).toContain('"shenmiguoNum":355');
  });

  it('a refusal before any scene runs is told on the first scene', async () => {
    director.resetAll();
    watchStorageRefusals();
    reportStorageRefusal({ key: '__storage_probe__', error: new Error('full'), unavailable: false });
    await settle();
    newScene('main');
    await settle();
    expect(tipText()).toBe(TipText.Storage_Full);
  });

  it('a refusal reported before anyone listened is told when the watch starts', async () => {
    // Sent before the watch starts, so the report has to be kept until there is a listener. The
    // unavailable flag selects the Storage_Off text instead of Storage_Full.
    reportStorageRefusal({ key: null, error: new Error('denied'), unavailable: true });
    watchStorageRefusals();
    await settle();
    expect(tipText()).toBe(TipText.Storage_Off);
  });

  it('a refusal just before the scene is replaced is told on the new scene', async () => {
    watchStorageRefusals();
    fullStorage();
    ItemData.instance().save();
    // No settle() between the save and the scene change: the tip is still pending when its scene
    // is replaced.
    newScene('main');
    await settle();
    expect(director.getSceneName()).toBe('main');
    expect(tipText()).toBe(TipText.Storage_Full);
    // and only there: the next scene gets none
    tap(tipNode()!.getChildByName('btn_1')!);
    newScene('map');
    await settle();
    expect(tipNode()).toBeNull();
  });

  it('a tip still open when its scene goes comes along to the next scene, until the player closes it', async () => {
    watchStorageRefusals();
    fullStorage();
    ItemData.instance().save();
    await settle();
    const first = tipNode()!;
    newScene('main');
    await settle();
    // Compared by identity: the same node moves to the new canvas, not a second tip built with
    // equal text.
    expect(tipNode()).toBe(first);
    expect([first.activeInHierarchy, tipText()]).toEqual([true, TipText.Storage_Full]);
    tap(first.getChildByName('btn_1')!);
    director.frame();
    newScene('map');
    await settle();
    expect(tipNode()).toBeNull();
  });

  it('a backend that throws on a full quota is told the same way', async () => {
    watchStorageRefusals();
    const full = new MemoryStorage();
    full.quota = 0;
    // Installed without the OverlayStorage wrapper that fullStorage() uses, so the refusal reaches
    // the save directly.
    setStorageBackend(full);
    ItemData.instance().save();
    await settle();
    expect(tipText()).toBe(TipText.Storage_Full);
  });
});
