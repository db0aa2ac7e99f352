import { LogicComponent, type StepArgs } from '../LogicComponent';
import { Sprite } from '../../../engine/ui';
import type { ImageAsset } from '../../../engine/Resources';
import { loadImage, str2Color } from '../../base/Common';

/** Folder of the board's still pictures; a bare name ("rock") is looked up there. */
export const TILE_IMAGE_DIR = 'tiles/';

export function tileImagePath(name: string): string {
  return name.indexOf('/') >= 0 ? name : TILE_IMAGE_DIR + name;
}

/** Still picture of a board entity, shown on the sprite of its child "img"; changes are step-recorded. */
export class TextureComponent extends LogicComponent {
  imgName = '';
  spriteFrames: Record<string, ImageAsset> | null = {};

  override init(path?: unknown): void {
    if (typeof path === 'string' && path !== '') this.setTexture(path);
  }

  override act(args: StepArgs): boolean {
    if (args.enabled !== undefined && args.name === undefined) return super.act(args);
    if (args.step !== '' && args.step !== undefined) {
      // the picture from before the step is what undo brings back, however often it changed in the step
      if (this.getStep(args.step) === undefined) this.setStep(args.step, this.imgName);
    }
    this.setTexture(args.name ?? '');
    return true;
  }

  private sprite(): Sprite | null {
    const img = this.node.getChildByName('img');
    return (img ?? this.node).getComponentInChildren(Sprite);
  }

  setTexture(path: string): void {
    this.imgName = path;
    const sp = this.sprite();
    if (path === '') {
      if (sp) sp.spriteFrame = null;
      return;
    }
    const cached = this.spriteFrames?.[path];
    if (cached) {
      if (sp) sp.spriteFrame = cached;
      return;
    }
    loadImage(tileImagePath(path), (frame) => {
      if (!this.spriteFrames) return;
      this.spriteFrames[path] = frame;
      if (this.imgName !== path) return;
      const s = this.sprite();
      if (s) s.spriteFrame = frame;
    });
  }

  override reset(step: string): void {
    const r = this.getStep(step);
    if (typeof r === 'string' && r !== '') {
      this.setTexture(r);
      this.removeStep(step);
    } else if (r !== undefined) this.removeStep(step);
    super.reset(step);
  }

  setColor(colour: string): void {
    const img = this.node.getChildByName('img') ?? this.node;
    img.color = str2Color(colour);
    img.opacity = str2Color(colour).a;
  }

  override onDestroy(): void {
    this.spriteFrames = null;
  }
}
