/**
 * Types the helpers that read built chunks in `dir`; the two returning void rewrite files in
 * place.
 */
export function initialScripts(dir: string, entries: string[]): Set<string>;
export function entryScripts(index: string): string[];
export function gzipBytes(dir: string, files: Iterable<string>): number;
export const EAGER_COMPILE_HINT: string;
export function markForEagerCompile(dir: string, files: Iterable<string>): void;
export function flattenChunkImports(dir: string): void;
