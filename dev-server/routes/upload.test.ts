// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { makePng, registrationTokens } from './upload.ts';

/**
 * Sends multipart forms to the upload routes and fetches the stored pictures back from the image
 * server. One server and one signed-in user serve the whole file, so stored files add up from test
 * to test; a check that nothing was stored must compare the count before and after instead of
 * expecting zero.
 */
let s: RunningServer;
/**
 * A real PNG, since uploads are judged by their first bytes. Of its 4 rows the first (0 < 4 / 5)
 * is the darker band, with red 200 * 0.6 = 120.
 */
const png = makePng(4, 4, [200, 10, 10]);

beforeAll(async () => {
  s = await startServer({ port: 0, log: false });
  s.state.sessions.set('t-10001', 10001);
});
afterAll(() => s.close());

function form(fields: Record<string, string>, files: Array<[string, Buffer, string]>) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [field, bytes, name] of files) f.append(field, new Blob([new Uint8Array(bytes)]), name);
  return f;
}

/**
 * Content-Type is left unset so that fetch writes the multipart one with its boundary. A null
 * token sends no header; leaving the argument out signs in as 10001.
 */
async function post(path: string, body: FormData, token: string | null = 't-10001') {
  const headers: Record<string, string> = token ? { jwtToken: token } : {};
  const r = await fetch(`${s.origin}/app${path}`, { method: 'POST', body, headers });
  return (await r.json()) as { code: number; data: unknown; msg: string; msgCode: string | null };
}

describe('uploads', () => {
  test('one picture: stored under its category, served under /files/ with a resize query', async () => {
    const reply = await post(
      '/common/uploadFile',
      form({ fileCategory: 'product' }, [['file', png, 'a.png']]),
    );
    expect(reply.code).toBe(0);
    const path = reply.data as string;
    // The day gives 8 digits, and a UUID's 36 characters without its 4 hyphens give 32.
    expect(path).toMatch(/^product\/\d{8}\/[0-9a-f]{32}\.png$/);
    const r = await fetch(`${s.origin}/files/${path}?x-oss-process=image/resize,h_315,m_fill`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    // The resize query changes nothing: the file is looked up by the URL's path alone and comes
    // back byte for byte.
    expect(Buffer.from(await r.arrayBuffer()).equals(png)).toBe(true);
  });

  test('several pictures give a list in order', async () => {
    const reply = await post(
      '/common/uploadFiles',
      form({ fileCategory: 'head_img' }, [
        ['files', png, 'a.png'],
        ['files', png, 'b.png'],
      ]),
    );
    expect(reply.code).toBe(0);
    // Equal pictures still get two entries, as each is stored under a random name of its own.
    expect(reply.data).toHaveLength(2);
  });

  // The first case has a valid category and picture, so its E9000 can come only from the missing
  // session; the others are signed in and get a plain failure without a msgCode.
  test.each([
    ['no session', '/common/uploadFile', { fileCategory: 'product' }, 'file', png, null, 'E9000'],
    ['an unknown category', '/common/uploadFile', { fileCategory: '../x' }, 'file', png, 't-10001', null],
    [
      'a file that is no picture',
      '/common/uploadFile',
      { fileCategory: 'posts' },
      'file',
      Buffer.from('<html>'),
      't-10001',
      null,
    ],
    [
      'the file under another field',
      '/common/uploadFile',
      { fileCategory: 'posts' },
      'files',
      png,
      't-10001',
      null,
    ],
  ])('refuses %s', async (_name, path, fields, field, bytes, token, msgCode) => {
    const before = s.state.files.size;
    // The client's file name holds path parts here; the upload code builds its path without
    // reading that name.
    const reply = await post(path, form(fields, [[field, bytes, '../../etc/passwd']]), token);
    expect(reply.code).not.toBe(0);
    expect(reply.msgCode).toBe(msgCode);
    expect(s.state.files.size).toBe(before);
  });

  test('a registration token may upload an avatar, nothing else', async () => {
    // Works because the server runs in this process and the set lives in its state. "reg-1" is no
    // session, so the upload is let through by the token and category together.
    registrationTokens({ state: s.state }).add('reg-1');
    const avatar = await post(
      '/common/uploadFiles',
      form({ fileCategory: 'head_img' }, [['files', png, 'a.png']]),
      'reg-1',
    );
    expect(avatar.code).toBe(0);
    const goods = await post(
      '/common/uploadFile',
      form({ fileCategory: 'product' }, [['file', png, 'a.png']]),
      'reg-1',
    );
    expect(goods.code).not.toBe(0);
  });
});

describe('serving', () => {
  test('seed pictures are made up; unknown paths are 404', async () => {
    const seed = await fetch(`${s.origin}/files/seed/avatar_10001.png?x-oss-process=image/resize,w_100`);
    expect(seed.status).toBe(200);
    // Bytes 1 to 3 of a PNG spell "PNG"; byte 0 is 0x89.
    expect([...new Uint8Array(await seed.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(`${s.origin}/files/product/none.png`)).status).toBe(404);
    // URL parsing folds the dot segments before the request is sent, so the server is asked for
    // "/x.png", outside "/files/".
    expect((await fetch(`${s.origin}/files/seed/../../x.png`)).status).toBe(404);
  });
});
