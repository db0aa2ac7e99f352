import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, describe, inject, it, onTestFinished } from 'vitest';
import { chromiumArgs } from './chromium';

/** A mid-size phone in portrait, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export const SCREENSHOT_DIR = fileURLToPath(new URL('../../screenshots/', import.meta.url));

const chromePath = inject('chromePath');
const baseUrl = inject('baseUrl');

/** False when the run found no Chromium; browser suites are then skipped. */
export const hasBrowser: boolean = chromePath !== null && chromePath !== undefined && baseUrl !== '';

export type PageQuery = string | Readonly<Record<string, string | number | boolean>>;

export interface OpenPageOptions {
  width?: number;
  height?: number;
  /** Address of another server's game page (a production build) instead of the dev server's. */
  base?: string;
  /** Script run in every page of the context before the game's own (on each load and reload). */
  initScript?: string;
  /**
   * The `onTestFinished` of the test's own context. A concurrent test must pass it: the global
   * one cannot tell which of the tests running at once opened the page, and would close it at
   * the end of another.
   */
  onTestFinished?: typeof onTestFinished;
}

let browser: Promise<Browser> | null = null;
const errorLogs = new WeakMap<Page, string[]>();

function requireBrowser(): string {
  if (chromePath === undefined || baseUrl === undefined) {
    throw new Error('browser tests run with: vitest run --config vitest.browser.config.ts');
  }
  if (chromePath === null) throw new Error('no Chromium for this run; wrap the suite in describeBrowser()');
  return chromePath;
}

/** The game page address with the query appended ("level=3", "?level=3" or { level: 3 }). */
export function gameUrl(query: PageQuery = '', base: string = baseUrl): string {
  requireBrowser();
  const search =
    typeof query === 'string'
      ? query.replace(/^\?/, '')
      : new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return search ? `${base}?${search}` : base;
}

/**
 * Opens the game in a fresh phone-sized context (own storage, touch, zh-CN) and waits for the
 * load event. The browser is launched on first use and shared by the file's tests.
 */
export async function openPage(query: PageQuery = '', options: OpenPageOptions = {}): Promise<Page> {
  const executablePath = requireBrowser();
  browser ??= chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const context = await (await browser).newContext({
    viewport: { width: options.width ?? PHONE_VIEWPORT.width, height: options.height ?? PHONE_VIEWPORT.height },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // A page opened by a test lives as long as the test: every open game keeps drawing frames, and
  // twenty left running slow the later tests of the file to a crawl. Pages opened in a suite's
  // setup (outside any test) stay open for the whole suite.
  try {
    (options.onTestFinished ?? onTestFinished)(async () => {
      await context.close().catch(() => undefined);
    });
  } catch {
    /* not inside a test */
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  errorLogs.set(page, errors);
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await page.goto(gameUrl(query, options.base), { waitUntil: 'load' });
  return page;
}

/** Uncaught exceptions thrown in the page since it was opened. */
export function pageErrors(page: Page): readonly string[] {
  return errorLogs.get(page) ?? [];
}

/** Saves a PNG of the page to screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/\.png$/i, '').replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '') || 'page';
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${safe}.png`);
  await page.screenshot({ path });
  return path;
}

/** Closes the browser of this file, if one was launched. */
export async function closeBrowser(): Promise<void> {
  const b = browser;
  browser = null;
  if (b) await (await b).close();
}

/**
 * A suite that needs Chromium, its browser closed after it. Without Chromium the suite is
 * skipped, or on CI replaced by one failing test.
 */
export function describeBrowser(name: string, body: () => void): void {
  if (!hasBrowser && inject('browserRequired')) {
    describe(name, () => {
      it('needs Chromium', () => {
        throw new Error(inject('browserMissing'));
      });
    });
    return;
  }
  describe.skipIf(!hasBrowser)(name, () => {
    afterAll(closeBrowser);
    body();
  });
}
