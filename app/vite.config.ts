import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { localIconFont } from './build/local-icon-font';
import { logLocation } from './build/log-location';
import { precompress } from './build/precompress';
import { provinceOutlines } from './build/province-outlines';

export default defineConfig({
  // Tests read real stack traces and mock the log helper, so the rewrite is for builds only.
  plugins: [
    ...(process.env.VITEST ? [] : [logLocation(fileURLToPath(new URL('./src', import.meta.url)))]),
    vue(),
    localIconFont(),
    provinceOutlines(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Files under static/ ship with the app and are addressed as /static/...
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        legal: fileURLToPath(new URL('./legal.html', import.meta.url)),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/consumer': 'http://localhost:8080',
      '/Consumer': 'http://localhost:8080',
      '/py': 'http://localhost:8080',
      '/agriculture-ai': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Files and tests in a new order each run, so a test leaning on another's state shows; the run prints its seed.
    sequence: { shuffle: true },
    // Vant's style entries import .css files; inlined, Vite handles them instead of Node refusing them.
    server: { deps: { inline: ['vant'] } },
  },
});
