import { existsSync } from 'node:fs';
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

// In test mode the API may run alone (the app's unit tests call it from their own origin).
const built = resolve(import.meta.dirname, '..', 'dist', values.flavour, 'browser');
const appDir = values.test && !existsSync(resolve(built, 'index.html')) ? undefined : built;
const app = await buildServer({ appDir, testMode: values.test });
const address = await app.listen({ port: Number(values.port), host: values.host });
const what = appDir ? `(${values.flavour})` : '(API seule)';
console.log(`Vantorelkam ${what} on ${address}${values.test ? ', test mode' : ''}`);
