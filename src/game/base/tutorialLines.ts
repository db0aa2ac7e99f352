/**
 * One-off tutorial lines asked for by parts of the game that are not screens (a data holder
 * reaching a goal). The tutorial fills in how a line is queued when its module loads, so that
 * those parts need not import it.
 */
let queueLine: ((step: string) => void) | null = null;

/** Set by the tutorial: how a one-off line waits its turn and is shown. */
export function setTutorialLineQueue(queue: (step: string) => void): void {
  queueLine = queue;
}

/** Asks for tutorial step `step` to be shown when the screen is free for it. */
export function queueTutorialLine(step: string): void {
  queueLine?.(step);
}
