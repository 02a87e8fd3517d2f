/*
 * Types the preload helpers; the plugin must have seen the bundle before resolveDependencies can
 * drop anything.
 */
import type { Plugin } from 'vite';

export function loadedBefore(imports: ReadonlyMap<string, readonly string[]>, fileName: string): Set<string>;

export function preloadOnce(): {
  plugin: Plugin;
  resolveDependencies(fileName: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[];
};
