// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

/**
 * Checks the location verification and the community scope over real HTTP, with each result read
 * back through other calls or straight from the server's tables. One server serves the whole file,
 * so state outlives a test; the hook before each test puts user 10002 back to an unverified
 * resident of community 1. The tests share that user and must run one after another.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.origin`
  // after the start.
  server = await startServer({ port: 0, log: false });
});
afterAll(() => server.close());

/**
 * Returns the parsed reply whatever the HTTP status, so a refusal shows up as a non-zero `code`
 * and does not throw. A GET must go without a body, because fetch rejects one.
 */
async function call(path: string, token: string | null, body?: unknown, method = 'POST') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.jwtToken = token;
  const r = await fetch(`${server.origin}/app${path}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  return (await r.json()) as { code: number; msg: string | null; msgCode: string | null; data: unknown };
}

// 10002 lives in 桂园小区 and has not verified the location.
const kToken = 't10002';
const inside = { longitude: 120.1305, latitude: 30.2775 };
/**
 * Looked up again on each use and not copied: the reset below writes through this row into the
 * server's state.
 */
const user = () => server.state.table('users').find((u) => u.id === 10002)!;
const verifications = () => server.state.table('auth_locates').filter((r) => r.userId === 10002);

beforeEach(() => {
  server.state.sessions.set(kToken, 10002);
  Object.assign(user(), { communityId: 1, community: '桂园小区' });
  delete user().scopeLevel;
  delete user().visibleCommunityIds;
  // The table is emptied and refilled in place, so whoever holds the array sees the change. The
  // filter runs before splice removes anything, since arguments are evaluated first.
  const all = server.state.table('auth_locates');
  all.splice(0, all.length, ...all.filter((r) => r.userId !== 10002));
});

describe('the boundary of a community', () => {
  // All four cases answer code 0: an id that fails the digits pattern gives an empty list just as
  // an unknown one does, not an error.
  it.each([
    ['a known id', '1', ['桂园小区']],
    ['an unknown id', '99', []],
    ['no id', null, []],
    ['an id that is no number', '1/../2', []],
  ])('%s', async (_name, communityId, names) => {
    const r = await call('/common/v2/getCommunityList', null, { communityId, scope: 0 });
    expect(r.code).toBe(0);
    const list = r.data as Array<{ name: string; coordinates: unknown[] }>;
    expect(list.map((c) => c.name)).toEqual(names);
    if (list.length) expect(list[0].coordinates).toHaveLength(4);
  });
});

describe('the location verification', () => {
  // The pre-checks come first to prove that the verification is what changes their answer. The
  // goods check turns to 0 only because 10002 has no draft either, which would give "E9007".
  it('records a position inside the current community, which both pre-checks then accept', async () => {
    expect((await call('/market/preCheck', kToken)).msgCode).toBe('E9006');
    expect((await call('/posts/preCheck', kToken)).msgCode).toBe('E9008');
    const r = await call('/user/communityVerify', kToken, { communityName: '文三路 100 号', ...inside });
    expect(r).toMatchObject({ code: 0, data: true });
    expect((await call('/market/preCheck', kToken)).code).toBe(0);
    expect((await call('/posts/preCheck', kToken)).code).toBe(0);
    const last = await call('/user/lastAuthCommunity', kToken, undefined, 'GET');
    // The name is the community's own, not the "文三路 100 号" that was sent; the route keeps the sent
    // text apart, as the address.
    expect(last.data).toMatchObject({ communityId: 1, communityName: '桂园小区', ...inside });
  });

  // The position cases name the right community, so a pass would mean that the sent text counts.
  // Null stands in for NaN, which JSON cannot carry, and 101 characters is one over
  // `kMaxPlaceName`.
  it.each([
    ['a position outside the boundary', { communityName: '桂园小区', longitude: 120.14, latitude: 30.2775 }],
    ['a position in another community', { communityName: '桂园小区', longitude: 120.125, latitude: 30.283 }],
    ['a longitude that is text', { communityName: '桂园小区', longitude: '120.1305', latitude: 30.2775 }],
    ['no latitude', { communityName: '桂园小区', longitude: 120.1305 }],
    [
      'a latitude that is no finite number',
      { communityName: '桂园小区', longitude: 120.1305, latitude: null },
    ],
    ['a latitude off the earth', { communityName: '桂园小区', longitude: 120.1305, latitude: 91 }],
    ['an address too long', { communityName: '路'.repeat(101), ...inside }],
    ['an address that is no text', { communityName: 7, ...inside }],
  ])('refuses %s with a message and records nothing', async (_name, body) => {
    const r = await call('/user/communityVerify', kToken, body);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBeTruthy();
    expect(verifications()).toEqual([]);
    expect((await call('/market/preCheck', kToken)).msgCode).toBe('E9006');
  });

  // The row for community 1 stays in the table after the move, but a verification counts only when
  // its community id equals the user's current one, now 2.
  it('tests against the current community: a verification elsewhere does not carry over', async () => {
    await call('/user/communityVerify', kToken, { communityName: '', ...inside });
    const moved = await call('/user/v2/setCommunityScope', kToken, {
      communityId: '2',
      scopeLevel: 0,
      visibleCommunityIds: '2',
    });
    expect(moved.code).toBe(0);
    expect((await call('/posts/preCheck', kToken)).msgCode).toBe('E9008');
    // 桂园小区's position is outside 翠苑一区.
    expect((await call('/user/communityVerify', kToken, { communityName: '', ...inside })).code).not.toBe(0);
    const r = await call('/user/communityVerify', kToken, {
      communityName: '',
      longitude: 120.125,
      latitude: 30.283,
    });
    expect(r.data).toBe(true);
    expect((await call('/posts/preCheck', kToken)).code).toBe(0);
  });

  // The token is sent but belongs to no session, and the position is valid, so the login check
  // alone refuses.
  it('needs a session', async () => {
    expect((await call('/user/communityVerify', 'unknown', inside)).msgCode).toBe('E9000');
  });
});

describe('the community scope', () => {
  it('stores the community and reach on the user, which the current community then shows', async () => {
    // Level 1 reaches 1500 m, which takes in 2 and 3. The route puts the own id first and drops
    // the repeat: 1 with "1,2,3" is stored as "1,2,3".
    const r = await call('/user/v2/setCommunityScope', kToken, {
      communityId: '1',
      scopeLevel: 1,
      visibleCommunityIds: '1,2,3',
    });
    expect(r.code).toBe(0);
    const c = await call('/user/v2/getLoginCommunity', kToken, undefined, 'GET');
    expect(c.data).toMatchObject({ qzCommunityId: '1', scopeLevel: 1, visibleCommunityIds: '1,2,3' });
  });

  // An empty text means no ids, so the stored set holds just the chosen community.
  it('keeps the own community within reach when no ids are sent', async () => {
    await call('/user/v2/setCommunityScope', kToken, {
      communityId: '3',
      scopeLevel: 0,
      visibleCommunityIds: '',
    });
    const c = await call('/user/v2/getLoginCommunity', kToken, undefined, 'GET');
    expect(c.data).toMatchObject({ name: '文一新村', qzCommunityId: '3', visibleCommunityIds: '3' });
  });

  it.each([
    ['an unknown community', { communityId: '99', scopeLevel: 0, visibleCommunityIds: '' }],
    ['a community id that is a number', { communityId: 1, scopeLevel: 0, visibleCommunityIds: '1' }],
    ['a level above 3', { communityId: '1', scopeLevel: 4, visibleCommunityIds: '1' }],
    ['a negative level', { communityId: '1', scopeLevel: -1, visibleCommunityIds: '1' }],
    ['a level that is no integer', { communityId: '1', scopeLevel: 1.5, visibleCommunityIds: '1' }],
    ['an unknown id among the visible', { communityId: '1', scopeLevel: 1, visibleCommunityIds: '1,99' }],
    ['a visible id that is no number', { communityId: '1', scopeLevel: 1, visibleCommunityIds: '1,x' }],
    ['no visible ids at all', { communityId: '1', scopeLevel: 1 }],
    // 翠苑一区 (2) lies 0.8 km from 桂园小区, beyond the 500 m of level 0.
    ['an id beyond the level', { communityId: '1', scopeLevel: 0, visibleCommunityIds: '1,2' }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const r = await call('/user/v2/setCommunityScope', kToken, body);
    expect(r.code).not.toBe(0);
    // The route writes to the user after its last check, so a refusal leaves no half-made change.
    // The two fields are undefined here because the hook deleted them.
    expect(user()).toMatchObject({ communityId: 1, community: '桂园小区' });
    expect(user().scopeLevel).toBeUndefined();
    expect(user().visibleCommunityIds).toBeUndefined();
  });
});
