/*
 * Takes the hot update module from its start decision through to the restart, against a fake
 * platform, notice server, update host and file store. The rig passes these in through the
 * module's reset and records what comes back: notice requests, restarts, stored files and calls of
 * the start callback. The start helper then sets the module going and moves promises and the
 * engine clock forward together in small steps. Platform, service addresses, module state and
 * search paths outlive a single test, so hooks around each test set or restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { Label } from '../../src/engine/ui';
import { setPlatformImpl } from '../../src/engine/platform';
import { resources } from '../../src/engine/Resources';
import { storage } from '../../src/engine/Storage';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { HOT_UPDATE_NODE } from '../../src/game/screens/panels/prefab_hotUpdate';
import { GameData } from '../../src/game/sdk/GameData';
import { module_hotUpdate as hot, switchFromNotice, withRemoteAddress } from '../../src/game/sdk/module_hotUpdate';
import { serviceSettings, setServiceSettings } from '../../src/game/sdk/settings';
import { md5Hex } from '../../src/platform/hotupdate/md5';
import { MemoryStore } from '../../src/platform/hotupdate/stores';
import { storedSearchPaths } from '../../src/app/hotUpdatePaths';
import { freshGame } from '../data/helpers';

const HOST = 'https://updates.example/';
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The first entry decides for Android, where 2 reads as on and 1 as off. The same body leaves iOS
 * and Linux off.
 */
const ON_ANDROID = JSON.stringify({ rr: [{ ocStatus: 2 }, { ocStatus: 1 }] });

function remoteManifest(version: string, files: Record<string, string>): string {
  // Digest and size come from the true body, with the size counted in encoded bytes, so a body
  // swapped at serving time no longer matches its entry.
  const assets = Object.fromEntries(Object.entries(files).map(([p, b]) => [p, { md5: md5Hex(b), size: enc(b).length }]));
  return JSON.stringify({ version, packageUrl: `${HOST}v/`, remoteManifestUrl: `${HOST}project.json`, assets });
}

interface Rig {
  posts: string[];
  restarts: number;
  store: MemoryStore;
  done: ReturnType<typeof vi.fn<() => void>>;
}

/**
 * `remote` defaults to a 1.2.0 manifest built from `files`. Passing undefined for it therefore
 * keeps the true digests, while `tamper` changes only the bytes that are served.
 */
function rig(os: string | null, notice: () => Promise<{ status: number; text: string }>, files: Record<string, string> = {}, remote = remoteManifest('1.2.0', files), tamper: Record<string, string> = {}): Rig {
  const r: Rig = { posts: [], restarts: 0, store: new MemoryStore(), done: vi.fn<() => void>() };
  setPlatformImpl(os ? { info: () => ({ isBrowser: true, isNative: true, os, osVersion: '' }) } : null);
  hot.reset({
    store: () => r.store,
    restart: () => void r.restarts++,
    post: (url) => {
      r.posts.push(url);
      return notice();
    },
    fetchBytes: async (url, onBytes) => {
      // The manifest lies outside the v/ folder, so it must be answered before a file path is cut
      // from the address.
      if (url === `${HOST}project.json`) return enc(remote);
      const path = url.slice(`${HOST}v/`.length);
      const body = tamper[path] ?? files[path];
      if (body === undefined) throw new Error('HTTP 404');
      onBytes?.(enc(body).length);
      return enc(body);
    },
  });
  return r;
}

async function start(r: Rig): Promise<void> {
  // the installed manifest is read from disk first, so that the steps below run on the engine clock
  await resources.loadText('hotUpdate/project');
  hot.init();
  hot.judgeHotUpdate(r.done);
  // Twenty rounds of 0.02 s make 0.4 s of engine time. Each round lets pending promises move
  // first, so a step they release gets clock time in the same round.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
    director.advance(0.02);
  }
}

/**
 * Looked up afresh on each call, because the panel may appear in the middle of a test.
 */
const panel = () => sceneCanvas()!.getChildByName(HOT_UPDATE_NODE);

beforeEach(async () => {
  await freshGame();
  setServiceSettings({ remoteManifestUrl: `${HOST}project.json`, noticeServerUrl: 'https://notice.test/noticeserver' });
});
afterEach(() => {
  setPlatformImpl(null);
  hot.reset();
  resources.setSearchPaths(['']);
});

