import { Comp_Verb } from './Comp_Verb';

/** WITH: joins a further subject to an IS sentence. */
export class Comp_Letter_With extends Comp_Verb {}
