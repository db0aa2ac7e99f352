import { Comp_Verb } from './Comp_Verb';

/** ON: makes the IS sentence after it wait for its trigger. */
export class Comp_Letter_On extends Comp_Verb {}
