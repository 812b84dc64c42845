import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineProject({
    test: {
      name: 'client',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      // Vant ships CSS imports that Node cannot load on its own.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
