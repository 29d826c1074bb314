// What the in-browser benchmarks share: the machine's Chromium, the app's own modules bundled for
// a page, and the figures printed from the samples.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { type Browser, type Page, chromium } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '../..');

/** The machine's Chromium, or the process ends with the way to name it. */
export function chromiumPath(): string {
  const executablePath = process.env['CHROME_BIN'];
  if (!executablePath) {
    console.error("Set CHROME_BIN to the machine's Chromium (e.g. CHROME_BIN=/usr/bin/chromium).");
    process.exit(1);
  }
  return executablePath;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * Bundles a module written here (imports relative to the repository's root) into one script
 * that leaves its exports on `window[globalName]`. Minified like the production build, with
 * the build constants of a plain "all" build.
 */
export async function bundleForPage(source: string, globalName: string): Promise<string> {
  const bundle = await build({
    stdin: { contents: source, resolveDir: ROOT, loader: 'ts', sourcefile: `${globalName}.ts` },
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    minify: true,
    define: {
      ngBuildFlavour: '"all"',
      ngBuildApiBase: '"/api"',
      ngBuildServerKey: 'null',
    },
  });
  return bundle.outputFiles[0].text;
}

/** A blank page holding the bundled script, ready for `page.evaluate`. */
export async function benchPage(browser: Browser, script: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><title>benchmark</title>');
  await page.addScriptTag({ content: script });
  // tsx names the functions of the page scripts with a helper the page must know.
  await page.addScriptTag({ content: 'var __name = (fn) => fn;' });
  return page;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number, digits = 3) => `${value.toFixed(digits)} ms`;

export const ratio = (value: number) => value.toFixed(2);
