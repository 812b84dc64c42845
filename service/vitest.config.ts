import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'service',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Passwords are hashed at production strength (scrypt, 128 MiB each) on the thread pool;
    // on a machine busy with the other suites a test that hashes a few may take seconds.
    testTimeout: 20_000,
  },
});
