import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { initialScripts } from './initial-scripts.mjs';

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
    expect([...initialScripts(dir, ['main.js'])].sort()).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'main.js',
    ]);
  });
});
