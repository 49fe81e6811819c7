import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { preactInBuild } from './vite.config';

// The production build's aliases, with `react` pointing at a module that adds the tests' `act`.
const preactForTests = preactInBuild.map((a) =>
  a.replacement === 'preact/compat' && a.find.test('react')
    ? { ...a, replacement: resolve(import.meta.dirname, 'src/testing/preact_react.ts') }
    : a,
);

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    reporters: ['default', './scripts/summary_reporter.ts'],
    testTimeout: 15000,
    // What a passing test logs is not printed; a failing test's output is.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'react',
          env: { VARELO_RENDERER: 'react' },
          include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
        },
      },
      {
        // The same views under the renderer that production builds use.
        extends: true,
        resolve: { alias: preactForTests },
        test: {
          name: 'preact',
          env: { VARELO_RENDERER: 'preact' },
          include: ['src/**/*.test.{ts,tsx}'],
          // Libraries that import React must take the alias too, or they would draw with React itself.
          server: {
            deps: {
              inline: [
                /@ionic\/react/,
                /@stencil\/react-output-target/,
                /virtua/,
                /@sentry\/react/,
                /@tanstack\/react-virtual/,
              ],
            },
          },
        },
      },
    ],
  },
});
