/**
 * One item of the reward panel: its own sprite is the icon, "layout.name",
 * "layout.num" and "layout.add" carry the name, the amount and the buff bonus.
 */
import { tween } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { resources, type ImageAsset } from '../../../engine/Resources';
import { Label, Sprite } from '../../../engine/ui';
import { str2Color } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { BuffData } from '../../data/BuffData';
import { MapConfig, toNumber, type ItemRow } from '../../config/MapConfig';
import { imageNode, labelNode, plainNode } from '../../widgets/panelParts';

export const REWARD_ITEM_PREFAB = 'getReward/rewardItem';
export const TIMEBOX_KEY = 'timebox';
/** Colour of an amount raised by the video multiplier. */
export const MULTIPLIED_COLOUR = '00FF14';
export const REWARD_ITEM_SIZE = 84;
/** Shown for a box whose own picture is missing. */
export const BOX_FALLBACK_ICON = 'getReward/box';

export class RewardItem extends EntityComponent {
  /** A currency id, or "timebox". */
  type = '';
  /** The amount (1 for a box). */
  value = 0;

  /** Shows a currency and its amount, with the hero's buff bonus on that amount. */
  setData(id: string, amount: unknown): void {
    this.type = id;
    this.value = toNumber(amount);
    const item = itemRow(id);
    if (item?.icon) this.setImage('', item.icon);
    this.setText('layout.name', item?.name || id);
    this.setText('layout.num', this.value);
    this.setText('layout.add', BuffData.instance().additionStr(id, this.value));
  }

  /** Shows a treasure box: its picture and its name in its colour. */
  setBox(kind: string): void {
    this.type = TIMEBOX_KEY;
    this.value = 1;
    const row = MapConfig.instance().getTimebox(kind);
    this.showIcon(row?.icon ?? '', BOX_FALLBACK_ICON);
    this.setText('layout.name', row?.name ?? kind);
    if (row?.color) {
      this.setColor('layout.name', row.color);
      // the box colours are light: an edge keeps them readable on the pale panel
      const name = this.getComponentOf('layout.name', Label);
      if (name) {
        name.outlineColor = str2Color('5a3a1a');
        name.outlineWidth = 2;
      }
    }
    this.setText('layout.num', '1');
  }

  /** The picture at a path, or the fallback when that picture is missing. */
  private showIcon(path: string, fallback: string): void {
    const sprite = this.node.getComponent(Sprite);
    if (!sprite) return;
    const apply = (frame: ImageAsset) => {
      if (sprite.isValid) sprite.spriteFrame = frame;
    };
    resources.loadImage(path || fallback).then(apply, () => {
      if (path && fallback) resources.loadImage(fallback).then(apply, () => undefined);
    });
  }

  /** Shows the amount times the multiplier with a little swell; boxes stay as they are. */
  setTimes(multiplier: number): void {
    if (this.type === TIMEBOX_KEY) return;
    const amount = this.value * multiplier;
    tween(this.node)
      .to(0.2, { scale: 1.5 })
      .call(() => {
        this.setText('layout.num', amount);
        this.setColor('layout.num', MULTIPLIED_COLOUR);
        this.setText('layout.add', BuffData.instance().additionStr(this.type, amount));
      })
      .to(0.2, { scale: 1 })
      .start();
  }

  /** The picture shown, for the copy that flies out of the bag. */
  get icon(): Sprite | null {
    return this.node.getComponent(Sprite);
  }
}

/** The `item` row of a currency; never the whole section (which an empty id would give). */
export function itemRow(id: string): ItemRow | undefined {
  if (!id) return undefined;
  return MapConfig.instance().getItem(id) as ItemRow | undefined;
}

function buildRewardItem(): Node {
  const size = REWARD_ITEM_SIZE;
  const root = imageNode('rewardItem', null, '', { w: size, h: size });
  const layout = plainNode('layout', root, { y: -size / 2 - 10, w: size + 40, h: 80 });
  labelNode('name', layout, '', { size: 22, colour: '5a3a1a' }, { y: -8 });
  labelNode('num', layout, '', { size: 28, colour: 'fff6d5', outline: '8a4b12', outlineWidth: 3 }, { y: -38 });
  labelNode('add', layout, '', { size: 16, colour: '2e8b3a', bold: false }, { y: -64 });
  root.addComponent(RewardItem);
  return root;
}

prefabs.register(REWARD_ITEM_PREFAB, buildRewardItem);
