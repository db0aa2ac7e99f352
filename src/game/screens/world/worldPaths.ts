/**
 * Prefab paths of the world map and its panels. A leaf module: the panels, the prefab builders
 * and the main scene all import it, whatever order the import cycles load them in.
 */
export const MAIN_MAP_PREFAB = 'prefab/mainMap';
export const CHAPTER_PREFAB = 'prefab/chapter';
export const SUO_PREFAB = 'prefab/suo';
export const CAIQI_PREFAB = 'prefab/caiqi';
export const SHUIBO_PREFAB = 'prefab/shuibo';
export const BARRIER_PREFAB = 'prefab/barrier';
export const CHAPTER_MAP_PREFAB = 'prefab/chapterMap';
export const OPEN_PREFAB = 'prefab/open';
export const PAI_PREFAB = 'prefab/pai';
