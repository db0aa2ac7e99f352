/** The class table: catalogue keys and tile types to component classes. */
import type { Component } from '../../../engine/Component';
import { Comp_Push } from './Comp_Push';
import { Comp_Pull } from './Comp_Pull';
import { Comp_Orientation } from './Comp_Orientation';
import * as N from '../words/Nouns';
import * as P from '../words/Properties';
import { Comp_Letter_Is } from '../words/Comp_Letter_Is';
import { Comp_Letter_And } from '../words/Comp_Letter_And';
import { Comp_Letter_Not } from '../words/Comp_Letter_Not';
import { Comp_Letter_On } from '../words/Comp_Letter_On';
import { Comp_Letter_Has } from '../words/Comp_Letter_Has';
import { Comp_Letter_With } from '../words/Comp_Letter_With';
import { Comp_Letter_Text } from '../words/Comp_Letter_Text';

/**
 * Entries are classes, not instances, and each must be constructible without arguments.
 */
export type ComponentClass = new () => Component;

/**
 * Each noun here gets two keys from the loop below. Heart sits directly in the main table instead,
 * so it has a plain key but no letter_ one.
 */
const nouns: Record<string, ComponentClass> = {
  tovo: N.Comp_Letter_Tovo,
  flag: N.Comp_Letter_Flag,
  cactus: N.Comp_Letter_Cactus,
  rock: N.Comp_Letter_Rock,
  skull: N.Comp_Letter_Skull,
  coco: N.Comp_Letter_Coco,
  water: N.Comp_Letter_Water,
  grass: N.Comp_Letter_Grass,
  banana: N.Comp_Letter_Banana,
  monkey: N.Comp_Letter_Monkey,
  squirrel: N.Comp_Letter_Squirrel,
  mushroom: N.Comp_Letter_Mushroom,
  web: N.Comp_Letter_Web,
  chopper: N.Comp_Letter_Chopper,
  zhulongcao: N.Comp_Letter_ZhuLongCao,
  duanchangcao: N.Comp_Letter_DuanChangCao,
  peristele: N.Comp_Letter_Peristele,
  vemous: N.Comp_Letter_Vemous,
  shadow: N.Comp_Letter_Shadow,
};

/**
 * The plain push and pull keys give the behaviours, while l_push and l_pull give the word classes.
 * Other property keys, such as stop or float, lead straight to the word class, not to Comp_Stop or
 * Comp_Float.
 */
const table: Record<string, ComponentClass> = {
  push: Comp_Push,
  pull: Comp_Pull,
  orientation: Comp_Orientation,
  l_push: P.Comp_Letter_Push,
  l_pull: P.Comp_Letter_Pull,
  heart: N.Comp_Letter_Heart,
  text: Comp_Letter_Text,
  is: Comp_Letter_Is,
  and: Comp_Letter_And,
  not: Comp_Letter_Not,
  on: Comp_Letter_On,
  has: Comp_Letter_Has,
  with: Comp_Letter_With,
  defeat: P.Comp_Letter_Defeat,
  pierce: P.Comp_Letter_Pierce,
  soft: P.Comp_Letter_Soft,
  sink: P.Comp_Letter_Sink,
  stop: P.Comp_Letter_Stop,
  win: P.Comp_Letter_Win,
  you: P.Comp_Letter_You,
  shut: P.Comp_Letter_Shut,
  open: P.Comp_Letter_Open,
  deadly: P.Comp_Letter_Deadly,
  die: P.Comp_Letter_Die,
  move: P.Comp_Letter_Move,
  red: P.Comp_Letter_Red,
  yellow: P.Comp_Letter_Yellow,
  float: P.Comp_Letter_Float,
  invincible: P.Comp_Letter_Invincible,
  hot: P.Comp_Letter_Hot,
  melt: P.Comp_Letter_Melt,
  tele: P.Comp_Letter_Tele,
  weak: P.Comp_Letter_Weak,
  shift: P.Comp_Letter_Shift,
};
// Must run before the freeze below, which locks this same object. The 19 nouns add 38 keys to the
// 34 above, making 72; a noun key already in the table would replace that entry.
for (const [k, cls] of Object.entries(nouns)) {
  table[k] = cls;
  // So rock and letter_rock both lead to the same class.
  table['letter_' + k] = cls;
}

/** Catalogue key or tile type -> component class (72 keys). */
export const CompType: Readonly<Record<string, ComponentClass>> = Object.freeze(table);

export function getCompType(key: string): ComponentClass | undefined {
  // The own-key test keeps inherited names out: plain indexing with "toString" would return a
  // function from Object.prototype instead of undefined.
  return Object.prototype.hasOwnProperty.call(CompType, key) ? CompType[key] : undefined;
}
