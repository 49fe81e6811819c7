// Runs a few servers as direct child processes and keeps them together: when one exits, or this process
// is asked to stop (SIGINT, SIGTERM), the others are ended (SIGTERM, then SIGKILL after a grace time);
// once every child has gone, the promise gives the exit status for this process.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/**
 * @typedef {{ name: string, command: string, args: string[], env?: Record<string, string> }} ChildSpec
 * @param {ChildSpec[]} specs
 * @param {{ graceMs?: number, signals?: import('node:events').EventEmitter, stdio?: import('node:child_process').StdioOptions }} [options]
 * @returns {{ children: import('node:child_process').ChildProcess[], done: Promise<number> }}
 *   `done`: the status of the first child that ended by itself (its code, or 128 + its signal's number),
 *   0 when every child ended because it was asked to.
 */
export function supervise(specs, { graceMs = 5000, signals = process, stdio = 'inherit' } = {}) {
  let stopping = false;
  let status = null;
  const statusOf = (code, signal) => (signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1));
  // Servers that catch the stop signal often exit with its status (130, 143): that is no failure.
  const askedToEnd = new Set([statusOf(null, 'SIGINT'), statusOf(null, 'SIGTERM')]);

  const children = specs.map((spec) =>
    spawn(spec.command, spec.args, { stdio, env: { ...process.env, ...spec.env } }),
  );
  const ended = children.map(
    (child, i) =>
      new Promise((resolve) => {
        let settled = false;
        const settle = (code, signal, reported = false) => {
          if (settled) return;
          settled = true;
          if (!stopping) {
            status = statusOf(code, signal);
            if (status !== 0 && !reported)
              console.error(`${specs[i].name} ended (${signal ?? `exit ${code}`})`);
            stop();
          } else if (status === null && !signal && code !== 0 && !askedToEnd.has(code)) {
            status = statusOf(code, signal);
          }
          resolve();
        };
        child.once('exit', (code, signal) => settle(code, signal));
        // A command that cannot start at all.
        child.once('error', (e) => {
          console.error(`${specs[i].name} could not start: ${e.message}`);
          settle(127, null, true);
        });
      }),
  );

  function stop() {
    if (stopping) return;
    stopping = true;
    for (const child of children) {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      timer.unref();
      child.once('exit', () => clearTimeout(timer));
    }
  }

  const onSignal = () => stop();
  signals.on('SIGINT', onSignal);
  signals.on('SIGTERM', onSignal);
  const done = Promise.all(ended).then(() => {
    signals.off('SIGINT', onSignal);
    signals.off('SIGTERM', onSignal);
    return status ?? 0;
  });
  return { children, done };
}
