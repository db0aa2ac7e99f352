/**
 * The role screen "role": the hero with its three buffs. The player picks one and raises it by
 * one level with lucky stones, or a few times a day for a rewarded video.
 */
import { type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { ArmatureDisplay } from '../../../engine/ui';
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { loadDragonBones } from '../../board/look/DragonBonesLoader';
import { GameEvent } from '../../config/Config';
import { BuffData, RoleName } from '../../data/BuffData';
import { FunOpenData, NeedOpenFun } from '../../data/FunOpenData';
import { ItemData, ItemSource } from '../../data/ItemData';
import { buryPoint, DataBuryPoint } from '../../sdk/analytics';
import { showAdv } from '../../sdk/Util';
import { buttonNode, imageNode, labelNode, plainNode } from '../../widgets/panelParts';
import { screenFrame } from '../../widgets/screenFrame';
import { Guide } from '../guide/Guide';
import { Tip, TipText } from '../panels/Tip';
import { buildMoneyItem } from '../reward/MoneyItem';
import { buildRoleItem, RoleItem, ROLE_ITEM_SIZE } from './RoleItem';

export const ROLE_PREFAB = 'prefab/role';
/** The hero's front view, shown large. */
export const ROLE_ARMATURE = 'paobing_zheng';
/** Delay before the first row is selected, so that the rows have loaded. */
export const ROLE_SELECT_DELAY = 0.05;
/** Delay between the video's end and the upgrade it pays for. */
export const ROLE_VIDEO_DELAY = 0.5;
/** Design pixels between the last buff card and the line of free upgrades under it. */
export const ROLE_PANEL_GAP = 10;

/** The three buff rows: node name = buff id, with the picture of what the buff raises. */
const BUFF_ROWS: readonly { id: string; icon: string }[] = [
  { id: 'buff1', icon: ItemSource.shenmiguo },
  { id: 'buff2', icon: ItemSource.jingshi },
  { id: 'buff3', icon: 'ui/energy' },
];

export class Role extends EntityComponent {
  /** The selected buff id, or '' for none. */
  selected = '';
  /**
   * Cancels the outstanding video request. Both outcomes clear it, so a value here means that
   * neither callback has run yet.
   */
  private dropVideo: (() => void) | null = null;

  override onLoad(): void {
    Msg.on(GameEvent.Button_Click, this.onButton, this);
    Msg.on(GameEvent.Role_Buff_Toggle, this.onToggle, this);
    for (const row of BUFF_ROWS) {
      const item = this.getComponentOf(row.id, RoleItem);
      if (item) item.role = RoleName.Tovo;
    }
    this.showFreeUpgrades();
    this.showPrice();
    // the first row is chosen for the player, unless a tap already chose one in the meantime
    this.scheduleOnce(() => {
      if (!this.selected) this.getComponentOf(BUFF_ROWS[0]!.id, RoleItem)?.check();
    }, ROLE_SELECT_DELAY);
    const funs = FunOpenData.instance();
    if (!funs.isOpenned(NeedOpenFun.First_Open_Role)) {
      funs.open(NeedOpenFun.First_Open_Role);
      Guide.showStep('33');
    }
  }

  override onDestroy(): void {
    this.dropVideo?.();
    this.dropVideo = null;
    super.onDestroy();
  }

  private onToggle(id: unknown, selected: unknown): void {
    // A message that deselects any row clears the selection, whichever row was selected. When
    // switching rows, the "off" message must therefore come first: ('buff2', true) followed by
    // ('buff1', false) would end with ''.
    this.selected = selected === true && typeof id === 'string' ? id : '';
    this.showPrice();
  }

  private onButton(type: unknown): void {
    // Button clicks arrive as a shared message that other panels also listen to, so a hidden
    // screen must ignore them or it could still spend stones.
    if (!this.node.activeInHierarchy) return;
    if (type === 'res') this.upgradeWithStones();
    else if (type === 'adv') this.upgradeWithVideo();
  }

  private price(): number {
    const buffs = BuffData.instance();
    // The price depends on the buff's current level, so it has to be read again after each
    // upgrade. Callers rule out an empty selection first.
    return buffs.needXinYunShi(this.selected, buffs.getRoleBuffLv(RoleName.Tovo, this.selected));
  }

  private showPrice(): void {
    this.setText('panel.btn_3.need', this.selected ? `x${this.price()}` : '');
  }

  private showFreeUpgrades(): void {
    this.setText('panel.num', BuffData.instance().getAdv());
  }

  upgradeWithStones(): void {
    if (!this.selected) return;
    const price = this.price();
    const items = ItemData.instance();
    // A balance equal to the price is enough: 5 stones buy an upgrade costing 5.
    if (items.xinyunshiNum < price) {
      Tip.show(TipText.XinYuShi);
      return;
    }
    items.addXinyunshiNum(-price);
    items.save();
    BuffData.instance().tovoBuffLvUp(this.selected);
    this.showPrice();
  }

  upgradeWithVideo(): void {
    if (!this.selected) return;
    const buffs = BuffData.instance();
    if (buffs.getAdv() <= 0) {
      Tip.show(TipText.Role_Adv);
      return;
    }
    // Kept from the moment of the tap, so choosing another row while the video plays does not
    // change which buff is raised.
    const buff = this.selected;
    buryPoint(DataBuryPoint.Role_Adv);
    this.dropVideo?.();
    this.dropVideo = showAdv(
      () => {
        this.dropVideo = null;
        // The free upgrade is used up here, not at the tap, so a failed video costs none. Both
        // texts are refreshed last because they read the new level and count.
        this.scheduleOnce(() => {
          buffs.useAdv();
          buffs.tovoBuffLvUp(buff);
          this.showPrice();
          this.showFreeUpgrades();
        }, ROLE_VIDEO_DELAY);
      },
      () => {
        this.dropVideo = null;
        Tip.show(TipText.NoAdv);
      },
    );
  }
}

export function buildRole(): Node {
  const { root, body } = screenFrame('role', '角色');
  const top = body.y + body.h / 2;
  const stones = buildMoneyItem('xinyunshi');
  stones.setPosition(root.width / 2 - 110, top - 20);
  root.addChild(stones);

  // The hero takes the height left by three cards and 260 for the rest, kept within 200 to 340. If
  // cards were 100 high, a body of 900 would give 900 - 336 - 260 = 304, and one of 1000 would be
  // capped at 340.
  const heroH = Math.max(200, Math.min(340, body.h - 3 * (ROLE_ITEM_SIZE.height + 12) - 260));
  const hero = plainNode('hero', root, { y: top - heroH / 2 - 40, w: 300, h: heroH });
  imageNode('shadow', hero, '', { y: -heroH / 2 + 30 });
  const ani = plainNode('ani', hero, { y: -heroH / 2 + 40 });
  // The scale follows the hero's height: 340 gives 4, 200 about 2.35.
  ani.setScale(heroH / 85);
  const display = ani.addComponent(ArmatureDisplay);
  loadDragonBones('ani/' + ROLE_ARMATURE, (pair) => {
    // Loading may finish after the screen has been destroyed, so the node is checked before the
    // display is touched.
    if (!display.node?.isValid) return;
    display.setData(pair.skeleton, pair.atlas, pair.image);
    display.armatureName = 'Armature';
    display.playAnimation('wait', 0);
  });
  labelNode('title', hero, RoleName.TovoName, { size: 34, colour: 'ffffff', outline: '5a3a1a', outlineWidth: 3 }, { y: -heroH / 2 + 8 });

  let y = top - heroH - 50 - ROLE_ITEM_SIZE.height / 2;
  for (const row of BUFF_ROWS) {
    const item = buildRoleItem(row.id, row.id, row.icon);
    item.setPosition(0, y);
    root.addChild(item);
    // After the last card y stands one step too low, which is why the 12 is added back below. With
    // cards 100 high and the last centred at -200, y ends at -312 and the bottom edge is -312 + 12
    // + 50 = -250.
    y -= ROLE_ITEM_SIZE.height + 12;
  }

  // The panel's top line (the free upgrades left today) stands a clear gap under the last card.
  const cardsBottom = y + 12 + ROLE_ITEM_SIZE.height / 2;
  // The 90 is half the panel's height, which puts its top edge exactly ROLE_PANEL_GAP under the
  // cards.
  const panel = plainNode('panel', root, { y: cardsBottom - ROLE_PANEL_GAP - 90, w: 580, h: 180 });
  labelNode('caption', panel, '今日剩余次数：', { size: 26, colour: '5a3a1a' }, { x: -60, y: 68 });
  labelNode('num', panel, '0', { size: 28, colour: 'c0392b' }, { x: 70, y: 68 });
  // The types 'res' and 'adv' are what onButton matches, and the node names form the paths that
  // showPrice and showFreeUpgrades write to; rename them together.
  const res = buttonNode('btn_3', panel, 'res', 'ui/btn_yellow', '提 升', { x: -140, y: -10, w: 240, h: 96 }, { size: 30, outline: '8a4b12' });
  res.getChildByName('label')?.setPosition(-30, 0);
  imageNode('stone', res, ItemSource.xinyunshi, { x: 40, w: 40, h: 40 });
  labelNode('need', res, '', { size: 26, colour: 'ffffff', outline: '8a4b12' }, { x: 84 });
  buttonNode('adv', panel, 'adv', 'ui/btn_green', '免 费', { x: 140, y: -10, w: 240, h: 96 }, { size: 30, outline: '2a6a2e' });
  // Added once the children exist, because onLoad looks up the rows and labels by name.
  root.addComponent(Role);
  return root;
}

prefabs.register(ROLE_PREFAB, buildRole);
