/*
 * Exercises the updater below the game's own module: version order, manifest checks, and the
 * download itself with an in-memory store and a fake host. The host answers from a manifest text
 * and a table of bodies, noting each address asked for and how many file downloads overlap. The
 * manager helper joins store and host to a real AssetsManager and collects its events. A test
 * loads a local manifest, runs a check or an update, then compares the events, the requests and
 * the files left in the store.
 */
import { describe, expect, it } from 'vitest';
import { AssetsManager, MANIFEST_FILE, UpdateCode, type UpdateEvent } from '../../src/platform/hotupdate/AssetsManager';
import { isSafeAssetPath, parseManifest } from '../../src/platform/hotupdate/manifest';
import { md5Hex } from '../../src/platform/hotupdate/md5';
import { MemoryStore } from '../../src/platform/hotupdate/stores';
import { compareVersions } from '../../src/platform/hotupdate/version';

const HOST = 'https://updates.example/';
const enc = (s: string) => new TextEncoder().encode(s);

function manifest(version: string, files: Record<string, string>): string {
  const assets: Record<string, { md5: string; size: number }> = {};
  for (const [p, body] of Object.entries(files)) assets[p] = { md5: md5Hex(body), size: enc(body).length };
  // Each version has its own folder on the host, such as 1.0.10/. The search paths are sent empty,
  // and the updater fills them in when it writes its own copy.
  return JSON.stringify({ version, packageUrl: `${HOST}${version}/`, remoteManifestUrl: `${HOST}project.json`, assets, searchPaths: [] });
}

/** A host serving a remote manifest and the files of its version; `tamper` changes a file's bytes. */
function host(remote: string, files: Record<string, string>, tamper: Record<string, string> = {}) {
  let version = '';
  try {
    // The version is read back from the manifest text because it forms part of the file addresses
    // that are cut apart below.
    version = String(JSON.parse(remote).version);
  } catch {
    // a broken manifest serves no files
  }
  const served: string[] = [];
  let inFlight = 0;
  let most = 0;
  const fetchBytes = async (url: string, onBytes?: (n: number) => void): Promise<Uint8Array> => {
    // Noted before anything can fail, so the list also holds the manifest request and files that
    // end in a 404.
    served.push(url);
    if (url === `${HOST}project.json`) return enc(remote);
    const path = url.slice(`${HOST}${version}/`.length);
    const body = tamper[path] ?? files[path];
    if (body === undefined) throw new Error(`${url}: HTTP 404`);
    // Counted only after the missing-file check, since a throw past this point would leave the
    // count raised for good.
    inFlight++;
    most = Math.max(most, inFlight);
    // Giving way here lets other downloads start while this one is still counted. Without it the
    // count would rise and fall in one go, and `most` could never exceed 1.
    await Promise.resolve();
    const bytes = enc(body);
    // Byte counts are running totals for the file, not increments: a 7-byte body reports 3 and
    // then 7.
    onBytes?.(Math.floor(bytes.length / 2));
    onBytes?.(bytes.length);
    inFlight--;
    return bytes;
  };
  return { fetchBytes, served, most: () => most };
}

type Fetch = (url: string, onBytes?: (n: number) => void) => Promise<Uint8Array>;

/**
 * `currentFolder` is the store folder of the version now running, or null when that is the
 * installed one.
 */
function manager(store: MemoryStore, fetchBytes: Fetch, currentFolder: string | null = null, maxConcurrent = 2) {
  const events: UpdateEvent[] = [];
  const am = new AssetsManager({ storagePath: 'brindlow-remote-asset', store, fetchBytes, compare: compareVersions, maxConcurrent, currentFolder });
  am.setEventCallback((e) => events.push(e));
  // Progress events are left out of `codes` because their number depends on how the bytes arrive;
  // tests on progress read `events` instead.
  return { am, events, codes: () => events.map((e) => e.code).filter((c) => c !== UpdateCode.Progression) };
}

const V1 = { 'config/allJson.json': '{"a":1}', 'ui/panel.png': 'PNG1', 'map/map1_1.json': '{"l":1}' };
/**
 * Both JSON files differ from V1 while keeping their 7 bytes, and the picture is unchanged. An
 * update from V1 must therefore fetch exactly two files, and can tell that only from the digests.
 */
