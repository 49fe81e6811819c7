// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetService, HttpMethod, RefreshController, acceptedResult } from './net_service';
import { setAppVersionNameForTest } from './on_req_res_interceptors';
import { startTestHttpServer, type TestHttpServer, type TestReply } from './test_http_server';
import { ResponseEntity } from '../../models/response_entity';
import { UserEntity } from '../../models/user_entity';
import { SPUtils } from '../../session/sp_utils';
import { Toast, toastState } from '../toast';
import { setSecureStoreForTest } from '../../platform/secure_store/secure_store';
import { setPreferencesStoreForTest } from '../../platform/preferences/preferences';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_key_value_store';
import { setSessionNavigationForTest } from '../../session/session_navigation';
import { setImClientForTest } from '../../platform/im/im_client';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setNativeChannelForTest } from '../../platform/native_channel/native_channel_plugin';
import { FakeNativeChannel } from '../../platform/native_channel/fake_native_channel';
import { XLog } from '../xlog';
import { setInstallerForTest } from '../../platform/installer/installer';
import { FakeInstaller } from '../../platform/installer/fake_installer';

/**
 * One server serves the whole run. beforeEach empties its request record but leaves the replies
 * set with `server.on`, so a test registers the paths it calls, either itself or in its describe's
 * own beforeEach.
 */
let server: TestHttpServer;
let secrets: MemoryKeyValueStore;
/**
 * Screens the session code asked for, in order: 'home' for the home screen and '/' for the welcome
 * screen. A '/' here is how the tests see that a session was ended.
 */
let navigation: string[];
/** The error log's lines (their first argument) during the test. */
let errors: string[];

/**
 * A function rather than a stored list, because beforeEach puts a new array into
 * `toastState.toasts`; a reference taken once would go on showing an older test's toasts.
 */
const toasts = () => toastState.toasts.map((t) => t.text);

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

// The order matters: the in-memory stores go in before SPUtils is reset and initialised, so the
// session starts from 'session-token-1'. The client is built last, on the running server's
// address.
beforeEach(async () => {
  secrets = new MemoryKeyValueStore({ token: 'session-token-1' });
  setSecureStoreForTest(secrets);
  setPreferencesStoreForTest(new MemoryKeyValueStore());
  SPUtils.resetForTest();
  await SPUtils.instance.initSharePre();
  navigation = [];
  setSessionNavigationForTest({
    showHome: () => navigation.push('home'),
    showWelcome: () => navigation.push('/'),
  });
  setImClientForTest(new FakeImClient());
  setNativeChannelForTest(new FakeNativeChannel());
  toastState.toasts = [];
  Toast.closeAllLoading();
  // 300 ms replaces the usual 20000 ms, so the tests whose server never replies end quickly. Every
  // test also gets a new client, with its interceptors attached afresh.
  NetService.resetForTest(server.base, 300);
  // Emptied in place because the server outlives the test; the counts and the `at(-1)` lookups
  // below must see this test's requests alone.
  server.requests.length = 0;
  errors = [];
  // Keeps the first argument of each call, which is what the tests compare, and stops the real
  // logger from running. `void` drops the number that `push` returns.
  vi.spyOn(XLog, 'e').mockImplementation((message) => void errors.push(String(message)));
});

// Puts the real XLog.e back and removes the fakes that later code could still reach. The stores,
// SPUtils and NetService need no undoing, since beforeEach replaces them before the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setSessionNavigationForTest(null);
  setImClientForTest(null);
  setNativeChannelForTest(null);
});

/**
 * Sets neither status nor content type, so it relies on the test server sending an object body as
 * JSON; `decodeReply` parses a reply only when its content type says JSON.
 */
const envelope = (e: Record<string, unknown>): TestReply => ({ body: e });

