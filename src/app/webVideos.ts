/**
 * Chooses who plays rewarded videos in the browser: the Ad Placement API when the build names
 * a publisher id (its script is loaded only then), else the game's own short break.
 * Development and test builds also take `?adclient=`, `?adscript=` (a local stand-in of the
 * API's script) and `?break=` (seconds) from the address.
 */
import { isAllowedUrl } from '../platform/hotupdate/manifest';
import { adPlacementVideos } from '../game/sdk/adPlacement';
import { serviceSettings, setServiceSettings } from '../game/sdk/settings';
import { setVideoProvider } from '../game/sdk/videos';
import { breakVideos } from '../game/screens/panels/VideoBreak';

export function installWebVideos(search: string): void {
  let scriptUrl: string | undefined;
  if (__DEV_TOOLS__) {
    const q = new URLSearchParams(search);
    const client = q.get('adclient');
    const script = q.get('adscript');
    const seconds = q.get('break');
    if (client) setServiceSettings({ adClient: client });
    if (seconds) setServiceSettings({ breakSeconds: Number(seconds) });
    if (script && isAllowedUrl(script, true)) scriptUrl = script;
  }
  const s = serviceSettings();
  const testAds = import.meta.env.VITE_AD_TEST === 'on';
  const ads = s.adClient ? adPlacementVideos({ client: s.adClient, scriptUrl, testAds }) : null;
  setVideoProvider(ads ?? breakVideos(s.breakSeconds));
}
