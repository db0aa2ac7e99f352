/** Where the game runs, and leaving it for a web page. Both can be replaced (tests, wrappers). */
export interface PlatformInfo {
  isBrowser: boolean;
  isNative: boolean;
  os: string;
  osVersion: string;
}

export interface PlatformImpl {
  info(): PlatformInfo;
  openURL(url: string): void;
}

/** Reads the system from a browser user-agent string. */
export function parseUserAgent(ua: string): { os: string; osVersion: string } {
  const rules: [RegExp, string][] = [
    [/Android[\s/]+([\d.]+)/i, 'Android'],
    [/(?:iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/i, 'iOS'],
    [/Windows NT ([\d.]+)/i, 'Windows'],
    [/Mac OS X ([\d_.]+)/i, 'OS X'],
    [/CrOS \S+ ([\d.]+)/i, 'ChromeOS'],
    [/Linux/i, 'Linux'],
  ];
  for (const [re, os] of rules) {
    const m = re.exec(ua);
    if (m) return { os, osVersion: (m[1] ?? '').replace(/_/g, '.') };
  }
  return { os: 'unknown', osVersion: '' };
}

/** Only web pages and mail links may be opened; anything else (javascript:, data:, file:) is refused. */
export function isSafeURL(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:';
  } catch {
    return false;
  }
}

let lastURL: string | null = null;

function hasBrowser(): boolean {
  return typeof window !== 'undefined' && typeof navigator !== 'undefined';
}

const defaultImpl: PlatformImpl = {
  info() {
    if (!hasBrowser()) return { isBrowser: false, isNative: false, os: 'node', osVersion: typeof process !== 'undefined' ? process.versions.node : '' };
    return { isBrowser: true, isNative: false, ...parseUserAgent(navigator.userAgent) };
  },
  openURL(url) {
    lastURL = url;
    if (hasBrowser()) window.open(url, '_blank', 'noopener');
  },
};

let impl: PlatformImpl = defaultImpl;

export function platformInfo(): PlatformInfo {
  return impl.info();
}

/** Opens a web page outside the game; unsafe addresses are refused (returns false). */
export function openURL(url: string): boolean {
  if (!isSafeURL(url)) {
    console.error(`refusing to open ${url}`);
    return false;
  }
  impl.openURL(url);
  return true;
}

/** The address last opened through the default implementation (headless checks). */
export function lastOpenedURL(): string | null {
  return lastURL;
}

/** Replaces parts of the platform; null restores the defaults. */
export function setPlatformImpl(p: Partial<PlatformImpl> | null): void {
  impl = p ? { ...defaultImpl, ...p } : defaultImpl;
  if (!p) lastURL = null;
}
