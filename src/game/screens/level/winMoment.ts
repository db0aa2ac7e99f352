/**
 * The moment a level is won: the winning things glow, a short chime plays, and the board stays
 * in view for a beat before the chest comes up over it.
 */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { mplayer } from '../../base/Audio';
import { Box } from '../../board/Box';
import { Comp_Win } from '../../board/components/Comp_Destroyers';
import { shapeNode } from '../../widgets/panelParts';

/** Seconds the won board stays in view before the chest. */
export const WIN_BEAT = 0.8;
/** The chime of the win: short, before the reward panel's own fanfare. */
export const WIN_SOUND = 'get';
/** The glow's name on a winning thing. */
export const WIN_GLOW = 'win_glow';
const GLOW_FILL = 'fff3a0aa';
/** How far the glow reaches past the thing's cell, in its own pixels. */
const GLOW_REACH = 10;

/** The things on the board whose winning behaviour is switched on: what the hero has just reached. */
export function winningThings(layers: readonly Node[]): Box[] {
  const out: Box[] = [];
  for (const layer of layers) {
    for (const c of layer.children) if (c instanceof Box && c.isValid && c.getComponent(Comp_Win)?.enabled) out.push(c);
  }
  return out;
}

/** Lights the winning things with a soft pulsing glow and plays the chime. */
export function celebrate(things: readonly Box[]): void {
  mplayer.playEFF(WIN_SOUND);
  for (const thing of things) {
    if (!thing.isValid || thing.getChildByName(WIN_GLOW)) continue;
    const w = thing.width + 2 * GLOW_REACH;
    const h = thing.height + 2 * GLOW_REACH;
    const glow = shapeNode(WIN_GLOW, thing, GLOW_FILL, { x: thing.width / 2, y: thing.height / 2, w, h, ax: 0.5, ay: 0.5 }, Math.min(w, h) / 2);
    glow.opacity = 0;
    director
      .tween(glow)
      .to(WIN_BEAT / 4, { opacity: 255, scale: 1.15 })
      .to(WIN_BEAT / 4, { opacity: 150, scale: 1 })
      .to(WIN_BEAT / 4, { opacity: 255, scale: 1.15 })
      .to(WIN_BEAT / 4, { opacity: 200, scale: 1.05 })
      .start();
  }
}
