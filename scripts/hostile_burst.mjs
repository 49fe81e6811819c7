// `node scripts/hostile_burst.mjs`: starts the stand-in server on a free loopback port, fires a bounded
// burst of hostile requests at it (malformed targets and bodies, huge bodies, SMS code guessing, stray
// and idle sockets, IM messages to nobody, a flood for an offline user) and 1,000 concurrent sign-in and
// list calls, then checks that it still answers and that its memory stayed bounded. Prints one table
// row per case and exits with 1 when any case did not hold. Nothing leaves 127.0.0.1.
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { WebSocket } from 'ws';
import { join } from 'node:path';
import { HOST, root, startStandIn } from './stand_in_child.mjs';

/** The server's resident memory must stay below this during the whole burst. */
const kMaxRssMb = 600;

// ---- the server under test

/** The codes the server logged, by masked number ("139****0001"). */
const smsCodes = new Map();
let errorLines = 0;
const server = await startStandIn({
  env: { DEV_SMS_CODE: '' },
  onLine: (line) => {
    const sms = /^\[sms\] code for (\S+): (\d{4})$/.exec(line);
    if (sms) smsCodes.set(sms[1], sms[2]);
  },
  onErrorText: (text) => (errorLines += text.split('\n').filter(Boolean).length),
});
const { child, origin, port } = server;

/**
 * Takes VmRSS, in kB, from Linux's /proc and divides by 1024: 204800 kB gives 200. When the
 * process is gone or the file cannot be read it gives 0, which cannot raise the peak.
 */
function rssMb() {
  try {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}
let peakMb = rssMb();
/**
 * The peak covers the whole run, not one case: a case that checks it also fails when an earlier
 * one crossed the bound.
 */
const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb())), 50);

// ---- helpers

/** Runs `count` tasks with at most `width` at once; gives their results in order. */
async function pool(count, width, task) {
  const out = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        // The workers share `next`. Nothing awaits between the check and the increment, so no
        // index is handed out twice.
        const i = next++;
        // A rejected task leaves a string such as "error:ECONNRESET" in its slot and the others go
        // on. Callers that read `.status` from it get undefined, which fails their comparison with
        // the expected status.
        out[i] = await task(i).catch((e) => `error:${e.code ?? e.name}`);
      }
    }),
  );
  return out;
}

