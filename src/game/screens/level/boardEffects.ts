/**
 * Effects drawn over the level screen's board: the smoke puff where a thing
 * breaks, and the WIN sparkle and HOT heat marks that the board host puts on
 * entities.
 */
import { Node } from '../../../engine/Node';
import { FrameAnimation, Sprite } from '../../../engine/ui';
import type { BoardHost } from '../../board/BoardHost';

export type MarkKind = 'jihuo' | 'hot';

/** Seconds after which a puff whose frames never arrived is removed anyway. */
const SMOKE_LIFE = 1.5;

/** Sizes of the marks: the sparkle covers its cell, the heat rises over the upper part of it. */
const MARK_SIZE: Record<MarkKind, number> = { jihuo: 60, hot: 44 };

export function makeMark(kind: MarkKind): Node {
  const n = new Node(kind);
  n.setAnchorPoint(0, 0);
  n.setContentSize(MARK_SIZE[kind], MARK_SIZE[kind]);
  n.addComponent(Sprite).sizeMode = 'custom';
  const anim = n.addComponent(FrameAnimation);
  const clip = kind === 'jihuo' ? 'ani_jihuoxingxing' : 'ani_hot';
  const frames = Array.from({ length: 6 }, (_, i) => `effects/${kind}_${i}`);
  anim.addClip(clip, frames, 10, 'loop');
  return n;
}

/**
 * The smoke puff rising from the cell at (x, y) of the board's entity layer.
 * `later` schedules the removal of a puff whose clip never finishes.
 */
export function showSmoke(host: BoardHost, x: number, y: number, later: (fn: () => void, delay: number) => void): void {
  const layer = host.layers.find((l) => l.name === host.boxLayerName);
  if (!layer) return;
  // our puff is drawn centred on the cell it rises from
  const n = new Node('yanwu');
  n.setAnchorPoint(0.5, 0.5);
  n.setContentSize(90, 90);
  n.setPosition(x + 30, y + 30);
  n.addComponent(Sprite).sizeMode = 'custom';
  const anim = n.addComponent(FrameAnimation);
  anim.addClip(
    'ani_yanwu',
    Array.from({ length: 8 }, (_, i) => `effects/yanwu_${i}`),
    16,
    'normal',
  );
  layer.addChild(n, 30000);
  n.on('finished', () => n.destroy());
  anim.play('ani_yanwu');
  later(() => n.isValid && n.destroy(), SMOKE_LIFE);
}
