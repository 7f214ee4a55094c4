import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The development server answers the API; the app and the API share one origin
// so that the browser build needs no CORS.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8787';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The browser-test build also carries the component harness page.
    ...(mode === 'e2e'
      ? { rollupOptions: { input: { main: page('index.html'), harness: page('harness.html') } } }
      : {}),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy: { '/mobil': apiTarget, '/dev': apiTarget },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PREVIEW_PORT ?? 4173),
    strictPort: true,
    proxy: { '/mobil': apiTarget, '/dev': apiTarget },
  },
}));
