import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, initialScripts, markForEagerCompile } from './initial-scripts.mjs';

describe('initialScripts', () => {
  it('follows static imports however deep, and leaves lazy chunks out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'initial-'));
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
