import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { Limiter } from './Limiter';
import type { ResourceBackend } from './Resources';

/**
 * Disk operations in flight at once, shared by every backend of this module instance (one per
 * worker thread). Enough to keep the disk busy, few enough that many threads stay far below the
 * process's limit on open files.
 */
const DISK = new Limiter(32);

/** Reads resources from a folder on disk (headless runs, tools, tests). */
export class NodeFsBackend implements ResourceBackend {
  constructor(private root: string) {}

  private abs(p: string): string {
    return nodePath.isAbsolute(p) ? p : nodePath.join(this.root, p);
  }

  async exists(fullPath: string): Promise<boolean> {
    try {
      const st = await DISK.run(() => fs.stat(this.abs(fullPath)));
      return st.isFile();
    } catch {
      return false;
    }
  }

  readText(fullPath: string): Promise<string> {
    return DISK.run(() => fs.readFile(this.abs(fullPath), 'utf8'));
  }

  async readBinary(fullPath: string): Promise<ArrayBuffer> {
    const buf = await DISK.run(() => fs.readFile(this.abs(fullPath)));
    return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  }

  urlOf(fullPath: string): string {
    return this.abs(fullPath);
  }
}
