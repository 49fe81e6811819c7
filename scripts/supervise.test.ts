// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createServer, connect, type Server } from 'node:net';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript module without types
import { supervise } from './supervise.mjs';

type Supervised = { children: ChildProcess[]; done: Promise<number> };
const run = supervise as (specs: unknown[], options?: Record<string, unknown>) => Supervised;

/**
 * Runs the snippet with the current Node binary and no shell in between, so exit codes and signals
 * seen by the supervisor are the snippet's own.
 */
const node = (name: string, code: string) => ({ name, command: process.execPath, args: ['-e', code] });
const forever = (name: string) => node(name, 'setInterval(() => {}, 1000)');
/**
 * Signal 0 delivers nothing and just checks that the process exists; kill throws once it is gone,
 * and for an undefined pid too, so both give false.
 */
const alive = (pid: number | undefined) => {
  try {
    process.kill(pid!, 0);
    return true;
  } catch {
    return false;
  }
};

describe('supervise', () => {
  // A child killed by a signal gives 128 plus the signal's number, so SIGKILL (9) gives 137. The
  // other child's end by SIGTERM comes while stopping and does not replace that status.
  it.each([
    ['exits with 3', 'setTimeout(() => process.exit(3), 100)', 3],
    ['ends by its own SIGKILL', "setTimeout(() => process.kill(process.pid, 'SIGKILL'), 100)", 137],
    ['exits cleanly', 'setTimeout(() => process.exit(0), 100)', 0],
  ])('when one child %s, ends the other and gives %s', async (_, code, status) => {
    const { children, done } = run([node('a', code), forever('b')], { stdio: 'ignore' });
    expect(await done).toBe(status);
    expect(children.map((c) => alive(c.pid))).toEqual([false, false]);
  });

  it('ends every child on SIGINT or SIGTERM and waits for them', async () => {
    for (const signal of ['SIGINT', 'SIGTERM']) {
      // A private emitter takes the place of process, so the test runner itself gets no signal and
      // leftover listeners can be counted.
      const signals = new EventEmitter();
      const { children, done } = run([forever('a'), forever('b')], { stdio: 'ignore', signals });
      await new Promise((r) => setTimeout(r, 100));
      signals.emit(signal);
      // Both children die from the SIGTERM they were sent, which is not recorded as a status, so
      // the result falls back to 0.
      expect(await done).toBe(0);
      expect(children.map((c) => alive(c.pid))).toEqual([false, false]);
      expect(signals.listenerCount(signal)).toBe(0);
    }
  });

  it('kills a child that ignores SIGTERM after the grace time', async () => {
    const stubborn = node(
      'a',
      "process.on('SIGTERM', () => {}); console.log('ready'); setInterval(() => {}, 1000)",
    );
    const signals = new EventEmitter();
    // The output must be piped for the ready line to be readable, and the short grace time keeps
    // the test quick.
    const { children, done } = run([stubborn, forever('b')], { stdio: 'pipe', graceMs: 200, signals });
    // Stopped only once the stubborn child has its handler in place.
    await new Promise((r) => children[0].stdout!.once('data', r));
    signals.emit('SIGTERM');
    expect(await done).toBe(0);
    // The order follows the specs: the first child outlived SIGTERM and was killed after 200 ms,
    // the second ended at once.
    expect(children.map((c) => c.signalCode)).toEqual(['SIGKILL', 'SIGTERM']);
  });

  it('reports a command that cannot start and ends the other', async () => {
    const { children, done } = run(
      [{ name: 'missing', command: '/no/such/command', args: [] }, forever('b')],
      { stdio: 'ignore' },
    );
    const logged: unknown[] = [];
    const error = console.error;
    // Replacing console.error after run() is early enough, because spawn reports a missing command
    // in a later event, not during the call.
    console.error = (...a: unknown[]) => logged.push(a.join(' '));
    try {
      expect(await done).toBe(127);
    } finally {
      console.error = error;
    }
    // Exactly one line is expected: the error handler has already printed the reason, so settle is
    // told not to print an "ended" line as well.
    expect(logged).toEqual([expect.stringMatching(/^missing could not start: /)]);
    expect(alive(children[1].pid)).toBe(false);
  });
});

describe('npm start', () => {
  // Servers that keep a port occupied for the length of one test; splice(0) empties the list while
  // afterEach closes them.
  const holders: Server[] = [];
  afterEach(() => {
    for (const h of holders.splice(0)) h.close();
  });

  // Listening on port 0 lets the system pick an unused port. Without hold the server is closed
  // again, so the port is free but not reserved.
  async function freePort(hold = false): Promise<number> {
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
    const port = (s.address() as { port: number }).port;
    if (hold) holders.push(s);
    else await new Promise((r) => s.close(r));
    return port;
  }

  const answers = (port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });

  function start(port: number, appPort: number) {
    // Starts the script directly rather than through npm, so child.kill reaches the supervising
    // process itself. PORT and APP_PORT travel on to both servers, since supervise passes its
    // environment along.
    const child = spawn(process.execPath, [join(import.meta.dirname, 'start.mjs')], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: String(port), APP_PORT: String(appPort) },
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    return { child, exited };
  }

  // Polls about every 100 ms and gives false when time runs out, leaving the failure to the
  // caller's expect.
  async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await check()) return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  }

  it('a taken port of the stand-in ends the app server too, with a failing status', async () => {
    const [taken, appPort] = [await freePort(true), await freePort()];
    const { exited } = start(taken, appPort);
    // The held port makes the first server fail to listen; its status becomes the script's, and
    // the app server is stopped with it.
    expect(await exited).not.toBe(0);
    expect(await answers(appPort)).toBe(false);
  }, 30_000);

  it('SIGTERM ends both servers and frees their ports', async () => {
    const [port, appPort] = [await freePort(), await freePort()];
    const { child, exited } = start(port, appPort);
    // Both servers must be listening before the signal is sent, otherwise the refused connections
    // at the end would prove nothing.
    expect(await until(async () => (await answers(port)) && (await answers(appPort)), 20_000)).toBe(true);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect([await answers(port), await answers(appPort)]).toEqual([false, false]);
  }, 30_000);
});
