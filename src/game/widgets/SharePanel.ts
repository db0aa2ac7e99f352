/**
 * The share panel "share_panel": three channels and a close button. A channel publishes
 * "share" with its name; how the share leaves the game is the platform glue's business.
 */
import { director } from '../../engine/Director';
import type { Node } from '../../engine/Node';
import { prefabs } from '../../engine/Prefab';
import { Msg } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';
import { GameEvent } from '../config/Config';
import { SDKEvent } from '../sdk/SDKEvent';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface, closeNode } from './panelParts';

export const SHARE_PANEL_PREFAB = 'prefab/share_panel';
export const SHARE_PANEL_NODE = 'share_panel';
/**
 * Each id serves as node name, button type and the name sent with the share event, so the three
 * stay in step.
 */
export const SHARE_CHANNELS = Object.freeze([
  { id: 'qq', caption: 'QQ', colour: 'ui/btn_yellow' },
  { id: 'wechat', caption: '微信', colour: 'ui/btn_green' },
  { id: 'sina', caption: '微博', colour: 'ui/btn_yellow' },
] as const);

export class SharePanel extends EntityComponent {
  static override prefabToShow(): string | null {
    return SHARE_PANEL_PREFAB;
  }

  override onLoad(): void {
    Msg.on(GameEvent.Button_Click, this.onButton, this);
  }

  /**
   * The bus carries clicks from other panels' buttons too, and the sender is not checked here, so
   * these type names must stay unique to this panel.
   */
  private onButton(type: unknown): void {
    if (type === 'share_close') {
      this.node.destroy();
      return;
    }
    // A type that is no channel id finds nothing and is ignored; after a share the panel stays
    // open.
    const channel = SHARE_CHANNELS.find((c) => c.id === type);
    if (channel) Msg.emit(SDKEvent.Share, channel.id);
  }
}

function buildSharePanel(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(SHARE_PANEL_NODE, null, { w: W, h: H });
  // Added before the popup so that it lies beneath it; it blocks touches but has no close action
  // of its own.
  touchSurface('bg', root, W, H, '00000099');
  const box = imageNode('popup', root, 'ui/panel', { w: 540, h: 340 }, 40);
  labelNode('title', box, '分享给朋友', { size: 36, colour: '5a3a1a' }, { y: 110 });
  // Index 0, 1, 2 gives x = -160, 0, 160; a fourth at 320 would fall outside the 540-wide box,
  // whose half is 270.
  SHARE_CHANNELS.forEach((c, i) => buttonNode(c.id, box, c.id, c.colour, c.caption, { x: (i - 1) * 160, y: -20, w: 140, h: 90 }, { size: 28, outline: '5a3a1a' }));
  closeNode('close', box, { x: 245, y: 145 }, 'share_close');
  root.addComponent(SharePanel);
  return root;
}

// Runs on import, so this module must be loaded before the prefab is requested.
prefabs.register(SHARE_PANEL_PREFAB, buildSharePanel);
