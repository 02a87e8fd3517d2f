/*
 * Types for the plain JavaScript module; each range is a first and last code point, both included.
 */
import type { Plugin } from 'vite';

export const KEPT_RANGES: [number, number][];
export function glyphsOfRanges(cmap: Uint8Array, ranges: [number, number][]): Map<number, number>;
export function subsetFont(font: Uint8Array, ranges?: [number, number][]): { font: Uint8Array; glyphs: number };
export function borderSheetFont(): Plugin;
