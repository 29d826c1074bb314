/*
 * Writes small sets of chunks to a temporary folder and runs the helpers on them, as they work on
 * files on disk. One suite checks which chunks count as loaded at the start, before and after the
 * compile hint is added. The other checks the imports added at the head of each chunk. Both call
 * the rewriting helper twice, to show that a second pass changes nothing.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  EAGER_COMPILE_HINT,
  flattenChunkImports,
  initialScripts,
  markForEagerCompile,
} from './initial-scripts.mjs';

describe('initialScripts', () => {
  it('follows static imports however deep, and leaves lazy chunks out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'initial-'));
    // main.js leads to A and B, and A to C. The lazy import and the import quoted inside a string
    // both come after the head of imports, so neither may be followed. chunk-TEXT.js and
    // chunk-D.js are not written, so following them would fail on the read.
    const files: Record<string, string> = {
      'main.js':
        'import{a as b}from"./chunk-A.js";import"./chunk-B.js";\n' +
        'const later=()=>import("./chunk-LAZY.js");console.log("import{x}from\\"./chunk-TEXT.js\\"");',
      'chunk-A.js': 'import{c}from"./chunk-C.js";export const a=1;',
      'chunk-B.js': 'import{a}from"./chunk-A.js";',
      'chunk-C.js': 'export const c=()=>import("./chunk-LAZY.js");',
      'chunk-LAZY.js': 'import{a}from"./chunk-D.js";',
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
    const initial = ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'main.js'];
    expect([...initialScripts(dir, ['main.js'])].sort()).toEqual(initial);

    // Marked for eager compiling, once however often the build asks, they still read the same.
    markForEagerCompile(dir, initialScripts(dir, ['main.js']));
    markForEagerCompile(dir, initialScripts(dir, ['main.js']));
    expect([...initialScripts(dir, ['main.js'])].sort()).toEqual(initial);
    for (const name of initial) {
      expect(readFileSync(join(dir, name), 'utf8')).toBe(EAGER_COMPILE_HINT + files[name]);
    }
    expect(readFileSync(join(dir, 'chunk-LAZY.js'), 'utf8')).toBe(files['chunk-LAZY.js']);
  });
});

describe('flattenChunkImports', () => {
  it('makes a chunk name every chunk it needs after its own imports, so they run in the same order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'flatten-'));
    // chunk-PATHS.js is reached through both ICON and QR, yet must be added once. HEADER also
    // imports main.js, which loads PAGE lazily, so that loop is not a static one.
    const files: Record<string, string> = {
      'main.js': 'const page=()=>import("./chunk-PAGE.js");',
      'chunk-PAGE.js': 'import{h}from"./chunk-HEADER.js";import"./chunk-QR.js";h();',
      'chunk-HEADER.js': 'import{i}from"./chunk-ICON.js";import"./main.js";export const h=i;',
      'chunk-ICON.js': 'import"./chunk-PATHS.js";export const i=()=>1;',
      'chunk-PATHS.js': 'export const p=[];',
      'chunk-QR.js': 'import"./chunk-PATHS.js";',
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
    flattenChunkImports(dir);
    flattenChunkImports(dir);
    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    // Breadth first from HEADER and QR: HEADER gives ICON and main.js, then QR gives PATHS, hence
    // this order of additions.
    expect(read('chunk-PAGE.js')).toBe(
      'import{h}from"./chunk-HEADER.js";import"./chunk-QR.js";' +
        'import"./chunk-ICON.js";import"./main.js";import"./chunk-PATHS.js";h();',
    );
    expect(read('chunk-HEADER.js')).toBe(
      'import{i}from"./chunk-ICON.js";import"./main.js";import"./chunk-PATHS.js";export const h=i;',
    );
    // These import nothing, or just PATHS, which has no imports of its own: nothing is missing, so
    // they are not rewritten.
    for (const name of ['main.js', 'chunk-ICON.js', 'chunk-PATHS.js', 'chunk-QR.js']) {
      expect(read(name)).toBe(files[name]);
    }
  });
});
