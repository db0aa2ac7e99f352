/**
 * The feedback entry: the address the build names (an https page that gets the player's name
 * and system in its query, or a mailto: address), or, with none set, the game's contact line
 * in a tip instead of a page that does not exist.
 */
import { openURL, platformInfo } from '../../engine/platform';
import { Msg } from '../base/Common';
import { Tip } from '../screens/panels/Tip';
import { GameData } from './GameData';
import { SDKEvent, resultList } from './SDKEvent';
import { CONTACT_LINE, isFeedbackAddress, serviceSettings } from './settings';

/** The feedback server's page when the set address names only the server. */
export const FEEDBACK_PATH = '/game-manager-ms/nolg/fbp.do';
export const FEEDBACK_SUBJECT = '字块岛反馈';

/** The feedback address for a player, or null when the build names none (or one it may not use). */
export function feedbackUrl(playerName: string): string | null {
  const s = serviceSettings();
  const set = s.feedbackServerUrl;
  if (!set || !isFeedbackAddress(set)) return null;
  const info = platformInfo();
  const system = info.os + info.osVersion;
  if (/^mailto:/i.test(set)) {
    const [to] = set.split('?', 1);
    const body = `版本：${GameData.Version}\n系统：${system}\n\n`;
    return `${to}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}&body=${encodeURIComponent(body)}`;
  }
  let url: URL;
  try {
    url = new URL(set);
  } catch {
    return null;
  }
  if (url.pathname === '/' || url.pathname === '') url.pathname = FEEDBACK_PATH;
  url.search = new URLSearchParams([
    ['lgt', GameData.Login_Type],
    ['ga', playerName],
    ['sn', s.productShortName],
    ['mt', system],
  ]).toString();
  return url.toString();
}

/** Whether the build names a feedback address. */
export function hasFeedbackAddress(): boolean {
  return feedbackUrl('') !== null;
}

/**
 * Opens the feedback entry: asks the native layer (or its stand-in) for the player's name and
 * opens the address with it; `stillWanted` lets a panel that closed meanwhile drop the answer.
 * With no address set, the contact line is shown at once. `opened` hears whether a page opened.
 */
export function openFeedbackEntry(opts: { stillWanted?: () => boolean; opened?: (ok: boolean) => void; lead?: string } = {}): void {
  if (!hasFeedbackAddress()) {
    Tip.show((opts.lead ?? '') + CONTACT_LINE);
    opts.opened?.(false);
    return;
  }
  const waiter = {};
  Msg.once(
    SDKEvent.Callback,
    (result: unknown) => {
      const fields = resultList(result);
      if (fields[0] !== SDKEvent.Player_Name || (opts.stillWanted && !opts.stillWanted())) return;
      const url = feedbackUrl(String(fields[1] ?? ''));
      const ok = url !== null && openURL(url);
      if (ok && opts.lead) Tip.show(opts.lead.trim());
      opts.opened?.(ok);
    },
    waiter,
  );
  Msg.emit(SDKEvent.Player_Name);
}
