/**
 * The level screen's text panels: the rules ("panel_what") and the hint
 * bought with a video ("panel_what2"), each a blocker with one text and a
 * close button.
 */
import { NodeEvent } from '../../../engine/Node';
import { instantiate, type Prefab } from '../../../engine/Prefab';
import { Label } from '../../../engine/ui';
import { loadPrefab } from '../../base/Common';
import type { Map } from './Map';

export function showRules(map: Map): void {
  showText(map, 'panel_what', `${map.row?.name ?? ''}\n\n${map.row?.intr ?? ''}`);
}

/** The hint, when the result is that of a played video. */
export function showSecret(map: Map, res: unknown): void {
  if (!Array.isArray(res) || res[0] !== 'playVideo') return;
  showText(map, 'panel_what2', map.row?.intr1 ?? '');
}

export function closePanel(map: Map, name: string): void {
  map.getNode(name)?.destroy();
}

function showText(map: Map, name: string, text: string): void {
  map.getNode(name)?.destroy();
  loadPrefab('prefab/textPanel', (prefab: Prefab) => {
    if (!map.isValid) return;
    const n = instantiate(prefab);
    n.name = name;
    map.node.addChild(n, 20000);
    const l = n.getChildByPath('panel.what')?.getComponent(Label);
    if (l) l.string = text;
    const close = n.getChildByPath('panel.btn_close');
    close?.once(NodeEvent.TOUCH_END, () => n.destroy());
    const closeId = name === 'panel_what2' ? 'what2_close' : 'what_close';
    n.getChildByPath('panel.btn_ok')?.once(NodeEvent.TOUCH_END, () => map.onBtnClick(closeId));
  });
}
