// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

let server: RunningServer;
const token = 'notice-test-token';

// Both tests share this one server, so notices marked read in one stay read for whatever runs
// after it. Port 0 lets the system pick a free port, and the token goes straight into the session
// table, so no login call is needed.
beforeAll(async () => {
  server = await startServer({ port: 0, log: false });
  server.state.sessions.set(token, 10001);
});
afterAll(() => server.close());

/**
 * Passing null as the token leaves the jwtToken header out altogether, while leaving the argument
 * out signs in as user 10001.
 */
async function post(path: string, body: unknown = {}, jwt: string | null = token) {
  const r = await fetch(`${server.origin}/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(jwt ? { jwtToken: jwt } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: unknown; msgCode: string | null };
}

describe('notice routes', () => {
  it('ends a missing session', async () => {
    expect((await post('/notice/getNoReadMsgCnt', {}, null)).msgCode).toBe('E9000');
  });

  it('counts the unread notices and marks one or all read', async () => {
    expect((await post('/notice/getNoReadMsgCnt')).data).toBe(3);
    await post('/notice/updateReadFlg', { recordId: '1', readFlg: 1 });
    expect((await post('/notice/getNoReadMsgCnt')).data).toBe(2);
    // An empty recordId addresses all of the user's notices, so the unread count drops from 2 to 0
    // in one call.
    await post('/notice/updateReadFlg', { recordId: '', readFlg: 1 });
    expect((await post('/notice/getNoReadMsgCnt')).data).toBe(0);
    const list = (await post('/notice/list')).data as { rows: { readFlg: number; userId: number }[] };
    expect(list.rows.map((r) => [r.userId, r.readFlg])).toEqual(Array(5).fill([10001, 1]));
    // Another user's notices are left as they were.
    expect(server.state.table('notices').find((n) => n.userId === 10002)?.readFlg).toBe(0);
  });
});
