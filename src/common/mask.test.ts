/*
 * Tests the masking helpers on their own, then HttpJsonUtil, which joins them into one printed log
 * entry. The printer cases put a spy in place of console.debug, so the text that would be printed
 * can be read back or shown to be absent. They set the static switch HttpJsonUtil.enabled
 * themselves, so the outcome does not depend on the build mode. That switch outlives a case, which
 * is why a hook clears it along with the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kMasked, maskBodyText, maskHeaders, maskJson, maskReply, maskUrl } from './mask';
import { HttpJsonUtil } from './net/http_json_util';
import { XLog } from './xlog';

describe('masking', () => {
  // Parameter names are compared whole and without regard to case: "KEY" is masked, "monkey" is
  // not, though it ends in "key". A bare "key" without "=" carries no value and stays, and a
  // fragment is put back untouched.
  it.each([
    [
      'https://restapi.amap.com/v3/assistant/inputtips?key=0123abcd&keywords=桂',
      `https://restapi.amap.com/v3/assistant/inputtips?key=${kMasked}&keywords=桂`,
    ],
    ['/a?keywords=k&KEY=x#frag', `/a?keywords=k&KEY=${kMasked}#frag`],
    ['/a?monkey=1&key', '/a?monkey=1&key'],
    ['/plain/path', '/plain/path'],
  ])('maskUrl(%s)', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  // The plain "code" key has to survive: it names a server setting here, and a looser match on
  // "verifyCode" would hide it. The token inside the list shows that arrays are walked as well.
  it('masks secret keys at any depth and keeps the rest', () => {
    expect(
      maskJson({
        mobileNo: '13800000001',
        verifyCode: '1234',
        code: 'oss_domain',
        user: { imPassword: 'p', nickname: 'n', list: [{ token: 't' }] },
      }),
    ).toEqual({
      mobileNo: kMasked,
      verifyCode: kMasked,
      code: 'oss_domain',
      user: { imPassword: kMasked, nickname: 'n', list: [{ token: kMasked }] },
    });
  });

  it('masks the jwtToken header whatever its case', () => {
    expect(maskHeaders({ jwtToken: 'abc', terminalCode: 'terminalCode', JWTTOKEN: 'x' })).toEqual({
      jwtToken: kMasked,
      terminalCode: 'terminalCode',
      JWTTOKEN: kMasked,
    });
  });

  // A login reply is masked by its path, because its secret sits under the plain key "data"; the
  // same key under "/common/x" stays readable. Other replies are masked by key name alone.
  it('masks the token the login hands out, and the registration token in its envelope', () => {
    expect(maskReply('/user/login', { code: 0, data: 'secret' })).toEqual({ code: 0, data: kMasked });
    expect(maskReply('/user/login', { code: 1, msgCode: 'E9010', data: 'reg' })).toEqual({
      code: 1,
      msgCode: 'E9010',
      data: kMasked,
    });
    expect(
      maskReply('/user/getUserByToken', { data: { id: 1, imPassword: 'p', mobileNo: '13800000001' } }),
    ).toEqual({ data: { id: 1, imPassword: kMasked, mobileNo: kMasked } });
    expect(maskReply('/common/x', { data: 'visible' })).toEqual({ data: 'visible' });
  });

  it('masks secrets in bodies given as text or as a form', () => {
    expect(maskBodyText('{"token":"t","nickname":"n"}')).toBe(`{"token":"${kMasked}","nickname":"n"}`);
    // File contents never reach the text: a file is written as its name and size, here 3 bytes.
    const form = new FormData();
    form.append('fileCategory', 'head_img');
    form.append('files', new Blob([new Uint8Array(3)]), 'a.png');
    expect(maskBodyText(form)).toBe('FormData {"fileCategory":"head_img","files":"<file a.png 3 bytes>"}');
  });
});

describe('HttpJsonUtil.printRespond', () => {
  afterEach(() => {
    HttpJsonUtil.enabled = undefined;
    vi.restoreAllMocks();
  });

  it('prints the exchange in key order with every secret masked', () => {
    HttpJsonUtil.enabled = true;
    const print = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    HttpJsonUtil.printRespond({
      config: {
        baseURL: 'http://localhost:8080/app',
        url: '/user/login',
        method: 'post',
        params: { key: 'k1' },
        data: '{"mobileNo":"13800000001","verifyCode":"1234"}',
        headers: { terminalCode: 'terminalCode', jwtToken: 'tok-123' } as never,
      },
      data: { code: 0, data: 'new-session-token' },
    });
    const text = print.mock.calls[0][0] as string;
    // Parsing keeps the keys in the order they were written, so the list below checks the printed
    // order too.
    const entry = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual([
      'requestUrl',
      'requestHeaders',
      'requestethod',
      'requestQueryParameters',
      'requestData',
      'respondData',
    ]);
    expect(text.split('\n')[1]).toMatch(/^ {2}"requestUrl"/);
    // The query comes from `params`, not from `url`: the address is joined first and masked
    // afterwards, so "k1" must not show here either.
    expect(entry.requestUrl).toBe(`http://localhost:8080/app/user/login?key=${kMasked}`);
    expect(entry.requestethod).toBe('POST');
    for (const secret of ['tok-123', '1234"', 'new-session-token', 'k1', '13800000001'])
      expect(text).not.toContain(secret);
  });

  it('logs an error instead of a value that cannot be written as JSON', () => {
    HttpJsonUtil.enabled = true;
    XLog.enabled = true;
    const print = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An object that contains itself makes JSON.stringify throw; printJson has to catch that, or a
    // debug print would break the request it reports on.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    HttpJsonUtil.printJson(loop);
    expect(print).not.toHaveBeenCalled();
    expect(String(error.mock.calls[0][0])).toContain('printJson failed');
    // The hook above resets HttpJsonUtil.enabled but not this switch, so the case puts it back
    // itself.
    XLog.enabled = undefined;
  });

  it('prints nothing when off or for no reply', () => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    HttpJsonUtil.enabled = false;
    HttpJsonUtil.printRespond({ config: { url: '/x' }, data: {} } as never);
    HttpJsonUtil.enabled = true;
    HttpJsonUtil.printRespond(null);
    expect(print).not.toHaveBeenCalled();
  });
});
