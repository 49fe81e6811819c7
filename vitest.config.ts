import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test_setup.ts'],
    reporters: ['default', './scripts/summary_reporter.ts'],
    testTimeout: 15000,
    // What a passing test logs is not printed; a failing test's output is.
    silent: 'passed-only',
  },
});
