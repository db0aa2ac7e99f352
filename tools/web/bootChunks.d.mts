/*
 * Declares the build plugin that preloads named chunks and the chunks those import.
 */
import type { Plugin } from 'vite';
export const BOOT_CHUNKS: string[];
export function bootChunkFiles(bundle: Record<string, { type: string; fileName: string; name?: string; isEntry?: boolean; imports?: string[] }>, names?: string[]): string[];
export function bootChunksPlugin(): Plugin;
