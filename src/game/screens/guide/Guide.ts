/**
 * The tutorial panel "guide": the hero's lines typed out letter by letter, explanation pictures,
 * and waits while another screen does what a step asks and reports back. The saved step
 * "guidestep" moves on as soon as a step shows, so an interrupted tutorial resumes at the next.
 * After the first run it shows the one-off hints of `showStep`.
 */
import { director } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { Label } from '../../../engine/ui';
import { mplayer } from '../../base/Audio';
import { Msg } from '../../base/Common';
import { EntityComponent, sceneCanvas } from '../../base/EntityComponent';
import { localRead, localWrite } from '../../base/Storage';
import { GuideEvent } from '../../config/events/level';
import { MapConfig, type JsonRow } from '../../config/MapConfig';
import { CacheData } from '../../data/CacheData';
import { buryPoint, BuryPointType } from '../../sdk/analytics';
import { imageNode, labelNode, plainNode, shapeNode, touchSurface } from '../../widgets/panelParts';
import { GUIDE_PICTURES, buildPicture, pictureBottom } from './guidePictures';
import { clearShift, keptClear } from './keepClear';
import { panelQueue, type PanelPart } from '../panels/PanelQueue';
import { setTutorialLineQueue } from '../../base/tutorialLines';

export { GuideEvent };

export const GUIDE_PREFAB = 'prefab/guide';
export const GUIDE_NODE = 'guide';
export const GUIDE_ZINDEX = 10900;
/** Seconds between two typed characters. */
export const TYPE_STEP = 0.1;
/** Seconds from the end of a line, or the showing of a picture, to when a tap may advance. */
export const ADVANCE_DELAY = 0.5;
const SPEAKERS = ['tovo', 'aw'] as const;
/** The blip of the hero starting a line. */
export const GUIDE_TALK_SOUND = 'talk';
/** Seconds a queued line may take to come up before what follows it goes on without it. */
const LINE_GRACE_S = 1;
/** Steps shown over the extra backdrop: the very first lines, before anything else is on screen. */
const BACKDROP_STEPS = new Set(['1', '2']);
/** The speaker's bubble, from the speaker's node. */
const BUBBLE = { x: 60, y: 20, w: 420, h: 170 } as const;
/** Half the height of the "点击继续" line (26-unit text with its outline). */
const CONTINUE_HALF_HEIGHT = 18;
/** "点击继续" over a line, from the speaker's node: above the bubble's top edge, towards its right end. */
const CONTINUE_OVER_BUBBLE = { x: BUBBLE.x + BUBBLE.w / 2 - 80, y: BUBBLE.y + BUBBLE.h / 2 + CONTINUE_HALF_HEIGHT + 4 } as const;
/** What a speaker covers, from its middle: the hero, the bubble and "jx" over it. */
const SPEAKER_FOOTPRINT = { x: -295, y: -65, width: 565, height: 65 + CONTINUE_OVER_BUBBLE.y + CONTINUE_HALF_HEIGHT };
/** Room left between the speaker and a button it keeps clear of. */
const CLEAR_GAP = 16;

export class Guide extends EntityComponent {
  static override prefabToShow(): string | null {
    return GUIDE_PREFAB;
  }

  static override showZIndex(): number {
    return GUIDE_ZINDEX;
  }

  static isAvailable(): boolean {
    return prefabs.has(GUIDE_PREFAB);
  }

  /** Whether the tutorial's panel is on the current scene, listening for its waits to end. */
  static isOpen(): boolean {
    return !!sceneCanvas()?.getChildByName(GUIDE_NODE);
  }

  /** Shows a step: the open panel resumes there, or a new panel opens at it. */
  static showStep(id: string): void {
    localWrite(CacheData.GuideStep, id);
    if (Guide.isOpen()) Msg.emit(GuideEvent.Complete);
    else Guide.showAnyWhere(GUIDE_NODE);
  }

