import { createReadStream, existsSync, mkdirSync, readdirSync, statSync, writeFileSync, copyFileSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { pwaPlugin } from './tools/web/pwa.mjs';
import { compileHintsPlugin } from './tools/web/compileHints.mjs';
import { resourceRevisions } from './tools/web/revisions.mjs';
import { bootChunksPlugin } from './tools/web/bootChunks.mjs';

const projectRoot = dirname(fileURLToPath(import.meta.url));

/** Name of the generated file list, at the top of the resource folder. */
export const MANIFEST_NAME = 'manifest.json';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.atlas': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// Dot files (.gitkeep, .DS_Store) are editor and VCS litter, not resources; leaving them out of
// the manifest, the dev server and the build keeps all three in agreement.
function isHidden(name: string): boolean {
  return name.startsWith('.');
}

function isFileTarget(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Every file below `dir`, relative to it with "/" separators, sorted by code unit so the list
 * is the same on every machine. The generated manifest itself is never listed.
 */
export function listResourceFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (abs: string, rel: string): void => {
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      if (isHidden(entry.name)) continue;
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const childAbs = join(abs, entry.name);
      if (entry.isDirectory()) walk(childAbs, childRel);
      else if (entry.isFile() || (entry.isSymbolicLink() && isFileTarget(childAbs))) out.push(childRel);
    }
  };
  if (existsSync(dir)) walk(dir, '');
  return out.filter((f) => f !== MANIFEST_NAME).sort();
}

/**
 * Maps a request path below /res to a file inside `dir`, or null when the path is malformed or
 * would leave the folder (encoded "..", backslashes, NUL bytes, hidden segments).
 */
export function resolveResourcePath(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.length === 0) return null;
  if (segments.some((s) => s === '..' || s === '.' || isHidden(s))) return null;
  const base = resolve(dir);
  const abs = resolve(base, ...segments);
  return abs.startsWith(base + sep) ? abs : null;
}

function sendResource(dir: string, req: IncomingMessage, res: ServerResponse): void {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    res.statusCode = 405;
    res.setHeader('Allow', 'GET, HEAD');
    res.end();
    return;
  }
  const path = (req.url ?? '/').split(/[?#]/, 1)[0]!;
  const fail = (code: number): void => {
    res.statusCode = code;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(method === 'HEAD' ? undefined : `${code}\n`);
  };

  if (path === '/' + MANIFEST_NAME) {
    const body = JSON.stringify(listResourceFiles(dir));
    res.statusCode = 200;
    res.setHeader('Content-Type', CONTENT_TYPES['.json']!);
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.setHeader('Cache-Control', 'no-cache');
    res.end(method === 'HEAD' ? undefined : body);
    return;
  }

  const file = resolveResourcePath(dir, path);
  if (file === null) return fail(400);
  let size: number;
  try {
    const st = statSync(file);
    if (!st.isFile()) return fail(404);
    size = st.size;
  } catch {
    return fail(404);
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  res.setHeader('Content-Length', size);
  res.setHeader('Cache-Control', 'no-cache');
  if (method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => {
      if (!res.headersSent) fail(500);
      else res.destroy();
    })
    .pipe(res);
}

export interface ResourcePluginOptions {
  /** Folder holding the resources; `res/` of the project by default. */
  dir?: string;
}

/**
 * Serves the resource folder at /res in the dev and preview servers and copies it, with its
 * manifest, to <outDir>/res in the build. Every /res request is answered here: a missing file
 * must be a 404, never the page that the SPA fallback would hand out, or the resource loader
 * would take index.html for an existing image.
 */
export function resourcePlugin(options: ResourcePluginOptions = {}): Plugin {
  const dir = resolve(options.dir ?? join(projectRoot, 'res'));
  let config: ResolvedConfig | undefined;
  return {
    name: 'tile-puzzle:res',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use('/res', (req, res) => sendResource(dir, req, res));
    },
    configurePreviewServer(server) {
      const outDir = resolve(config?.root ?? projectRoot, config?.build.outDir ?? 'dist');
      server.middlewares.use('/res', (req, res) => sendResource(join(outDir, 'res'), req, res));
    },
    writeBundle(outputOptions) {
      const outDir = outputOptions.dir ?? resolve(config?.root ?? projectRoot, config?.build.outDir ?? 'dist');
      const target = join(outDir, 'res');
      const files = listResourceFiles(dir);
      mkdirSync(target, { recursive: true });
      for (const rel of files) {
        const dest = join(target, ...rel.split('/'));
        mkdirSync(dirname(dest), { recursive: true });
        copyFileSync(join(dir, ...rel.split('/')), dest);
      }
      writeFileSync(join(target, MANIFEST_NAME), JSON.stringify(files));
      config?.logger.info(`res: copied ${files.length} files and ${MANIFEST_NAME}`);
    },
  };
}

/** Written beside the built page for the production server: what the build loads from elsewhere. */
export const BUILD_SETTINGS_FILE = '.web-settings.json';

/**
 * Records in the build whether it loads the Ad Placement API (a publisher id set in
 * `VITE_AD_CLIENT`), so that the production server allows the API's origins for it and for no
 * other build.
 */
export function buildSettingsPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'tile-puzzle:build-settings',
    apply: 'build',
    writeBundle(outputOptions) {
      const outDir = outputOptions.dir ?? join(projectRoot, 'dist');
      const adPlacement = (env.VITE_AD_CLIENT ?? '').trim() !== '';
      writeFileSync(join(outDir, BUILD_SETTINGS_FILE), JSON.stringify({ adPlacement }) + '\n');
    },
  };
}

/**
 * Builds the privacy page (opened from the settings panel, kept offline by the worker) as a page
 * of its own beside the game's, when the root being built has one.
 */
export function privacyPagePlugin(): Plugin {
  return {
    name: 'tile-puzzle:privacy-page',
    apply: 'build',
    config(user) {
      const root = resolve(user.root ?? projectRoot);
      if (!existsSync(join(root, 'privacy.html'))) return;
      return { build: { rolldownOptions: { input: { index: join(root, 'index.html'), privacy: join(root, 'privacy.html') } } } };
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  root: projectRoot,
  // Resources are served and copied by the plugin; there is no public/ folder.
  publicDir: false,
  plugins: [resourcePlugin(), pwaPlugin(), compileHintsPlugin(), bootChunksPlugin(), privacyPagePlugin(), buildSettingsPlugin(loadEnv(mode, projectRoot, 'VITE_'))],
  define: {
    __DEV_TOOLS__: JSON.stringify(command === 'serve' || mode === 'test'),
    // built pages install the offline worker; the development server's files change under it
    __SERVICE_WORKER__: JSON.stringify(command === 'build'),
    // built pages know every resource and its content revision; the development server's change
    __RES_REVISIONS__: command === 'build' ? JSON.stringify(resourceRevisions(join(projectRoot, 'res'))) : 'null',
  },
  // Pre-bundled at start-up so the first page load in a browser test is not interrupted by a
  // reload for a freshly discovered dependency.
  optimizeDeps: {
    include: ['pixi.js', 'poly-decomp'],
  },
  server: {
    host: '127.0.0.1',
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: mode === 'test',
  },
}));
