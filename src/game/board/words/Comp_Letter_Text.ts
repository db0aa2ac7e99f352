import { Comp_Subject } from './Comp_Subject';
import type { Box } from '../Box';
import { TextureComponent } from '../look/TextureComponent';
import { Armature } from '../look/Armature';
import { Comp_Orientation } from '../components/Comp_Orientation';
import { Comp_Push } from '../components/Comp_Push';

/** TEXT: names every word tile; as an object it turns things into pushable word pictures. */
export class Comp_Letter_Text extends Comp_Subject {
  override targetType = 'text';

  override setTargetProperty(e: Box, step: string): void {
    const name = 'letter_' + e.type;
    e.getComponent(TextureComponent)?.act({ step, name });
    e.type = name;
    e.isAni = false;
    e.disableComponent(Comp_Orientation);
    e.disableComponent(Armature);
    e.enableComponent(Comp_Push);
  }
}
