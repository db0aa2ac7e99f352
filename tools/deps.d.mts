/** Why a package folder needs `npm ci` (its node_modules does not match its lockfile), or null. */
export function installNeeded(dir: string): string | null;