describe('the start decision', () => {
  it('a browser build never asks the notice server and starts at once', async () => {
    // The notice would answer "on" for Android, so the empty list of requests shows that the
    // browser build decided without it.
    const r = rig(null, async () => ({ status: 200, text: ON_ANDROID }));
    await start(r);
    expect([r.posts, r.done.mock.calls.length]).toEqual([[], 1]);
  });

  it('a phone build with no notice server set asks nobody and starts with the installed files', async () => {
    setServiceSettings({ noticeServerUrl: '' });
    const r = rig('Android', async () => ({ status: 200, text: ON_ANDROID }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await start(r);
    expect([r.posts, r.done.mock.calls.length, panel()]).toEqual([[], 1, null]);
  });

  it.each([
    ['an empty shipped manifest', '{"version":"1.1.4","packageUrl":"","remoteManifestUrl":"","assets":{}}', 'https://u.test/hot/project.json', 'https://u.test/hot/project.json', 'https://u.test/hot/'],
    ['a manifest with its own files address', '{"version":"1.1.4","packageUrl":"https://cdn.test/v/","remoteManifestUrl":"","assets":{}}', 'https://u.test/p.json', 'https://u.test/p.json', 'https://cdn.test/v/'],
  ])('%s takes the remote manifest address the build sets', (_what, text, remote, manifestUrl, packageUrl) => {
    const raw = JSON.parse(withRemoteAddress(text, remote)) as { remoteManifestUrl: string; packageUrl: string };
    expect([raw.remoteManifestUrl, raw.packageUrl]).toEqual([manifestUrl, packageUrl]);
    // With no remote address, or with text that is not JSON, the input comes back unchanged
    // instead of throwing.
    expect(withRemoteAddress(text, null)).toBe(text);
    expect(withRemoteAddress('not json', remote)).toBe('not json');
  });

  it.each([
    ['switched off for Android', 'Android', async () => ({ status: 200, text: JSON.stringify({ rr: [{ ocStatus: 1 }, { ocStatus: 2 }] }) })],
    ['an error status', 'Android', async () => ({ status: 500, text: ON_ANDROID })],
    ['a body without "rr"', 'Android', async () => ({ status: 200, text: '{"ok":1}' })],
    ['the server down', 'Android', async () => Promise.reject(new Error('ECONNREFUSED'))],
    ['already up to date', 'Android', async () => ({ status: 200, text: ON_ANDROID })],
  ])('%s: the start goes on without the panel', async (name, os, notice) => {
    // The last row is picked out by its name and gets 1.1.4, which is no newer than the installed
    // version. The other rows offer 1.2.0, so there it is the notice that keeps the panel away.
    const r = rig(os, notice, {}, name === 'already up to date' ? remoteManifest('1.1.4', {}) : remoteManifest('1.2.0', {}));
    await start(r);
    expect(r.done).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
  });

  it.each([
    ['Android', ON_ANDROID, true],
    ['iOS', ON_ANDROID, false],
    ['Windows', '{"rr":[]}', true],
    ['Linux', ON_ANDROID, false],
  ])('the notice for %s reads as on = %s', (os, text, on) => {
    expect(switchFromNotice(text, os)).toBe(on);
  });

  it('the notice address must be https: plain http elsewhere is refused', () => {
    const before = serviceSettings().noticeServerUrl;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setServiceSettings({ noticeServerUrl: 'http://evil.example:9500/noticeserver' });
    // A refused address leaves the earlier setting in force; it does not clear it.
    expect(serviceSettings().noticeServerUrl).toBe(before);
  });
});

describe('the update', () => {
  // over a kilobyte each: the panel counts in whole kilobytes
  const FILES = { 'config/allJson.json': `{"v":"${'2'.repeat(3000)}"}`, 'ui/panel.png': 'PNG2'.repeat(600) };

  it('a newer version shows the panel, downloads by itself, stores the new search paths and restarts', async () => {
    const r = rig('Android', async () => ({ status: 200, text: ON_ANDROID }), FILES);
    await start(r);
    expect(r.done).not.toHaveBeenCalled();
    expect(panel()).not.toBeNull();
    expect(GameData.Update_Version).toBe('1.2.0');
    // Another second of engine time, in rounds of 0.05 s, for the download that began during the
    // start.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      director.advance(0.05);
    }
    expect(panel()!.getChildByPath('popup.Label_progress2')!.getComponent(Label)!.string).toBe('100%');
    expect(hot.updateState).toBe('updateEnd');
    // The new folder stands before the plain path, so updated files are found first and the rest
    // still come from the installed ones.
    expect(storedSearchPaths(storage.backend.getItem('HotUpdateSearchPaths'))).toEqual(['brindlow-remote-asset/1.2.0/', '']);
    expect((await r.store.list('brindlow-remote-asset/1.2.0/')).sort()).toEqual([
      'brindlow-remote-asset/1.2.0/config/allJson.json',
      'brindlow-remote-asset/1.2.0/hotUpdate/project.json',
      'brindlow-remote-asset/1.2.0/ui/panel.png',
    ]);
    // The restart is delayed after the update ends, so the clock has to run on before it is
    // counted.
    director.advance(0.6);
    expect(r.restarts).toBe(1);
  });

  it('a tampered file: nothing is applied, the panel says so and the player goes on with the installed version', async () => {
    // The manifest lists 2400 bytes for ui/panel.png and the host sends 4, so the size and the
    // digest are both wrong.
    const r = rig('Android', async () => ({ status: 200, text: ON_ANDROID }), FILES, undefined, { 'ui/panel.png': 'EVIL' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await start(r);
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      director.advance(0.05);
    }
    expect(storage.backend.getItem('HotUpdateSearchPaths')).toBeNull();
    // The other file arrives intact, yet the folder must be empty: one bad file discards the whole
    // version.
    expect(await r.store.list('brindlow-remote-asset/')).toEqual([]);
    expect(r.restarts).toBe(0);
    const cont = panel()!.getChildByPath('popup.button_continue')!;
    expect(cont.active).toBe(true);
    // The tap takes effect over the next frame, and only then is the start callback checked.
    tap(cont);
    director.frame();
    expect(r.done).toHaveBeenCalledTimes(1);
  });

  it('stored search paths outside the download folder are ignored', () => {
    expect(storedSearchPaths('["brindlow-remote-asset/1.2.0/",""]')).toEqual(['brindlow-remote-asset/1.2.0/', '']);
    // Climbing out, an absolute path, a value that is no list, broken JSON and an empty list all
    // give null, the same answer for each.
    for (const bad of ['["../x/",""]', '["brindlow-remote-asset/../../x/"]', '["/etc/"]', '"x"', '{bad', '[]']) expect(storedSearchPaths(bad)).toBeNull();
  });
});
