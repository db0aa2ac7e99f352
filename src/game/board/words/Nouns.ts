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
    const ani = e.getChildByName('ani');
    if (ani) ani.setScale(Math.sign(ani.scaleX || 1) * this.aniScale, this.aniScale);
    e.getComponent(TextureComponent)?.act({ step: '', name: '' });
    e.getComponent(Comp_Orientation)?.changeTo(e.faceTo ?? 'down', step);
  }
}

export class Comp_Letter_Banana extends StillNoun {
  override targetType = 'banana';
}
export class Comp_Letter_Cactus extends StillNoun {
  override targetType = 'cactus';
}
export class Comp_Letter_Chopper extends StillNoun {
  override targetType = 'chopper';
}
export class Comp_Letter_Coco extends StillNoun {
  override targetType = 'coco';
}
export class Comp_Letter_DuanChangCao extends StillNoun {
  override targetType = 'duanchangcao';
  protected override facingOn = true;
}
export class Comp_Letter_Flag extends StillNoun {
  override targetType = 'flag';
}
export class Comp_Letter_Grass extends StillNoun {
  override targetType = 'grass';
}
export class Comp_Letter_Heart extends StillNoun {
  override targetType = 'heart';
}
export class Comp_Letter_Mushroom extends StillNoun {
  override targetType = 'mushroom';
}
export class Comp_Letter_Peristele extends StillNoun {
  override targetType = 'peristele';
}
export class Comp_Letter_Rock extends StillNoun {
  override targetType = 'rock';
}
export class Comp_Letter_Skull extends StillNoun {
  override targetType = 'skull';
}
export class Comp_Letter_Vemous extends StillNoun {
  override targetType = 'vemous';
  protected override facingOn = true;
}
export class Comp_Letter_Water extends StillNoun {
  override targetType = 'water';
}
export class Comp_Letter_Web extends StillNoun {
  override targetType = 'web';
}
export class Comp_Letter_ZhuLongCao extends StillNoun {
  override targetType = 'zhulongcao';
  protected override facingOn = true;
}

export class Comp_Letter_Tovo extends CreatureNoun {
  override targetType = 'tovo';
  protected override aniScale = 1.4;

  /** Only reached through scrapping: the hero's drawing goes back to its plain size. */
  removeTargetProperty(e: Box, _step: string): void {
    const ani = e.getChildByName('ani');
    if (ani) ani.setScale(Math.sign(ani.scaleX || 1), 1);
  }
}
export class Comp_Letter_Monkey extends CreatureNoun {
  override targetType = 'monkey';
}
export class Comp_Letter_Shadow extends CreatureNoun {
  override targetType = 'shadow';
}
export class Comp_Letter_Squirrel extends CreatureNoun {
  override targetType = 'squirrel';
}
