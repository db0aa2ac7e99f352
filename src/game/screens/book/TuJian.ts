/**
 * The collection book screen "tujian": every unlocked entry in a scrolling grid, word tiles
 * first. The screen is built anew with the main scene, so it shows what was unlocked meanwhile.
 */
import { type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { EntityComponent } from '../../base/EntityComponent';
import { FunOpenData, NeedOpenFun } from '../../data/FunOpenData';
import { TuJianData, type TuJianEntry } from '../../data/TuJianData';
import { ListView } from '../../widgets/ListView';
import { Guide } from '../guide/Guide';
import { listArea, screenFrame } from '../../widgets/screenFrame';
import { buildTuJianCell, TUJIAN_CELL } from './TuJianItem';

export const TUJIAN_PREFAB = 'prefab/tujian';
/** Cells per row of the grid. */
export const TUJIAN_COLUMNS = 4;

export class TuJian extends EntityComponent {
  override onLoad(): void {
    this.getComponentOf('list', ListView<TuJianEntry>)?.setData(TuJianData.instance().getList());
    const funs = FunOpenData.instance();
    if (!funs.isOpenned(NeedOpenFun.First_Open_TuJian)) {
      funs.open(NeedOpenFun.First_Open_TuJian);
      Guide.showStep('29');
    }
  }
}

export function buildTuJian(): Node {
  const { root, body } = screenFrame('tujian', '图鉴');
  listArea<TuJianEntry>(root, 'list', { ...body, w: TUJIAN_CELL.width * TUJIAN_COLUMNS }, buildTuJianCell(), TUJIAN_COLUMNS);
  root.addComponent(TuJian);
  return root;
}

prefabs.register(TUJIAN_PREFAB, buildTuJian);
