// What a built page loads before the app can start, read from the output chunks themselves.
import { readFileSync, writeFileSync } from 'node:fs';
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

/**
 * The page's entry scripts and every chunk they import statically, however deep: what loads
 * before the app can start. The index page's preload hints list only some of them.
 */
export function initialScripts(dir, entries) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    let code = readFileSync(resolve(dir, file), 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) code = code.slice(EAGER_COMPILE_HINT.length);
    for (let found = STATIC_IMPORT.exec(code); found; found = STATIC_IMPORT.exec(code)) {
      queue.push(found[1].slice(2));
      code = code.slice(found[0].length);
    }
  }
  return seen;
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
