/*
 * Fetches the atlas, picture and skeleton of one skeletal animation one after another and hands
 * them over in a single callback.
 */
import { resources, type ImageAsset } from '../../../engine/Resources';
import type { DBAtlas, DBSkeleton } from '../../../engine/ui/dragonbones';

export interface DragonBonesPair {
  atlas: DBAtlas;
  skeleton: DBSkeleton;
  image: ImageAsset | null;
}

/** Loads base + "_tex" (atlas), then base + "_ske" (skeleton); calls back only when both arrived. */
export function loadDragonBones(base: string, callback: (pair: DragonBonesPair) => void): void {
  // A failed atlas or skeleton load is swallowed at the end, so the callback never runs; a failed
  // picture only becomes null.
  (async () => {
    const atlas = await resources.loadJson<DBAtlas>(base + '_tex');
    let image: ImageAsset | null;
    try {
      image = await resources.loadImage(base + '_tex');
    } catch {
      image = null;
    }
    const skeleton = await resources.loadJson<DBSkeleton>(base + '_ske');
    callback({ atlas, skeleton, image });
  })().catch(() => undefined);
}
