// Builds the given flavours (all five by default) into dist/<flavour>/browser, writes each index
// page's content security policy and fails when a flavour's initial JavaScript is too heavy.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import {
  entryScripts,
  flattenChunkImports,
  gzipBytes,
  initialScripts,
  markForEagerCompile,
} from './initial-scripts.mjs';
import { FLAVOURS, ROOT, buildSettings } from './build-settings.mjs';
import { contentSecurityPolicy } from './csp.mjs';

// Bytes, gzip: the lowest start-up code reached by the heaviest build, "all" (the single-app
// builds, with only their own routes, start with some 0.5–1 kB less). The framework (core,
// router, common, platform, rxjs) is some seven eighths of it, about 91 kB by itself, whatever of
// it the later screens use coming along; the rest is the sign-in screen, the session and the
// shell's start.
const INITIAL_JS_BUDGET = 103_600;
const PARALLEL = 2;
const SINGLE_APPS = FLAVOURS.filter((flavour) => flavour !== 'all');

const flavours = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
for (const flavour of flavours) {
  if (!FLAVOURS.includes(flavour)) throw new Error(`Unknown flavour: ${flavour}`);
}
const targets = flavours.length ? flavours : FLAVOURS;
const { apiBase, serverKey } = buildSettings();

function ng(flavour) {
  const args = [
    resolve(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
    'build',
    `--configuration=production,${flavour}`,
    `--define=ngBuildFlavour=${JSON.stringify(flavour)}`,
    `--define=ngBuildApiBase=${JSON.stringify(apiBase)}`,
    `--define=ngBuildServerKey=${JSON.stringify(serverKey)}`,
    // Which apps the build serves: the others' screens are left out of it.
    ...SINGLE_APPS.map((app) => {
      const name = `ngBuildServes${app[0].toUpperCase()}${app.slice(1)}`;
      return `--define=${name}=${flavour === 'all' || flavour === app}`;
    }),
  ];
  return new Promise((done, fail) => {
    // The builder's chunk merging: without it the start-up code comes in some twenty small
    // files, and a slow phone pays a round trip for each wave of them.
    const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`Build of "${flavour}" failed:\n${output}`)),
    );
  });
}

/**
 * Writes the policy into the index page and preload hints for every chunk the app needs to
 * start (the builder lists at most ten, and each missing one costs the phone another round trip
 * once its importer has arrived), has every chunk name all the chunks it needs at once (see
 * `flattenChunkImports`), marks the start-up scripts to be compiled whole while they download;
 * answers their gzip size.
 */
function finish(flavour) {
  const dir = resolve(ROOT, 'dist', flavour, 'browser');
  const indexPath = resolve(dir, 'index.html');
  let index = readFileSync(indexPath, 'utf8');
  if (!index.includes('%CONTENT_SECURITY_POLICY%'))
    throw new Error(`No policy slot in ${indexPath}`);
  index = index.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(apiBase));
  flattenChunkImports(dir);
  const entries = entryScripts(index);
  const initial = initialScripts(dir, entries);
  const hinted = new Set(
    [...index.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  );
  const hints = [...initial]
    .filter((file) => !entries.includes(file) && !hinted.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  writeFileSync(indexPath, index.replace('</head>', `${hints}</head>`));
  markForEagerCompile(dir, initial);
  return gzipBytes(dir, initial);
}

/** Text files a host sends compressed, and the smallest worth a compressed copy. */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest)$/;
const MIN_COMPRESSED_BYTES = 1024;
const brotli = promisify(brotliCompress);

/**
 * Writes a brotli copy (`name.br`) beside each text file of the build, for the web host to send
 * to browsers that accept it: on a slow line the start-up code arrives an eighth smaller than
 * with gzip, and compressing it once here spares the host from doing it for every visit.
 */
async function writeBrotliCopies(flavour) {
  const dir = resolve(ROOT, 'dist', flavour, 'browser');
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    COMPRESSIBLE.test(name),
  );
  await Promise.all(
    files.map(async (name) => {
      const bytes = readFileSync(resolve(dir, name));
      if (bytes.length < MIN_COMPRESSED_BYTES) return;
      const packed = await brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      if (packed.length < bytes.length) writeFileSync(resolve(dir, `${name}.br`), packed);
    }),
  );
}

const queue = [...targets];
const sizes = {};
async function worker() {
  for (let flavour = queue.shift(); flavour; flavour = queue.shift()) {
    await ng(flavour);
    sizes[flavour] = finish(flavour);
    await writeBrotliCopies(flavour);
  }
}
await Promise.all(Array.from({ length: PARALLEL }, worker));

let over = false;
for (const flavour of targets) {
  const kb = (sizes[flavour] / 1000).toFixed(1);
  const fits = sizes[flavour] <= INITIAL_JS_BUDGET;
  over ||= !fits;
  console.log(
    `${flavour.padEnd(9)} initial JS ${kb} kB gzip` +
      (fits ? '' : ` — over the ${INITIAL_JS_BUDGET / 1000} kB budget`),
  );
}
if (over) process.exit(1);
