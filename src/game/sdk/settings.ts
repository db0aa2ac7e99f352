/**
 * Addresses of the services the game talks to. They are settings rather than code: a wrapper
 * app or a test build sets them before the start scene runs. Production builds accept only
 * https addresses; development and test builds may also point at http on this machine.
 */
import { isAllowedUrl } from '../../platform/hotupdate/manifest';

export interface ServiceSettings {
  /** The notice server's address, path included; it says whether updates are switched on. */
  noticeServerUrl: string;
  /** Replaces the installed manifest's remote manifest address (test builds point it at a local host). */
  remoteManifestUrl: string | null;
  /** The feedback server, without a path; the player's name travels in the query, so https only. */
  feedbackServerUrl: string;
  /** The product's short name sent with feedback. */
  productShortName: string;
  /** The maker's privacy policy page. */
  privacyPolicyUrl: string;
}

const settings: ServiceSettings = {
  noticeServerUrl: 'https://notice.zikuaidao.example:9500/noticeserver',
  remoteManifestUrl: null,
  feedbackServerUrl: 'https://feedback.zikuaidao.example:8080',
  productShortName: 'zkd',
  privacyPolicyUrl: 'https://zikuaidao.example/privacy.html',
};

const localHttpAllowed = (): boolean => typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__;

/** Whether this build may fetch over http from this machine (development and test builds). */
export function allowLocalHttp(): boolean {
  return localHttpAllowed();
}

export function serviceSettings(): Readonly<ServiceSettings> {
  return settings;
}

/** Changes settings; an address this build may not use is refused with a log line and not set. */
export function setServiceSettings(next: Partial<ServiceSettings>): void {
  if (next.productShortName !== undefined) settings.productShortName = String(next.productShortName);
  for (const key of ['noticeServerUrl', 'remoteManifestUrl', 'feedbackServerUrl', 'privacyPolicyUrl'] as const) {
    const v = next[key];
    if (v === undefined) continue;
    if (v !== null && !isAllowedUrl(v, localHttpAllowed())) {
      console.error(`setting ${key}: refusing ${v} (https only)`);
      continue;
    }
    (settings as unknown as Record<string, string | null>)[key] = v;
  }
}
