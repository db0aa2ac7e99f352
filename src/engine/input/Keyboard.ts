/**
 * Keyboard input: key presses and releases are queued as they arrive and
 * delivered in the input phase of the next frame, like touches. A held key's
 * auto-repeat is dropped: holding is reported once, as a press, until release.
 */
import { director } from '../Director';
import { EventEmitter } from '../EventEmitter';

export type KeyPhase = 'down' | 'up';

export class KeyboardInput extends EventEmitter {
  static readonly KEY_DOWN = 'keydown';
  static readonly KEY_UP = 'keyup';

  private queue: { phase: KeyPhase; code: string }[] = [];
  private held = new Set<string>();
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    director.addInputSource(() => this.flush());
  }

  /** Queues a key event (`code` as in KeyboardEvent.code: "ArrowLeft", "KeyW", "Space"). */
  queueKey(phase: KeyPhase, code: string): void {
    if (phase === 'down') {
      if (this.held.has(code)) return;
      this.held.add(code);
    } else {
      if (!this.held.has(code)) return;
      this.held.delete(code);
    }
    this.queue.push({ phase, code });
  }

  /** Releases every held key (the window lost focus). */
  releaseAll(): void {
    for (const code of [...this.held]) this.queueKey('up', code);
  }

  isHeld(code: string): boolean {
    return this.held.has(code);
  }

  private flush(): void {
    if (this.queue.length === 0) return;
    const q = this.queue;
    this.queue = [];
    for (const e of q) this.emit(e.phase === 'down' ? KeyboardInput.KEY_DOWN : KeyboardInput.KEY_UP, e.code);
  }

  reset(): void {
    this.queue = [];
    this.held.clear();
  }
}

export const keyboardInput = new KeyboardInput();
keyboardInput.install();

/** Feeds a browser window's key events into the queue. */
export function attachKeyboard(win: Window): () => void {
  const down = (e: KeyboardEvent) => {
    if (e.repeat) {
      e.preventDefault();
      return;
    }
    keyboardInput.queueKey('down', e.code);
    if (/^(Arrow|Space|Backspace)/.test(e.code)) e.preventDefault();
    // answered in this task rather than at the next animation frame
    director.frameNow();
  };
  const up = (e: KeyboardEvent) => keyboardInput.queueKey('up', e.code);
  const blur = () => keyboardInput.releaseAll();
  win.addEventListener('keydown', down);
  win.addEventListener('keyup', up);
  win.addEventListener('blur', blur);
  return () => {
    win.removeEventListener('keydown', down);
    win.removeEventListener('keyup', up);
    win.removeEventListener('blur', blur);
  };
}
