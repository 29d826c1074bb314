// Everything CI runs, in order; stops at the first failure with its exit code.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ROOT } from './build-settings.mjs';
import { NO_CHROMIUM, findChromium } from './find-chromium.mjs';

/**
 * Looked up before the first step, so that a machine without a browser stops here and not halfway
 * through the run.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
/**
 * Children get the browser found here, and CI as '1' unless the caller has set it.
 */
const env = { ...process.env, CHROME_BIN: chromium, CI: process.env.CI ?? '1' };
const bin = (name) => resolve(ROOT, 'node_modules/.bin', name);

const steps = [
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
  ['types (app)', bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']],
  ['types (tests)', bin('tsc'), ['-p', 'tsconfig.spec.json', '--noEmit']],
  ['types (server, journeys)', bin('tsc'), ['-p', 'tsconfig.node.json']],
  ['unit tests', bin('ng'), ['test']],
  [
    'server tests',
    bin('vitest'),
    ['run', '--config', 'vitest.node.config.ts', '--project', 'server'],
  ],
  ['builds', process.execPath, ['scripts/build.mjs']],
  ['journeys', bin('vitest'), ['run', '--config', 'vitest.node.config.ts', '--project', 'e2e']],
];

// Unit tests that seal real requests talk to a stand-in server in test mode on this port.
const STAND_IN_PORT = '4311';

async function startStandIn() {
  const server = spawn(bin('tsx'), ['server/main.ts', '--test', '--port', STAND_IN_PORT], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready, fail) => {
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('http://')) ready();
    });
    server.on('exit', (code) => fail(new Error(`The stand-in server stopped (${code}).`)));
  });
  return server;
}

/**
 * An optional argument picks steps by the start of their name: "types" runs the three type checks,
 * "unit" the unit tests.
 */
const only = process.argv[2];
for (const [name, command, args] of steps) {
  if (only && !name.startsWith(only)) continue;
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const standIn = name === 'unit tests' ? await startStandIn() : null;
  const run = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  // Stopped before the status is checked, as process.exit below would skip it.
  standIn?.kill();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (run.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds} s`);
    // The status is null when a signal ended the command or it could not start; the run then exits
    // with 1.
    process.exit(run.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
