import type { ResourceBackend } from './Resources';

/**
 * Reads resources over HTTP below a base address. A manifest (the list of
 * files that exist) saves a request per missing extension.
 */
export class HttpBackend implements ResourceBackend {
  private files: Set<string> | null = null;
  private revisions: ReadonlyMap<string, string> | null = null;

  constructor(private base: string) {}

  /** Installs the list of existing files, relative to the base. */
  setManifest(files: readonly string[]): void {
    this.files = new Set(files);
  }

  /**
   * Installs each file's content revision (relative to the base): its address then carries it
   * (`?v=`), so a cache may keep the answer for good and a new content is a new address.
   */
  setRevisions(revisions: Readonly<Record<string, string>>): void {
    this.revisions = new Map(Object.entries(revisions));
  }

  urlOf(fullPath: string): string {
    if (/^[a-z]+:\/\//i.test(fullPath) || fullPath.startsWith('/')) return fullPath;
    const url = this.base.endsWith('/') ? this.base + fullPath : this.base + '/' + fullPath;
    const rev = this.revisions?.get(fullPath);
    return rev ? `${url}?v=${encodeURIComponent(rev)}` : url;
  }

  async exists(fullPath: string): Promise<boolean> {
    if (this.files && !/^[a-z]+:\/\//i.test(fullPath) && !fullPath.startsWith('/')) return this.files.has(fullPath);
    try {
      const r = await fetch(this.urlOf(fullPath), { method: 'HEAD' });
      return r.ok;
    } catch {
      return false;
    }
  }

  async readText(fullPath: string): Promise<string> {
    const r = await fetch(this.urlOf(fullPath));
    if (!r.ok) throw new Error(`${fullPath}: HTTP ${r.status}`);
    return r.text();
  }

  async readBinary(fullPath: string): Promise<ArrayBuffer> {
    const r = await fetch(this.urlOf(fullPath));
    if (!r.ok) throw new Error(`${fullPath}: HTTP ${r.status}`);
    return r.arrayBuffer();
  }
}
