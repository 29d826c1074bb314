// The replay guard: the cost of one check with 10,000, 100,000 and 1,000,000 ids remembered, in
// the steady state of a server under load (ids spread over the window, about one falling due
// per check), as ratios to the smallest. Then a sealed load on loopback: 50 clients for 60 s,
// each sending one sealed request after another; its requests a second, p50 and p99, and the
// server's heap before the load and after it, once the window has passed (target: back within
// 20 % of the start).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { buildServer } from '../server/app.ts';
import { TEST_KEY } from '../server/demo-sign-in.ts';
import { REMEMBERED_SECONDS, ReplayGuard } from '../server/replay-guard.ts';
import { sealCall, send } from '../server/sealed-call.ts';
import { median, ratio } from './support/bench-page.ts';

const SIZES = [10_000, 100_000, 1_000_000];
const CHECKS = 20_000;
const ROUNDS = 7;
const CLIENTS = 50;
/** Client processes, so that sealing the requests does not take the server's own thread. */
const WORKERS = 5;
const LOAD_SECONDS = 60;
const PATH = '/api/auth/otp/channels';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Microseconds per check of a fresh id, the guard holding `size` ids spread over the window. */
function checkCost(size: number): number {
  const guard = new ReplayGuard();
  const start = 1_000_000;
  // Ids came at an even rate over the window, so that as many fall due as come.
  const perSecond = size / REMEMBERED_SECONDS;
  for (let i = 0; i < size; i++) guard.firstSight(newRid(), start + Math.floor(i / perSecond));
  let now = start + REMEMBERED_SECONDS;
  const costs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const ids = Array.from({ length: CHECKS }, newRid);
    const times = ids.map((_, i) => now + Math.floor(i / perSecond));
    const began = process.hrtime.bigint();
    for (let i = 0; i < CHECKS; i++) guard.firstSight(ids[i], times[i]);
    costs.push(Number(process.hrtime.bigint() - began) / 1000 / CHECKS);
    now = times[CHECKS - 1];
  }
  if (Math.abs(guard.size - size) > size * 0.05 + 10) {
    throw new Error(`The guard holds ${guard.size} ids, not about ${size}`);
  }
  return median(costs);
}

/** A request id as the app makes one: 16 random bytes in base64url. */
const newRid = () => randomBytes(16).toString('base64url');

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

console.log('Replay guard: one check with the ids of a loaded server remembered');
const costs = SIZES.map(checkCost);
SIZES.forEach((size, i) => {
  console.log(
    `  ${size.toLocaleString('en').padStart(9)} ids  ${costs[i].toFixed(3)} µs a check, ` +
      `ratio to 10,000 ids ${ratio(costs[i] / costs[0])} (target: flat, under 2)`,
  );
});

const server = await buildServer({ testMode: true, serverKey: TEST_KEY, log: () => {} });
const origin = await server.listen({ port: 0, host: '127.0.0.1' });
try {
  const before = heapMb();
  const endsAt = Date.now() + LOAD_SECONDS * 1000;
  const began = performance.now();
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const order = {
        origin,
        key: TEST_KEY,
        path: PATH,
        clients: Math.floor(CLIENTS / WORKERS) + (w < CLIENTS % WORKERS ? 1 : 0),
        endsAt,
      };
      const child = fork(
        new URL('./support/sealed-load-client.ts', import.meta.url),
        [JSON.stringify(order)],
        { execArgv: ['--import', 'tsx'], serialization: 'advanced' },
      );
      return new Promise<{ times: number[]; refused: number }>((done, fail) => {
        child.once('message', (result) => done(result as { times: number[]; refused: number }));
        child.once('error', fail);
        child.once('exit', (code) => code !== 0 && fail(new Error(`A load client ended ${code}`)));
      });
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  const times = results.flatMap((result) => result.times).sort((a, b) => a - b);
  const refused = results.reduce((sum, result) => sum + result.refused, 0);
  const during = heapMb();
  // The window passes on the server's clock; the next request sweeps what fell due.
  await server.inject({
    method: 'POST',
    url: '/__test/clock',
    payload: { offsetSeconds: REMEMBERED_SECONDS },
  });
  const now = (await server.inject({ url: '/__test/clock' })).json().serverTime as number;
  await send(server, sealCall(TEST_KEY, { path: PATH, ts: now }), { method: 'GET', path: PATH });
  const after = heapMb();
  console.log(
    `Sealed load: ${CLIENTS} clients for ${LOAD_SECONDS} s on loopback (${WORKERS} client processes)`,
  );
  console.log(
    `  ${(times.length / seconds).toFixed(0)} requests a second (${times.length} in all, ` +
      `${refused} not 200), p50 ${percentile(times, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(times, 99).toFixed(2)} ms`,
  );
  console.log(
    `  server heap ${before.toFixed(1)} MB before, ${during.toFixed(1)} MB at the end of the ` +
      `load, ${after.toFixed(1)} MB once the window has passed: ratio to the start ` +
      `${ratio(after / before)} (target: under 1.20)`,
  );
} finally {
  await server.close();
}