describe('the envelope rules', () => {
  // Omitted fields do not all mean the same. Without `toast` the toasts are not compared; without
  // `errors` the error log must be empty; without `signedOut` the token must still be stored and
  // no navigation may have happened. Without `type` the data is read as 'dynamic'.
  type Case = {
    name: string;
    reply: TestReply;
    type?: string;
    result: unknown;
    toast?: string[];
    signedOut?: boolean;
    /** What goes to the error log (nothing when not given). */
    errors?: string[];
  };
  // The rows follow the order of checks in `readEnvelope`: message codes come before `code`, so
  // E9000 signs out even with code 0, and E9007 returns the envelope even with code 1. Text data
  // returns before any conversion, so 'tok' survives type 'int', while [1, '2', 'x'] is converted
  // one by one to [1, 2, null]. The number 12 gives no UserEntity and falls back to itself. An
  // HTTP error status logs twice: once as "request failed" and once with the path, from the catch
  // in `request`.
  const cases: Case[] = [
    {
      name: 'code 1 with E9007 gives the envelope, without a toast',
      reply: envelope({ code: 1, msg: '有草稿', msgCode: 'E9007', data: 3021 }),
      result: Object.assign(new ResponseEntity(), { code: 1, msg: '有草稿', msgCode: 'E9007', data: 3021 }),
    },
    ...['E9006', 'E9008', 'E9009', 'E9010'].map<Case>((c) => ({
      name: `code 0 with ${c} gives the envelope too`,
      reply: envelope({ code: 0, msgCode: c }),
      result: Object.assign(new ResponseEntity(), { code: 0, msgCode: c }),
    })),
    {
      name: 'code 0 with E9000 signs out and gives null',
      reply: envelope({ code: 0, msg: '登录过期', msgCode: 'E9000', data: { id: 1 } }),
      result: null,
      signedOut: true,
    },
    {
      name: 'E9004 signs out as well',
      reply: envelope({ code: 500, msg: '账号已注销', msgCode: 'E9004' }),
      result: null,
      signedOut: true,
    },
    { name: 'code 0 without data gives true', reply: envelope({ code: 0, msg: '操作成功' }), result: true },
    { name: 'code 0 with null data gives true', reply: envelope({ code: 0, data: null }), result: true },
    { name: 'an empty array gives an empty list', reply: envelope({ code: 0, data: [] }), result: [] },
    {
      name: 'text data is given unchanged',
      reply: envelope({ code: 0, data: 'tok' }),
      type: 'int',
      result: 'tok',
    },
    {
      name: 'list data is converted element by element, a failure becoming null',
      reply: envelope({ code: 0, data: [1, '2', 'x'] }),
      type: 'int',
      result: [1, 2, null],
    },
    {
      name: 'object data becomes the entity asked for',
      reply: envelope({ code: 0, data: { id: 10001, nickname: '桂花树下' } }),
      type: 'UserEntity',
      result: Object.assign(new UserEntity(), { id: 10001, nickname: '桂花树下' }),
    },
    {
      name: 'data that does not convert is given as it came',
      reply: envelope({ code: 0, data: 12 }),
      type: 'UserEntity',
      result: 12,
    },
    {
      name: 'code 500 without msg gives null silently',
      reply: envelope({ code: 500 }),
      result: null,
      toast: [],
    },
    {
      name: 'code 500 with msg toasts it',
      reply: envelope({ code: 500, msg: '商品不存在' }),
      result: null,
      toast: ['商品不存在'],
    },
    {
      name: 'a missing code counts as a failure',
      reply: envelope({ msg: '怪' }),
      result: null,
      toast: ['怪'],
    },
    {
      name: 'an unlisted msgCode is judged by code alone',
      reply: envelope({ code: 0, msgCode: 'E1234', data: 'ok' }),
      result: 'ok',
    },
    {
      name: 'an unlisted msgCode with a failing code toasts',
      reply: envelope({ code: 500, msgCode: 'E1234', msg: '不行' }),
      result: null,
      toast: ['不行'],
    },
    {
      name: 'an array body gives null silently',
      reply: { body: [{ code: 0 }] },
      result: null,
      toast: [],
      errors: ['response.data is not Map'],
    },
    {
      name: 'a JSON-looking text body of another content type stays text and gives null',
      reply: { body: '{"code":0,"data":1}', contentType: 'text/plain' },
      result: null,
      toast: [],
      errors: ['response.data is not Map'],
    },
    {
      name: 'HTTP 500 toasts 请求失败',
      reply: { status: 500, body: { code: 0 } },
      result: null,
      toast: ['请求失败'],
      errors: [
        'request failed: Request failed with status code 500',
        '/case: Request failed with status code 500',
      ],
    },
    {
      name: 'HTTP 404 toasts 请求失败',
      reply: { status: 404, body: 'nope' },
      result: null,
      toast: ['请求失败'],
      errors: [
        'request failed: Request failed with status code 404',
        '/case: Request failed with status code 404',
      ],
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Every case reuses the same path, so this registration replaces the reply of the case before
    // it.
    server.on('/case', c.reply);
    const result = await NetService.instance.request('/case', { data: { a: 1 }, type: c.type });
    expect(result).toEqual(c.result);
    // `toEqual` ignores classes, so a plain object with the same fields would pass it. This check
    // makes sure the caller gets a real ResponseEntity or UserEntity, which matters because
    // `acceptedResult` and `requestList` branch on `instanceof`. Primitives, null and arrays skip
    // it.
    if (c.result instanceof Object && !Array.isArray(c.result)) {
      expect(result).toBeInstanceOf((c.result as object).constructor);
    }
    if (c.toast) expect(toasts()).toEqual(c.toast);
    expect(SPUtils.instance.getToken() == null).toBe(c.signedOut ?? false);
    expect(navigation).toEqual(c.signedOut ? ['/'] : []);
    expect(errors).toEqual(c.errors ?? []);
  });

  it('a reply that ends a session already followed by another leaves the new one', async () => {
    // The handler runs when the request has already left with 'session-token-1'. By the time
    // `readEnvelope` compares that token with the stored one, the store holds 'session-token-2',
    // so the session is not ended, though the call still gives null.
    server.on('/stale', () => {
      // The user signed out and in again while this reply was on its way.
      void SPUtils.instance.setToken('session-token-2');
      return envelope({ code: 500, msg: '登录过期', msgCode: 'E9000' });
    });
    expect(await NetService.instance.request('/stale')).toBeNull();
    expect(SPUtils.instance.getToken()).toBe('session-token-2');
    expect(navigation).toEqual([]);
  });

  it('a refused connection toasts 请求失败 and gives null', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused at once and the default time-out of the new client never comes
    // into play.
    const closed = await startTestHttpServer();
    await closed.close();
    NetService.resetForTest(closed.base);
    expect(await NetService.instance.request('/x')).toBeNull();
    expect(toasts()).toEqual(['请求失败']);
    // Patterns instead of exact texts, because the port in the message changes from run to run.
    expect(errors).toEqual([
      expect.stringMatching(/^request failed: connect ECONNREFUSED /),
      expect.stringMatching(/^\/x: connect ECONNREFUSED /),
    ]);
  });
});

