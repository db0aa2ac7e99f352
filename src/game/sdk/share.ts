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

export async function shareGame(nav: ShareNavigator | undefined = typeof navigator !== 'undefined' ? (navigator as ShareNavigator) : undefined): Promise<void> {
  const url = gameAddress();
  if (nav?.share) {
    try {
      await nav.share({ title: SHARE_TITLE, text: SHARE_TEXT, url });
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
