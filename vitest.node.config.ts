import { defineConfig } from 'vitest/config';

// Node-side tests: the stand-in server and the build scripts ("server"), and the journeys in
// Chromium against the built apps ("e2e").
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
          // Every call is sealed and opened with real crypto: some tests take 3 to 5 s on a busy
          // machine, at the edge of the 5 s default.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // One flavour server is shared by the files: journeys reset its data, so they run in turn.
          fileParallelism: false,
        },
      },
    ],
  },
});
