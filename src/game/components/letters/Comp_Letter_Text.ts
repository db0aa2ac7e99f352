import { Comp_Subject } from './Comp_Subject';

/** TEXT: the noun that names every word tile. */
export class Comp_Letter_Text extends Comp_Subject {
  override targetType = 'text';
}
