// Installability and offline play for the build: the web app manifest and a Workbox service
// worker that precaches every file of the build, the resource folder included, so that one
// visit is enough to play every chapter with the network off.
//
// Updates: the worker does not skip waiting by itself. A new build is downloaded next to the
// old one and takes over only at a start (every page closed, or a page opening finds it waiting
// before the game loads and no other page of the game open; see src/app/offline.ts and
// sw-handover.js), so one page never mixes files of two builds.
// Plain JavaScript so that the Vite configuration loads it without a compiler.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, APP_THEME } from './icons.mjs';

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
      globIgnores: ['.vite/**', '**/*.map'],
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

/** Puts the worker's hand-over script beside the worker, under a fixed name it imports. */
export function handoverScriptPlugin() {
  const file = fileURLToPath(new URL('./' + HANDOVER_SCRIPT, import.meta.url));
  return {
    name: 'tile-puzzle:sw-handover',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HANDOVER_SCRIPT, source: readFileSync(file, 'utf8') });
    },
  };
}

export function pwaPlugin() {
  return [inlineFaviconPlugin(), handoverScriptPlugin(), ...VitePWA(pwaOptions())];
}
