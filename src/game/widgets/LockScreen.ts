/**
 * A full-screen input blocker kept as the persistent root "lock_screen", so
 * that it outlives the scene change it covers.
 */
import { director } from '../../engine/Director';
import { MAX_ZINDEX, Node } from '../../engine/Node';
import { prefabs } from '../../engine/Prefab';
import { BlockInputEvents } from '../../engine/ui';
import { EntityComponent } from '../base/EntityComponent';

export const LOCK_SCREEN_PREFAB = 'prefab/lock_screen';
export const LOCK_SCREEN_NODE = 'lock_screen';

export class LockScreen extends EntityComponent {
  static override prefabToShow(): string | null {
    return LOCK_SCREEN_PREFAB;
  }

  static override showZIndex(): number {
    return MAX_ZINDEX;
  }

  static show(): void {
    LockScreen.showAsPersistRootNode(LOCK_SCREEN_NODE);
  }

  /**
   * Hiding only deactivates the node; it stays a persistent root and is not destroyed. When no
   * lock screen is found, the call does nothing.
   */
  static hide(): void {
    const node = director.find(LOCK_SCREEN_NODE);
    if (node) node.active = false;
  }
}

function buildLockScreen(): Node {
  const node = new Node(LOCK_SCREEN_NODE);
  // The size is read once, at build time; nothing here resizes the node later.
  const { width, height } = director.visibleSize;
  // With the anchor at the bottom-left corner, the blocked area runs right and up from the node's
  // position by the full visible size.
  node.setAnchorPoint(0, 0);
  node.setContentSize(width, height);
  node.addComponent(BlockInputEvents);
  node.addComponent(LockScreen);
  return node;
}

prefabs.register(LOCK_SCREEN_PREFAB, buildLockScreen);
