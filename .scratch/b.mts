/*
 * Builds the game in test mode into /tmp/bt, the directory that the heap and profiling scripts
 * serve.
 */
import { buildGame } from '/work/wt-pwa/tools/web/build';
await buildGame({ mode: 'test', outDir: '/tmp/bt' });
