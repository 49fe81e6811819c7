// `npm start`: the app as it ships, against the stand-in. Three direct child processes side by side: the
// stand-in server (port 8080, demo data), the production build (preact/compat) rebuilt into dist-start/
// on every change of its sources (`vite build --watch`), and a static server of that folder on
// APP_PORT (5173). `npm start -- --dev` runs the development server (React with StrictMode) in place of
// the build and its server. When any child ends, or on Ctrl-C / SIGTERM, all are ended and waited for,
// and `npm start` exits with the status of the one that failed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { supervise } from './supervise.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appPort = process.env.APP_PORT ?? '5173';
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const dev = process.argv.includes('--dev');
const buildDir = join(root, 'dist-start');

const app = dev
  ? [
      {
        name: 'app dev server',
        command: process.execPath,
        args: [vite, '--host', '127.0.0.1', '--port', appPort, '--strictPort'],
      },
    ]
  : [
      {
        name: 'app build',
        command: process.execPath,
        args: [vite, 'build', '--watch', '--outDir', buildDir, '--emptyOutDir'],
      },
      {
        name: 'app server',
        command: process.execPath,
        args: [join(root, 'scripts', 'serve_build.mjs'), buildDir, appPort],
      },
    ];

const { done } = supervise([
  {
    name: 'stand-in server',
    command: process.execPath,
    args: ['--import', 'tsx', join(root, 'dev-server', 'main.ts')],
  },
  ...app,
]);
const hint = setTimeout(() => {
  const what = dev
    ? 'the development server, React with StrictMode'
    : 'the production build, rebuilt on change';
  console.log(`\n  Open the app at http://127.0.0.1:${appPort}/ (${what}; a phone-sized window suits it)\n`);
}, 1500);
process.exitCode = await done;
clearTimeout(hint);
