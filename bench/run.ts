// `npm run bench`: every benchmark of this folder in turn, each in a process of its own so that
// one's browser and heap do not weigh on the next. Words after the command keep only the files
// whose name holds one of them (`npm run bench -- qr sms`).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { NO_CHROMIUM, findChromium } from '../scripts/find-chromium.mjs';

const filters = process.argv.slice(2);
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const files = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((word) => file.includes(word)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ')}.`);
  process.exit(1);
}

// The benchmarks run in the machine's Chromium, found here as `npm test` finds it.
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const env = { ...process.env, CHROME_BIN: chromium };

const failed: string[] = [];
for (const file of files) {
  console.log(`\n— ${file}`);
  const run = spawnSync(process.execPath, [tsx, resolve(import.meta.dirname, file)], {
    stdio: 'inherit',
    env,
  });
  if (run.status !== 0) failed.push(file);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
