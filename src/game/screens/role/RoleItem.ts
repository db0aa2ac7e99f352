/**
 * One buff row of the role screen: its check box in the single-choice group "role_item", the
 * buff's picture and name, its current value and what the next upgrade adds.
 */
import { type Node } from '../../../engine/Node';
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { BuffData } from '../../data/BuffData';
import { CheckBox } from '../../widgets/CheckBox';
import { imageNode, labelNode, plainNode } from '../../widgets/panelParts';

export const ROLE_ITEM_GROUP = 'role_item';
export const ROLE_ITEM_SIZE = { width: 580, height: 112 };

export class RoleItem extends EntityComponent {
  /** 图标: the row's picture, by resource path. */
  icon = '';
  /** 类型标识: the buff id the row shows. */
  type = '';
  /** The role key, given by the screen. */
  private _role = '';

  override onLoad(): void {
    Msg.on(GameEvent.Role_Buff_Changed, this.onBuffChanged, this);
    this.event(this.node, GameEvent.CheckBox_Chekced, this.onChecked, this);
    if (this.icon) this.setImage('icon', this.icon);
  }

  get role(): string {
    return this._role;
  }

  set role(role: string) {
    this._role = role;
    this.refresh();
  }

  private onChecked(): void {
    Msg.emit(GameEvent.Role_Buff_Toggle, this.type, true);
  }

  private onBuffChanged(role: unknown, id: unknown): void {
    if (role === this._role && id === this.type) this.refresh();
  }

  private refresh(): void {
    const buff = BuffData.instance().getBuffByRoleName(this._role, this.type);
    if (!buff) return;
    this.setText('name', buff.c?.name ?? '');
    this.setText('layout.dq', `${buff.n}%`);
    this.setText('layout.xj', `+${buff.add}%`);
  }

  /** Checks the row's box as a tap would. */
  check(): void {
    this.node.getComponent(CheckBox)?.check();
  }
}

/** A buff row: "gou" (the check mark), "icon", "name", "layout.dq" and "layout.xj". */
export function buildRoleItem(name: string, type: string, icon: string): Node {
  const { width: w, height: h } = ROLE_ITEM_SIZE;
  const root = imageNode(name, null, 'ui/panel', { w, h }, 40);
  imageNode('box', root, 'ui/role/check_bg', { x: -w / 2 + 56, w: 64, h: 64 });
  const gou = imageNode('gou', root, 'ui/role/check', { x: -w / 2 + 56, w: 64, h: 64 });
  imageNode('icon', root, '', { x: -w / 2 + 142, w: 72, h: 72 });
  labelNode('name', root, '', { size: 25, colour: '5a3a1a' }, { x: -w / 2 + 188, ax: 0 });
  const layout = plainNode('layout', root, { x: w / 2 - 110, w: 200, h });
  labelNode('dq', layout, '', { size: 30, colour: '2f6f9f' }, { x: -30 });
  labelNode('xj', layout, '', { size: 24, colour: '2f9a46' }, { x: 52 });
  const box = root.addComponent(CheckBox);
  box.gou = gou;
  box.group = ROLE_ITEM_GROUP;
  box.tag = type;
  box.isChecked = false;
  const item = root.addComponent(RoleItem);
  item.type = type;
  item.icon = icon;
  return root;
}