  /** Whether a line or picture of the guide is on the screen (not a wait, not hidden). */
  static isShowing(): boolean {
    const node = sceneCanvas()?.getChildByName(GUIDE_NODE);
    return !!node && node.isValid && node.activeInHierarchy && node.opacity > 0;
  }

  /** A one-off line as a part of a queued entry: shown, then done once the player has read it. */
  static linePart(id: string): PanelPart {
    return { open: () => Guide.showStep(id), showing: () => Guide.isShowing(), grace: LINE_GRACE_S };
  }

  /**
   * A one-off line that comes by itself (a prize's, a chapter's): it waits its turn with the other
   * panels that open by themselves, so that it never stands over a level, a chest or another panel.
   */
  static queueStep(id: string): void {
    panelQueue.add({ key: 'guide:' + id, ...Guide.linePart(id) });
  }

  static complete(): void {
    Msg.emit(GuideEvent.Complete);
  }

  typing = false;
  skip = false;
  can2next = false;
  isOver = false;
  /** The step now showing. */
  stepId = '';
  private text = '';
  private shown = 0;
  /** The speakers' own height on the panel, from which they step aside. */
  private homeY = 0;

  override onLoad(): void {
    this.homeY = this.getNode(SPEAKERS[0])?.y ?? 0;
    this.click('b', this.onTap, this);
    Msg.on(GuideEvent.Complete, this.onComplete, this);
    this.scheduleOnce(() => this.next(), 0);
  }

  next(): void {
    const id = localRead(CacheData.GuideStep) || '1';
    const row = MapConfig.instance().getGuide(id) as JsonRow | undefined;
    if (!row || typeof row !== 'object' || !('type' in row)) {
      this.node.destroy();
      return;
    }
    this.stepId = id;
    this.isOver = String(row.over ?? '') === '1';
    this.setActive('jx', false);
    this.node.active = true;
    this.showRow(id, row);
    buryPoint(BuryPointType.Guide.Step + id);
  }

  private showRow(id: string, row: JsonRow): void {
    localWrite(CacheData.GuideStep, String(row.nextId ?? ''));
    this.setActive('bb', BACKDROP_STEPS.has(id));
    this.can2next = false;
    this.stopTyping();
    const type = String(row.type ?? '');
    const data = String(row.data ?? '');
    if (type === 'talk') {
      this.node.opacity = 255;
      for (const p of Object.keys(GUIDE_PICTURES)) this.setActive(p, false);
      const who = String(row.who ?? 'tovo');
      for (const s of SPEAKERS) this.setActive(s, s === who);
      this.standClear();
      this.type(who, data);
      mplayer.playEFF(GUIDE_TALK_SOUND);
    } else if (type === 'intr') {
      this.node.opacity = 255;
      for (const s of SPEAKERS) this.setActive(s, false);
      for (const p of Object.keys(GUIDE_PICTURES)) this.setActive(p, p === data);
      this.placeContinue(null, data);
      this.scheduleOnce(this.allowNext, ADVANCE_DELAY);
    } else {
      // the panel stays up, unseen, so that nothing under it takes a tap meant for the wait
      this.node.opacity = 0;
      Msg.emit(GuideEvent.Wait, data);
    }
  }

  private label(who: string): Label | null {
    return this.getComponentOf(`${who}.bubble.label`, Label);
  }

  private type(who: string, line: string): void {
    this.text = line;
    this.shown = 0;
    const label = this.label(who);
    if (label) label.string = '';
    this.typing = true;
    this.skip = false;
    this.schedule(this.tick, TYPE_STEP);
  }

