// `node scripts/im_loss_probe.mjs [--count=5000]`: starts the stand-in server on a free loopback port
// and has two raw IM clients (the demo users 10001 and 10002, speaking the service's frames by hand as
// the app's client does) send each other `count` numbered texts at once. Meanwhile one receiver's
// socket is terminated and it logs in again 300 ms later, and the other's connection goes silent for
// 1 s (it reads and writes nothing) before it gives that socket up and logs in again. Each login names
// the last event number the client handled. Prints, per direction, how many the service took, refused,
// and the receiver got, lost, got twice and got out of order; exits with 1 unless nothing was lost,
// doubled or reordered. Bounded (60 s), and nothing leaves 127.0.0.1.
import { WebSocket } from 'ws';
import { HOST, startStandIn } from './stand_in_child.mjs';

const count = Number(
  /^--count=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--count=')) ?? '')?.[1] ?? 5000,
);
const kWindow = 50;
const kDeadlineMs = 60_000;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const server = await startStandIn({ env: { DEV_SMS_CODE: '' } });
const url = `ws://${HOST}:${server.port}/im/ws`;

/** One user's client: requests with replies, numbered events handled once, acknowledged, resumed. */
class RawClient {
  constructor(user, password) {
    this.user = user;
    this.password = password;
    this.lastSeq = 0;
    this.got = [];
    this.copiesSkipped = 0;
    this.logins = 0;
  }

  async connect() {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    this.ws = ws;
    this.waiting = new Map();
    this.nextId = 1;
    ws.on('error', () => undefined);
    ws.on('close', () => {
      for (const w of this.waiting.values()) w({ ok: false, code: 'closed' });
      this.waiting.clear();
    });
    ws.on('message', (raw) => {
      if (this.ws !== ws || this.silent) return;
      const f = JSON.parse(String(raw));
      if (typeof f.re === 'number') {
        this.waiting.get(f.re)?.(f);
        this.waiting.delete(f.re);
        return;
      }
      if (typeof f.seq === 'number' && f.seq <= this.lastSeq) {
        this.copiesSkipped++;
        return;
      }
      for (const m of f.messages ?? []) this.got.push(m.body.content);
      if (typeof f.seq === 'number') {
        this.lastSeq = f.seq;
        ws.send(JSON.stringify({ ack: f.seq }));
      }
    });
    const login = await this.call('login', {
      userId: this.user,
      password: this.password,
      after: this.lastSeq,
    });
    if (!login.ok) throw new Error(`login of ${this.user} failed: ${login.code}`);
    this.logins++;
  }

  call(op, args) {
    const ws = this.ws;
    if (ws.readyState !== WebSocket.OPEN) return Promise.resolve({ ok: false, code: 'closed' });
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  }

  /** Sends `prefix0`… to `to`, at most `kWindow` unanswered; `pauseAt(i)` may hold the sending. */
  async sendAll(to, prefix, pauseAt) {
    const replies = [];
    let inFlight = [];
    for (let i = 0; i < count; i++) {
      const hold = pauseAt(i);
      if (hold) {
        // Nothing unanswered while the connection is disturbed: every send gets its answer.
        replies.push(...(await Promise.all(inFlight)));
        inFlight = [];
        await hold();
      }
      inFlight.push(
        this.call('send', {
          message: { to, chatType: 'chat', body: { type: 'txt', content: `${prefix}${i}` } },
        }),
      );
      if (inFlight.length >= kWindow) {
        replies.push(...(await Promise.all(inFlight)));
        inFlight = [];
      }
    }
    replies.push(...(await Promise.all(inFlight)));
    return replies;
  }

  /** The socket is terminated; 300 ms later the client logs in again on a new one. */
  async terminateAndReturn() {
    this.ws.terminate();
    await sleep(300);
    await this.connect();
  }

  /** The connection goes silent for 1 s (nothing read, nothing written); then the client gives it up. */
  async goSilent() {
    const ws = this.ws;
    this.silent = true;
    ws._socket.pause();
    await sleep(1000);
    this.silent = false;
    this.ws = null;
    ws.terminate();
    await this.connect();
  }
}

const a = new RawClient('u10001', 'im-pass-10001');
const b = new RawClient('u10002', 'im-pass-10002');
await a.connect();
await b.connect();

const started = Date.now();
const third = Math.floor(count / 3);
const [fromA, fromB] = await Promise.all([
  a.sendAll('u10002', 'a', (i) => (i === 2 * third ? () => a.goSilent() : null)),
  b.sendAll('u10001', 'b', (i) => (i === third ? () => b.terminateAndReturn() : null)),
]);
const receivedAll = () =>
  new Set(b.got).size >= fromA.filter((r) => r.ok).length &&
  new Set(a.got).size >= fromB.filter((r) => r.ok).length;
while (!receivedAll() && Date.now() - started < kDeadlineMs) await sleep(50);
// A last moment for copies that would come after the last message.
await sleep(300);

function outcome(direction, replies, received, prefix) {
  // Only the probe's own texts (the demo data has a message waiting for 10001).
  const got = received.filter((t) => new RegExp(`^${prefix}\\d+$`).test(t));
  const taken = replies.map((r, i) => (r.ok ? `${prefix}${i}` : null)).filter((x) => x != null);
  const seen = new Map();
  for (const t of got) seen.set(t, (seen.get(t) ?? 0) + 1);
  const lost = taken.filter((t) => !seen.has(t)).length;
  const doubled = [...seen.values()].filter((n) => n > 1).length;
  const order = got.map((t) => Number(t.slice(prefix.length)));
  const reordered = order.filter((n, i) => i > 0 && n < order[i - 1]).length;
  return {
    direction,
    sent: count,
    taken: taken.length,
    refused: count - taken.length,
    received: got.length,
    lost,
    doubled,
    reordered,
  };
}

const rows = [
  outcome('10001 → 10002 (terminated, back after 300 ms)', fromA, b.got, 'a'),
  outcome('10002 → 10001 (silent for 1 s)', fromB, a.got, 'b'),
];
console.table(rows);
console.log(
  `logins: 10001 ${a.logins}, 10002 ${b.logins}; copies skipped by number: 10001 ${a.copiesSkipped}, 10002 ${b.copiesSkipped}; ${Date.now() - started} ms`,
);
a.ws?.terminate();
b.ws?.terminate();
await server.stop();
const held = rows.every((r) => r.lost === 0 && r.doubled === 0 && r.reordered === 0 && r.refused === 0);
console.log(held ? 'held: nothing lost, doubled or reordered' : 'NOT held');
process.exit(held ? 0 : 1);
