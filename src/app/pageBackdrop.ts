/**
 * What the page shows beside the game area when the window is wider than the portrait column
 * (a desktop window): the running scene's own backdrop, so the sides continue its art instead
 * of standing black.
 */
import { Director } from '../engine/Director';
import type { Node } from '../engine/Node';

/**
 * Scene name → CSS background for the page around the game area; `url` gives a resource's
 * address (the one the game draws it from, so the picture is fetched once).
 */
function backdrops(url: (path: string) => string): Readonly<Record<string, string>> {
  return {
    start: `#6ab9e8 url(${url('ui/start/startbg.png')}) center / cover no-repeat`,
    main: 'linear-gradient(#bfe6f5, #5fb4e8 45%, #2f8fc4 60%, #1f6f9f)',
  };
}

export function followSceneBackdrop(director: Director, page: HTMLElement, url: (path: string) => string = (p) => '/res/' + p): void {
  const list = backdrops(url);
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, (root: Node) => {
    const css = Object.prototype.hasOwnProperty.call(list, root.name) ? list[root.name] : undefined;
    page.style.background = css ?? '';
  });
}
