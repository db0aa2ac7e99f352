// Installability and offline play for the build: the web app manifest and a Workbox service
// worker that precaches every file of the build, the resource folder included, so that one
// visit is enough to play every chapter with the network off.
//
// Updates: the worker does not skip waiting by itself. A new build is downloaded next to the
// old one and takes over only at a start (every page closed, or a page opening finds it waiting
// before the game loads and no other page of the game open; see src/app/offline.ts and
// sw-handover.js), so one page never mixes files of two builds.
// Plain JavaScript so that the Vite configuration loads it without a compiler.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, APP_THEME } from './icons.mjs';
import { resourceRevisions } from './revisions.mjs';

const RESOURCE_DIR = fileURLToPath(new URL('../../res', import.meta.url));
/** Build output the game never loads: Pixi's WebGPU renderer (the renderer is asked for WebGL or a canvas). */
const NEVER_LOADED = ['assets/WebGPURenderer-*.js'];
/** Files the worker downloads at once while it installs. */
export const PRECACHE_IN_FLIGHT = 6;

/**
 * A resource's precache entry under the address the page asks for (res/<path>?v=<revision>).
 * When the built file is the resource folder's own (Workbox's revision, the MD5 of the built
 * file, begins with that revision) the entry carries no revision of Workbox's: Workbox then
 * fetches it through the browser's cache, which answers for everything the page has fetched
 * already. A built file changed after the copy keeps Workbox's revision, so that the worker
 * still sees a new build and fetches that file past the browser's cache.
 */
export function revisionedEntries(entries, revisions) {
  return entries.map((e) => {
    const m = /^res\/(.+)$/.exec(e.url);
    const rev = m ? revisions[m[1]] : undefined;
    if (!rev) return e;
    return { ...e, url: `${e.url}?v=${rev}`, revision: e.revision && e.revision.startsWith(rev) ? null : e.revision };
  });
}

/** Extensions precached: code, page, styles, levels and configuration, pictures, sounds. */
const PRECACHED = 'js,mjs,css,html,json,webmanifest,txt,atlas,png,jpg,jpeg,webp,svg,mp3,m4a,ogg,wav,ttf,woff2';

export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's answer to a starting page that asks a waiting build to take over. */
export const HANDOVER_SCRIPT = 'sw-handover.js';
export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

export function pwaOptions() {
  const icons = APP_ICONS.filter((i) => i.purpose === 'any' || i.purpose === 'maskable').map((i) => ({
    src: '/res/' + i.path,
    sizes: `${i.size}x${i.size}`,
    type: 'image/png',
    purpose: i.purpose,
  }));
  return {
    // registration is the game's own (src/app/offline.ts): it decides when an update applies
    injectRegister: false,
    registerType: 'prompt',
    filename: SERVICE_WORKER_FILE,
    manifestFilename: WEB_MANIFEST_FILE,
    includeManifestIcons: false,
    manifest: {
      name: '字块岛',
      short_name: '字块岛',
      description: '推动字块，组成规则，再照规则过关。',
      lang: 'zh-CN',
      dir: 'ltr',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: APP_THEME.background,
      theme_color: APP_THEME.theme,
      icons,
    },
    workbox: {
      globPatterns: [`**/*.{${PRECACHED}}`],
      // the build's own bookkeeping (bench builds write .vite/manifest.json) is not the game
      // the worker's own imported script is kept with the worker by the browser
      globIgnores: ['.vite/**', '**/*.map', HANDOVER_SCRIPT, ...NEVER_LOADED],
      manifestTransforms: [(entries) => ({ manifest: revisionedEntries(entries, resourceRevisions(RESOURCE_DIR)), warnings: [] })],
      // no picture, sound or level pack may be left out of the offline game silently
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // hashed file names need no revision of their own
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/res\//, /^\/assets\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      // resources are looked up by path; a query never names another file
      ignoreURLParametersMatching: [/.*/],
      importScripts: [HANDOVER_SCRIPT],
    },
  };
}

const FAVICON_HREF = '/res/icons/favicon-32.png';

/**
 * Puts the page's favicon into the built page as a data address. The browser asks for a linked
 * icon on its own once the page has loaded, which is just when a starting page hands over to a
 * waiting build (src/app/offline.ts); a request to the old worker then would keep it busy and
 * hold the swap back. A 32-pixel icon is a kilobyte or two.
 */
export function inlineFaviconPlugin() {
  const file = fileURLToPath(new URL('../..' + FAVICON_HREF, import.meta.url));
  return {
    name: 'tile-puzzle:inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const link = `href="${FAVICON_HREF}"`;
        if (!html.includes(link)) return html;
        return html.replace(link, `href="data:image/png;base64,${readFileSync(file).toString('base64')}"`);
      },
    },
  };
}

const PRECACHED_EXT = new RegExp(`\\.(?:${PRECACHED.split(',').join('|')})$`);

/**
 * The addresses the worker's install fetches ahead, several at once (Workbox's own install takes
 * one file after another and then finds each in the browser's cache): the build's hashed files
 * and the resources under their revisioned addresses. The page and the files Workbox revisions
 * itself are left to Workbox (it fetches those past the browser's cache anyway).
 */
export function warmList(bundleFiles, revisions) {
  const never = NEVER_LOADED.map((g) => new RegExp('^' + g.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*') + '$'));
  const assets = bundleFiles.filter((f) => f.startsWith('assets/') && PRECACHED_EXT.test(f) && !never.some((r) => r.test(f)));
  return [...assets.map((f) => '/' + f), ...Object.entries(revisions).map(([path, rev]) => `/res/${path}?v=${rev}`)];
}

/**
 * Puts the worker's hand-over script beside the worker, under a fixed name it imports, with the
 * list it warms. Written once the bundle is final (a later plugin may still drop or rename files
 * while the bundle is generated), before the worker is generated from what is on disk.
 */
export function handoverScriptPlugin() {
  const file = fileURLToPath(new URL('./' + HANDOVER_SCRIPT, import.meta.url));
  return {
    name: 'tile-puzzle:sw-handover',
    apply: 'build',
    writeBundle(options, bundle) {
      const list = warmList(Object.keys(bundle), resourceRevisions(RESOURCE_DIR));
      const head = `const PRECACHE_WARM = ${JSON.stringify(list)};\nconst PRECACHE_IN_FLIGHT = ${PRECACHE_IN_FLIGHT};\n`;
      writeFileSync(join(options.dir, HANDOVER_SCRIPT), head + readFileSync(file, 'utf8'));
    },
  };
}

export function pwaPlugin() {
  return [inlineFaviconPlugin(), handoverScriptPlugin(), ...VitePWA(pwaOptions())];
}
