/*
 * Configures the client build: Vue files, Vant components resolved from their use in templates,
 * two local plugins and the `@` alias for `src`. The client's Vitest configuration merges this
 * one, so tests resolve modules the same way.
 */
import { fileURLToPath, URL } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { vantIconFontAsFile } from './build/vant-icon-font.ts';

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020' },
});
