/**
 * Update manifests: a version, where the remote manifest and the files live, and every
 * resource file by its path below the resource root with its MD5 digest and size.
 *
 * A manifest comes from a server, so it is read defensively: a file path must stay inside the
 * resource root (no "..", no absolute path, no scheme, no backslash), and the addresses must be
 * https (or, in development and test builds, http on the local machine).
 */
export interface AssetEntry {
  md5: string;
  size: number;
}

export interface Manifest {
  version: string;
  /** Base address of the files: a file's address is this followed by its path. */
  packageUrl: string;
  remoteManifestUrl: string;
  assets: Record<string, AssetEntry>;
  /** Search paths to put first once this manifest's files are in place. */
  searchPaths: string[];
}

export class ManifestError extends Error {
  override name = 'ManifestError';
}

const SEGMENT = /^[A-Za-z0-9_\-.@\u4e00-\u9fff]+$/;

/** Whether a file path from a manifest names a file inside the resource root. */
export function isSafeAssetPath(path: string): boolean {
  if (typeof path !== 'string' || path === '' || path.length > 300) return false;
  if (path.startsWith('/') || path.includes('\\') || path.includes(':') || path.includes('\0')) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && SEGMENT.test(s));
}

/** Whether an address may be fetched: https, or http to this machine when allowed. */
export function isAllowedUrl(url: string, allowLocalHttp: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return allowLocalHttp && u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a manifest's JSON text; throws a ManifestError naming what is wrong. */
export function parseManifest(text: string, allowLocalHttp: boolean): Manifest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new ManifestError(`not JSON: ${(e as Error).message}`);
  }
  if (!isRecord(raw)) throw new ManifestError('not an object');
  const version = raw.version;
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) throw new ManifestError(`bad version ${JSON.stringify(version)}`);
  const urls = ['packageUrl', 'remoteManifestUrl'] as const;
  for (const k of urls) {
    const v = raw[k];
    if (typeof v !== 'string' || !isAllowedUrl(v, allowLocalHttp)) throw new ManifestError(`${k} is not an allowed address: ${JSON.stringify(v)}`);
  }
  if (!isRecord(raw.assets)) throw new ManifestError('no assets');
  const assets: Record<string, AssetEntry> = Object.create(null);
  for (const [path, entry] of Object.entries(raw.assets)) {
    if (!isSafeAssetPath(path)) throw new ManifestError(`asset path leaves the resource folder: ${JSON.stringify(path)}`);
    if (!isRecord(entry) || typeof entry.md5 !== 'string' || !/^[0-9a-f]{32}$/i.test(entry.md5)) throw new ManifestError(`asset ${path} has no MD5 digest`);
    const size = typeof entry.size === 'number' && Number.isFinite(entry.size) && entry.size >= 0 ? entry.size : 0;
    assets[path] = { md5: entry.md5.toLowerCase(), size };
  }
  const searchPaths = Array.isArray(raw.searchPaths) ? raw.searchPaths.filter((p): p is string => typeof p === 'string') : [];
  return { version, packageUrl: raw.packageUrl as string, remoteManifestUrl: raw.remoteManifestUrl as string, assets, searchPaths };
}

export function manifestText(m: Manifest): string {
  return JSON.stringify({ version: m.version, packageUrl: m.packageUrl, remoteManifestUrl: m.remoteManifestUrl, assets: m.assets, searchPaths: m.searchPaths });
}
