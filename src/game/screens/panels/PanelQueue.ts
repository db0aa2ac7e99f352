/**
 * The one line that panels opening by themselves wait in: timed prizes, the sign-in, the rating
 * prompt, the lucky-bag list and the one-off tutorial lines. One of them is on the screen at a
 * time, and the next opens only when the player has closed the last. None opens over a level,
 * while the main scene is being built or changed (its cover, the lock screen), while the reward
 * panel or a panel the player opened is up, while a tutorial line not of the queue is showing,
 * or while the chapter map is still drawing itself; the screen must have stayed calm for a moment
 * first, so that a panel never lands under a finger already on its way to something else.
 *
 * The queue runs on the game clock: what falls due during a level keeps its place and is shown
 * once the level has been left.
 */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { sceneCanvas } from '../../base/EntityComponent';
import { MapConfig } from '../../config/MapConfig';

/** One panel waiting its turn. */
export interface QueuedPanel {
  /** At most one entry of a key waits or shows at a time; a second one is dropped. */
  readonly key: string;
  /** Puts the panel on the screen. */
  open(): void;
  /** Whether the panel, or what its opening put up, is still on the screen. */
  showing(): boolean;
  /** Whether it may open now; one that may not lets those behind it go first. */
  ready?(): boolean;
}

/** The level screen's node under the canvas: while it is there, nothing queued opens. */
export const LEVEL_SCREEN_NODE = 'Map';
/** The start scene, before the main scene has been built. */
export const START_SCENE = 'start';
/** Seconds the screen must have been free before the next panel opens. */
export const QUEUE_CALM_S = 0.8;
/** Seconds an opened entry may take to show itself before it counts as having shown nothing. */
export const QUEUE_SHOW_GRACE_S = 3;
/** How often the queue looks at the screen, in milliseconds of game time. */
export const QUEUE_POLL_MS = 100;

/**
 * Panels of the canvas a queued one never opens over: the reward panel and what the player
 * opened himself (tips, the open and record panels, settings, the beginner's note, the share
 * panel, a collection entry, a video break).
 */
export const BLOCKING_PANELS: readonly string[] = [
  'common_prize',
  'tip',
  'open',
  'pai',
  'setting',
  'intr_cnbk',
  'share_panel',
  'tujianinfo',
  'video_break',
  // the queue's own kinds, opened by a tap instead (the sign-in button), and a line on its own
  'time_prize',
  'Prefab_signInReward',
  'Prefab_setScore',
  'guide',
];

/** Extra conditions that hold the queue, added by the screens that know them. */
const holds: (() => boolean)[] = [];

/** Registers a condition under which no queued panel opens (the chapter map while it draws). */
export function holdQueueWhile(busy: () => boolean): void {
  if (!holds.includes(busy)) holds.push(busy);
}

const shownOn = (node: Node | null | undefined): boolean => !!node && node.isValid && node.activeInHierarchy && node.opacity > 0;

/** Why a queued panel may not open now ('' when it may). */
export function queueBlocker(): string {
  const canvas = sceneCanvas();
  if (!canvas) return 'scene';
  // the level screen, from its entry to the scene change that leaves it
  if (canvas.getChildByName(LEVEL_SCREEN_NODE)) return 'level';
  if (director.getSceneName() === START_SCENE) return 'scene';
  if (MapConfig.instance().checkGuide()) return 'tutorial';
  const lock = director.find('lock_screen');
  if (lock?.activeInHierarchy) return 'lock';
  if (canvas.getChildByName('bg')?.activeInHierarchy) return 'cover';
  for (const name of BLOCKING_PANELS) if (shownOn(canvas.getChildByName(name))) return name;
  for (const busy of holds) if (busy()) return 'busy';
  return '';
}

class PanelQueue {
  private waiting: QueuedPanel[] = [];
  private current: QueuedPanel | null = null;
  /** Game time at which the current entry was opened. */
  private openedAt = 0;
  /** Whether the current entry has been seen on the screen. */
  private seen = false;
  /** Game time since which the screen has been free (-1: not free). */
  private freeSince = -1;
  private interval: number | null = null;