describe('a call that does not branch on message codes', () => {
  // E9006 and E9008 to E9010 come back from `request` as an envelope without a toast, and
  // `acceptedResult` then shows the message. For code 0 with E9010 that means one toast and null,
  // not success. In the last row `readEnvelope` has already shown '不行' and returned null, which
  // `acceptedResult` passes on, so the toast appears once and not twice.
  it.each([
    [
      'E9008 with a msg is a refusal, shown',
      { code: 500, msg: '请先完成位置认证', msgCode: 'E9008' },
      null,
      ['请先完成位置认证'],
    ],
    [
      'E9010 with code 0 is a refusal too',
      { code: 0, msg: '操作过于频繁', msgCode: 'E9010' },
      null,
      ['操作过于频繁'],
    ],
    ['an envelope without a msg is refused silently', { code: 500, msgCode: 'E9006' }, null, []],
    ['success without data stays true', { code: 0 }, true, []],
    ['a plain failure stays null with its one toast', { code: 500, msg: '不行' }, null, ['不行']],
  ])('%s', async (_, body, result, shown) => {
    server.on('/case', envelope(body));
    expect(acceptedResult(await NetService.instance.request('/case'))).toEqual(result);
    expect(toasts()).toEqual(shown);
  });
});

describe('request paths', () => {
  // Each refused row fails `isSafeApiPath` for its own reason: no leading slash (the absolute
  // address and 'user/login'), a double slash, a '..' segment, the same segment percent-encoded,
  // and a '?' or a space, which the allowed characters leave out.
  it.each([
    ['/user/getUser/10002', true],
    ['/market/list', true],
    ['https://evil.example/steal', false],
    ['//evil.example/x', false],
    ['/user/getUser/../../admin', false],
    ['/user/getUser/%2e%2e/admin', false],
    ['/user/getUser/1?x=1', false],
    ['/user/getUser/1 2', false],
    ['user/login', false],
  ])('%s is sent: %s', async (path, sent) => {
    // The reply is registered for refused paths too, cut at the '?'. Code 0 without data gives
    // `true`, so `r === true` tells a request that was sent and answered from a refusal, which
    // gives null before the client is used.
    server.on(path.split('?')[0], envelope({ code: 0 }));
    const r = await NetService.instance.request(path);
    expect(r === true).toBe(sent);
    expect(server.requests.length).toBe(sent ? 1 : 0);
    expect(errors).toEqual(sent ? [] : [`refused request path ${JSON.stringify(path)}`]);
  });
});

