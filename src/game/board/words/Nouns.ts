/** The noun words: each names one kind of thing and turns things into its kind. */
import type { Box } from '../Box';
import { Comp_Subject } from './Comp_Subject';
import { MapConfig } from '../../config/MapConfig';
import { TextureComponent } from '../look/TextureComponent';
import { Armature } from '../look/Armature';
import { Comp_Orientation } from '../components/Comp_Orientation';

/** A noun whose things show a still picture. */
export class StillNoun extends Comp_Subject {
  /** Whether the facing component is switched on for its things. */
  protected facingOn = false;

  override setTargetProperty(e: Box, step: string): void {
    const row = MapConfig.instance().getComponent(this.targetType);
    e.getComponent(TextureComponent)?.act({ step, name: row?.icon ?? this.targetType });
    e.type = this.targetType;
    e.isAni = false;
    if (this.facingOn) e.enableComponent(Comp_Orientation);
    else e.disableComponent(Comp_Orientation);
    e.disableComponent(Armature);
  }
}

/** A noun whose things are animated creatures with a facing. */
export class CreatureNoun extends Comp_Subject {
  protected aniScale = 1;

  override setTargetProperty(e: Box, step: string): void {
    e.enableComponent(Comp_Orientation);
    e.enableComponent(Armature);
    e.type = this.targetType;
    e.isAni = true;
    e.getComponent(Comp_Orientation)?.noteDrawing(step);
    const ani = e.getChildByName('ani');
    if (ani) ani.setScale(Math.sign(ani.scaleX || 1) * this.aniScale, this.aniScale);
    e.getComponent(TextureComponent)?.act({ step: '', name: '' });
    e.getComponent(Comp_Orientation)?.changeTo(e.faceTo ?? 'down', step);
  }
}

/** A still noun for the type; `facing`: its things keep a facing. */
function still(type: string, facing = false): typeof StillNoun {
  return class extends StillNoun {
    override targetType = type;
    protected override facingOn = facing;
  };
}

/** A creature noun for the type. */
function creature(type: string): typeof CreatureNoun {
  return class extends CreatureNoun {
    override targetType = type;
  };
}

const FACING = true;

// the noun words, by the kind of thing each names
export const Comp_Letter_Banana = still('banana');
export const Comp_Letter_Cactus = still('cactus');
export const Comp_Letter_Chopper = still('chopper');
export const Comp_Letter_Coco = still('coco');
export const Comp_Letter_DuanChangCao = still('duanchangcao', FACING);
export const Comp_Letter_Flag = still('flag');
export const Comp_Letter_Grass = still('grass');
export const Comp_Letter_Heart = still('heart');
export const Comp_Letter_Mushroom = still('mushroom');
export const Comp_Letter_Peristele = still('peristele');
export const Comp_Letter_Rock = still('rock');
export const Comp_Letter_Skull = still('skull');
export const Comp_Letter_Vemous = still('vemous', FACING);
export const Comp_Letter_Water = still('water');
export const Comp_Letter_Web = still('web');
export const Comp_Letter_ZhuLongCao = still('zhulongcao', FACING);
export const Comp_Letter_Monkey = creature('monkey');
export const Comp_Letter_Shadow = creature('shadow');
export const Comp_Letter_Squirrel = creature('squirrel');

/** The hero's noun: drawn larger than the other creatures. */
export class Comp_Letter_Tovo extends CreatureNoun {
  override targetType = 'tovo';
  protected override aniScale = 1.4;

  /** Only reached through scrapping: the hero's drawing goes back to its plain size. */
  removeTargetProperty(e: Box, step: string): void {
    e.getComponent(Comp_Orientation)?.noteDrawing(step);
    const ani = e.getChildByName('ani');
    if (ani) ani.setScale(Math.sign(ani.scaleX || 1), 1);
  }
}
