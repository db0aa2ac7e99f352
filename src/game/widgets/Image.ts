/** A node that shows an image resource, at the image's own size once it has arrived. */
import { Node } from '../../engine/Node';
import { Sprite } from '../../engine/ui';
import { loadImage } from '../base/Common';

export class Image extends Node {
  readonly sprite: Sprite;

  constructor(path: string, name = 'Image') {
    super(name);
    this.sprite = this.addComponent(Sprite);
    this.sprite.sizeMode = 'raw';
    loadImage(path, (frame) => {
      if (this.isValid) this.sprite.spriteFrame = frame;
    });
  }
}
