/**
 * One chapter area on the world map: a tap inside its polygon or on its title opens the
 * chapter; while a finger is on it (and it is not the chapter waiting to be paid for) its art
 * lights up.
 */
import type { Touch } from '../../../engine/input/TouchInput';
import { polygonHitTester } from '../../../engine/input/TouchInput';
import { NodeEvent } from '../../../engine/Node';
import type { ImageAsset } from '../../../engine/Resources';
import { Label } from '../../../engine/ui';
import { loadImage, Msg } from '../../base/Common';
import { mplayer } from '../../base/Audio';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { parseVertex } from '../../config/MapConfig';
import { pointInPolygon, type Vec2 } from '../../../engine/math';
import { textWidth } from '../../widgets/textWidth';

export class Chapter extends EntityComponent {
  chapterId = '';
  /** Whether this is the chapter that waits to be paid for (it does not light up). */
  isWaiting: () => boolean = () => false;
  private polygon: Vec2[] = [];

  override onLoad(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEvent.TOUCH_END, this.onTap, this);
    n.on(NodeEvent.TOUCH_CANCEL, this.lightOff, this);
    this.addTargetNode(n);
    Msg.on(GameEvent.ScrollView_Touch_End, this.lightOff, this);
    Msg.on(GameEvent.Touch_Cancel, this.lightOff, this);
  }

  set title(text: string) {
    this.setText('title', text);
    // the renderer measures the title when it draws it; until then (and headless) an estimate
    // stands in, so the title answers taps from the start
    const title = this.getNode('title');
    const label = title?.getComponent(Label);
    if (title && label && title.width <= 0) title.setContentSize(Math.ceil(textWidth(label.string, label.fontSize)), label.lineHeight);
  }

  /** The tappable outline, from the configuration's "x_y" texts, in the area's own space. */
  set testPoints(points: readonly string[]) {
    this.polygon = points.map((p) => parseVertex(p));
    const inPolygon = polygonHitTester(this.polygon);
    // a title can hang below the outline's lowest point; the player taps the name they read
    this.node.hitTest = (world, node) => inPolygon(world, node) || this.onTitle(world);
  }

  get testPoints(): string[] {
    return this.polygon.map((p) => `${p.x}_${p.y}`);
  }

  /** The chapter art in "map", which is also the touch highlight. */
  setArt(path: string, scale: number): void {
    loadImage(path, (image) => {
      if (this.isValid) this.showArt(image, scale);
    });
  }

  showArt(image: ImageAsset, scale: number): void {
    const art = this.getNode('map');
    if (!art) return;
    art.opacity = 0;
    this.setSpriteFrame('map', image, true);
    art.scale = scale;
    // the area takes the picture's size once it is shown
    this.scheduleOnce(() => this.node.setContentSize(image.width * scale, image.height * scale), 0);
  }

  private onTitle(world: Vec2): boolean {
    const title = this.getNode('title');
    return !!title && title.activeInHierarchy && title.width > 0 && title.hitTestWorld(world);
  }

  private inside(t: Touch): boolean {
    return pointInPolygon(this.node.convertToNodeSpaceAR(t.getLocation()), this.polygon) || this.onTitle(t.getLocation());
  }

  private onTouchStart(): void {
    if (!this.isWaiting()) this.setVisible('map', true);
    mplayer.playEFF('click');
  }

  private onTouchMove(t: Touch): void {
    if (!this.isWaiting()) this.setVisible('map', this.inside(t));
  }

  private onTap(): void {
    this.lightOff();
    Msg.emit(GameEvent.Show_Chapter, this.chapterId);
  }

  private lightOff(): void {
    this.setVisible('map', false);
  }
}
