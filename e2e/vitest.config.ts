import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Each file starts its own service and browser; running files one after another keeps the
// machine's load, and so the timing of the pages, the same as on a laptop.
export default defineConfig({
  // Run from the repository root with --config, the browser tests still are the only ones.
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'test-results/**'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    allowOnly: !process.env.CI,
  },
});
