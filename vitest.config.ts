import { defineConfig } from 'vitest/config';

// Unit and service tests; the browser tests in e2e/ have their own config.
export default defineConfig({
  test: {
    projects: ['client', 'service', 'protocol'],
  },
});
