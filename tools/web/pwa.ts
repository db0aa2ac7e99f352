/**
 * Installability and offline play for the build: the web app manifest and a Workbox service
 * worker that precaches every file of the build, the resource folder included, so that one
 * visit is enough to play every chapter with the network off.
 *
 * Updates: the worker neither skips waiting nor is it told to by the page while the game runs.
 * A new build is downloaded next to the old one and takes over only at a start (all pages
 * closed, or the next page finds it waiting before the game loads; see src/app/offline.ts),
 * so one page never mixes files of two builds.
 */
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { APP_ICONS, APP_THEME } from '../art/appIcon';

/** Extensions precached: code, page, styles, levels and configuration, pictures, sounds. */
const PRECACHED = 'js,mjs,css,html,json,webmanifest,txt,atlas,png,jpg,jpeg,webp,svg,mp3,m4a,ogg,wav,ttf,woff2';

/** The service worker's file name; the server must never let a browser keep it in its HTTP cache. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

export function pwaOptions(): Partial<VitePWAOptions> {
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
      globIgnores: ['.vite/**', '**/*.map', '**/*.gz', '**/*.br'],
      // the largest atlases are a few hundred KB; a level pack must never be left out silently
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // hashed file names need no revision of their own
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/res\//, /^\/assets\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      // fetches of /res/manifest.json carry no query; every other file is looked up by its path
      ignoreURLParametersMatching: [/.*/],
    },
  };
}

export function pwaPlugin() {
  return VitePWA(pwaOptions());
}
