/*
 * Types for the plain JavaScript offline-play build setup.
 */
import type { Plugin } from 'vite';
export const SERVICE_WORKER_FILE: string;
export const WEB_MANIFEST_FILE: string;
export function pwaOptions(): Record<string, unknown>;
/**
 * Already includes the two plugins declared below.
 */
export function pwaPlugin(): Plugin[];
export function inlineFaviconPlugin(): Plugin;
export const HANDOVER_SCRIPT: string;
export function handoverScriptPlugin(): Plugin;
