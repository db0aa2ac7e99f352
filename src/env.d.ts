/**
 * Compile-time switch for debug panels, cheats and test hooks: true in the dev server, in
 * Vitest and in `vite build --mode test`, false in the production build, where the guarded
 * code is removed. Vite and Vitest substitute it; plain Node (tsx tools) does not, so code that
 * also runs there must read it as `typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__`.
 */
declare const __DEV_TOOLS__: boolean;

/** True in built pages, which register the offline service worker; false on the development server. */
declare const __SERVICE_WORKER__: boolean;

/**
 * In built pages, every resource file (relative to res/) and its content revision, so that no
 * list is fetched at start and each address carries its revision; null on the development server.
 */
declare const __RES_REVISIONS__: Readonly<Record<string, string>> | null;