const V2 = { 'config/allJson.json': '{"a":2}', 'ui/panel.png': 'PNG1', 'map/map1_1.json': '{"l":2}' };

describe('versions', () => {
  // Parts compare as numbers, so 2 is below 10 although it sorts after it as text. When the shared
  // parts are equal, the version with more parts is newer: 1.0 is below 1.0.0.
  it.each([
    ['1.0.2', '1.0.10', true],
    ['1.0.10', '1.0.2', false],
    ['1.0', '1.0.0', true],
    ['1.0.0', '1.0', false],
    ['1.1.4', '1.1.4', false],
    ['2', '10', true],
  ])('local %s, remote %s: remote newer = %s', (a, b, newer) => {
    expect(compareVersions(a, b) < 0).toBe(newer);
  });
});

describe('manifests from a server', () => {
  it.each(['../secret.json', '/etc/passwd', 'a/../../b', 'C:/x', 'a\\b', 'http://x/y', '', 'a//b', './a'])('refuses the asset path %j', (p) => {
    expect(isSafeAssetPath(p)).toBe(false);
    // Apart from the path this manifest is valid, so the throw below comes from the path check.
    const text = JSON.stringify({ version: '1.0.1', packageUrl: HOST, remoteManifestUrl: HOST, assets: { [p]: { md5: md5Hex('x'), size: 1 } } });
    expect(() => parseManifest(text, false)).toThrow();
  });

  // The second and third rows use the same address and differ only in the flag, which admits plain
  // http to this machine and nothing wider.
  it.each([
    ['plain http', 'http://updates.example/', false, false],
    ['http to this machine in a test build', 'http://127.0.0.1:9/', true, true],
    ['http to this machine in a production build', 'http://127.0.0.1:9/', false, false],
    ['https', 'https://updates.example/', false, true],
  ])('an address over %s is allowed: %s', (_n, url, local, ok) => {
    const text = JSON.stringify({ version: '1.0.1', packageUrl: url, remoteManifestUrl: url, assets: {} });
    if (ok) expect(parseManifest(text, local).packageUrl).toBe(url);
    else expect(() => parseManifest(text, local)).toThrow();
  });
});