  /**
   * Moves the speakers and "jx" off the buttons of a panel under the guide (the level's start
   * panel on a short screen), or back to their own place. Called again while a line is typed,
   * as such a panel may still be zooming in.
   */
  private standClear(): void {
    const canvas = sceneCanvas();
    let y = this.homeY;
    if (canvas) {
      const { width, height } = this.node;
      const bounds = { x: -width / 2, y: -height / 2, width, height };
      const box = { ...SPEAKER_FOOTPRINT, y: y + SPEAKER_FOOTPRINT.y };
      y += clearShift(box, keptClear(canvas, this.node), bounds, CLEAR_GAP);
    }
    for (const s of SPEAKERS) {
      const n = this.getNode(s);
      if (n) n.y = y;
    }
    this.placeContinue(this.getNode(SPEAKERS.find((s) => this.getNode(s)?.active) ?? SPEAKERS[0]));
  }

  /**
   * "点击继续" stands just above the right end of the speaker's bubble, or under the picture and
   * its caption: further down, on the level screen, lie the pad and its buttons.
   */
  private placeContinue(speaker: Node | null, picture = ''): void {
    const jx = this.getNode('jx');
    if (!jx) return;
    if (speaker) jx.setPosition(speaker.x + CONTINUE_OVER_BUBBLE.x, speaker.y + CONTINUE_OVER_BUBBLE.y);
    else jx.setPosition(0, pictureBottom(picture) - CONTINUE_HALF_HEIGHT - 6);
  }

  private tick(): void {
    this.standClear();
    const chars = Array.from(this.text);
    const label = this.label(SPEAKERS.find((s) => this.getNode(s)?.active) ?? 'tovo');
    if (this.skip) {
      // the whole line at this tick; typing ends at the next
      this.skip = false;
      this.shown = chars.length;
      if (label) label.string = this.text;
      return;
    }
    if (this.shown >= chars.length) {
      this.endTyping();
      return;
    }
    this.shown += 1;
    if (label) label.string = chars.slice(0, this.shown).join('');
    if (this.shown >= chars.length) this.endTyping();
  }

  private endTyping(): void {
    this.stopTyping();
    this.scheduleOnce(this.allowNext, ADVANCE_DELAY);
  }

  private stopTyping(): void {
    this.typing = false;
    this.unschedule(this.tick);
    this.unschedule(this.allowNext);
  }

  private allowNext(): void {
    this.can2next = true;
    this.setActive('jx', true);
  }

  private onTap(): void {
    if (this.typing) {
      this.skip = true;
      return;
    }
    if (!this.can2next) return;
    this.can2next = false;
    if (this.isOver) {
      this.isOver = false;
      this.node.active = false;
    } else {
      this.next();
    }
  }

  private onComplete(): void {
    if (this.isOver) {
      this.isOver = false;
      this.node.active = false;
      return;
    }
    this.node.opacity = 255;
    this.next();
  }
}

function speaker(name: string, root: Node, y: number, picture: string): void {
  const s = plainNode(name, root, { y, w: 600, h: 220 });
  imageNode('hero', s, picture, { x: -220, y: 10, w: 150, h: 150 });
  const bubble = imageNode('bubble', s, 'ui/panel', BUBBLE, 40);
  labelNode('label', bubble, '', { size: 28, colour: '5a3a1a', bold: false }, { w: 370 });
  s.active = false;
}

function buildGuide(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(GUIDE_NODE, null, { w: W, h: H });
  const bb = shapeNode('bb', root, '1d3a4ccc', { w: W, h: H });
  bb.active = false;
  // the tap surface takes every touch while the panel is up
  touchSurface('b', root, W, H);
  const y = -H / 2 + Math.min(330, H * 0.3);
  speaker('tovo', root, y, 'tiles/tovo_down');
  speaker('aw', root, y, 'tiles/letter_you');
  for (const name of Object.keys(GUIDE_PICTURES)) buildPicture(name, root).active = false;
  labelNode('jx', root, '点击继续', { size: 26, colour: 'fff6d5', outline: '3a2410', outlineWidth: 3 }, { x: CONTINUE_OVER_BUBBLE.x, y: y + CONTINUE_OVER_BUBBLE.y }).active = false;
  root.addComponent(Guide);
  return root;
}

prefabs.register(GUIDE_PREFAB, buildGuide);

setTutorialLineQueue((step) => Guide.queueStep(step));
