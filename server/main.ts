import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';

const { values } = parseArgs({
  options: {
    flavour: { type: 'string', default: 'all' },
    port: { type: 'string', default: process.env['PORT'] ?? '4200' },
    host: { type: 'string', default: '127.0.0.1' },
    test: { type: 'boolean', default: false },
  },
});

const appDir = resolve(import.meta.dirname, '..', 'dist', values.flavour, 'browser');
const app = await buildServer({ appDir, testMode: values.test });
const address = await app.listen({ port: Number(values.port), host: values.host });
console.log(`Vantorelkam (${values.flavour}) on ${address}`);
