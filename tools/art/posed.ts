/** A generated armature posed through the engine's ArmatureDisplay, drawn back as SVG. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Node } from '../../src/engine/Node';
import { ArmatureDisplay } from '../../src/engine/ui/ArmatureDisplay';
import type { DBAtlas, DBSkeleton } from '../../src/engine/ui/dragonbones';
import type { ImageAsset } from '../../src/engine/Resources';
import { el, n } from './svg';

export interface LoadedArmature {
  display: ArmatureDisplay;
  skeleton: DBSkeleton;
  atlas: DBAtlas;
  image: ImageAsset;
}

/** Loads res/ani/<name>_ske.json, _tex.json and _tex.png into an ArmatureDisplay playing "wait". */
export function loadArmature(resDir: string, name: string): LoadedArmature {
  const base = join(resDir, 'ani', name);
  const skeleton = JSON.parse(readFileSync(base + '_ske.json', 'utf8')) as DBSkeleton;
  const atlas = JSON.parse(readFileSync(base + '_tex.json', 'utf8')) as DBAtlas;
  const png = readFileSync(base + '_tex.png');
  const image: ImageAsset = { kind: 'image', path: 'ani/' + name + '_tex', url: base + '_tex.png', width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
  const node = new Node('ani');
  const display = node.addComponent(ArmatureDisplay);
  display.setData(skeleton, atlas, image);
  display.armatureName = 'Armature';
  display.playAnimation('wait', 0);
  return { display, skeleton, atlas, image };
}

/**
 * The current pose as SVG in design pixels, origin at the armature origin, y down
 * (the pose is y up: screen = flip · pose · flip).
 */
export function poseSvg(loaded: LoadedArmature, atlasHref: string): string {
  const { display, atlas } = loaded;
  let out = '';
  for (const e of display.getPose()) {
    const t = e.texture;
    if (!t) continue;
    const m = e.matrix;
    out += el(
      'g',
      { transform: `matrix(${n(m.a)} ${n(-m.b)} ${n(-m.c)} ${n(m.d)} ${n(m.tx)} ${n(-m.ty)})` },
      el(
        'svg',
        { x: -t.width / 2, y: -t.height / 2, width: t.width, height: t.height, viewBox: `${t.x} ${t.y} ${t.width} ${t.height}` },
        el('image', { href: atlasHref, width: atlas.width, height: atlas.height }),
      ),
    );
  }
  return out;
}

export function posedCreatureSvg(resDir: string, name: string): string {
  const loaded = loadArmature(resDir, name);
  const href = 'data:image/png;base64,' + readFileSync(join(resDir, 'ani', name + '_tex.png')).toString('base64');
  return poseSvg(loaded, href);
}
