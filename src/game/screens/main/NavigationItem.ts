/**
 * One entry of the navigation bar: its icon with its caption when not selected
 * ("normal", "caption"), and when selected a raised, larger icon with its
 * caption ("selected"). A tap asks for its screen; only a change of selection
 * plays the sound and the lift.
 */
import { type Node } from '../../../engine/Node';
import { tween, director } from '../../../engine/Director';
import { Sprite } from '../../../engine/ui';
import { GameEvent } from '../../config/Config';
import { mplayer } from '../../base/Audio';
import { Msg, loadImage } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { RedDot } from '../../widgets/RedDot';
import { labelNode, plainNode } from '../../widgets/panelParts';

export const NAVIGATION_ITEM = { width: 100, height: 120 } as const;
/** The selected icon's lift and sway, played while the entry is selected. */
export const SELECTING_ANIMATION = 'navigation_selecting';
export const SELECT_SOUND = 'paper';
/** The icon of an entry not selected, against its own size. */
export const NORMAL_ICON_SCALE = 0.76;

export class NavigationItem extends EntityComponent {
  label = '';
  /** Screen id. */
  tag = '';
  /** Image path of the icon. */
  icon = '';
  isSelected = false;

  override onLoad(): void {
    if (this.icon) {
      loadImage(this.icon, (frame) => {
        if (!this.isValid) return;
        for (const path of ['normal', 'selected.icon']) {
          const sprite = this.getNode(path)?.getComponent(Sprite);
          if (!sprite) continue;
          sprite.sizeMode = 'raw';
          sprite.spriteFrame = frame;
        }
      });
    }
    this.setText('selected.label', this.label);
    this.setText('caption', this.label);
    this.click('', () => Msg.emit(GameEvent.Navigation_Changed, this.tag));
    Msg.on(GameEvent.Navigation_Changed, this.onNavigation, this);
    this.apply(false);
  }

  private onNavigation(id: unknown): void {
    const selected = id === this.tag;
    if (selected === this.isSelected) return;
    this.apply(selected);
    if (selected) mplayer.playEFF(SELECT_SOUND);
  }

  private apply(selected: boolean): void {
    this.isSelected = selected;
    this.setActive('selected', selected);
    this.setActive('normal', !selected);
    this.setActive('caption', !selected);
    const icon = this.getNode('selected.icon');
    if (!icon) return;
    director.tweens.stopAllByTarget(icon);
    icon.setPosition(0, 14);
    icon.angle = 0;
    if (selected) playSelecting(icon);
  }
}

/** The "navigation_selecting" motion: a hop, then a slow sway for as long as the entry stays selected. */
function playSelecting(icon: Node): void {
  tween(icon)
    .to(0.12, { y: 30 }, { easing: 'quadOut' })
    .to(0.18, { y: 22 }, { easing: 'quadIn' })
    .call(() => {
      tween(icon).repeatForever(tween(icon).to(0.6, { angle: 6 }).to(0.6, { angle: -6 })).start();
    })
    .start();
}

/** The entry prefab: "normal", "selected" with "selected.icon" and "selected.label", and the red dot. */
export function buildNavigationItem(): Node {
  const root = plainNode('navigationItem', null, { w: NAVIGATION_ITEM.width, h: NAVIGATION_ITEM.height });
  // every entry is named: the caption stands under the icon, which is drawn smaller to leave it room
  const normal = plainNode('normal', root, { y: 16 });
  normal.setScale(NORMAL_ICON_SCALE);
  normal.addComponent(Sprite);
  labelNode('caption', root, '', { size: 22, colour: 'fff6d5', outline: '5a3a1a', outlineWidth: 3 }, { y: -44 });
  const selected = plainNode('selected', root);
  const icon = plainNode('icon', selected, { y: 14 });
  icon.addComponent(Sprite);
  labelNode('label', selected, '', { size: 24, colour: 'fff6d5', outline: '5a3a1a', outlineWidth: 3 }, { y: -44 });
  root.addComponent(RedDot);
  root.addComponent(NavigationItem);
  return root;
}
