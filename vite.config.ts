import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The e2e build adds a second entry (e2e.html) with pages that exist only for the end-to-end tests.
const withTestEntry = process.env.VARELO_E2E_ENTRY === '1';

// Ionic's per-component modules and its React wrapper only define and export: marking them free of
// side effects lets the build keep just the components a chunk uses (the wrapper's entry otherwise
// pulls in nearly all of them).
const sideEffectFree =
  /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components[\\/]ion-[\w-]+|react[\\/]dist[\\/]index)\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: withTestEntry ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 2000,
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) },
      input: withTestEntry
        ? { main: resolve(import.meta.dirname, 'index.html'), e2e: resolve(import.meta.dirname, 'e2e.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  server: { port: 5173, strictPort: false },
});
