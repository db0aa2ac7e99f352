/**
 * The sign-in panel and its day cards: six cards for days 1 to 6 and a wide one for day 7. The
 * cards are rebuilt from their pools every time the panel is shown.
 */
import { director } from '../../../../engine/Director';
import { type Node, NodeEvent } from '../../../../engine/Node';
import { prefabs } from '../../../../engine/Prefab';
import { FrameAnimation, Label, Layout, Sprite } from '../../../../engine/ui';
import { mplayer } from '../../../base/Audio';
import { loadImage, Msg } from '../../../base/Common';
import { EntityComponent } from '../../../base/EntityComponent';
import { toNumber } from '../../../config/MapConfig';
import { buryPoint } from '../../../sdk/analytics';
import { Tip } from '../../panels/Tip';
import { closeNode, imageNode, labelNode, plainNode, touchSurface } from '../../../widgets/panelParts';
import { module_signInReward as signIn, NORMAL_CARD, SIGN_IN_FOLDER, SIGN_IN_PANEL, SignInEvent, SPECIAL_CARD } from './module_signInReward';
import { log } from '../../../../engine/log';

const DAYS = 7;
const GLOW_FRAMES = 4;
export const NORMAL_CARD_SIZE = { width: 150, height: 190 };
/**
 * The width equals three normal cards and the two gaps between them: 3 × 150 + 2 × 10 = 470.
 */
export const SPECIAL_CARD_SIZE = { width: 470, height: 190 };

export class Prefab_signInReward extends EntityComponent {
  override onLoad(): void {
    // Closing only hides the panel node, which stays in the scene, so the next showing runs
    // onEnable again and redraws the cards from the current state.
    this.click('popup.Button_close', () => Msg.emit(SignInEvent.ShowInterface, false), this);
  }

  override onEnable(): void {
    const days = this.getNode('popup.Layout_days');
    if (!days) return;
    // The loop walks a copy because removing a card changes the children array it came from. Every
    // card must be back in its pool before the second loop draws from the pools.
    for (const card of [...days.children]) {
      card.removeFromParent(false);
      signIn.putNodeToNodePool(card);
    }
    for (let d = 1; d <= DAYS; d++) {
      const card = signIn.getNodeFromNodePool(d === DAYS ? SPECIAL_CARD : NORMAL_CARD);
      // A null card means that its pool is empty and its prefab was not found; that day is left
      // out and the others still appear.
      if (!card) continue;
      setUpCard(card, d);
      days.addChild(card);
    }
    days.getComponent(Layout)?.updateLayout();
  }
}

/** What a tap on a card that cannot be claimed now tells the player: taken already, or when it will be. */
export function notDueText(day: number): string {
  // Taken days are answered first, since for a past day the wait below would be zero or negative
  // and would read as "tomorrow".
  if (signIn.checkReceivedById(day)) return `第${day}天的奖励已经领取过了，明天再来签到吧。`;
  // Counts from the day that is current today, whether or not it is claimed. With nowRewardId 3,
  // day 4 gives 1 and reads "明天", while day 5 gives 2 and reads "2天后".
  const wait = day - signIn.nowRewardId;
  return `第${day}天的奖励${wait <= 1 ? '明天' : wait + '天后'}就能领取，每天签到一次就会往后走一天。`;
}

function child(card: Node, path: string): Node | null {
  return card.getChildByPath(path);
}

function setText(card: Node, path: string, text: string): void {
  const label = child(card, path)?.getComponent(Label);
  if (label) label.string = text;
}

/**
 * Fills a card for one day and wires its tap. It runs on a fresh card, on one reused from a pool
 * and again after a claim. Parts are found by node path, and a path that finds nothing is skipped
 * without an error.
 */
function setUpCard(card: Node, day: number): void {
  const row = signIn.getRewardDataById(day);
  setText(card, 'Label_day', String(row?.name ?? ''));
  const icon = String(row?.icon ?? '');
  const received = signIn.checkReceivedById(day);
  if (day < DAYS) {
    const bag = child(card, 'ani_qiandao1.fudai1')?.getComponent(Sprite);
    if (bag && icon) loadImage(SIGN_IN_FOLDER + icon, (frame) => (frame ? (bag.spriteFrame = frame) : console.error('加载福袋Icon' + icon + '失败')));
    const multiple = child(card, 'Node_multiple');
    if (multiple) {
      multiple.active = toNumber(row?.more) === 1;
      setText(card, 'Node_multiple.Label_num', String(row?.moreIntr ?? ''));
    }
    // Only the current day while still unclaimed keeps glowing. The clip is started on each
    // refill, since a reused card may have been stopped for another day, and is then halted if
    // this day is not due.
    const glow = child(card, 'ani_qiandao1')?.getComponent(FrameAnimation);
    if (glow) {
      glow.play('ani_qiandao1', 0);
      if (!signIn.checkCanReceiveById(day)) glow.stop();
    }
  } else {
    setText(card, 'Label_title3', String(row?.moreIntr ?? ''));
    // like the other cards, it glows only when it can be claimed now
    const glow = child(card, 'ani_qiandao2')?.getComponent(FrameAnimation);
    if (glow) {
      glow.play('ani_qiandao2', 0);
      if (!signIn.checkCanReceiveById(day)) glow.stop();
    }
  }
  const mark = child(card, 'Node_received');
  if (mark) mark.active = received;
  // Drops the handler from the previous filling, which was registered with the card as its target.
  // Without this a refilled card would answer one tap twice, once for the day it showed before.
  card.targetOff(card);
  card.on(
    NodeEvent.TOUCH_END,
    () => {
      mplayer.playEFF('click');
      // Checked at the tap and not when the card was drawn, because a claim changes the answer
      // while the card stays on screen.
      if (signIn.checkCanReceiveById(day)) {
        // The claim is recorded before this call returns, so the redraw below already finds the
        // day received, shows the mark and stops the glow. nowRewardId does not move, so the other
        // cards need no redraw.
        signIn.receiveRewardById(day);
        setUpCard(card, day);
        buryPoint('Sign_Get', { day });
      } else {
        log.info('不可领取第' + day + '天');
        Tip.show(notDueText(day));
      }
    },
    card,
  );
}

