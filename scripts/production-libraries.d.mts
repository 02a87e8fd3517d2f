/*
 * Types the build plugin for TypeScript code that imports the JavaScript module.
 */
import type { Plugin } from 'vite';

export function productionLibraries(): Plugin;
