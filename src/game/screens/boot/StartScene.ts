/** The start scene "start": backdrop, logo layer, loading bar, fixed texts and the load-failure notice. */
import { director } from '../../../engine/Director';
import { Node } from '../../../engine/Node';
import { buttonNode, imageNode, labelNode, plainNode, shapeNode, touchSurface } from '../../widgets/panelParts';
import { BAR_WIDTH, Start } from './Start';
import { StartText } from './StartText';

export const START_SCENE = 'start';
export const LOGO_BACKDROP = 'fffaf0ff';

const INK = '5a3a1a';
/** Drawn scale of the loading bar: its 684 units fit the 640 of the screen with room to spare. */
export const BAR_SCALE = 0.85;
const SMALL = { size: 19, colour: 'fff6d5', outline: '24445e', outlineWidth: 2, bold: false } as const;

export function buildStartScene(): Node {
  const scene = new Node(START_SCENE);
  const { width: W, height: H } = director.visibleSize;
  // Centred on the screen, so children measure from the middle: y runs from -H / 2 at the bottom
  // to H / 2 at the top.
  const canvas = plainNode('Canvas', scene, { x: W / 2, y: H / 2, w: W, h: H });
  // At least 1.6 times as high as wide: on a 640 by 960 screen it is 1024 high and overhangs 32
  // units at top and bottom.
  imageNode('startbg', canvas, 'ui/start/startbg', { w: W, h: Math.max(H, W * 1.6) });
  // Sits 24% of the height below the top edge, at most 300 units: a height of 1000 gives 240,
  // while 1400 would give 336 and is capped.
  imageNode('title', canvas, 'ui/start/title', { y: H / 2 - Math.min(300, H * 0.24), w: 520, h: 240 });

  const bottom = -H / 2;
  const bar = imageNode('progress0', canvas, 'ui/start/progress_bg', { y: bottom + 300, w: BAR_WIDTH + 24, h: 44 }, 20);
  // the fill is measured in bar units (660 when full); the bar is drawn smaller to leave a margin
  bar.setScale(BAR_SCALE);
  // Anchored at its left end, so the width set by Start.setProgress grows to the right only. With
  // 2 of 4 files in, the width is 330 and the fill ends at the middle of the bar.
  imageNode('p', bar, 'ui/start/progress_fill', { x: -BAR_WIDTH / 2, ax: 0, ay: 0.5, w: 0, h: 28 }, 12);
  labelNode('jd', canvas, '0%', { size: 30, colour: 'fff6d5', outline: INK, outlineWidth: 4 }, { y: bottom + 350 });

  labelNode('notice', canvas, StartText.notice, SMALL, { y: bottom + 175, w: 580 });
  labelNode('publisher', canvas, StartText.publisher, SMALL, { y: bottom + 110, w: 600 });
  labelNode('hint', canvas, StartText.hint, SMALL, { y: bottom + 70, w: 600 });

  const logoLayer = shapeNode('show_logo', canvas, LOGO_BACKDROP, { w: W, h: H, z: 100 });
  const logo = imageNode('tessaly_logo', logoLayer, 'ui/start/logo', { w: 360, h: 360 });
  // Start.playLogo begins its fade only after LOGO.delay, so an opaque logo would show for that
  // moment and then vanish.
  logo.opacity = 0;

  // Its z of 200 puts the notice above the logo layer at 100. Start.showFailure fills in the text
  // and activates it.
  const failure = plainNode('load_error', canvas, { w: W, h: H, z: 200 });
  touchSurface('bg', failure, W, H, '00000099');
  const panel = imageNode('panel', failure, 'ui/panel', { w: 560, h: 440 }, 40);
  labelNode('title', panel, StartText.loadFailed, { size: 34, colour: 'b0421a' }, { y: 140 });
  labelNode('text', panel, '', { size: 24, colour: INK, bold: false }, { y: 20, w: 480 });
  buttonNode('btn_retry', panel, '', 'ui/btn_yellow', StartText.retry, { y: -140, w: 220, h: 90 }, { size: 32 });
  failure.active = false;

  // Added once the tree is complete, because Start.onLoad looks up the bar, the percentage and the
  // retry button by their paths.
  canvas.addComponent(Start);
  return scene;
}

export function registerStartScene(): void {
  director.registerScene(START_SCENE, buildStartScene);
}
