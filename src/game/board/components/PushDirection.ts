/**
 * Names the four directions and maps each to its opposite; any other input, null included, gives
 * undefined, which callers such as stepForward test before using it.
 */
export type Direction = 'left' | 'right' | 'up' | 'down';

export const PushDirection = Object.freeze({
  Left: 'left' as const,
  Right: 'right' as const,
  Up: 'up' as const,
  Down: 'down' as const,
  getReverseDirection(direction: string | null | undefined): Direction | undefined {
    switch (direction) {
      case 'left':
        return 'right';
      case 'right':
        return 'left';
      case 'up':
        return 'down';
      case 'down':
        return 'up';
      default:
        return undefined;
    }
  },
});