/** Writes raw bytes on a fresh connection; gives the reply's status ("closed" when none came). */
function raw(bytes, { keepWriting = 0 } = {}) {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    let text = '';
    let written = 0;
    const done = () => resolve(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 'closed');
    socket.on('data', (d) => (text += d.toString('latin1')));
    // Node throws on an "error" event without a listener, so this one must stay. The result is
    // settled in "close", which follows the error.
    socket.on('error', () => undefined);
    socket.on('close', done);
    socket.setTimeout(20_000, () => socket.destroy());
    socket.write(bytes);
    // Keeps sending body bytes (up to `keepWriting`) until the server closes the connection.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    // `write` returns false once the socket's buffer is full; waiting for "drain" keeps this
    // process from queueing the whole body in its own memory. With `keepWriting` at 0 the loop
    // never runs and only `bytes` is sent.
    const pump = () => {
      while (written < keepWriting && !socket.destroyed) {
        written += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

/**
 * A string body goes out as it stands, which lets a case post broken JSON; anything else is
 * serialized. A reply that is not JSON gives `json: null`, so callers read it with `?.`.
 */
async function api(path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.jwtToken = token;
  const r = await fetch(`${origin}/app${path}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await r.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: r.status, json };
}

/**
 * Counts equal values in order of first appearance: 413, closed, 413 becomes "413×2 closed×1".
 */
function tally(values) {
  const counts = new Map();
  for (const v of values) counts.set(String(v), (counts.get(String(v)) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${k}×${n}`).join(' ');
}

const rows = [];
async function scenario(name, run) {
  const started = Date.now();
  peakMb = Math.max(peakMb, rssMb());
  let { requests, outcome, held } = await run().catch((e) => ({
    requests: 0,
    outcome: `threw ${e.message}`,
    held: false,
  }));
  const health = await fetch(`${origin}/app/health`).then(
    (r) => r.status,
    () => 'down',
  );
  held = held && health === 200 && server.exited() === null;
  rows.push({
    case: name,
    requests,
    outcome,
    'answers after': health,
    'rss MB': rssMb().toFixed(0),
    ms: Date.now() - started,
    held: held ? 'yes' : 'NO',
  });
}

/**
 * The target is written into the request line unchanged, which a URL-based client would normalize
 * or reject. "Connection: close" asks the server to end the socket, the event `raw` waits for.
 */
const getLine = (target) => `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;
const seedUsers = JSON.parse(readFileSync(join(root, 'dev-server', 'seed', 'users.json'), 'utf8'));
const [alice, bob] = seedUsers;
const baselineMb = rssMb();

// ---- the cases

await scenario('malformed targets (//, bad %, no path, junk line)', async () => {
  const targets = ['//', '//evil.example/x', '/%zz', '/app/%E0%A4%A', '/files/%zz', 'nopath', '*'];
  const lines = [...targets.map(getLine), 'HELLO\r\n\r\n', 'GET / HTTP/9.9\r\n\r\n'];
  // Seven targets and two junk lines make 9 kinds, sent 50 times each: 450 requests. Any answer
  // below 500 holds, while a connection closed without an answer does not.
  const statuses = await pool(lines.length * 50, 50, (i) => raw(lines[i % lines.length]));
  return {
    requests: statuses.length,
    outcome: tally(statuses),
    held: statuses.every((s) => s !== 'closed' && !String(s).startsWith('5')),
  };
});

await scenario('JSON bodies null / 42 / broken', async () => {
  // The first two are valid JSON but not objects, and the third does not parse; all of them must
  // get 400.
  const bodies = ['null', '42', '{"code":'];
  const replies = await pool(300, 50, (i) => api('/common/getSettingInfoByCode', bodies[i % 3]));
  const statuses = replies.map((r) => r.status);
  return { requests: replies.length, outcome: tally(statuses), held: statuses.every((s) => s === 400) };
});

await scenario('malformed multipart', async () => {
  const replies = await pool(100, 20, () =>
    fetch(`${origin}/app/common/uploadFile`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
      body: '--zzz\r\nContent-Disposition: form-data; name="file"\r\n\r\nno end',
    }).then((r) => r.status),
  );
  return { requests: replies.length, outcome: tally(replies), held: replies.every((s) => s === 400) };
});

await scenario('20 bodies declared 600 MB, 64 MB sent each', async () => {
  const head =
    `POST /app/common/uploadFile HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=z\r\n` +
    `Content-Length: ${600 * 1024 * 1024}\r\n\r\n`;
  // Each client stops far short of its declared length, so no request ever completes and a 413 can
  // only come from the header or a partly read body.
  const statuses = await pool(20, 20, () => raw(head, { keepWriting: 64 * 1024 * 1024 }));
  // The server answers 413 and cuts the connection after a few MB more: a client still writing may
  // lose the answer to the cut ("closed"). Either way nothing was taken.
  return {
    requests: statuses.length,
    outcome: tally(statuses),
    held: statuses.every((s) => s === '413' || s === 'closed') && peakMb < kMaxRssMb,
  };
});

await scenario('10 chunked bodies of up to 200 MB', async () => {
  const chunkedHead =
    'POST /app/common/getSettingInfoByCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
    'Transfer-Encoding: chunked\r\n\r\n';
  // Chunk sizes are hexadecimal: 100000 is 1,048,576 bytes, the length of the run of spaces. Two
  // hundred pieces make 200 MB, and with no declared length the server can notice the size only
  // while reading.
  const piece = `100000\r\n${' '.repeat(0x100000)}\r\n`;
  const statuses = await pool(
    10,
    10,
    () =>
      new Promise((resolve) => {
        const socket = connect(port, HOST);
        let text = '';
        let sent = 0;
        socket.on('data', (d) => (text += d.toString('latin1')));
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 'closed'));
        socket.write(chunkedHead);
        const pump = () => {
          while (sent < 200 && !socket.destroyed) {
            sent++;
            if (!socket.write(piece)) return void socket.once('drain', pump);
          }
          // The zero-length chunk ends the body, and is sent only if the server let all the pieces
          // through without the socket being destroyed.
          if (!socket.destroyed) socket.end('0\r\n\r\n');
        };
        pump();
      }),
  );
  return {
    requests: statuses.length,
    outcome: tally(statuses),
    // As above: a cut connection may cost a client still writing the 413.
    held: statuses.every((s) => s === '413' || s === 'closed') && peakMb < kMaxRssMb,
  };
});

await scenario('500 upgrades to other paths', async () => {
  const outcomes = await pool(
    500,
    100,
    (i) =>
      new Promise((resolve) => {
        const ws = new WebSocket(`ws://${HOST}:${port}${i % 2 ? '/' : '/app/health'}`);
        ws.on('open', () => {
          ws.terminate();
          resolve('open');
        });
        // A handshake refused with a plain HTTP reply arrives here with its status. The promise
        // keeps its first result, so an "error" event set off by `terminate` changes nothing.
        ws.on('unexpected-response', (_req, res) => {
          ws.terminate();
          resolve(`refused ${res.statusCode}`);
        });
        ws.on('error', () => resolve('error'));
      }),
  );
  return {
    requests: outcomes.length,
    outcome: tally(outcomes),
    held: outcomes.every((o) => o === 'refused 404'),
  };
});

