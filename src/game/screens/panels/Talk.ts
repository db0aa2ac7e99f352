/** The speech panel "talk": the hero's picture, a line and, once shown, the button "bb" that closes it. */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { EntityComponent } from '../../base/EntityComponent';
import { Text } from '../../widgets/Text';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface } from '../../widgets/panelParts';

/**
 * Builds the speech panel and registers it under the name that `prefabToShow` returns. Whoever
 * opens it fills the line with `setContent` and calls `showBtn` when the player may leave; until
 * then `onLoad` has the button hidden. Closing destroys the node, so a closed panel is not used
 * again.
 */
export const TALK_PREFAB = 'prefab/talk';
export const TALK_NODE = 'talk';

export class Talk extends EntityComponent {
  static override prefabToShow(): string | null {
    return TALK_PREFAB;
  }

  private closed = false;

  override onLoad(): void {
    this.setActive('box.bb', false);
    this.click('box.bb', this.close, this);
  }

  setContent(text: string): void {
    const t = this.getComponentOf('box.content', Text);
    if (t) t.content = text;
  }

  showBtn(): void {
    this.setActive('box.bb', true);
  }

  close(): void {
    // Only the first call destroys the node; a second tap finds `closed` set and does nothing.
    if (this.closed) return;
    this.closed = true;
    this.node.destroy();
  }
}

function buildTalk(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(TALK_NODE, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '00000066');
  // Placed from the bottom of the screen: the centre is 260 above it and half the height is 145,
  // which leaves a gap of 115 below the box.
  const box = imageNode('box', root, 'ui/panel', { y: -H / 2 + 260, w: 560, h: 290 }, 40);
  imageNode('hero', box, 'tiles/tovo_down', { x: -200, y: 30, w: 140, h: 140 });
  labelNode('content', box, '', { size: 26, colour: '5a3a1a', bold: false }, { x: 70, y: 45, w: 360 }).addComponent(Text);
  // the button keeps a margin above the box's lower edge (at -145)
  buttonNode('bb', box, '', 'ui/btn_yellow', '确定', { x: 150, y: -80, w: 180, h: 70 }, { size: 28, outline: '8a4b12' });
  root.addComponent(Talk);
  return root;
}

prefabs.register(TALK_PREFAB, buildTalk);
