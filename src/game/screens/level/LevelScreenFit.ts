/**
 * Puts the level screen's parts where `levelLayout` says, for the screen as it is now, and again
 * whenever the visible area changes (a resize, a rotation, a scene of another shape): the root
 * and its full-screen layers, the buttons, the title and counter, the board with its frame, and
 * the pad. Sits on the "Map" node. Moving the board node moves every entity with it, so a
 * re-layout mid-level changes nothing on the board itself.
 */
import { Component } from '../../../engine/Component';
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { VISIBLE_SIZE_CHANGED } from '../../../engine/render/viewport';
import { localRead } from '../../base/Storage';
import { CacheData } from '../../data/CacheData';
import { CELL, PLACED_PATHS, clampPadPlace, levelLayout, type LevelLayout } from './layout';

/** Full-screen layers under "Map", with the nodes under them that are as large as the screen. */
const SCREEN_SIZED = ['btns', 'panel_talk', 'panel_talk.block'];
/** Size of the backdrop picture, which covers the screen keeping its shape. */
const BACKDROP = { width: 640, height: 1136 };

/** Before a level file is in, the parts are placed for a board of this many cells. */
const DEFAULT_BOARD = { cols: 10, rows: 12 };

export class LevelScreenFit extends Component {
  private cols = DEFAULT_BOARD.cols;
  private rows = DEFAULT_BOARD.rows;
  private current: LevelLayout | null = null;
  /** The pad has been put somewhere on purpose (tutorial, self-mover hint) since the last layout. */
  private padMoved = false;

  /** The layout in force (null before the first fit). */
  get layout(): LevelLayout | null {
    return this.current;
  }

  override onLoad(): void {
    director.on(VISIBLE_SIZE_CHANGED, this.fit, this);
    this.fit();
  }

  override onDestroy(): void {
    director.targetOff(this);
  }

  /** Lays the screen out for a board of the given size (in cells) and places the board. */
  fitBoard(cols: number, rows: number): void {
    this.cols = cols;
    this.rows = rows;
    this.fit();
  }

  /** The pad's place when the player has saved none: the layout's. */
  defaultPadPlace(): { x: number; y: number } {
    const l = this.current ?? this.compute();
    return { ...l.places.controller_panel };
  }

  /**
   * Puts the pad at the place the player saved by dragging ("ControllerPos"), kept on the
   * screen, or at the layout's place when none (or nothing readable) is saved.
   */
  placePad(): void {
    const pad = this.child('controller_panel');
    if (!pad) return;
    const { width: W, height: H } = director.visibleSize;
    const saved = savedPadPlace();
    const home = this.defaultPadPlace();
    const p = saved ? clampPadPlace(saved, W, H, home) : home;
    pad.setPosition(p.x, p.y);
    this.padMoved = false;
  }

  /** Puts the pad at its default place without saving it (tutorial, self-mover hint). */
  padToDefault(): void {
    const p = this.defaultPadPlace();
    this.child('controller_panel')?.setPosition(p.x, p.y);
    this.padMoved = true;
  }

  /** The player has dragged the pad: from now on its place is the saved one. */
  padDragged(): void {
    this.padMoved = false;
  }

  private compute(): LevelLayout {
    const { width: W, height: H } = director.visibleSize;
    return levelLayout(W, H, this.cols, this.rows);
  }

  private fit(): void {
    const { width: W, height: H } = director.visibleSize;
    const root = this.node;
    const canvas = root.parent;
    if (canvas?.name === 'Canvas') {
      canvas.setContentSize(W, H);
      canvas.setPosition(W / 2, H / 2);
    }
    root.setContentSize(W, H);
    for (const p of SCREEN_SIZED) this.child(p)?.setContentSize(W, H);
    const cover = Math.max(W / BACKDROP.width, H / BACKDROP.height);
    this.child('bg1')?.setContentSize(BACKDROP.width * cover, BACKDROP.height * cover);
    const l = this.compute();
    this.current = l;
    for (const p of PLACED_PATHS) {
      if (p === 'controller_panel') continue;
      const at = l.places[p];
      this.child(p)?.setPosition(at.x, at.y);
    }
    const board = this.child('playground');
    if (board) {
      board.setScale(l.scale);
      board.setPosition(l.board.x, l.board.y);
      const fail = this.child('fail');
      fail?.setPosition(l.board.x + (this.cols * CELL * l.scale) / 2, l.board.y + (this.rows * CELL * l.scale) / 2);
    }
    const frame = this.child('bg2');
    if (frame) {
      frame.setContentSize(l.frame.width, l.frame.height);
      frame.setPosition(l.frame.x, l.frame.y);
    }
    if (this.padMoved) this.padToDefault();
    else this.placePad();
  }

  private child(path: string): Node | null {
    return this.node.getChildByPath(path);
  }
}

/** The pad place saved by dragging, or null when none or nothing usable is stored. */
export function savedPadPlace(): { x: number; y: number } | null {
  const stored = localRead(CacheData.ControllerPos);
  if (!stored) return null;
  try {
    const p = JSON.parse(stored) as { x?: unknown; y?: unknown } | null;
    if (p && typeof p.x === 'number' && typeof p.y === 'number' && Number.isFinite(p.x) && Number.isFinite(p.y)) return { x: p.x, y: p.y };
  } catch {
    console.warn('ControllerPos is not valid JSON; the pad goes to its default place');
  }
  return null;
}
