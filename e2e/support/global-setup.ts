/*
 * Starts the servers ahead of the tests and passes their addresses on through vitest's provide,
 * where inject('appUrls') picks them up; the function it returns closes them after the run.
 */
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app.ts';

const FLAVOURS = ['all', 'client', 'redaza', 'dealer', 'marchand'] as const;
export type Flavour = (typeof FLAVOURS)[number];

declare module 'vitest' {
  export interface ProvidedContext {
    appUrls: Record<Flavour, string>;
  }
}

/** One stand-in server per flavour, each serving that flavour's build, in test mode. */
export default async function setup(project: TestProject) {
  const servers: FastifyInstance[] = [];
  const urls = {} as Record<Flavour, string>;
  for (const flavour of FLAVOURS) {
    const appDir = resolve(import.meta.dirname, '../../dist', flavour, 'browser');
    const server = await buildServer({ appDir, testMode: true });
    // Port 0 lets the system choose a free port, so the servers do not collide; listen resolves to
    // the resulting address.
    urls[flavour] = await server.listen({ port: 0, host: '127.0.0.1' });
    servers.push(server);
  }
  project.provide('appUrls', urls);
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
}
