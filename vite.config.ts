import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { quillEditorLookup } from './scripts/quill_editor_lookup';

/** Scripts only from the app's origin, never inline (WebAssembly may compile: the chat cache); media from the app and http(s) hosts. */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The built page carries the policy as a meta tag (the dev server's inline preamble could not run under it). */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'lumaro-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;
const proxy = {
  '/api': { target: backend, changeOrigin: false },
  '/app': { target: backend, changeOrigin: false },
  '/oss': { target: backend, changeOrigin: false },
  '/ws': { target: backend.replace('http', 'ws'), ws: true },
};

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta(), quillEditorLookup()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(process.env.APP_VERSION_NAME ?? '1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify(Number(process.env.APP_BUILD_NUMBER ?? 1)),
    __API_BASE__: JSON.stringify(process.env.API_BASE ?? ''),
    __SUPPORT_PHONE__: JSON.stringify(process.env.SUPPORT_PHONE ?? '400-820-6618'),
    __TRAINING_IMAGE_HOST__: JSON.stringify(process.env.TRAINING_IMAGE_HOST ?? 'img.lumaro-admin.cn'),
    __CHAT_MEDIA_ORIGINS__: JSON.stringify(process.env.CHAT_MEDIA_ORIGINS ?? ''),
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy,
    headers: { 'Content-Security-Policy': contentSecurityPolicy },
  },
  worker: { format: 'es' },
  // The chat cache's sqlite library finds its wasm file next to its own module: not pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}', 'backend/src/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
