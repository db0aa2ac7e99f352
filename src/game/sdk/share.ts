/**
 * Where a share request goes: the browser's share sheet where it offers one, and otherwise the
 * game's address copied for the player to paste, with a short tip either way it fails.
 */
import { Msg } from '../base/Common';
import { Tip } from '../screens/panels/Tip';
import { SDKEvent } from './SDKEvent';

export const SHARE_TITLE = '字块岛';
export const SHARE_TEXT = '推动字块，改写规则——来字块岛一起解谜吧！';
export const ShareTip = Object.freeze({
  Copied: '游戏地址已复制，发给朋友一起玩吧！',
  Failed: '暂时无法分享，请稍后再试。',
} as const);

interface ShareNavigator {
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function gameAddress(): string {
  return typeof location !== 'undefined' ? location.origin + location.pathname : '';
}

/**
 * The line shared from the reward panel after a level's first pass: "我过了第 N 关「name」…".
 * The landing level b0 has no number of its own.
 */
export function passShareText(levelId: string, levelName: string): string {
  const name = levelName.replace(/^\d+\./, '').trim();
  const m = /^b(\d+)$/.exec(levelId);
  const n = m ? Number(m[1]) : 0;
  const which = n > 0 ? `第 ${n} 关` : '';
  const title = name ? `「${name}」` : '';
  return `我过了${which}${title}，来字块岛一起推字块、改规则吧！`;
}

export async function shareGame(
  nav: ShareNavigator | undefined = typeof navigator !== 'undefined' ? (navigator as ShareNavigator) : undefined,
  text: string = SHARE_TEXT,
): Promise<void> {
  const url = gameAddress();
  if (nav?.share) {
    try {
      await nav.share({ title: SHARE_TITLE, text, url });
      return;
    } catch (e) {
      // the player closing the share sheet is not a failure
      if ((e as { name?: string }).name === 'AbortError') return;
    }
  }
  try {
    if (!nav?.clipboard) throw new Error('no clipboard');
    await nav.clipboard.writeText(url);
    Tip.show(ShareTip.Copied);
  } catch {
    Tip.show(ShareTip.Failed);
  }
}

const SHARE = Object.freeze({ name: 'share' });
export function installShare(): void {
  if (Msg.hasListener(SDKEvent.Share, SHARE)) return;
  Msg.on(SDKEvent.Share, () => void shareGame(), SHARE);
}

installShare();
