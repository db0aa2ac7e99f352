/**
 * Addresses and switches of the services the game talks to. They are settings rather than
 * code: the build takes them from its environment (the `VITE_` variables listed in the
 * README), a wrapper app or a test build may change them before the start scene runs, and an
 * empty address means the service is not there. Production builds accept only https addresses
 * (feedback may also be a mailto: address); development and test builds may also point at
 * http on this machine.
 */
import { isAllowedUrl } from '../../platform/hotupdate/manifest';

export interface ServiceSettings {
  /** The notice server's address, path included; it says whether updates are switched on. "" for none: no update. */
  noticeServerUrl: string;
  /** The remote update manifest's address; replaces the installed manifest's own. */
  remoteManifestUrl: string | null;
  /** Where feedback goes: an https page (the player's name travels in its query) or a mailto: address; "" for none. */
  feedbackServerUrl: string;
  /** The product's short name sent with feedback. */
  productShortName: string;
  /** The privacy policy: the page shipped with the build unless an https page is set. */
  privacyPolicyUrl: string;
  /** The game's page in an app store, opened by the rating prompt on the web; "" for none. */
  storeUrl: string;
  /** Ad Placement API publisher id ("ca-pub-..."); "" plays the game's own break instead. */
  adClient: string;
  /** Seconds the game's own break lasts. */
  breakSeconds: number;
}

/** The privacy page built with the game, beside its start page. */
export const BUILT_IN_PRIVACY_PAGE = 'privacy.html';
/** Shown when the build names no feedback address. */
export const CONTACT_LINE = '反馈渠道暂未开通，意见和建议请到本游戏的发布页留言。';

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env {
  // plain Node (tsx tools) has no import.meta.env
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function seconds(v: string, fallback: number): number {
  const n = Number(v);
  return v !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export const DEFAULT_BREAK_SECONDS = 15;

const localHttpAllowed = (): boolean => typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__;

/** Whether this build may fetch over http from this machine (development and test builds). */
export function allowLocalHttp(): boolean {
  return localHttpAllowed();
}

/** Whether an address may be used as the feedback entry: https (local http in test builds) or mailto:. */
export function isFeedbackAddress(url: string): boolean {
  if (/^mailto:[^\s@]+@[^\s@]+\.[^\s@]+/i.test(url)) return true;
  return isAllowedUrl(url, localHttpAllowed());
}

const URL_KEYS = ['noticeServerUrl', 'remoteManifestUrl', 'feedbackServerUrl', 'privacyPolicyUrl', 'storeUrl'] as const;

function acceptable(key: (typeof URL_KEYS)[number], v: string): boolean {
  if (v === '') return key !== 'privacyPolicyUrl';
  if (key === 'feedbackServerUrl') return isFeedbackAddress(v);
  if (key === 'privacyPolicyUrl' && v === BUILT_IN_PRIVACY_PAGE) return true;
  return isAllowedUrl(v, localHttpAllowed());
}

const settings: ServiceSettings = {
  noticeServerUrl: '',
  remoteManifestUrl: null,
  feedbackServerUrl: '',
  productShortName: 'zkd',
  privacyPolicyUrl: BUILT_IN_PRIVACY_PAGE,
  storeUrl: '',
  adClient: '',
  breakSeconds: DEFAULT_BREAK_SECONDS,
};

export function serviceSettings(): Readonly<ServiceSettings> {
  return settings;
}

/** Changes settings; an address this build may not use is refused with a log line and not set. */
export function setServiceSettings(next: Partial<ServiceSettings>): void {
  if (next.productShortName !== undefined) settings.productShortName = String(next.productShortName);
  if (next.adClient !== undefined) settings.adClient = String(next.adClient).trim();
  if (next.breakSeconds !== undefined) settings.breakSeconds = seconds(String(next.breakSeconds), settings.breakSeconds);
  for (const key of URL_KEYS) {
    const v = next[key];
    if (v === undefined) continue;
    if (v !== null && !acceptable(key, v)) {
      console.error(`setting ${key}: refusing ${v} (https only)`);
      continue;
    }
    (settings as unknown as Record<string, string | null>)[key] = v;
  }
}

/** Reads the build's settings (`VITE_NOTICE_URL`, `VITE_FEEDBACK_URL`, ...); unset ones keep their defaults. */
export function applyBuildSettings(env: Env = buildEnv()): void {
  const s: Partial<ServiceSettings> = {};
  const map: [keyof ServiceSettings, string][] = [
    ['noticeServerUrl', 'VITE_NOTICE_URL'],
    ['remoteManifestUrl', 'VITE_UPDATE_MANIFEST_URL'],
    ['feedbackServerUrl', 'VITE_FEEDBACK_URL'],
    ['privacyPolicyUrl', 'VITE_PRIVACY_URL'],
    ['storeUrl', 'VITE_STORE_URL'],
    ['adClient', 'VITE_AD_CLIENT'],
    ['breakSeconds', 'VITE_BREAK_SECONDS'],
  ];
  for (const [key, name] of map) {
    const v = text(env, name);
    if (v !== '') (s as Record<string, unknown>)[key] = v;
  }
  setServiceSettings(s);
}

applyBuildSettings();