describe('headers', () => {
  beforeEach(() => server.on('/h', envelope({ code: 0 })));
  // Node stores incoming header names in lower case, so the name is lowered before the lookup. It
  // reads the latest request and throws when none has arrived.
  const header = (name: string) => server.requests.at(-1)!.headers[name.toLowerCase()];

  it('sends the app headers and the token while one is stored', async () => {
    await NetService.instance.request('/h', { data: { a: 1 } });
    expect(header('terminalCode')).toBe('terminalCode');
    expect(header('appVerNo')).toMatch(/^\d+\.\d+\.\d+/);
    expect(header('Content-Type')).toMatch(/^application\/json/);
    expect(header('jwtToken')).toBe('session-token-1');
    expect(server.requests.at(-1)!.body).toBe('{"a":1}');
  });

  // Checks the names as sent as well as the parsed value, so the header must be missing altogether
  // and not merely carry nothing.
  it('sends no jwtToken header at all without a token', async () => {
    await SPUtils.instance.setToken(null);
    await NetService.instance.request('/h');
    expect(header('jwtToken')).toBeUndefined();
    expect(server.requests.at(-1)!.rawHeaderNames.map((n) => n.toLowerCase())).not.toContain('jwttoken');
  });

  // With no `data`, `encodeBody` returns undefined, and no content type goes out. The query is
  // percent-encoded as UTF-8: '桂' becomes %E6%A1%82. The '/app' in front belongs to the test
  // server's base address.
  it('a request without a body carries no content type; GET sends its query', async () => {
    await NetService.instance.request('/h', { method: HttpMethod.GET, query: { id: 7, q: '桂' } });
    const r = server.requests.at(-1)!;
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/app/h?id=7&q=%E6%A1%82');
    expect(header('Content-Type')).toBeUndefined();
  });

  // The two calls take different ways to the same address: `queryOf` turns {} into no parameters,
  // while { gone: undefined } has a key and is passed on, and axios then leaves out the undefined
  // value.
  it('an empty query adds nothing to the address', async () => {
    await NetService.instance.request('/h', { method: HttpMethod.GET, query: {} });
    await NetService.instance.request('/h', { method: HttpMethod.GET, queryParameters: { gone: undefined } });
    expect(server.requests.slice(-2).map((r) => r.url)).toEqual(['/app/h', '/app/h']);
  });

  // Both requests use the same client, so a version kept from the first one would show up as
  // '2.3.4' twice. The override is module state, which is why it is removed in `finally` even when
  // an expectation fails.
  it('reads the version name anew for each request', async () => {
    let version = '2.3.4';
    setAppVersionNameForTest(async () => version);
    try {
      await NetService.instance.request('/h');
      version = '2.3.5';
      await NetService.instance.request('/h');
      expect(server.requests.slice(-2).map((r) => r.headers['appverno'])).toEqual(['2.3.4', '2.3.5']);
    } finally {
      setAppVersionNameForTest(null);
    }
  });

  it("reads the installed package's version anew for each request", async () => {
    const installed = new FakeInstaller('ios');
    // Here the version comes through the installer, without the override of the test above. `info`
    // is replaced by a new object between the two requests, so holding on to the old one would
    // also fail.
    setInstallerForTest(installed);
    try {
      installed.info = { ...installed.info, version: '3.0.0' };
      await NetService.instance.request('/h');
      installed.info = { ...installed.info, version: '3.0.1' };
      await NetService.instance.request('/h');
      expect(server.requests.slice(-2).map((r) => r.headers['appverno'])).toEqual(['3.0.0', '3.0.1']);
    } finally {
      setInstallerForTest(null);
    }
  });

  it('a token stored later is sent from the next request on', async () => {
    await SPUtils.instance.setToken('second');
    await NetService.instance.request('/h', { method: HttpMethod.DELETE });
    expect(server.requests.at(-1)!.method).toBe('DELETE');
    expect(header('jwtToken')).toBe('second');
  });
});