  /** Puts a panel in line; ignored when one of the same key already waits or shows. */
  add(panel: QueuedPanel): void {
    if (this.current?.key === panel.key || this.waiting.some((p) => p.key === panel.key)) return;
    this.waiting.push(panel);
    this.run();
  }

  /** Whether an entry of the key waits or shows. */
  has(key: string): boolean {
    return this.current?.key === key || this.waiting.some((p) => p.key === key);
  }

  /** The key of the entry on the screen now ('' for none). */
  get showingKey(): string {
    return this.current?.key ?? '';
  }

  /** Keys still waiting, first first. */
  get waitingKeys(): string[] {
    return this.waiting.map((p) => p.key);
  }

  private run(): void {
    // a fresh interval each time: the engine's timers may have been emptied under the old one
    director.timers.clear(this.interval);
    this.interval = director.timers.setInterval(() => this.tick(), QUEUE_POLL_MS);
  }

  /** One look at the screen: ends the entry the player has closed, opens the next when calm. */
  tick(): void {
    const now = director.time;
    if (this.current) {
      let up = false;
      try {
        up = this.current.showing();
      } catch (e) {
        console.error('queued panel:', e);
      }
      if (up) {
        this.seen = true;
        return;
      }
      // closed by the player, or never shown (nothing to show after all)
      if (!this.seen && now - this.openedAt < QUEUE_SHOW_GRACE_S) return;
      this.current = null;
      this.freeSince = -1;
    }
    if (this.waiting.length === 0) {
      director.timers.clear(this.interval);
      this.interval = null;
      return;
    }
    if (queueBlocker() !== '') {
      this.freeSince = -1;
      return;
    }
    if (this.freeSince < 0) this.freeSince = now;
    if (now - this.freeSince < QUEUE_CALM_S) return;
    const at = this.waiting.findIndex((p) => p.ready?.() ?? true);
    if (at < 0) return;
    const next = this.waiting.splice(at, 1)[0]!;
    this.current = next;
    this.openedAt = now;
    this.seen = false;
    try {
      next.open();
    } catch (e) {
      console.error('queued panel:', e);
    }
  }

  /** Empties the line (tests, a fresh start). */
  reset(): void {
    director.timers.clear(this.interval);
    this.interval = null;
    this.waiting = [];
    this.current = null;
    this.freeSince = -1;
  }
}

export const panelQueue = new PanelQueue();

/** A queued entry for a panel found under the canvas by its node name. */
export function canvasPanel(key: string, name: string, open: () => void): QueuedPanel {
  return { key, ...canvasPart(name, open) };
}

/** One part of an entry that shows several things in turn. */
export interface PanelPart {
  open(): void;
  showing(): boolean;
  /** Seconds it may take to show before it is passed over (`QUEUE_SHOW_GRACE_S` when absent). */
  grace?: number;
}

/**
 * An entry showing its parts one after another, each once the player has closed the one before
 * (a tutorial line, then the panel it introduces). The parts are chosen when the entry's turn
 * comes; a part that does not show within the grace time is passed over.
 */
export function inTurn(key: string, partsNow: () => PanelPart[]): QueuedPanel {
  let parts: PanelPart[] = [];
  let i = 0;
  let seen = false;
  let at = 0;
  const start = (k: number): void => {
    i = k;
    seen = false;
    at = director.time;
    parts[k]!.open();
  };
  return {
    key,
    open: () => {
      parts = partsNow();
      if (parts.length) start(0);
    },
    showing: () => {
      if (i >= parts.length) return false;
      if (parts[i]!.showing()) {
        seen = true;
        return true;
      }
      if (!seen && director.time - at < (parts[i]!.grace ?? QUEUE_SHOW_GRACE_S)) return true;
      if (i + 1 >= parts.length) {
        i = parts.length;
        return false;
      }
      start(i + 1);
      return true;
    },
  };
}

/** A part for a panel found under the canvas by its node name. */
export function canvasPart(name: string, open: () => void): PanelPart {
  return { open, showing: () => shownOn(sceneCanvas()?.getChildByName(name)) };
}
