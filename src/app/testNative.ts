/**
 * Development and test builds only: `?native=android` (or ios, windows) makes the browser play a
 * phone build with the stand-in native layer, and `notice=` / `updates=` point the notice server
 * and the remote manifest at local test servers.
 */
import { setPlatformImpl, parseUserAgent } from '../engine/platform';
import { setServiceSettings } from '../game/sdk/settings';
import { onNativeMessage, setNativeLayer } from '../game/sdk/NativeBridge';
import { StandInNative, type NativeOS } from '../platform/StandInNative';

const SYSTEMS: Record<string, 'Android' | 'iOS' | 'Windows'> = { android: 'Android', ios: 'iOS', windows: 'Windows' };

export function installTestNative(search: string): void {
  const q = new URLSearchParams(search);
  const os = SYSTEMS[q.get('native') ?? ''];
  if (!os) return;
  standInNative(os === 'iOS' ? 'ios' : 'android').install();
  setPlatformImpl({ info: () => ({ isBrowser: true, isNative: true, os, osVersion: parseUserAgent(navigator.userAgent).osVersion }) });
  const notice = q.get('notice');
  const updates = q.get('updates');
  setServiceSettings({ ...(notice ? { noticeServerUrl: notice } : {}), ...(updates ? { remoteManifestUrl: updates } : {}) });
}

/** The stand-in native layer wired to the game's bridge (not yet installed). */
export function standInNative(os: NativeOS = 'android'): StandInNative {
  return new StandInNative({ setNativeLayer, onNativeMessage }, os);
}