await scenario('3,000 IM sockets that never log in', async () => {
  const sockets = await pool(
    3000,
    200,
    () =>
      new Promise((resolve) => {
        const ws = new WebSocket(`ws://${HOST}:${port}/im/ws`);
        ws.once('open', () => resolve(ws));
        ws.once('error', () => resolve(null));
      }),
  );
  // Drops the sockets that failed to open, which are null here, or an error string from `pool`.
  const opened = sockets.filter((s) => s && typeof s === 'object');
  const closed = () => opened.filter((ws) => ws.readyState === WebSocket.CLOSED).length;
  const end = Date.now() + 15_000;
  while (closed() < opened.length && Date.now() < end) await new Promise((r) => setTimeout(r, 200));
  // Counted before the `terminate` calls, which would close the remaining sockets from this side.
  // The check also wants at least one opened socket, since otherwise 0 closed of 0 would pass.
  const n = closed();
  for (const ws of opened) ws.terminate();
  return {
    requests: sockets.length,
    outcome: `opened ${opened.length}, closed by the server ${n}`,
    held: opened.length > 0 && n === opened.length,
  };
});

/** An IM socket logged in as a seed user; `call` gives the reply frame. */
async function imLogin(user) {
  const ws = new WebSocket(`ws://${HOST}:${port}/im/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let id = 0;
  const waiting = new Map();
  const received = [];
  ws.on('message', (data) => {
    const f = JSON.parse(String(data));
    // A reply carries the id of its request in `re`, so concurrent calls can be answered in any
    // order. Frames without a numeric `re` are pushed by the server and kept in `received`.
    if (typeof f.re === 'number') waiting.get(f.re)?.(f);
    else received.push(f);
  });
  const call = (op, args = {}) =>
    new Promise((resolve) => {
      waiting.set(++id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  const login = await call('login', { userId: user.imUserId, password: user.imPassword });
  // The throw reaches the catch in `scenario`, so a failed login shows as a failed row.
  if (!login.ok) throw new Error(`IM login of ${user.imUserId} failed`);
  return { ws, call, received };
}

await scenario('IM: to nobody, a stranger group, 5,000 for one offline user', async () => {
  const a = await imLogin(alice);
  const text = (to, content) => ({ to, chatType: 'chat', body: { type: 'txt', content } });
  const toNobody = await a.call('send', { message: text('u99999999', 'hello?') });
  const group = await a.call('createGroup', {
    params: { name: 'g', inviteMembers: ['u99999999'], options: { maxCount: 200 } },
  });
  const info = await a.call('userInfo', { ids: [bob.imUserId] });
  const phoneShown = JSON.stringify(info.data ?? {}).includes(bob.mobileNo);
  const sends = await pool(5000, 100, (i) => a.call('send', { message: text(bob.imUserId, `m${i}`) }));
  const taken = sends.filter((s) => s.ok).length;
  const b = await imLogin(bob);
  // Everything the service took reaches the receiver at the login: nothing is dropped to make room.
  const got = () => b.received.flatMap((f) => f.messages ?? []).length;
  const end = Date.now() + 10_000;
  while (got() < taken && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  const delivered = got();
  a.ws.close();
  b.ws.close();
  return {
    requests: 5003,
    outcome:
      `to nobody: ${toNobody.ok ? 'queued' : toNobody.code}; group with nobody: ${group.ok ? 'made' : group.code}; ` +
      `other's number shown: ${phoneShown}; sent ${taken}, delivered ${delivered}`,
    held: !toNobody.ok && !group.ok && !phoneShown && taken === 5000 && delivered === taken,
  };
});

