export function initialScripts(dir: string, entries: string[]): Set<string>;
