export function initialScripts(dir: string, entries: string[]): Set<string>;
export function entryScripts(index: string): string[];
export function gzipBytes(dir: string, files: Iterable<string>): number;
