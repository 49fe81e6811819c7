/*
 * Pins down how `ExMap` reads loosely typed maps: which values convert, what stands in for the
 * rest, and what is logged on the way. The first suite runs the readers over one shared fixture
 * map and compares results; the second runs them with the log switched on and captures
 * `console.debug`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExMap } from './ex_map';
import { XLog } from './xlog';

const list = [1, 2];
const inner = { a: 1 };
const map: Record<string, unknown> = {
  text: 'hello',
  blank: '',
  int: 12,
  whole: 12.0,
  real: 3.9,
  negReal: -3.9,
  tiny: -0.4,
  intText: '12',
  signedText: ' -7 ',
  realText: '12.5',
  expText: '1e3',
  junk: 'abc',
  t: true,
  f: false,
  trueText: 'true',
  one: 1,
  nil: null,
  list,
  inner,
};

describe('ExMap reads', () => {
  it.each([
    ['text', 'hello'],
    ['blank', ''],
    ['int', '12'],
    ['whole', '12'],
    ['real', '3.9'],
    ['t', 'true'],
    ['list', '[1,2]'],
    ['inner', '{"a":1}'],
    ['nil', ''],
    ['missing', ''],
  ])('s(%j) is %j', (key, out) => {
    expect(ExMap.s(map, key)).toBe(out);
  });

  // Only whole-number text counts here, with surrounding spaces allowed: " -7 " gives -7, while
  // "12.5" and "1e3" give 0, although `d` reads the same two as 12.5 and 1000.
  it.each([
    ['int', 12],
    ['whole', 12],
    ['real', 3],
    ['negReal', -3],
    ['tiny', 0],
    ['intText', 12],
    ['signedText', -7],
    ['realText', 0],
    ['expText', 0],
    ['junk', 0],
    ['blank', 0],
    ['t', 0],
    ['nil', 0],
    ['missing', 0],
  ])('i(%j) is %d', (key, out) => {
    // `Object.is` tells 0 from -0. Truncating -0.4 with `Math.trunc` gives -0, so the `tiny` case
    // demands a plain 0.
    expect(Object.is(ExMap.i(map, key), out)).toBe(true);
  });

  it.each([
    ['real', 3.9],
    ['int', 12],
    ['intText', 12],
    ['realText', 12.5],
    ['expText', 1000],
    ['junk', 0],
    ['blank', 0],
    ['t', 0],
    ['nil', 0],
    ['missing', 0],
  ])('d(%j) is %d', (key, out) => {
    expect(ExMap.d(map, key)).toBe(out);
  });

  it.each([
    ['t', true],
    ['f', false],
    ['trueText', false],
    ['one', false],
    ['nil', false],
    ['missing', false],
  ])('b(%j) is %s', (key, out) => {
    expect(ExMap.b(map, key)).toBe(out);
  });

  it('l and m give the stored list and map themselves', () => {
    // `toBe` compares identity: the caller gets the stored list, not a copy, so changing it
    // changes the map's content.
    expect(ExMap.l(map, 'list')).toBe(list);
    expect(ExMap.m(map, 'inner')).toBe(inner);
  });

  it.each(['missing', 'nil', 'text', 'inner'])('l(%j) is one shared empty list that cannot grow', (key) => {
    const out = ExMap.l(map, key);
    expect(out).toEqual([]);
    // The same object comes back for every failed read, so it must reject changes; otherwise one
    // caller's `push` would show up in all later empty results.
    expect(out).toBe(ExMap.l(map, 'missing'));
    expect(() => out.push(1)).toThrow(TypeError);
  });

  it.each(['missing', 'nil', 'text', 'list'])('m(%j) is one shared empty map that cannot change', (key) => {
    const out = ExMap.m(map, key);
    expect(out).toEqual({});
    expect(out).toBe(ExMap.m(map, 'missing'));
    expect(() => {
      // Module code runs in strict mode, where writing to a frozen object throws instead of being
      // ignored.
      out.x = 1;
    }).toThrow(TypeError);
  });

  it('treats an absent map as one without the key', () => {
    expect(ExMap.s(null, 'a')).toBe('');
    expect(ExMap.i(undefined, 'a')).toBe(0);
    expect(ExMap.l(null, 'a')).toEqual([]);
  });

  it('does not read inherited keys', () => {
    // `{}` inherits `toString` from `Object.prototype`, so a bare `map[key]` would find a function
    // here.
    expect(ExMap.s({}, 'toString')).toBe('');
    expect(ExMap.m({}, 'constructor')).toEqual({});
  });
});

describe('ExMap debug notes', () => {
  afterEach(() => {
    // Undoes the switch that the tests force on or off, so that no test inherits it from the one
    // before.
    XLog.enabled = undefined;
    vi.restoreAllMocks();
  });

  // The reads come in as functions so that they run only after the log is on and the spy is in
  // place; just the first argument of each `console.debug` call is kept.
  function notes(read: () => unknown): string[] {
    XLog.enabled = true;
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    read();
    return spy.mock.calls.map((c) => String(c[0]));
  }

  it.each([
    [() => ExMap.s(map, 'missing'), '当前map不存在 key:[missing]'],
    [() => ExMap.i(map, 'nil'), '[nil]的值为 null'],
    [() => ExMap.i(map, 'real'), 'double [real]=3.9 => int:3'],
    [() => ExMap.s(map, 'int'), 'int [int]=12 => String:12'],
    [() => ExMap.b(map, 'trueText'), 'String [trueText]=true => bool:false'],
    [() => ExMap.l(map, 'text'), 'String [text]=hello => list:[]'],
    [() => ExMap.m(map, 'list'), 'List [list]=[1,2] => map:{}'],
  ])('%#: notes %j', (read, text) => {
    const lines = notes(read);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(text);
  });

  it('leaves no note for a value of the wanted type, nor for a missing map key', () => {
    // A missing key is silent for `m` but noted for `s`, as the first row of the table above
    // shows.
    expect(notes(() => [ExMap.s(map, 'text'), ExMap.i(map, 'int'), ExMap.m(map, 'missing')])).toEqual([]);
  });

  it('composes nothing when the log is off', () => {
    XLog.enabled = false;
    const spy = vi.spyOn(console, 'debug');
    ExMap.s(map, 'missing');
    expect(spy).not.toHaveBeenCalled();
  });
});
