/**
 * The message ticker: rich-text notices that run from right to left along the
 * top edge of the screen, over every scene, one after another.
 *
 * The screens put their headers (titles, counters, buttons) a row's height
 * below the top edge and their first lines of content right under them, so
 * only the strip above the headers is free for the ticker: with more rows side
 * by side the second and later ones ran across page titles, list rows and
 * picture cards. Texts that arrive together queue for the one row instead.
 */
import { director } from '../../../engine/Director';
import { Node } from '../../../engine/Node';
import { instantiate, prefabs } from '../../../engine/Prefab';
import { RichText } from '../../../engine/ui';
import { VISIBLE_SIZE_CHANGED } from '../../../engine/render/viewport';
import { EntityComponent } from '../../base/EntityComponent';
import { textWidth } from '../../widgets/textWidth';

export const MESSAGE_PREFAB = 'prefab/message';
export const MESSAGE_NODE = 'message';
/** Rows side by side: the strip above the screens' headers holds one. */
export const MESSAGE_ROWS = 1;
export const MESSAGE_ROW_HEIGHT = 28;
/** Frames between two placement passes. */
export const MESSAGE_PLACE_FRAMES = 10;
/** Pixels a message moves to the left per frame. */
export const MESSAGE_SPEED = 2;
/** A row takes a new message once its last one is this far clear of the right edge. */
export const MESSAGE_ROW_GAP = 20;
/** Horizontal spacing of the messages placed in one pass. */
export const MESSAGE_STAGGER = 20;
/** Distance of the first row from the top of the screen: none, the strip above the headers is that narrow. */
export const MESSAGE_TOP_MARGIN = 0;
/**
 * Depth of the strip along the top edge that the ticker runs in, design pixels: the screens keep
 * their headers, corner buttons and boards below it.
 */
export const MESSAGE_STRIP = MESSAGE_TOP_MARGIN + MESSAGE_ROWS * MESSAGE_ROW_HEIGHT;
const MESSAGE_FONT_SIZE = 22;

export class Message extends EntityComponent {
  static override prefabToShow(): string | null {
    return MESSAGE_PREFAB;
  }

  static override showZIndex(): number {
    return 11000;
  }

  /** 富文本模板: copied for each message. */
  richtext: Node | null = null;
  count = MESSAGE_PLACE_FRAMES;
  rowHeight = MESSAGE_ROW_HEIGHT;
  width = 0;
  scrollingLabels: Node[][] = [];
  /** Texts waiting for a free row. */
  list: string[] = [];
  /** Messages placed so far; names each message node ("m0", "m1", ...) for inspection. */
  private placed = 0;

  override onLoad(): void {
    this.fit();
    // a persistent root outlives the scene it was made in; a scene of another shape resizes the screen
    director.on(VISIBLE_SIZE_CHANGED, this.fit, this);
    this.scrollingLabels = Array.from({ length: MESSAGE_ROWS }, () => []);
  }

  override onDestroy(): void {
    super.onDestroy();
    director.targetOff(this);
  }

  /** Spans the top of the visible area, wherever the screen's shape puts it. */
  private fit(): void {
    this.width = director.visibleSize.width;
    this.node.width = this.width;
    this.node.y = director.visibleSize.height - MESSAGE_TOP_MARGIN;
  }

  addMessage(texts: readonly string[]): void {
    this.list.push(...texts);
  }

  override update(): void {
    this.count--;
    if (this.count <= 0) {
      this.count = MESSAGE_PLACE_FRAMES;
      this.place();
    }
    this.move();
  }

  /** Rows, lowest first, that are empty or whose last message is clear of the right edge. */
  private freeRows(): number[] {
    const free: number[] = [];
    this.scrollingLabels.forEach((row, i) => {
      const last = row[row.length - 1];
      if (!last || last.x + last.width <= this.width - MESSAGE_ROW_GAP) free.push(i);
    });
    return free;
  }

  private place(): void {
    if (this.list.length === 0 || !this.richtext) return;
    const free = this.freeRows();
    let k = 0;
    while (this.list.length > 0 && k < free.length) {
      const row = free[k]!;
      const text = this.list.shift()!;
      const node = instantiate(this.richtext);
      node.name = 'm' + this.placed++;
      const rich = node.getComponent(RichText) ?? node.addComponent(RichText);
      rich.string = text;
      // the renderer measures the text when it draws it; until then (and headless) an estimate stands in
      if (node.width <= 0) node.width = estimateWidth(rich);
      node.setPosition(this.width + MESSAGE_STAGGER * k, 0 - row * this.rowHeight);
      this.node.addChild(node);
      this.scrollingLabels[row]!.push(node);
      node.active = true;
      k++;
    }
  }

  private move(): void {
    for (const row of this.scrollingLabels) {
      for (let i = 0; i < row.length; i++) {
        const node = row[i]!;
        node.x -= MESSAGE_SPEED;
        if (node.x <= -10 - node.width) {
          row.splice(i--, 1);
          node.destroy();
        }
      }
    }
  }
}

/** Width of the text in design pixels, run by run. */
function estimateWidth(rich: RichText): number {
  let w = 0;
  for (const run of rich.runs) if (run.text !== undefined) w += textWidth(run.text, run.size ?? rich.fontSize);
  return Math.ceil(w);
}

function buildMessage(): Node {
  const root = new Node(MESSAGE_NODE);
  const { height } = director.visibleSize;
  root.setAnchorPoint(0, 1);
  root.setPosition(0, height - MESSAGE_TOP_MARGIN);
  root.height = MESSAGE_ROWS * MESSAGE_ROW_HEIGHT;
  const template = new Node('richtext');
  template.setAnchorPoint(0, 1);
  const rich = template.addComponent(RichText);
  rich.fontSize = MESSAGE_FONT_SIZE;
  rich.lineHeight = MESSAGE_ROW_HEIGHT;
  template.active = false;
  root.addChild(template);
  const ticker = root.addComponent(Message);
  ticker.richtext = template;
  return root;
}

prefabs.register(MESSAGE_PREFAB, buildMessage);
