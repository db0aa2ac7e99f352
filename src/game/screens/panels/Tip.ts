/**
 * The tip panel "tip": a title, one line of text and two ways to close it.
 */
import { director } from '../../../engine/Director';
import { MAX_ZINDEX, type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { GameEvent } from '../../config/Config';
import { DEFAULT_SHOW_ZINDEX, EntityComponent, sceneCanvas } from '../../base/EntityComponent';
import { Text } from '../../widgets/Text';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface, PANEL_TITLE_COLOUR, closeNode } from '../../widgets/panelParts';

export const TipText = Object.freeze({
  XinYuShi: '幸运石不足，快去收集吧！',
  Role_Adv: '今日免费次数已用完，次日1点重置，明日再来吧。',
  Box_Locked: '福袋还未解锁，请耐心等待。',
  NoAdv: '获取广告失败，请待会儿再试试。',
  Storage_Full: '手机存储空间不足，进度暂时存不下。请删掉不用的应用或文件，或清除其他网站的数据；先别关闭本页，空间够了进度会自动保存。',
  Storage_Off: '浏览器不允许保存数据（如无痕模式），关闭本页后这次的进度会丢失。请改用普通模式，或在设置里允许网站存储数据。',
} as const);

export type TipTextName = keyof typeof TipText;

export const TIP_PREFAB = 'prefab/tip';
export const TIP_NODE = 'tip';
/** A closed tip goes by this name until it is gone, so that a new tip is never handed the dying one. */
const CLOSED_TIP_NODE = 'tip_closed';

export class Tip extends EntityComponent {
  static override prefabToShow(): string | null {
    return TIP_PREFAB;
  }

  /**
   * Above whatever panel is open: a tip raised from the reward panel (drawn at
   * 10030) would otherwise sit under it, unseen and out of reach of the finger.
   */
  static override showZIndex(): number {
    let top = DEFAULT_SHOW_ZINDEX - 1;
    for (const child of sceneCanvas()?.children ?? []) if (child.active) top = Math.max(top, child.zIndex);
    return Math.min(MAX_ZINDEX, top + 1);
  }

  /** Opens the tip with a text; `onShown` runs once it stands on the screen. */
  static show(text: string, onShown?: (tip: Tip) => void): void {
    Tip.showAnyWhere(TIP_NODE, (tip) => {
      tip.content = text;
      onShown?.(tip);
    });
  }

  private closed = false;

  /** The player has closed it (the node may still be going). */
  get isClosed(): boolean {
    return this.closed;
  }

  set content(text: string) {
    const t = this.getComponentOf('content', Text);
    if (t) t.content = text;
  }

  get content(): string {
    return this.getComponentOf('content', Text)?.label?.string ?? '';
  }

  override onLoad(): void {
    this.event('btn_close', GameEvent.Button_Click, this.close, this);
    this.event('btn_1', GameEvent.Button_Click, this.close, this);
  }

  /** Removes the panel; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.node.name = CLOSED_TIP_NODE;
    this.node.destroy();
  }
}

function buildTip(): Node {
  const { width, height } = director.visibleSize;
  const root = plainNode(TIP_NODE, null, { w: width, h: height });
  touchSurface('bg', root, width, height, '00000099');
  imageNode('panel', root, 'ui/panel', { w: 520, h: 340 }, 40);
  labelNode('title', root, '提示', { size: 36, colour: PANEL_TITLE_COLOUR }, { y: 125 });
  const content = labelNode('content', root, '', { size: 28, colour: '5a3a1a', bold: false }, { y: 20, w: 440, h: 120 });
  content.addComponent(Text);
  closeNode('btn_close', root, { x: 235, y: 145 }, '');
  buttonNode('btn_1', root, '', 'ui/btn_yellow', '知道了', { y: -110, w: 220, h: 80 }, { size: 30, outline: '8a4b12' });
  root.addComponent(Tip);
  return root;
}

prefabs.register(TIP_PREFAB, buildTip);
