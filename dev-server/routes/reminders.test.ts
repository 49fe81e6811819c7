// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callStandIn } from './test_client.ts';

/**
 * Runs the want-to-buy reminder routes over HTTP against a dev server started anew for each test,
 * so a reminder saved or removed in one test is gone in the next. Two session tokens are put
 * straight into the server's state: user 10001 owns the seeded reminders, and 10002 is the
 * outsider. Replies show what the app would see, while direct reads of the state tables show what
 * was stored.
 */
let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0, log: false });
  server.state.sessions.set('t10001', 10001);
  server.state.sessions.set('t10002', 10002);
});
afterEach(() => server.close());

type Reminder = { id: number; searchKey: string; status: number };

const call = (path: string, token: string | null, body: unknown = {}) =>
  callStandIn(server, path, token, body);

/**
 * Reads one page of 60 rows; the lookups by find below need their reminder to be within it.
 */
const list = async (token = 't10001') =>
  (
    (await call('/market/searchWithoutlist', token, { pageNum: 1, pageSize: 60 })).data as {
      rows: Reminder[];
    }
  ).rows;
/**
 * The word is typed unknown so that a case can send a number.
 */
const save = (searchKey: unknown, token = 't10001') =>
  call('/market/saveSearchWithout', token, { searchKey, searchType: 0 });
const remove = (recordId: unknown, token = 't10001', status: unknown = 1) =>
  call('/market/updateSearchWithoutStatus', token, { recordId, status });

describe('the reminder list', () => {
  it("holds the user's active and removed reminders, the latest first", async () => {
    const rows = await list();
    // Sets ignore order and repeats, so the seed data must give this user at least one active and
    // one removed row.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1]));
    expect(await save('  自行车 ')).toMatchObject({ code: 0 });
    // The word comes back without its spaces, and first, because the list route reverses the
    // table's order.
    expect((await list())[0]).toMatchObject({ searchKey: '自行车', status: 0 });
    expect(await list('t10002')).toEqual([]);
  });
});

describe('adding a reminder', () => {
  // The active word is sent with a leading space, so the duplicate is found only if the word is
  // trimmed before it is compared.
  it.each([
    ['a blank word', '   ', '请输入搜索内容'],
    ['a word that is not text', 12, '请输入搜索内容'],
    ['a word past 20 characters', '长'.repeat(21), '关键词不能超过20个字'],
    ['an active word again', ' 吉他', '“吉他”已在提醒中'],
  ])('refuses %s with a message and keeps nothing', async (_name, word, msg) => {
    // Counts the whole table, which also catches a row stored for another user.
    const before = server.state.table('searchReminders').length;
    expect(await save(word)).toMatchObject({ code: 500, msg });
    expect(server.state.table('searchReminders')).toHaveLength(before);
  });

  it('takes a word of 20 characters, and a removed word again as a new reminder', async () => {
    expect(await save('长'.repeat(20))).toMatchObject({ code: 0 });
    // Needs a removed reminder in the seed data.
    const removed = (await list()).find((r) => r.status === 1)!;
    expect(await save(removed.searchKey)).toMatchObject({ code: 0 });
    const same = (await list()).filter((r) => r.searchKey === removed.searchKey);
    expect(same.map((r) => r.status).sort()).toEqual([0, 1]);
  });
});

describe('removing a reminder', () => {
  it("marks one of its owner's reminders removed and keeps the row; a removed word adds no notices", async () => {
    const guitar = (await list()).find((r) => r.searchKey === '吉他')!;
    // A reminder of another user gets the same message as an unknown id, so the reply does not
    // tell that it exists.
    expect(await remove(guitar.id, 't10002')).toMatchObject({ code: 500, msg: '提醒不存在' });
    expect(await remove(guitar.id)).toMatchObject({ code: 0 });
    expect((await list()).find((r) => r.id === guitar.id)).toMatchObject({ status: 1 });
    expect((await call('/market/existSearchWithout', 't10001', { searchKey: '吉他' })).data).toBe(false);

    const notices = () => server.state.table('notices').filter((n) => n.userId === 10001).length;
    const before = notices();
    const goods = (title: string) => ({
      productId: null,
      uploadUrls: '',
      title,
      description: '',
      productCategory: 13,
      priceType: 0,
      productPrice: 50,
      status: 1,
    });
    expect(await call('/market/save', 't10002', goods('旧吉他'))).toMatchObject({ code: 0 });
    expect(notices()).toBe(before);
    // The counterpart of the save above: this title does add a notice, so the unchanged count
    // there comes from the removal and not from notices being off.
    expect(await call('/market/save', 't10002', goods('空气炸锅 九成新'))).toMatchObject({ code: 0 });
    expect(notices()).toBe(before + 1);
  });

  // The text "2" fails the integer check, 999 passes it but finds no row, and status 0 is refused
  // before the lookup.
  it.each([
    ['an id that is not a number', '2', 1],
    ['an unknown id', 999, 1],
    ['a status other than 1', 2, 0],
  ])('refuses %s', async (_name, id, status) => {
    expect((await remove(id, 't10001', status)).code).toBe(500);
  });
});
