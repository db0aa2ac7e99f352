/*
 * Types for TypeScript importers of the plain JavaScript compile-hint build plugin.
 */
import type { Plugin } from 'vite';
export declare const EAGER_COMPILE_COMMENT: string;
export declare function compileHintsPlugin(): Plugin;
