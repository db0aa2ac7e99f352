import { Comp_Verb } from './Comp_Verb';

/** HAS: a destroyed thing leaves the named thing behind. */
export class Comp_Letter_Has extends Comp_Verb {}
