// Builds the e2e variant of the app (same-origin API, the test-only entry) and runs the end-to-end
// tests under node's test runner: `npm run test:e2e -- [node test flags] [files]`. Four files run at
// once unless `--test-concurrency=N` or the environment's E2E_CONCURRENCY says otherwise.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

ensureChromium();
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VARELO_E2E_ENTRY: '1',
    VITE_API_BASE: '/app',
    VITE_E2E: '1',
  },
});
const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('--'));
const only = args.filter((a) => !a.startsWith('--'));
if (!flags.some((f) => f.startsWith('--test-concurrency'))) {
  flags.push(`--test-concurrency=${process.env.E2E_CONCURRENCY || 4}`);
}
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => `e2e/${f}`);
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...flags, '--test-reporter=spec', ...files],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
