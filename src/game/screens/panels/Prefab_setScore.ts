/** The rating prompt "给个好评吧~": "鼓励一下" asks the store for a review, "残忍拒绝" hides it. */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { RatingEvent } from '../../config/events/platform';
import { module_setScore, SET_SCORE_FOLDER, SET_SCORE_PREFAB } from '../../sdk/module_setScore';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface, THUMB_TARGET } from '../../widgets/panelParts';

/**
 * Handlers are wired by node path, so the names under popup in buildPrompt must match the two
 * paths used here.
 */
export class Prefab_setScore extends EntityComponent {
  override onLoad(): void {
    this.click('popup.button_yes', () => module_setScore.setScore(), this);
    // Neither handler destroys the node; the refusal only goes out on the bus as ShowInterface
    // with false.
    this.click('popup.Label_buttonTitle_no', () => Msg.emit(RatingEvent.ShowInterface, false), this);
  }
}

/**
 * The component goes on last, so the children that onLoad looks up are in place whenever it runs.
 */
function buildPrompt(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(SET_SCORE_PREFAB, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '00000099');
  const box = imageNode('popup', root, 'ui/panel', { w: 520, h: 420 }, 40);
  imageNode('hero', box, 'tiles/tovo_down', { y: 110, w: 130, h: 130 });
  labelNode('title', box, '给个好评吧~', { size: 36, colour: '5a3a1a' }, { y: 10 });
  buttonNode('button_yes', box, '', 'ui/btn_green', '鼓励一下', { y: -70, w: 240, h: 86 }, { size: 30, outline: '2a6a2e' });
  // a text button: the words are small, the place that answers a tap is a thumb's size
  const no = plainNode('Label_buttonTitle_no', box, { y: -160, w: 200, h: THUMB_TARGET - 8 });
  // The words are a child of the plain node, which is the one that carries the clicked name, so
  // the tap area is its 200-wide box and not the text.
  labelNode('label', no, '残忍拒绝', { size: 26, colour: '8a6a4a', bold: false });
  root.addComponent(Prefab_setScore);
  return root;
}

// Registered as a side effect of loading the module, under folder plus name, while the root node
// carries the name alone.
prefabs.register(SET_SCORE_FOLDER + SET_SCORE_PREFAB, buildPrompt);
