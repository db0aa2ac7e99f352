/**
 * The level screen's small alert box: a text, a close button and one or two
 * answer buttons that publish "alert_left" / "alert_right" with the alert's kind.
 */
import { director } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { EntityComponent } from '../../base/EntityComponent';
import { Msg } from '../../base/Common';
import { GameEvent } from '../../config/Config';
import { buttonNode, imageNode, labelNode, labelOf, plainNode, touchSurface, PANEL_TITLE_COLOUR, closeNode } from '../../widgets/panelParts';

export const ALERT_PREFABS = {
  plain: 'prefab/alert',
  energy: 'prefab/energyAlert',
  restart: 'prefab/restartAlert',
} as const;

/**
 * Carries out no answer itself: it publishes the tapped side with the kind and removes its own
 * node, leaving the action to whoever listens. The close button publishes nothing, so listeners
 * get no word of a dismissal.
 */
export class Alert extends EntityComponent {
  private kind = '';

  /**
   * Read at the moment of the tap, so it must be set before the player answers; until then the
   * kind sent is an empty string.
   */
  set okEventType(kind: string) {
    this.kind = kind;
  }

  set content(text: string) {
    const l = labelOf(this.getNode('panel.content'));
    if (l) l.string = text;
  }

  /** Captions of the answer buttons. */
  captions(left: string, right?: string): void {
    // Replaces the captions given at build time. Leaving out `right` keeps the second button's
    // built caption, and the plain layout has no `btn_2` to change.
    const l = labelOf(this.getNode('panel.btn_1.label'));
    if (l) l.string = left;
    const r = labelOf(this.getNode('panel.btn_2.label'));
    if (r && right !== undefined) r.string = right;
  }

  override onLoad(): void {
    this.click('panel.btn_close', () => this.node.destroy(), this, true);
    this.click(
      'panel.btn_1',
      () => {
        Msg.emit(GameEvent.Alert_Left, this.kind);
        this.node.destroy();
      },
      this,
      true,
    );
    this.click(
      'panel.btn_2',
      () => {
        Msg.emit(GameEvent.Alert_Right, this.kind);
        this.node.destroy();
      },
      this,
      true,
    );
  }
}

function buildAlert(left: string, right: string | null): Node {
  const { width, height } = director.visibleSize;
  const root = plainNode('alert', null, { w: width, h: height });
  touchSurface('bg', root, width, height, '00000099');
  const panel = imageNode('panel', root, 'ui/panel', { w: 520, h: 360 }, 40);
  labelNode('title', panel, '提示', { size: 34, colour: PANEL_TITLE_COLOUR }, { y: 135 });
  labelNode('content', panel, '', { size: 28, colour: '5a3a1a' }, { y: 30, w: 440 });
  closeNode('btn_close', panel, { x: 230, y: 150 });
  const y = -110;
  // With two answers the centres at ±120 and width 200 put the buttons at -220..-20 and 20..220: a
  // gap of 40, inside the panel's ±260. A single answer is centred and wider.
  if (right) {
    buttonNode('btn_1', panel, '', 'ui/btn_yellow', left, { x: -120, y, w: 200, h: 80 }, { size: 26 });
    buttonNode('btn_2', panel, '', 'ui/btn_green', right, { x: 120, y, w: 200, h: 80 }, { size: 26 });
  } else {
    buttonNode('btn_1', panel, '', 'ui/btn_yellow', left, { x: 0, y, w: 240, h: 80 }, { size: 26 });
  }
  // Added last, once the nodes that `onLoad` looks up by path are in place.
  root.addComponent(Alert);
  return root;
}

/** Registers the three alert layouts. */
export function registerAlertPrefabs(): void {
  prefabs.register(ALERT_PREFABS.plain, () => buildAlert('确定', null));
  prefabs.register(ALERT_PREFABS.energy, () => buildAlert('消耗晶石', '看视频'));
  prefabs.register(ALERT_PREFABS.restart, () => buildAlert('重新开始', '看视频'));
}
