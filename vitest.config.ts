/*
 * Sets up the Node test run for the app, dev server and scripts.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Vitest uses this instead of `vite.config.ts`, so plugins and aliases set there, `#platform`
 * included, don't apply to tests.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    setupFiles: ['src/testing/preloadedModules.ts'],
  },
  resolve: {
    alias: {
      'virtual:packaged-background-colours': fileURLToPath(
        new URL('./src/testing/packagedBackgroundColours.ts', import.meta.url),
      ),
    },
  },
});
