/*
 * Pins the contents of the map files under res: the two tilesets and the world map. These files
 * are read twice, raw from disk for their own shape, and through loadConfigFromDisk for what the
 * store makes of them. Raw tile ids are one lower than the numbers used for lookup, so comparisons
 * between the two sides shift by one.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfigFromDisk, MapConfig, type TileMapJson, type TilesetJson } from '../../src/game/config/MapConfig';

const RES = path.resolve(__dirname, '../../res');
/**
 * The path includes the extension, unlike the resource paths the store uses. The calls below run
 * while the module loads, so an absent or malformed file fails the whole suite before any test
 * starts.
 */
const readJson = <T,>(rel: string): T => JSON.parse(readFileSync(path.join(RES, rel), 'utf8')) as T;

const texture = readJson<TilesetJson>('map/all_texture.json');
const cloud = readJson<TilesetJson>('map/cloud.json');
const main = readJson<TileMapJson>('map/main.json');

// tile number → type, as the level files use them
const TILE_NUMBERS =
  '2 flag, 3 letter_tovo, 4 letter_flag, 5 letter_is, 6 letter_push, 7 letter_rock, 8 letter_stop, 10 letter_win, ' +
  '11 letter_you, 12 rock, 14 letter_water, 15 water, 16 letter_sink, 17 letter_defeat, 18 letter_skull, 19 skull, ' +
  '24 cactus, 25 coco, 26 grass, 27 letter_cactus, 28 letter_coco, 29 letter_grass, 30 letter_not, 31 letter_pierce, ' +
  '32 letter_soft, 33 banana, 34 chopper, 35 heart, 47 mushroom, 49 web, 50 letter_and, 51 letter_banana, ' +
  '52 letter_chopper, 53 letter_deadly, 54 letter_heart, 55 letter_monkey, 56 letter_mushroom, 57 letter_open, ' +
  '58 letter_shut, 59 letter_squirrel, 60 letter_web, 61 letter_die, 62 letter_move, 63 tovo_left, 64 tovo_down, ' +
  '65 tovo_right, 66 tovo_up, 67 monkey_down, 68 monkey_left, 69 monkey_right, 70 monkey_up, 71 squirrel_down, ' +
  '72 squirrel_left, 73 squirrel_right, 74 squirrel_up, 76 letter_with, 77 duanchangcao, 78 letter_duanchangcao, ' +
  '79 letter_red, 80 letter_yellow, 81 letter_zhulongcao, 82 zhulongcao, 83 letter_float, 84 letter_invincible, ' +
  '85 letter_text, 86 letter_hot, 87 letter_melt, 88 letter_peristele, 89 letter_tele, 90 peristele, 91 letter_vemous, ' +
  '92 vemous, 93 letter_pull, 94 letter_has, 95 letter_weak, 96 letter_shadow, 98 letter_shift, 99 letter_on, ' +
  '100 shadow_down, 101 shadow_left, 102 shadow_right, 103 shadow_up, 104 shou';
/**
 * Turns the text into rows for it.each: '12 rock' becomes [12, 'rock']. It is built at module
 * level because it.each needs its rows while tests are being collected, before beforeAll has run.
 */
const EXPECTED_TILES = TILE_NUMBERS.split(', ').map((p) => {
  const [n, t] = p.split(' ');
  return [Number(n), t!] as [number, string];
});

let cfg: MapConfig;
beforeAll(async () => {
  // Loads into a new singleton once; the tests below share it and only read from it.
  MapConfig.resetInstance();
  cfg = await loadConfigFromDisk(RES);
});

describe('tileset all_texture', () => {
  it('is the 70-pixel tileset "all" of 83 tiles', () => {
    expect(texture).toMatchObject({ name: 'all', tilewidth: 70, tileheight: 70, tilecount: 83 });
    expect(texture.tiles).toHaveLength(83);
    for (const t of texture.tiles!) {
      // The exact key list is compared, so an extra property on a tile fails just as a lacking one
      // does.
      expect(Object.keys(t).sort()).toEqual(['id', 'image', 'imageheight', 'imagewidth', 'type']);
      expect(Number.isInteger(t.id)).toBe(true);
    }
  });

  it.each(EXPECTED_TILES)('tile number %d is %s', (num, type) => {
    expect(cfg.getTextureById(num)).toBe(type);
  });

  it('maps nothing else', () => {
    // The list above names 83 numbers, so a size of 83 leaves no room for an unlisted tile. The
    // numbers 0, 1 and 105 lie just outside the listed range.
    expect(cfg.textureData.size).toBe(83);
    expect(cfg.getTextureById(1)).toBeUndefined();
    expect(cfg.getTextureById(0)).toBeUndefined();
    expect(cfg.getTextureById(105)).toBeUndefined();
  });

  it('every tileset type has a catalogue row and every row a tileset type', () => {
    const tileTypes = texture.tiles!.map((t) => t.type!);
    const rows = Object.keys(cfg.getComponents());
    // Uniqueness comes first: a type used by two tiles could not match the catalogue, whose keys
    // cannot repeat.
    expect(new Set(tileTypes).size).toBe(tileTypes.length);
    expect([...tileTypes].sort()).toEqual([...rows].sort());
  });
});

