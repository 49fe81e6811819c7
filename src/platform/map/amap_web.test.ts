/*
 * Checks how request addresses are built and how reply bodies become places, without sending a
 * request. One shared client with a fixed base and key builds the addresses, which are parsed back
 * so that parameter order counts as well as values. The reply cases hand literal bodies straight
 * to the reading functions. The printing case changes shared state and puts it back at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpJsonUtil } from '../../common/net/http_json_util';
import { AmapWeb, positionText, readRegeoPois, readTips } from './amap_web';

const web = new AmapWeb('https://maps.example/base', '0123456789abcdef0123456789abcdef');

/**
 * Gives decoded pairs in address order; a list, unlike an object, would also show a repeated name.
 */
function queryOf(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams.entries()];
}

describe('request addresses', () => {
  it('sends the input-tips parameters in order, the keyword as one encoded value', () => {
    const url = web.inputTipsUrl('120.13,30.27', '文三路&1#2');
    expect(url.startsWith('https://maps.example/base/v3/assistant/inputtips?')).toBe(true);
    // The raw text is checked too: "&" must become %26 and "#" %23, or the keyword would end
    // early. The closing "&" shows that the value stops there.
    expect(url).toContain('keywords=%E6%96%87%E4%B8%89%E8%B7%AF%261%232&');
    expect(queryOf(url)).toEqual([
      ['key', '0123456789abcdef0123456789abcdef'],
      ['location', '120.13,30.27'],
      ['keywords', '文三路&1#2'],
      ['datatype', 'poi'],
      ['children', '0'],
    ]);
  });

  it('puts "type" between "datatype" and "children" only when given', () => {
    // An empty `type` still counts as given, because the builder compares with undefined.
    expect(queryOf(web.inputTipsUrl('', '', '')).map(([k]) => k)).toEqual([
      'key',
      'location',
      'keywords',
      'datatype',
      'type',
      'children',
    ]);
  });

  it('sends the reverse-geocoding parameters in order', () => {
    expect(queryOf(web.regeoUrl('120.13,30.27'))).toEqual([
      ['key', '0123456789abcdef0123456789abcdef'],
      ['location', '120.13,30.27'],
      ['extensions', 'all'],
      ['poitype', ''],
      ['radius', '1000'],
      ['batch', 'false'],
      ['roadlevel', '0'],
    ]);
  });

  it('writes positions as the shortest decimal texts', () => {
    expect(positionText(120.1305, 30.2775)).toBe('120.1305,30.2775');
    expect(positionText(120, 30)).toBe('120,30');
  });

  it('prints an exchange without the key', () => {
    HttpJsonUtil.enabled = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The cast lets a partial response stand in, with just the fields this case needs.
    HttpJsonUtil.printRespond({
      config: { url: web.inputTipsUrl('', 'x'), method: 'get', headers: {} },
      data: { tips: [] },
    } as never);
    const printed = String(debug.mock.calls[0][0]);
    expect(printed).toContain('"requestUrl": "https://maps.example/base/v3/assistant/inputtips?key=******&');
    expect(printed).toContain('"requestethod": "GET"');
    // The key is this 16-character run twice, so leaving either half unmasked fails here.
    expect(printed).not.toContain('0123456789abcdef');
    debug.mockRestore();
    HttpJsonUtil.enabled = undefined;
  });
});

describe('reading replies', () => {
  const tip = (over: Record<string, unknown>) => ({
    name: '桂园',
    district: '西湖区',
    location: '120.1,30.2',
    ...over,
  });

  // Numbers lose their fraction (12.9 gives 12), but a text must be a whole number: "3.5" gives 0,
  // not 3.
  it.each([
    ['an integer', 12, 12],
    ['a real, truncated', 12.9, 12],
    ['a text integer', '35', 35],
    ['a text fraction', '3.5', 0],
    ['a non-number text', 'near', 0],
    ['missing', undefined, 0],
  ])('reads a distance given as %s', (_, distance, expected) => {
    expect(readTips({ tips: [tip({ distance })] }).places?.[0].distance).toBe(expected);
  });

  it('keeps object tips in order and skips those whose position is a list', () => {
    // "junk" is filtered out as a non-object, and "b" is passed over for its list position;
    // neither sets `error`.
    const reply = readTips({
      tips: [tip({ name: 'a' }), 'junk', tip({ name: 'b', location: [] }), tip({ name: 'c' })],
    });
    expect(reply.error).toBeNull();
    expect(reply.places?.map((p) => p.name)).toEqual(['a', 'c']);
    expect(reply.places?.[0]).toEqual({
      name: 'a',
      district: '西湖区',
      longitude: 120.1,
      latitude: 30.2,
      distance: 0,
    });
  });

  // "120.1" fails for having one part; "120.1,north" has two and fails when its second is read as
  // a number. "c" is valid but is never reached.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['one part', '120.1'],
    ['not a number', '120.1,north'],
  ])('stops at a position that is %s, keeping the places before it', (_, location) => {
    const reply = readTips({ tips: [tip({ name: 'a' }), tip({ name: 'b', location }), tip({ name: 'c' })] });
    expect(reply.places?.map((p) => p.name)).toEqual(['a']);
    expect(reply.error).toBeInstanceOf(Error);
  });

  it('tells a body that is no object (ignored) from one without results (empty)', () => {
    expect(readTips('<html>').places).toBeNull();
    // An array counts as no object here, although `typeof` calls it one.
    expect(readTips([]).places).toBeNull();
    expect(readTips({ status: '0' }).places).toEqual([]);
    expect(readRegeoPois({ regeocode: 'x' }).places).toEqual([]);
  });

  it('reads the places around a position from "regeocode" → "pois"', () => {
    const reply = readRegeoPois({
      regeocode: { pois: [{ name: '桂园', location: '120.1,30.2', distance: '80' }] },
    });
    expect(reply.places).toEqual([
      { name: '桂园', district: '', longitude: 120.1, latitude: 30.2, distance: 80 },
    ]);
  });
});
