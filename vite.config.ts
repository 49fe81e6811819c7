import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The e2e build adds a second entry (e2e.html) with pages that exist only for the end-to-end tests.
const withTestEntry = process.env.VARELO_E2E_ENTRY === '1';

// Ionic's component modules (and the shared chunks behind them) and its React wrapper only define and
// export: marking them free of side effects lets the build keep just the components a chunk uses (the
// wrapper's entry otherwise pulls in nearly all of them). Side effects inside a kept module stay.
// The app's own Ionic modules (src/common/base/ionic*) are the same kind.
const sideEffectFree =
  /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/](ion|p)-[\w-]+|@ionic[\\/]react[\\/]dist[\\/]index|ionicons[\\/]components[\\/]ion-icon)\.js$|[\\/]src[\\/]common[\\/]base[\\/]ionic(\.ts|[\\/]ion_\w+\.tsx?)$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: withTestEntry ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 2000,
    manifest: true,
    rolldownOptions: {
      // With two entries the app's start-up code must stay in its own entry chunk, or the test entry
      // would run it through a shared chunk.
      preserveEntrySignatures: withTestEntry ? 'strict' : false,
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) },
      input: withTestEntry
        ? { main: resolve(import.meta.dirname, 'index.html'), e2e: resolve(import.meta.dirname, 'e2e.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  server: { port: 5173, strictPort: false },
});
