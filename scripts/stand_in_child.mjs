// Starts the stand-in server as a child process on a free loopback port, for the probe scripts.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';

/**
 * Runs `dev-server/main.ts` with `env` on 127.0.0.1 and a free port; `onLine` hears each line it logs.
 * Gives the child, its origin, whether it has exited (`exited()`: null while it runs) and `stop()`.
 */
export async function startStandIn({ env = {}, onLine = () => {}, onErrorText = () => {} } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'dev-server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exited = null;
  child.on('exit', (code, signal) => (exited = signal ?? code));
  const origin = await new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      buffered += text;
      let nl;
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        onLine(line);
        const up = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (up) resolve(up[1]);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', onErrorText);
    child.once('exit', () => reject(new Error('the stand-in did not start')));
    setTimeout(() => reject(new Error('the stand-in did not start in time')), 30_000).unref();
  });
  const stop = async () => {
    if (exited !== null) return;
    child.kill('SIGTERM');
    await new Promise((r) => (exited !== null ? r() : child.once('exit', r)));
  };
  return { child, origin, port: Number(new URL(origin).port), exited: () => exited, stop };
}
