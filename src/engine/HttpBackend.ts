import type { ResourceBackend } from './Resources';

/**
 * Reads resources over HTTP below a base address. A manifest (the list of
 * files that exist) saves a request per missing extension.
 */
export class HttpBackend implements ResourceBackend {
  private files: Set<string> | null = null;

  constructor(private base: string) {}

  /** Installs the list of existing files, relative to the base. */
  setManifest(files: readonly string[]): void {
    this.files = new Set(files);
  }

  urlOf(fullPath: string): string {
    if (/^[a-z]+:\/\//i.test(fullPath) || fullPath.startsWith('/')) return fullPath;
    return this.base.endsWith('/') ? this.base + fullPath : this.base + '/' + fullPath;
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
