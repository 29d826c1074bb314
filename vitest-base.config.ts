import { defineConfig } from 'vitest/config';

// Extra settings for the browser unit tests that `ng test` runs (angular.json: runnerConfig).
export default defineConfig({
  test: {
    // A loaded machine may take more than the default second to show what a test waits for.
    expect: { poll: { timeout: 5_000 } },
  },
});
