import { describe } from 'vitest';
import { replaysTraces } from './parity';

// Seeded walks on every shipped level as it stood when traced (see parity.test.ts).
describe('reference traces of the shipped levels', () => {
  replaysTraces((name) => /^map\d+_\d+$/.test(name));
});