describe('request bodies', () => {
  beforeEach(() => server.on('/b', envelope({ code: 0 })));
  // An object made with a null prototype. `isPlainJson` accepts it next to ordinary objects, so it
  // is written directly as JSON text.
  const bare = Object.assign(Object.create(null) as Record<string, unknown>, { id: 3 });
  // The first three rows are plain JSON and are written by `encodeBody` itself. An entity has its
  // own prototype and a text is no object, so both go to axios's default encoders: a text that
  // parses as JSON is sent trimmed, ' {"a":1} ' becoming '{"a":1}', and any other text is quoted,
  // hello becoming "hello".
  it.each<[string, unknown, string]>([
    ['a JSON object', { code: 'oss_domain', n: [1, { q: '桂' }], none: null }, '{"code":"oss_domain","n":[1,{"q":"桂"}],"none":null}'],
    ['a JSON array', [1, 'a'], '[1,"a"]'],
    ['an object without prototype', bare, '{"id":3}'],
    ['an entity', Object.assign(new UserEntity(), { id: 10001 }), JSON.stringify(Object.assign(new UserEntity(), { id: 10001 }))],
    ['a JSON text, as written without its outer spaces', ' {"a":1} ', '{"a":1}'],
    ['a text that is not JSON, as a JSON string', 'hello', '"hello"'],
  ])('%s is sent as JSON', async (_, data, body) => {
    await NetService.instance.request('/b', { data });
    expect(server.requests.at(-1)!.body).toBe(body);
    expect(server.requests.at(-1)!.headers['content-type']).toMatch(/^application\/json/);
  }); // prettier-ignore
});

describe('the loading toast', () => {
  it('is shown while the call runs and closed on success and on failure', async () => {
    let seen = false;
    server.on('/slow', () => {
      // The server runs in the same process as the client, so its handler can read the toast state
      // at a moment when the call is certainly still waiting.
      seen = Toast.isLoading;
      return envelope({ code: 0 });
    });
    server.on('/bad', { status: 500, body: 'x' });
    await NetService.instance.request('/slow', { showLoading: true });
    expect(seen).toBe(true);
    expect(Toast.isLoading).toBe(false);
    await NetService.instance.request('/bad', { showDialog: true });
    expect(Toast.isLoading).toBe(false);
  });

  // The loading toast is not counted per call: `request` ends with `closeAllLoading`, so the fast
  // call also closes the toast of the one still hanging.
  it('two at once: the first to end closes it', async () => {
    server.on('/fast', envelope({ code: 0 }));
    server.on('/hang', { hang: true });
    const slow = NetService.instance.request('/hang', { showLoading: true });
    await NetService.instance.request('/fast', { showLoading: true });
    expect(Toast.isLoading).toBe(false);
    // Waits for the hanging call to run into its 300 ms time-out; otherwise its toast and log line
    // would land in the next test.
    await slow;
  });
});

describe('whether an answer came back', () => {
  // `onNoAnswer` has two sources in `request`: the catch, for a time-out or an error status, and
  // the check that the body is a JSON object. A refusal by the server is still an answer, so code
  // 500 inside an envelope does not trigger it.
  it.each<[string, TestReply, boolean]>([
    ['a time-out', { hang: true }, false],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      false,
    ],
    ['a reply that is not the envelope', { body: '<html>ok</html>', contentType: 'text/html' }, false],
    ['a refusal', envelope({ code: 500, msg: '标题不正确' }), true],
    ['a success', envelope({ code: 0, data: null }), true],
  ])('%s', async (_n, reply, answered) => {
    server.on('/save', reply);
    // A counter instead of a flag, so that a second call for the same failure would show: the
    // catch returns before the body check, and the two cannot both fire.
    let noAnswer = 0;
    await NetService.instance.request('/save', { onNoAnswer: () => noAnswer++ });
    expect(noAnswer).toBe(answered ? 0 : 1);
  });
});

