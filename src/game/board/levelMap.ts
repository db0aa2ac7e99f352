/**
 * The level-map parser: a tile-map level file becomes one descriptor per layer, with one child
 * per non-empty cell, in board pixels with the file's top row at the highest y.
 */
import type { Component } from '../../engine/Component';

export interface TileDescriptor {
  x: number;
  y: number;
  t: string;
  parent: string;
  comps?: { t: new () => Component; v?: unknown }[];
  type?: string;
  faceTo?: string;
  icon?: string;
  ani?: string;
}

export interface LayerDescriptor {
  width: number;
  height: number;
  name: string;
  type: string;
  visible: boolean;
  img: string;
  children: TileDescriptor[];
  i: number;
}

interface LevelLike {
  width: number;
  height: number;
  tilewidth: number;
  tileheight: number;
  layers: { name: string; type: string; visible: boolean; data?: number[] }[];
}

/** Turns a level file into layer descriptors; the file's top row becomes the highest y. */
export function tiledMapPase(level: LevelLike, types: ReadonlyMap<number, string> | Record<number, string>): LayerDescriptor[] {
  const lookup = (n: number): string =>
    types instanceof Map ? (types.get(n) ?? '') : ((types as Record<number, string>)[n] ?? '');
  const cols = level.width;
  const rows = level.height;
  const out: LayerDescriptor[] = [];
  level.layers.forEach((layer, i) => {
    const d: LayerDescriptor = {
      width: cols * level.tilewidth,
      height: rows * level.tileheight,
      name: layer.name,
      type: layer.type,
      visible: layer.visible,
      img: '',
      children: [],
      i,
    };
    if (layer.type === 'imagelayer') d.img = layer.name;
    else if (layer.data) {
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          const n = layer.data[r * cols + c] ?? 0;
          if (n > 0) d.children.push({ x: c * level.tilewidth, y: (rows - r - 1) * level.tileheight, t: lookup(n), parent: layer.name });
        }
      }
    }
    out.push(d);
  });
  return out;
}
