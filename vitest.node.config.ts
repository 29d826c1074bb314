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