describe('time-outs', () => {
  it('a reply that does not come in time toasts 网络连接超时 (one time-out for the exchange)', async () => {
    server.on('/hang', { hang: true });
    expect(await NetService.instance.request('/hang')).toBeNull();
    expect(toasts()).toEqual(['网络连接超时']);
  });

  // `sendMultipart` sets the axios time-out to 0 and uses its own timer. It first runs for the
  // connection, stops while bytes are going out, and starts again as 'receive' once sent reaches
  // total. With the hanging reply that last timer fires after 300 ms, which gives a different
  // toast from the plain request above.
  it('an upload is timed from the end of its body: 网络接收超时', async () => {
    server.on('/up', { hang: true });
    const progress: number[][] = [];
    const big = new Blob([new Uint8Array(256 * 1024)], { type: 'image/jpeg' });
    const result = await NetService.instance.upload('/up', { fileCategory: 'product' }, big, (s, t) =>
      progress.push([s, t]),
    );
    expect(result).toBeNull();
    expect(toasts()).toEqual(['网络接收超时']);
    // The last progress report must have sent equal to total, since that is the event that starts
    // the receive timer.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
  });
});

describe('upload', () => {
  // The file goes under the field 'file' with the name taken from the File object, as no
  // UploadFile settings are given. The content type must carry the boundary of the form, so a
  // fixed application/json header would make the body unreadable.
  it('sends the form fields and the file as multipart with its own content type', async () => {
    server.on('/common/uploadFile', envelope({ code: 0, data: 'product/2026/a.jpg' }));
    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    const progress: number[] = [];
    const r = await NetService.instance.upload('/common/uploadFile', { fileCategory: 'product' }, file, (s) =>
      progress.push(s),
    );
    expect(r).toBe('product/2026/a.jpg');
    const req = server.requests.at(-1)!;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="fileCategory"');
    expect(req.body).toContain('product');
    expect(req.body).toContain('name="file"; filename="a.jpg"');
    expect(req.headers['jwttoken']).toBe('session-token-1');
    expect(progress.length).toBeGreaterThan(0);
  });
});

