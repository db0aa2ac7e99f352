import { describe } from 'vitest';
import { DEEP_PREFIX } from '../../tools/boardTrace';
import { replaysTraces } from './parity';

// Seeded walks from one move before each solution's win, where the level's rules are formed and
// its words have moved (see parity.test.ts).
describe('reference traces from one move before each win', () => {
  replaysTraces((name) => name.startsWith(DEEP_PREFIX));
});
