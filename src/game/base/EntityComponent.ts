/**
 * Base of every screen, panel and list row: node operations addressed by dotted
 * child paths ("btns.z.energy"), touch listeners that end with the component,
 * and panels opened by name over the current scene.
 */
import { Component, type ComponentClass } from '../../engine/Component';
import { director } from '../../engine/Director';
import { Node, NodeEvent } from '../../engine/Node';
import { instantiate } from '../../engine/Prefab';
import type { ImageAsset } from '../../engine/Resources';
import { FrameAnimation, Label, RichText, Sprite } from '../../engine/ui';
import { Msg, createHTMLStr, loadImage, loadPrefab, str2Color, type HTMLPart } from './Common';
import { log } from '../../engine/log';

export type TouchTarget = string | Node | Component | null | undefined;
export type NodeHandler = (...args: any[]) => unknown;

/** A panel class: constructible, with the class-level prefab path and z-index. */
export interface PanelClass<T extends EntityComponent> {
  new (): T;
  prefabToShow(): string | null;
  showZIndex(): number;
}

export const DEFAULT_SHOW_ZINDEX = 10000;

/** The root canvas node of the current scene. */
export function sceneCanvas(): Node | null {
  return director.getScene()?.getChildByName('Canvas') ?? null;
}

export class EntityComponent extends Component {
  /** Nodes on which this component owns persistent touch listeners; each at most once. */
  targetNodes: Node[] = [];

  // ---- class-level panel operations -------------------------------------------------

  static prefabToShow(): string | null {
    return null;
  }

  static showZIndex(): number {
    return DEFAULT_SHOW_ZINDEX;
  }

  /** Opens the panel under "Canvas" by node name, re-using an existing node of that name. */
  static showAnyWhere<T extends EntityComponent>(this: PanelClass<T>, name: string, onReady?: (panel: T) => void): void {
    log.info('showanywhere name:' + name);
    const path = this.prefabToShow();
    if (!path) return;
    const canvas = sceneCanvas();
    if (!canvas) {
      console.error(`showAnyWhere ${name}: the scene has no "Canvas"`);
      return;
    }
    const existing = canvas.getChildByName(name);
    if (existing) {
      existing.active = true;
      readyWith(existing, this, onReady);
      return;
    }
    loadPrefab(path, (prefab) => {
      // the scene may have changed while the prefab was on its way
      if (!canvas.isValid) return;
      const node = instantiate(prefab);
      canvas.addChild(node, this.showZIndex(), name);
      log.info('show any where ::' + name);
      readyWith(node, this, onReady);
    });
  }

  /** As `showAnyWhere`, but found by path from the scene root and created as a persistent root. */
  static showAsPersistRootNode<T extends EntityComponent>(this: PanelClass<T>, path: string, onReady?: (panel: T) => void): void {
    const prefabPath = this.prefabToShow();
    if (!prefabPath) return;
    const existing = director.find(path);
    if (existing) {
      existing.active = true;
      readyWith(existing, this, onReady);
      return;
    }
    loadPrefab(prefabPath, (prefab) => {
      const node = instantiate(prefab);
      director.addPersistRootNode(node);
      readyWith(node, this, onReady);
    });
  }

  /** Deactivates the panel of that name under "Canvas"; the node is kept. */
  static hideAnyWhere(name: string): void {
    const node = sceneCanvas()?.getChildByName(name);
    if (node) node.active = false;
  }

  // ---- paths ----------------------------------------------------------------------

  /** The node at a dotted path of child names from the own node; "" is the own node. */
  getNode(path: string): Node | null {
    if (!this.node) return null;
    return this.node.getChildByPath(path);
  }

  private resolve(target: TouchTarget): Node | null {
    if (target === null || target === undefined) return null;
    if (typeof target === 'string') return this.getNode(target);
    if (target instanceof Node) return target;
    return target.node ?? null;
  }

  // ---- touches --------------------------------------------------------------------

  /**
   * A handler for touch-end on the target. Persistent ones are owned by this
   * component whatever the receiver, so destroying it removes them.
   */
  click(target: TouchTarget, handler: NodeHandler, receiver?: unknown, once = false): void {
    const node = this.resolve(target);
    if (!node) return;
    const context = receiver ?? this;
    if (once) {
      node.once(NodeEvent.TOUCH_END, (...args: unknown[]) => handler.apply(context, args), this);
      return;
    }
    node.on(NodeEvent.TOUCH_END, (...args: unknown[]) => handler.apply(context, args), this);
    this.addTargetNode(node);
  }

