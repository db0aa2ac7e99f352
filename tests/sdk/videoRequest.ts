/** One rewarded-video request from the game's side, with what its two callbacks received. */
import { showAdv } from '../../src/game/sdk/Util';

export interface Outcome {
  played: unknown[][];
  unavailable: number;
}

export function request(): Outcome {
  const out: Outcome = { played: [], unavailable: 0 };
  showAdv(
    (res) => out.played.push(res),
    () => out.unavailable++,
  );
  return out;
}
