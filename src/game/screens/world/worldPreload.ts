/**
 * The world map's pictures, fetched while the start screen still shows its logo: the island
 * picture first, then the clouds over the chapters not yet opened. They come from the two
 * map files the start screen reads anyway (the same loads, so nothing is fetched twice).
 */
import { resources } from '../../../engine/Resources';
import { MapConfig, tileMapOf } from '../../config/MapConfig';
import type { TileMapJson, TilesetJson } from '../../config/configFile';
import { tiledMapPase } from '../../board/levelMap';
import { WORLD_ART } from './MainMap';

/** The picture paths the world map's first view shows, the island picture first. */
export function worldMapPictures(main: TileMapJson, cloud: TilesetJson): string[] {
  const pictures: string[] = [];
  const tiles: string[] = [];
  for (const layer of tiledMapPase(main, tileMapOf(cloud))) {
    if (layer.type === 'imagelayer') pictures.push(WORLD_ART + layer.name);
    else for (const t of layer.children) tiles.push(WORLD_ART + t.t);
  }
  return [...new Set([...pictures, ...tiles])];
}

/** Starts the loads of the world map's pictures; settles when they are in (a failed one is skipped). */
export async function preloadWorldMap(): Promise<void> {
  const [, cloudPath, mainPath] = MapConfig.instance().jsonFiles;
  const [cloud, main] = await Promise.all([resources.loadJson<TilesetJson>(cloudPath!), resources.loadJson<TileMapJson>(mainPath!)]);
  await Promise.allSettled(worldMapPictures(main, cloud).map((p) => resources.loadImage(p)));
}