  /** A handler for a named node event; not recorded, it ends with its node. */
  event(target: TouchTarget, name: string, handler: NodeHandler, receiver?: unknown, once = false): void {
    const node = this.resolve(target);
    if (!node) return;
    const context = receiver ?? this;
    if (once) node.once(name, handler, context);
    else node.on(name, handler, context);
  }

  addTargetNode(node: Node | null | undefined): void {
    if (!node || this.targetNodes.includes(node)) return;
    this.targetNodes.push(node);
  }

  clearAllTargetEvents(): void {
    for (const node of this.targetNodes) node.targetOff(this);
    this.targetNodes = [];
  }

  /** Subclasses with a destruction step of their own call this first. */
  override onDestroy(): void {
    this.clearAllTargetEvents();
    // bus subscriptions made with this component as target end with it
    Msg.targetOff(this);
  }

  // ---- node operations ------------------------------------------------------------

  setText(path: string, text: unknown): void {
    const label = this.getNode(path)?.getComponent(Label);
    if (label) label.string = text === null || text === undefined ? '' : String(text);
  }

  setRichText(path: string, segments: readonly (HTMLPart | 'br')[]): void {
    const rich = this.getNode(path)?.getComponent(RichText);
    if (rich) rich.string = createHTMLStr(segments);
  }

  setColor(path: string, colour: string): void {
    const node = this.getNode(path);
    if (node) node.color = str2Color(colour);
  }

  setImage(path: string, imagePath: string, resize = false): void {
    if (!this.getNode(path)) return;
    loadImage(imagePath, (image) => {
      if (this.isValid) this.setSpriteFrame(path, image, resize);
    });
  }

  setSpriteFrame(path: string, image: ImageAsset | null, resize = false): void {
    const node = this.getNode(path);
    const sprite = node?.getComponent(Sprite);
    if (!node || !sprite) return;
    sprite.spriteFrame = image;
    if (resize && image) node.setContentSize(image.width, image.height);
  }

  setActive(path: string, active = true): void {
    const node = this.getNode(path);
    if (node) node.active = active;
  }

  setVisible(path: string, visible: boolean): void {
    const node = this.getNode(path);
    if (node) node.opacity = visible ? 255 : 0;
  }

  setWidth(path: string, width: number): void {
    const node = this.getNode(path);
    if (node) node.width = width;
  }

  setScale(path: string, scale: number): void {
    const node = this.getNode(path);
    if (node) node.scale = scale;
  }

  setPosition(path: string, x: number, y: number): void {
    this.getNode(path)?.setPosition(x, y);
  }

  getComponentOf<T extends Component>(path: string, type: ComponentClass<T>): T | null {
    return this.getNode(path)?.getComponent(type) ?? null;
  }

  addChild(path: string, child: Node): void {
    const node = this.getNode(path);
    if (!node) {
      console.error(`addChild: no node at "${path}"`);
      return;
    }
    node.addChild(child);
  }

  removeAllChildren(path: string): void {
    this.getNode(path)?.removeAllChildren(true);
  }

  playAnimationOf(path: string, clip: string): void {
    const anim = this.getNode(path)?.getComponent(FrameAnimation);
    if (!anim) {
      console.error(`playAnimationOf: no frame animation at "${path}"`);
      return;
    }
    anim.play(clip, 0);
  }

  stopAnimationOf(path: string, clip: string): void {
    const anim = this.getNode(path)?.getComponent(FrameAnimation);
    if (!anim) {
      console.error(`stopAnimationOf: no frame animation at "${path}"`);
      return;
    }
    anim.stop(clip);
  }

  setGray(path: string, gray = true): void {
    const sprite = this.getNode(path)?.getComponent(Sprite);
    if (sprite) sprite.gray = gray;
  }

  show(active = true): void {
    if (this.node) this.node.active = active;
  }
}

function readyWith<T extends EntityComponent>(node: Node, cls: PanelClass<T>, onReady?: (panel: T) => void): void {
  const panel = node.getComponent(cls);
  if (!panel) {
    console.error(`panel "${node.name}" carries no ${cls.name}`);
    return;
  }
  onReady?.(panel);
}