// ---- node trees ----------------------------------------------------------------

function glowClip(node: Node, clip: string): void {
  const anim = node.addComponent(FrameAnimation);
  // The frames run from glow_0 to glow_3 and serve both kinds of card. The clip name has to match
  // the one setUpCard plays.
  anim.addClip(clip, Array.from({ length: GLOW_FRAMES }, (_, i) => `${SIGN_IN_FOLDER}glow_${i}`), 8, 'loop');
}

function receivedMark(parent: Node, w: number, h: number): void {
  const mark = imageNode('Node_received', parent, SIGN_IN_FOLDER + 'received', { w, h }, 30);
  labelNode('label', mark, '已领取', { size: 28, colour: 'ffffff', outline: '3a2410' }, { y: -40 });
  mark.active = false;
}

function buildNormalCard(): Node {
  const { width: w, height: h } = NORMAL_CARD_SIZE;
  // The root's name decides which pool takes the card back: putNodeToNodePool sends SPECIAL_CARD
  // to one pool and any other name to the normal one.
  const card = imageNode(NORMAL_CARD, null, SIGN_IN_FOLDER + 'card', { w: w - 8, h: h - 8 }, 30);
  labelNode('Label_day', card, '', { size: 26, colour: '5a3a1a' }, { y: h / 2 - 30 });
  const glow = imageNode('ani_qiandao1', card, '', { y: -10, w: 120, h: 120 });
  glowClip(glow, 'ani_qiandao1');
  // Sits inside the glow node, hence the path "ani_qiandao1.fudai1" in setUpCard.
  imageNode('fudai1', glow, '', { w: 92, h: 92 });
  const multiple = imageNode('Node_multiple', card, SIGN_IN_FOLDER + 'badge', { x: w / 2 - 30, y: h / 2 - 24, w: 64, h: 40 }, 16);
  labelNode('Label_num', multiple, '', { size: 22, colour: 'ffffff', outline: '8a1d12' });
  multiple.active = false;
  receivedMark(card, w - 8, h - 8);
  return card;
}

function buildSpecialCard(): Node {
  const { width: w, height: h } = SPECIAL_CARD_SIZE;
  const card = imageNode(SPECIAL_CARD, null, SIGN_IN_FOLDER + 'card_day7', { w: w - 8, h: h - 8 }, 30);
  labelNode('Label_day', card, '', { size: 26, colour: '5a3a1a' }, { x: -w / 2 + 50, y: h / 2 - 30 });
  const title = labelNode('Label_title3', card, '', { size: 26, colour: 'a8322a', bold: true }, { x: 70, w: 280 }).getComponent(Label)!;
  // a line a little too long for one would leave its last characters alone underneath
  title.balanced = true;
  const glow = imageNode('ani_qiandao2', card, '', { x: -120, w: 150, h: 150 });
  glowClip(glow, 'ani_qiandao2');
  // Day 7's bag picture is fixed here; setUpCard loads an icon from the reward row only for days 1
  // to 6.
  imageNode('fudai5', glow, SIGN_IN_FOLDER + 'fudai5', { w: 116, h: 116 });
  receivedMark(card, w - 8, h - 8);
  return card;
}

function buildPanel(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(SIGN_IN_PANEL, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '00000099');
  const box = imageNode('popup', root, 'ui/panel', { w: 560, h: 760 }, 40);
  labelNode('title', box, '七日签到', { size: 38, colour: '5a3a1a' }, { y: 326 });
  labelNode('tip', box, '每天都能领一份，断签不清零。', { size: 22, colour: '8a6a4a', bold: false }, { y: 282 });
  // The height is three rows of 190 and two gaps of 10, which makes 590. Cards are built 8 smaller
  // than their nominal size, so three normal ones take 3 × 142 + 20 = 446 of the 480 width, and a
  // fourth would not fit.
  const days = plainNode('Layout_days', box, { y: -44, w: 480, h: 590 });
  const layout = days.addComponent(Layout);
  layout.type = 'grid';
  layout.spacingX = 10;
  layout.spacingY = 10;
  closeNode('Button_close', box, { x: 255, y: 355 });
  // The component sits on the root, so its lookups start with "popup".
  root.addComponent(Prefab_signInReward);
  return root;
}

// Loading this module registers the builders. The card prefabs are looked up only in loadRes, so
// registration has to come before that call, under these same keys.
prefabs.register(SIGN_IN_FOLDER + SIGN_IN_PANEL, buildPanel);
prefabs.register(SIGN_IN_FOLDER + NORMAL_CARD, buildNormalCard);
prefabs.register(SIGN_IN_FOLDER + SPECIAL_CARD, buildSpecialCard);