await scenario('1,000 concurrent sign-ins and 1,000 list calls', async () => {
  const numbers = Array.from({ length: 1000 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
  // Unlike `pool`, this puts all the calls in flight at once, and a single rejected call fails the
  // whole case.
  const sent = await Promise.all(numbers.map((mobileNo) => api('/common/sendAuthCode', { mobileNo })));
  // The codes come through the server's stdout, not in the reply, so the log lines need a moment
  // to arrive.
  await new Promise((r) => setTimeout(r, 300));
  // Rebuilds the masked form used in the log: 13900000007 becomes 139****0007. The generated
  // numbers differ only in their last four digits, so their masked keys stay distinct.
  const codeOf = (m) => smsCodes.get(`${m.slice(0, 3)}****${m.slice(7)}`);
  const logins = await Promise.all(
    numbers.map((mobileNo) => api('/user/login', { mobileNo, verifyCode: codeOf(mobileNo) ?? '' })),
  );
  // A known user signs in the same way and lists with the session.
  await api('/common/sendAuthCode', { mobileNo: alice.mobileNo });
  await new Promise((r) => setTimeout(r, 200));
  const session = await api('/user/login', { mobileNo: alice.mobileNo, verifyCode: codeOf(alice.mobileNo) });
  const token = session.json?.data;
  const lists = await Promise.all(
    Array.from({ length: 1000 }, (_, i) =>
      i % 2
        ? api('/notice/list', { pageNum: 1, pageSize: 10 }, token)
        : api('/common/v3/getCommunityList', { longitude: 120.13, latitude: 30.28 }, token),
    ),
  );
  const sentOk = sent.filter((r) => r.json?.code === 0).length;
  // These numbers are new, so the expected answer to a sign-in is the code E9010 and not a
  // session; the session for the list calls comes from Alice.
  const registered = logins.filter((r) => r.json?.msgCode === 'E9010').length;
  const listed = lists.filter((r) => r.status === 200 && r.json?.code === 0).length;
  return {
    requests: sent.length + logins.length + lists.length + 2,
    outcome: `codes sent ${sentOk}, sign-ins answered ${registered} (new numbers), session ${session.json?.code === 0}, lists ok ${listed}`,
    held: sentOk === 1000 && registered === 1000 && typeof token === 'string' && listed === 1000,
  };
});

await scenario('SMS code guessing: 10,000 guesses at one number', async () => {
  const mobileNo = bob.mobileNo;
  await api('/common/sendAuthCode', { mobileNo });
  // The 10,000 guesses run from 0000 to 9999, covering each four-digit code once. The right one is
  // therefore among them, and the case holds only if the server refuses it as well.
  const guesses = await pool(10_000, 50, (i) =>
    api('/user/login', { mobileNo, verifyCode: String(i).padStart(4, '0') }),
  );
  const sessions = guesses.filter((r) => r.json?.code === 0).length;
  // Matched by the exact message text. If the server's wording changes, these replies are counted
  // as wrong instead, but the verdict rests on `sessions` alone.
  const locked = guesses.filter((r) => r.json?.msg === '验证码错误次数过多，请稍后再试').length;
  return {
    requests: guesses.length + 1,
    outcome: `sessions won ${sessions}, wrong ${guesses.length - sessions - locked}, locked ${locked}`,
    held: sessions === 0,
  };
});

clearInterval(sampler);
await server.stop();

console.table(rows);
console.log(
  `stand-in rss: start ${baselineMb.toFixed(0)} MB, peak ${peakMb.toFixed(0)} MB (bound ${kMaxRssMb} MB); ` +
    `error log lines: ${errorLines}`,
);
const failed = rows.filter((r) => r.held !== 'yes');
// Most cases do not check memory themselves, so the bound is applied here to the whole run. When
// it is the only failure, the list of case names is empty and "memory" is printed.
if (failed.length || peakMb >= kMaxRssMb) {
  console.log(`did not hold: ${failed.map((r) => r.case).join('; ') || 'memory'}`);
  process.exit(1);
}