describe('the updater', () => {
  it('finds a newer version and downloads only the changed files, two at a time, with byte progress', async () => {
    const store = new MemoryStore();
    const h = host(manifest('1.0.10', V2), V2);
    const { am, events, codes } = manager(store, h.fetchBytes);
    expect(am.loadLocalManifest(manifest('1.0.2', V1))).toBe(true);
    await am.checkUpdate();
    expect(codes()).toEqual([UpdateCode.NewVersionFound]);
    await am.update();
    // Events add up across both calls, so NewVersionFound appears once, from the check, and the
    // update does not announce it again.
    expect(codes()).toEqual([UpdateCode.NewVersionFound, UpdateCode.AssetUpdated, UpdateCode.AssetUpdated, UpdateCode.UpdateFinished]);
    // Sorted, because files fetched side by side have no fixed order.
    expect(h.served.filter((u) => !u.endsWith('project.json')).sort()).toEqual([`${HOST}1.0.10/config/allJson.json`, `${HOST}1.0.10/map/map1_1.json`]);
    expect(h.most()).toBeLessThanOrEqual(2);
    const progress = events.filter((e) => e.code === UpdateCode.Progression).map((e) => e.percent);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.some((p) => p > 0 && p < 1)).toBe(true);
    expect(new TextDecoder().decode((await store.read('brindlow-remote-asset/1.0.10/config/allJson.json'))!)).toBe('{"a":2}');
    const applied = JSON.parse(new TextDecoder().decode((await store.read(`brindlow-remote-asset/1.0.10/${MANIFEST_FILE}`))!));
    // The stored manifest names its own version folder as search path, although the host sent an
    // empty list.
    expect([applied.version, applied.searchPaths]).toEqual(['1.0.10', ['brindlow-remote-asset/1.0.10/']]);
  });

  it.each([
    ['other bytes of another size', '{"l":"evil"}', false],
    // the manifest's size matches: only the digest can tell
    ['one byte changed, the same size', '{"l":3}', true],
  ])('a tampered file (%s) fails the whole update: nothing of the new version is kept', async (_name, tampered, sameSize) => {
    // Guards the test data: the second row proves something about the digest only while both
    // bodies are 7 characters long.
    expect(tampered.length === V2['map/map1_1.json'].length).toBe(sameSize);
    const store = new MemoryStore();
    const h = host(manifest('1.1.0', V2), V2, { 'map/map1_1.json': tampered });
    const { am, events, codes } = manager(store, h.fetchBytes);
    am.loadLocalManifest(manifest('1.0.0', V1));
    // No check was run before, so the update has to fetch and compare the remote manifest by
    // itself.
    await am.update();
    expect(codes()).toContain(UpdateCode.ErrorUpdating);
    expect(codes().at(-1)).toBe(UpdateCode.UpdateFailed);
    expect(events.find((e) => e.code === UpdateCode.ErrorUpdating)!.assetId).toBe('map/map1_1.json');
    // config/allJson.json downloads correctly here, and still must not stay behind.
    expect(await store.list('brindlow-remote-asset/')).toEqual([]);
  });

  it.each([
    ['already up to date', manifest('1.0.0', V1), UpdateCode.AlreadyUpToDate],
    ['a remote manifest that does not parse', '{not json', UpdateCode.ParseManifestFailed],
    ['a remote manifest whose files leave the folder', JSON.stringify({ version: '2.0', packageUrl: HOST, remoteManifestUrl: HOST, assets: { '../../x': { md5: md5Hex('x'), size: 1 } } }), UpdateCode.ParseManifestFailed],
  ])('%s: the check says so', async (_n, remote, code) => {
    const { am, codes } = manager(new MemoryStore(), host(remote, {}).fetchBytes);
    // The third row offers the newer 2.0 in well-formed JSON, so the unsafe path alone makes its
    // parsing fail.
    am.loadLocalManifest(manifest('1.0.0', V1));
    await am.checkUpdate();
    expect(codes()).toEqual([code]);
  });

  it('no local manifest, or the remote one unreachable, is reported', async () => {
    const { am, codes } = manager(new MemoryStore(), async () => {
      throw new Error('connection refused');
    });
    // The missing local manifest is reported first. Once one is loaded, the same manager gets as
    // far as the network, and the failed request arrives as an event, not as a rejected promise.
    await am.checkUpdate();
    am.loadLocalManifest(manifest('1.0.0', V1));
    await am.checkUpdate();
    expect(codes()).toEqual([UpdateCode.NoLocalManifest, UpdateCode.DownloadManifestFailed]);
  });

  it('a second update carries over files of the first that did not change again, and drops the old folder', async () => {
    const store = new MemoryStore();
    const first = manager(store, host(manifest('1.1', V2), V2).fetchBytes);
    first.am.loadLocalManifest(manifest('1.0', V1));
    await first.am.update();
    const V3 = { ...V2, 'ui/panel.png': 'PNG3' };
    const h = host(manifest('1.2', V3), V3);
    // Same store as the first manager, now with the 1.1 folder as the current one, so unchanged
    // files can be taken from there.
    const second = manager(store, h.fetchBytes, 'brindlow-remote-asset/1.1/');
    // The local side is the manifest that the first update wrote, as it would be after a restart.
    second.am.loadLocalManifest(new TextDecoder().decode((await store.read(`brindlow-remote-asset/1.1/${MANIFEST_FILE}`))!));
    await second.am.update();
    expect(h.served.filter((u) => !u.endsWith('project.json'))).toEqual([`${HOST}1.2/ui/panel.png`]);
    // One file was fetched, yet the new folder is complete, because it must work without the old
    // one.
    expect((await store.list('brindlow-remote-asset/1.2/')).sort()).toEqual(
      ['brindlow-remote-asset/1.2/config/allJson.json', `brindlow-remote-asset/1.2/${MANIFEST_FILE}`, 'brindlow-remote-asset/1.2/map/map1_1.json', 'brindlow-remote-asset/1.2/ui/panel.png'],
    );
  });
});
