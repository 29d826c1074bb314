// What a built page loads before the app can start, read from the output chunks themselves.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Statements at the head of an output chunk that load another chunk before it runs. */
const STATIC_IMPORT = /^\s*import\s*(?:[^"'();]*?from\s*)?"(\.\/[^"]+\.js)";?/;

/**
 * The first line of a script that asks the browser to compile all of its functions while it
 * downloads, on another thread, instead of one by one on the page's thread as the app first
 * calls them: for the start-up code, which runs almost whole before the first screen shows.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the eager compile hint at the head of each of these scripts, once. */
export function markForEagerCompile(dir, files) {
  for (const file of files) {
    const path = resolve(dir, file);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(path, EAGER_COMPILE_HINT + code);
  }
}

/** The chunks a script imports statically, and where its head of imports ends. */
function headImports(code) {
  let offset = code.startsWith(EAGER_COMPILE_HINT) ? EAGER_COMPILE_HINT.length : 0;
  const imports = [];
  for (
    let found = STATIC_IMPORT.exec(code.slice(offset));
    found;
    found = STATIC_IMPORT.exec(code.slice(offset))
  ) {
    imports.push(found[1].slice(2));
    offset += found[0].length;
  }
  return { imports, end: offset };
}

/**
 * The scripts these import statically, however deep, the scripts themselves included;
 * `importsOf` answers a script's own imports.
 */
function closure(entries, importsOf) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...importsOf(file));
  }
  return seen;
}

/**
 * The page's entry scripts and every chunk they import statically, however deep: what loads
 * before the app can start. The index page's preload hints list only some of them.
 */
export function initialScripts(dir, entries) {
  return closure(entries, (file) => headImports(readFileSync(resolve(dir, file), 'utf8')).imports);
}

/**
 * Makes each chunk name every chunk it needs, however deep, at its head: the browser then asks
 * for them all as soon as it has read the chunk, instead of finding them a level at a time, one
 * round trip each on a slow line. The chunks added come after the chunk's own imports, all of
 * which already lead to them, so the order the scripts run in stays the same.
 */
export function flattenChunkImports(dir) {
  // Each chunk read once: the closures below are all made from these heads.
  const heads = new Map();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(resolve(dir, name), 'utf8');
    heads.set(name, { code, ...headImports(code) });
  }
  const importsOf = (file) => heads.get(file)?.imports ?? [];
  for (const [chunk, { code, imports, end }] of heads) {
    if (!imports.length) continue;
    const named = new Set([chunk, ...imports]);
    const missing = [...closure(imports, importsOf)].filter((file) => !named.has(file));
    if (!missing.length) continue;
    const added = missing.map((file) => `import"./${file}";`).join('');
    writeFileSync(resolve(dir, chunk), code.slice(0, end) + added + code.slice(end));
  }
}

/** The entry scripts named by an index page, in its order. */
export function entryScripts(index) {
  return [...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

/** The gzip size of the given scripts of a built page, in bytes. */
export function gzipBytes(dir, files) {
  return [...files].reduce(
    (total, file) => total + gzipSync(readFileSync(resolve(dir, file))).length,
    0,
  );
}
