// The cost of the sealed channel in Chromium: the app's own sealing code, bundled for the page,
// against the stand-in server on loopback. Prints the median crypto work per request and the
// ratio of a sealed round trip to an unsealed one, both measured in this same run.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app.ts';

const REQUESTS = 300;
const WARM_UP = 30;

const executablePath = process.env['CHROME_BIN'];
if (!executablePath) {
  console.error("Set CHROME_BIN to the machine's Chromium (e.g. CHROME_BIN=/usr/bin/chromium).");
  process.exit(1);
}

const bundle = await build({
  entryPoints: [resolve(import.meta.dirname, '../src/app/core/api/seal-request.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'sealKit',
  target: 'es2022',
});

const server = await buildServer({ testMode: true });
const origin = await server.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });

interface Samples {
  seal: number[];
  open: number[];
  sealed: number[];
  plain: number[];
}

try {
  const page = await browser.newPage();
  // A page of the server's own origin, so that neither kind of call needs a CORS preflight.
  await page.goto(`${origin}/__test/clock`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  // tsx names the functions of the page script below with a helper the page must know.
  await page.addScriptTag({ content: 'var __name = (fn) => fn;' });

  const samples = await page.evaluate(
    async ({ requests, warmUp }): Promise<Samples> => {
      type Kit = typeof import('../src/app/core/api/seal-request');
      const kit = (window as unknown as { sealKit: Kit }).sealKit;
      const key = await (await fetch('/__test/e2e-key')).json();
      const out: Samples = { seal: [], open: [], sealed: [], plain: [] };

      async function sealedCall(): Promise<[number, number, number]> {
        const start = performance.now();
        const sealed = await kit.sealRequest(key, 'GET', '/api/auth/otp/channels', null, null);
        const sealedAt = performance.now();
        const reply = await fetch('/api/auth/otp/channels', {
          headers: { 'X-Redaza-E2E': sealed.header, 'Content-Type': 'application/octet-stream' },
        });
        const bytes = new Uint8Array(await reply.arrayBuffer());
        const openAt = performance.now();
        JSON.parse(await sealed.open(reply.status, bytes));
        const end = performance.now();
        if (!reply.ok) throw new Error(`Sealed call refused: ${reply.status}`);
        return [sealedAt - start, end - openAt, end - start];
      }

      async function plainCall(): Promise<number> {
        const start = performance.now();
        const reply = await fetch('/__test/clock', {
          headers: { 'Content-Type': 'application/json' },
        });
        JSON.parse(await reply.text());
        return performance.now() - start;
      }

      // Interleaved, so that both kinds see the same machine load.
      for (let i = 0; i < warmUp + requests; i++) {
        const [seal, open, total] = await sealedCall();
        const plain = await plainCall();
        if (i < warmUp) continue;
        out.seal.push(seal);
        out.open.push(open);
        out.sealed.push(total);
        out.plain.push(plain);
      }
      return out;
    },
    { requests: REQUESTS, warmUp: WARM_UP },
  );

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const seal = median(samples.seal);
  const open = median(samples.open);
  const sealed = median(samples.sealed);
  const plain = median(samples.plain);

  console.log(`Sealed channel in Chromium, ${REQUESTS} requests of each kind on loopback`);
  console.log(`  sealing (key pair, ECDH, two HKDF, AES-GCM): median ${ms(seal)}`);
  console.log(`  opening (AES-GCM, UTF-8, JSON):              median ${ms(open)}`);
  console.log(
    `  crypto work per request: ${ms(seal + open)} (target under 2 ms); ` +
      `ratio to an unsealed round trip of this run: ${((seal + open) / plain).toFixed(2)}`,
  );
  console.log(
    `  sealed round trip / unsealed round trip: ratio ${(sealed / plain).toFixed(2)} ` +
      `(median ${ms(sealed)} against a baseline of ${ms(plain)} measured in the same run; ` +
      `target under 1.5)`,
  );
} finally {
  await browser.close();
  await server.close();
}
