/**
 * One chapter area on the world map: a tap inside its polygon opens the chapter; while a
 * finger is on it (and it is not the chapter waiting to be paid for) its art lights up.
 */
import type { Touch } from '../../../engine/input/TouchInput';
import { polygonHitTester } from '../../../engine/input/TouchInput';
import { NodeEvent } from '../../../engine/Node';
import type { ImageAsset } from '../../../engine/Resources';
import { Sprite } from '../../../engine/ui';
import { loadImage, Msg } from '../../base/Common';
import { mplayer } from '../../base/Audio';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { parseVertex } from '../../config/MapConfig';
import { pointInPolygon, type Vec2 } from '../../../engine/math';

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
  }

  /** The tappable outline, from the configuration's "x_y" texts, in the area's own space. */
  set testPoints(points: readonly string[]) {
    this.polygon = points.map((p) => parseVertex(p));
    this.node.hitTest = polygonHitTester(this.polygon);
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

  private inside(t: Touch): boolean {
    return pointInPolygon(this.node.convertToNodeSpaceAR(t.getLocation()), this.polygon);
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
