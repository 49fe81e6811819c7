// `npm start`: the stand-in server (port 8080, demo data) and the app's dev server, side by side, as
// direct child processes: when either ends, or on Ctrl-C / SIGTERM, both are ended and waited for, and
// `npm start` exits with the status of the one that failed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { supervise } from './supervise.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appPort = process.env.APP_PORT ?? '5173';

const { done } = supervise([
  {
    name: 'stand-in server',
    command: process.execPath,
    args: ['--import', 'tsx', join(root, 'dev-server', 'main.ts')],
  },
  {
    name: 'app dev server',
    command: process.execPath,
    args: [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      '--host',
      '127.0.0.1',
      '--port',
      appPort,
      '--strictPort',
    ],
  },
]);
const hint = setTimeout(() => {
  console.log(`\n  Open the app at http://127.0.0.1:${appPort}/ (a phone-sized window suits it)\n`);
}, 1500);
process.exitCode = await done;
clearTimeout(hint);