describe('requestList paging', () => {
  const all = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
  beforeEach(() => {
    // Cuts pages out of 25 items by the numbers in the body: page 3 is slice(20, 30), five rows,
    // and page 4 is slice(30, 40), an empty list.
    server.on('/list', (req) => {
      const { pageNum, pageSize } = JSON.parse(req.body) as { pageNum: number; pageSize: number };
      return envelope({
        code: 0,
        data: { total: 25, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) },
      });
    });
  });

  // `length` is what the list held before the request, so the four calls pass 0, 10, 20 and 25.
  // Loading closes when that number reaches the total of 25, hence on page 4, which brings no
  // rows, and not on page 3, which brings the last five.
  it('25 items in pages of 10: pages 1 to 3 leave loading open, page 4 closes it', async () => {
    const controller = new RefreshController();
    const held: unknown[] = [];
    const states: boolean[] = [];
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      controller.requestLoading();
      const rows = await NetService.instance.requestList('/list', {
        controller,
        data: { pageNum, pageSize: 10 },
        length: held.length,
        type: 'Map<String, dynamic>',
      });
      held.push(...rows!);
      states.push(controller.noMoreData);
      expect(controller.isLoading).toBe(false);
    }
    expect(states).toEqual([false, false, false, true]);
    expect(held).toHaveLength(25);
  });

  // The rows of the reply itself are not added to `length`: 20 held plus the 10 received would
  // pass 25, yet loading stays open because 20 < 25.
  it.each([
    [20, false],
    [25, true],
    [30, true],
  ])('with total 25, length %i closes loading: %s', async (length, closed) => {
    const controller = new RefreshController();
    await NetService.instance.requestList('/list', {
      controller,
      data: { pageNum: 1, pageSize: 10 },
      length,
    });
    expect(controller.noMoreData).toBe(closed);
  });

  // `requestList` notes that a refresh is running before it completes it, and then counts 0 held
  // items instead of 25. As 0 < 25, the end mark set by `loadNoData` is cleared and not set again.
  it('a refresh of a fully loaded list counts what it held as nothing', async () => {
    const controller = new RefreshController();
    controller.loadNoData();
    controller.requestRefresh();
    await NetService.instance.requestList('/list', {
      controller,
      data: { pageNum: 1, pageSize: 10 },
      length: 25,
    });
    expect(controller.isRefresh).toBe(false);
    expect(controller.noMoreData).toBe(false);
  });

  it('a missing total closes loading at once; a failed page gives null and completes the controller', async () => {
    server.on('/nototal', envelope({ code: 0, data: { rows: [{ id: 1 }] } }));
    const controller = new RefreshController();
    expect(await NetService.instance.requestList('/nototal', { controller, length: 0 })).toEqual([{ id: 1 }]);
    // A missing total is read as 0, and 0 held items already reach it, so the list ends after this
    // page although a row came in.
    expect(controller.noMoreData).toBe(true);

    server.on('/broken', { status: 502, body: 'x' });
    const c2 = new RefreshController();
    c2.requestRefresh();
    expect(await NetService.instance.requestList('/broken', { controller: c2 })).toBeNull();
    expect(c2.isRefresh).toBe(false);
  });

  it('a reply that is not a paged list gives null', async () => {
    // Neither result is a BaseListEntity: E9007 hands back the envelope itself, and success
    // without data gives `true`. Both turn into null, so callers have a single failure value to
    // test for.
    server.on('/odd', envelope({ code: 0, msgCode: 'E9007', data: 5 }));
    server.on('/none', envelope({ code: 0 }));
    expect(await NetService.instance.requestList('/odd')).toBeNull();
    expect(await NetService.instance.requestList('/none')).toBeNull();
  });

  // The message comes from different places: the transport error for HTTP 500 and the time-out,
  // the envelope's msg when the server refuses, and the general text when the body is no envelope
  // or the page lacks its rows.
  it.each<[string, TestReply, string]>([
    ['an HTML page', { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }, '请求失败'],
    ['an empty reply', { body: '', contentType: 'application/json' }, '请求失败'],
    ['a paged list without its rows', envelope({ code: 0, data: { total: 3 } }), '请求失败'],
    ['no paged list at all', envelope({ code: 0 }), '请求失败'],
    ['HTTP 500', { status: 500, body: { code: 0 } }, '请求失败'],
    ['the server refusing with a message', envelope({ code: 500, msg: '系统繁忙' }), '系统繁忙'],
    ['a reply that never comes', { hang: true }, '网络连接超时'],
  ])('a page answered by %s gives null and tells the controller why', async (_, reply, message) => {
    server.on('/failing', reply);
    const controller = new RefreshController();
    controller.requestRefresh();
    expect(await NetService.instance.requestList('/failing', { controller, length: 0 })).toBeNull();
    // `failedRefresh` is true although `isRefresh` is already false: the refresh is completed
    // first, and the failure is reported with the state noted before that.
    expect(controller).toMatchObject({ isRefresh: false, failure: message, failedRefresh: true });
    // The next page that comes in clears the failure.
    controller.requestLoading();
    expect(await NetService.instance.requestList('/list', { controller, data: { pageNum: 1, pageSize: 10 } })).toHaveLength(10);
    expect(controller.failure).toBeNull();
  }); // prettier-ignore

  it('a failure goes to the sink given instead of the controller', async () => {
    server.on('/refused', envelope({ code: 500, msg: '不行' }));
    const sink = new RefreshController();
    const controller = new RefreshController();
    controller.requestLoading();
    // The controller's loading is still completed, but the message goes to the sink alone. It was
    // loading and not refreshing, so `failedRefresh` is false.
    await NetService.instance.requestList('/refused', { controller, failure: sink });
    expect([sink.failure, sink.failedRefresh, controller.failure]).toEqual(['不行', false, null]);
    await NetService.instance.requestList('/refused', { failure: sink });
    expect(sink.failure).toBe('不行');
  });

  // Unlike list data in `request`, where a bad element becomes null in its place, one row that
  // does not convert empties the whole page. The result is [] and not null, so the page does not
  // count as failed.
  it('rows are converted all-or-nothing and sent by POST', async () => {
    server.on('/dict', envelope({ code: 0, data: { total: 2, rows: [{ id: 1 }, 'bad'] } }));
    expect(await NetService.instance.requestList('/dict', { type: 'DictInfoByCodeEntity' })).toEqual([]);
    expect(server.requests.at(-1)!.method).toBe('POST');
  });
});
