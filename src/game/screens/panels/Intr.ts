/** The beginner's note "intr_cnbk" (菜鸟必看): a note from an earlier castaway on the four currencies. */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { mplayer } from '../../base/Audio';
import { EntityComponent } from '../../base/EntityComponent';
import { buryPoint, BuryPointType } from '../../sdk/analytics';
import { Popup } from '../../widgets/Popup';
import { plainNode, touchSurface, closeNode } from '../../widgets/panelParts';
import { buildNote, NOTE_PAPER, NOTE_SIZE } from '../guide/guidePictures';
import { registerMainPanel } from '../main/Main';

export const INTR_PREFAB = 'prefab/intr';
/**
 * Must match the name `BUTTON_PANELS` in Main gives for 'cnbk'; otherwise the button finds no
 * opener and only logs an error.
 */
export const INTR_NODE = 'intr_cnbk';

export class Intr extends EntityComponent {
  static override prefabToShow(): string | null {
    return INTR_PREFAB;
  }

  override onLoad(): void {
    buryPoint(BuryPointType.Handbook.Watch);
    mplayer.playEFF('paper');
  }
}

/**
 * Takes the visible size at the moment it runs; nothing here refits the root or backdrop if that
 * size changes later.
 */
function buildIntr(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(INTR_NODE, null, { w: W, h: H });
  // Added before the popup so that it lies behind the note; alpha 99 is 153 of 255, a 60% black.
  touchSurface('bg', root, W, H, '00000099');
  const popup = plainNode('popup', root, { w: NOTE_SIZE.width, h: NOTE_SIZE.height });
  buildNote('note', popup);
  // on the paper's top right corner
  closeNode('close', popup, { x: NOTE_PAPER.right, y: NOTE_PAPER.top - 6 }, 'close', 60);
  root.addComponent(Popup);
  root.addComponent(Intr);
  return root;
}

prefabs.register(INTR_PREFAB, buildIntr);
// Runs on import, which is why the main scene imports this module for its side effects. The
// closure delays showing the note until `openPanelByName` calls it.
registerMainPanel(INTR_NODE, () => Intr.showAnyWhere(INTR_NODE));