describe('tileset cloud', () => {
  it.each([
    [5, 'cloud4', 250, 250],
    [6, 'cloud0', 89, 39],
    [7, 'cloud1', 147, 91],
    [8, 'cloud2', 261, 163],
    [9, 'cloud3', 402, 247],
  ])('tile number %d is %s (%d × %d)', (num, name, w, h) => {
    expect(cfg.getCloudById(num)).toBe(name);
    // Back from tile number to raw id: number 5 is the tile with id 4.
    const tile = cloud.tiles!.find((t) => t.id === num - 1)!;
    expect(tile).toMatchObject({ type: name, imagewidth: w, imageheight: h });
  });

  it('has exactly five entries', () => {
    expect(cloud.tiles).toHaveLength(5);
    expect(cfg.cloudData.size).toBe(5);
  });
});

describe('world map main', () => {
  it('is a 20 × 20 map of 100-pixel tiles with both tilesets', () => {
    expect(main).toMatchObject({ width: 20, height: 20, tilewidth: 100, tileheight: 100, orientation: 'orthogonal', renderorder: 'right-down' });
    // A cell number in the map is firstgid plus the raw id. Clouds start at 1, so raw ids 4 to 8
    // appear as 5 to 9, the same numbers getCloudById takes. Numbers from 10 up would belong to
    // all_texture.
    expect(main.tilesets).toEqual([
      { firstgid: 1, source: 'cloud.json' },
      { firstgid: 10, source: 'all_texture.json' },
    ]);
    expect(cfg.mainMapData).toEqual(main);
  });

  it('has the layers in drawing order with their cloud counts', () => {
    // Counts the filled cells, 0 being an empty one. The image layer has no cell data and gives
    // null.
    const layers = main.layers.map((l) => [l.name, l.type, l.data ? l.data.filter((v) => v > 0).length : null]);
    expect(layers).toEqual([
      ['bigmap', 'imagelayer', null],
      ['c0', 'tilelayer', 9],
      ['c1', 'tilelayer', 10],
      ['c2', 'tilelayer', 9],
      ['c3', 'tilelayer', 7],
      ['c4', 'tilelayer', 6],
      ['c5', 'tilelayer', 63],
      ['c100', 'tilelayer', 6],
    ]);
  });

  it('tile layers hold 400 cells of cloud numbers 5 to 9, all visible', () => {
    for (const l of main.layers.filter((x) => x.type === 'tilelayer')) {
      expect(l.data, l.name).toHaveLength(400);
      // The message names the layer and value, since a bare true/false mismatch among 400 cells
      // would not say where it happened.
      for (const v of l.data!) expect(v === 0 || (v >= 5 && v <= 9), `${l.name}: ${v}`).toBe(true);
      expect(l.visible).toBe(true);
    }
  });

  it('the clouds of each opening chapter lie over its position', () => {
    for (const id of ['c0', 'c1', 'c2', 'c3', 'c4']) {
      const [x, y] = cfg.getChapter(id)!.mpos.map(Number) as [number, number];
      const layer = main.layers.find((l) => l.name === id)!;
      const cells = layer.data!.flatMap((v, i) => (v ? [i] : []));
      // a cloud image is anchored at the bottom-left of its cell; rows count from the top
      const near = cells.filter((i) => {
        // Turns a cell index into the pixel position of its bottom-left corner, with y growing
        // upwards. Index 45 is column 5, row 2 from the top, so cx = 500 and cy = (20 - 2 - 1) *
        // 100 = 1700.
        const cx = (i % 20) * 100;
        const cy = (20 - Math.floor(i / 20) - 1) * 100;
        // Adding 50 gives the centre of the cell, which must lie within 250 pixels, or two and a
        // half tiles, of the chapter on both axes.
        return Math.abs(cx + 50 - x) <= 250 && Math.abs(cy + 50 - y) <= 250;
      });
      // Equal counts mean that not a single cell of the layer lies too far away.
      expect(near.length, id).toBe(cells.length);
    }
  });

  it('no cell holds clouds of two layers', () => {
    // Remembers which layer filled each cell first. When a second layer claims it, the message
    // names the later layer and the received value is the earlier one.
    const owner = new Map<number, string>();
    for (const l of main.layers.filter((x) => x.data)) {
      l.data!.forEach((v, i) => {
        if (!v) return;
        expect(owner.get(i), `cell ${i} in ${l.name}`).toBeUndefined();
        owner.set(i, l.name);
      });
    }
  });

  it('the picture layer is named after its image', () => {
    const bigmap = main.layers[0]!;
    expect(bigmap.visible).toBe(true);
    // Compares without the file extension, so the image format may change but the name may not.
    expect(bigmap.image?.replace(/\.\w+$/, '')).toBe('bigmap');
  });
});
