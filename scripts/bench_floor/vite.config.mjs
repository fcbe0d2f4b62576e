/*
 * Builds the floor page from this folder, resolving its paths against the config's own URL rather
 * than the working directory.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../node_modules/.cache/lumaro-bench-floor', import.meta.url)),
    emptyOutDir: true,
  },
});
