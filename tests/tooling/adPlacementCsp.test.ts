/*
 * Checks that the Content-Security-Policy header the game server sends follows a settings file in
 * the served folder, and that the build plugin writes that file. The first suite runs a real
 * server on a temporary folder, changes the settings file between requests and compares the
 * header; the second calls the plugin's hook alone and reads back its output. Both sides meet in
 * BUILD_SETTINGS_FILE, so together they cover the way from environment variable to header.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettingsPlugin } from '../../vite.config';
import { AD_PLACEMENT_SOURCES, BUILD_SETTINGS_FILE, CONTENT_SECURITY_POLICY, contentSecurityPolicy, startGameServer, type GameServer } from '../../tools/web/server.mjs';

describe('the production CSP and the Ad Placement API', () => {
  let dir: string;
  let served: GameServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'csp-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
    served = await startGameServer({ dir, port: 0, log: () => undefined });
  });
  afterAll(async () => {
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const policy = async () => (await fetch(served.url)).headers.get('content-security-policy');

  it.each([
    ['no settings file', null, CONTENT_SECURITY_POLICY],
    ['a build without a publisher id', { adPlacement: false }, CONTENT_SECURITY_POLICY],
    ['a damaged settings file', 'not json', CONTENT_SECURITY_POLICY],
    ['a build with a publisher id', { adPlacement: true }, contentSecurityPolicy({ adPlacement: true })],
  ])('%s is served with its policy', async (_what, settings, expected) => {
    // One server answers all the cases, so what the case before left is removed first; `force`
    // keeps this from throwing when there is no file. The policy has to follow the file without a
    // restart.
    const file = join(dir, BUILD_SETTINGS_FILE);
    rmSync(file, { force: true });
    // A string is written raw: through JSON.stringify, 'not json' would become valid JSON and the
    // damaged case would test nothing.
    if (settings !== null) writeFileSync(file, typeof settings === 'string' ? settings : JSON.stringify(settings));
    expect(await policy()).toBe(expected);
  });

  it("the ad origins appear only in the ad build's policy, and the settings file is never served", async () => {
    const origins = Object.values(AD_PLACEMENT_SOURCES).flat();
    for (const o of origins) {
      expect(CONTENT_SECURITY_POLICY).not.toContain(o);
      expect(contentSecurityPolicy({ adPlacement: true })).toContain(o);
    }
    expect(contentSecurityPolicy({ adPlacement: true })).toMatch(/script-src 'self' https:\/\/pagead2\.googlesyndication\.com;/);
    expect(contentSecurityPolicy({ adPlacement: true })).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    // Written just before the request, so that the 404 means a refusal and not a file that isn't
    // there.
    writeFileSync(join(dir, BUILD_SETTINGS_FILE), JSON.stringify({ adPlacement: true }));
    expect((await fetch(served.url + BUILD_SETTINGS_FILE)).status).toBe(404);
  });
});

describe('the build notes whether it loads the Ad Placement API', () => {
  it.each([
    [{ VITE_AD_CLIENT: 'ca-pub-1234567890123456' }, true],
    [{ VITE_AD_CLIENT: '  ' }, false],
    [{}, false],
  ])('with %j the settings file says adPlacement: %s', (env, on) => {
    const out = mkdtempSync(join(tmpdir(), 'build-settings-'));
    try {
      const plugin = buildSettingsPlugin(env as Record<string, string>);
      // The hook is called outside a bundler, with an empty `this` and only `dir` in its options,
      // so it can use nothing else of either.
      (plugin.writeBundle as (o: { dir: string }) => void).call({}, { dir: out });
      expect(JSON.parse(readFileSync(join(out, BUILD_SETTINGS_FILE), 'utf8'))).toEqual({ adPlacement: on });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
