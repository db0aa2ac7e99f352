/*
 * Makes the production build in /tmp/pb, which the service worker state script serves.
 */
import { buildGame } from '/work/wt-pwa/tools/web/build';
await buildGame({ mode: 'production', outDir: '/tmp/pb' });
