/*
 * Checks the lenient JSON conversions, both the values they give and whether a failure prints a
 * debug line. A spy on XLog.d, renewed around each test, captures those lines. The entities import
 * is there for its side effect: loading the models registers their readers, without which every
 * entity name would count as unknown. Later groups check the envelope and page entities and the
 * numbers whose written form JSON.parse drops.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { XLog } from '../common/xlog';
import { entityTypeNames, jsonConvert } from './json_convert';
import { UserEntity } from '../models/user_entity';
import { ResponseEntity } from '../models/response_entity';
import { BaseListEntity } from '../models/base_list_entity';
import '../models/entities';

let debug: MockInstance<(message: unknown) => void>;

beforeEach(() => {
  // The empty implementation keeps expected failures off the console while the calls stay recorded
  // for counting.
  debug = vi.spyOn(XLog, 'd').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function lines(): string[] {
  return debug.mock.calls.map((c) => String(c[0]));
}

describe('jsonConvert.convert', () => {
  // [type, value, expected, prints a debug line]
  const cases: [string, unknown, unknown, boolean][] = [
    ['int', '12', 12, false],
    ['int', 12.7, 12, false],
    ['int', '-3.9', -3, false],
    ['int', ' 7 ', 7, false],
    ['int', 'abc', null, false],
    ['int', true, null, false],
    ['int', 42, 42, false],
    ['int', 'Infinity', null, true],
    ['double', 3, 3, false],
    ['double', '3', 3, false],
    ['double', '2.5e1', 25, false],
    ['double', 'abc', null, true],
    ['double', false, null, true],
    ['double', 'NaN', null, true],
    ['double', 'Infinity', null, true],
    ['double', '-infinity', null, true],
    ['bool', 1, true, false],
    ['bool', '1', true, false],
    ['bool', 'true', true, false],
    ['bool', true, true, false],
    ['bool', 0, false, false],
    ['bool', '0', false, false],
    ['bool', 'false', false, false],
    ['bool', 'yes', false, false],
    ['bool', 'TRUE', false, false],
    ['bool', 2, false, false],
    ['String', 12, '12', false],
    ['String', 4.5, '4.5', false],
    ['String', false, 'false', false],
    ['String', 'x', 'x', false],
    ['String', { a: 1 }, null, true],
    ['String', [1, 2], null, true],
    ['dynamic', [1, 'a'], [1, 'a'], false],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }, false],
    ['Map<String, dynamic>', [1], null, true],
    ['Map', 'text', null, true],
    ['List<String>', ['a'], null, true],
    ['UserEntty', {}, null, true],
  ];

  // For int, 12.7 goes through the text "12.7" and is truncated to 12. "abc" ends in a
  // SilentFailure and prints nothing, whereas "Infinity" parses as a real and then fails the
  // finite check with a line. A bool never fails: text other than "1" or "true" gives false.
  // "List<String>" is null here because convert finds no reader under that name; lists go through
  // convertListNotNull.
  it.each(cases)('as %s of %j gives %j', (type, value, expected, prints) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
    expect(debug).toHaveBeenCalledTimes(prints ? 1 : 0);
  });

  it('prints the failure as one line beginning with the type name', () => {
    jsonConvert.convert('abc', 'double');
    expect(lines()[0].startsWith('asT<double> ')).toBe(true);
  });

  it('names an unknown type in its failure line', () => {
    jsonConvert.convert({}, 'Misspelt');
    expect(lines()[0]).toContain('Misspelt unimplemented');
  });

  it('gives null for null and undefined for every type, printing nothing', () => {
    // The null check comes before the type is looked at. Otherwise String would give the text
    // "null" and bool would give false.
    for (const type of [
      'int',
      'double',
      'String',
      'bool',
      'DateTime',
      'dynamic',
      'Map',
      ...entityTypeNames(),
    ]) {
      expect(jsonConvert.convert(null, type)).toBeNull();
      expect(jsonConvert.convert(undefined, type)).toBeNull();
    }
    expect(debug).not.toHaveBeenCalled();
  });

  // Text with a zone is compared in UTC: 10:20:30.250 at +08:00 is 02:20:30.250. Text without one
  // is compared with a local Date, so the test holds in any time zone. Months count from 0, so 2
  // is March.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.250+08:00', Date.UTC(2024, 2, 5, 2, 20, 30, 250)],
    ['2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
  ])('reads the date-time %s', (text, ms) => {
    expect(jsonConvert.convert<Date>(text, 'DateTime')?.getTime()).toBe(ms);
  });

  it.each(['yesterday', '2024-13-01', '2024-02-30x'])(
    'refuses the date-time %s with a debug line',
    (text) => {
      expect(jsonConvert.convert(text, 'DateTime')).toBeNull();
      expect(debug).toHaveBeenCalledTimes(1);
    },
  );

  // Each inner array is an argument list, so the values are an empty array, 3 and the text "{}".
  // Text is not parsed as JSON on the way to an entity.
  it.each([[[]], [3], ['{}']])('as an entity of %j gives null and a debug line', (value) => {
    expect(jsonConvert.convert(value, 'UserEntity')).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('as an entity of any object gives a new entity, even without its keys', () => {
    const user = jsonConvert.convert<UserEntity>({ other: 1 }, 'UserEntity');
    expect(user).toBeInstanceOf(UserEntity);
    // A missing key reads as null, and readEntity then leaves the field at its initial value.
    expect(user?.id).toBeNull();
  });

  it('knows the 24 entity names', () => {
    // The count changes whenever an entity is registered or removed. The first name follows from
    // sorting, not from load order.
    expect(entityTypeNames()).toHaveLength(24);
    expect(entityTypeNames()[0]).toBe('AuthLocateEntity');
    expect(entityTypeNames()).toContain('UserInfoVerifyList');
  });
});

describe('jsonConvert.convertListNotNull', () => {
  it('gives text forms, null among them', () => {
    // List elements skip the null shortcut of convert, so a null element becomes the text "null".
    expect(jsonConvert.convertListNotNull(['a', null], 'String')).toEqual(['a', 'null']);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['int', [1, 'x']],
    ['int', { a: 1 }],
    ['UserEntity', [{}, 3]],
  ])('as %s of %j gives an empty list and a debug line', (type, value) => {
    expect(jsonConvert.convertListNotNull(value, type)).toEqual([]);
    // No exact count, because [{}, 3] prints twice: once for the element 3 and once for the whole
    // list. For [1, 'x'] the element fails silently and only the list prints.
    expect(debug).toHaveBeenCalled();
    expect(lines().at(-1)?.startsWith(`asT<${type}> `)).toBe(true);
  });

  it('gives null for null and an empty list for an empty array', () => {
    // Null means no list was given; an empty array is a successful conversion with no rows.
    expect(jsonConvert.convertListNotNull(null, 'int')).toBeNull();
    expect(jsonConvert.convertListNotNull([], 'int')).toEqual([]);
  });

  it('converts every element', () => {
    expect(jsonConvert.convertListNotNull(['1', 2.9, 3], 'int')).toEqual([1, 2, 3]);
  });
});

describe('ResponseEntity and BaseListEntity', () => {
  it('reads a text code as an integer', () => {
    expect(ResponseEntity.fromJson({ code: '0' }).code).toBe(0);
  });

  it('reads and writes an empty envelope with four null keys in order', () => {
    const json = ResponseEntity.fromJson({}).toJson();
    // Entries are compared as an array because toEqual on two objects ignores key order.
    expect(Object.entries(json)).toEqual([
      ['msg', null],
      ['code', null],
      ['data', null],
      ['msgCode', null],
    ]);
  });

  it('keeps "data" exactly as decoded', () => {
    const data = { rows: [{ a: 1 }], total: 1 };
    // toBe demands the same object, so a copy with equal contents would fail.
    expect(ResponseEntity.fromJson({ code: 0, msg: 'ok', data, msgCode: null }).data).toBe(data);
  });

  it('keeps the rows of a page unconverted, and drops rows that are not an array', () => {
    const rows = [{ productId: 1 }, { productId: 2 }];
    const page = BaseListEntity.fromJson({ total: 25, rows });
    expect(page.total).toBe(25);
    expect(page.rows).toEqual(rows);
    expect(page.rows?.[0]).toBe(rows[0]);
    // Rows that are present but not an array become an empty list, while a missing key leaves
    // null.
    expect(BaseListEntity.fromJson({ total: 1, rows: { a: 1 } }).rows).toEqual([]);
    expect(BaseListEntity.fromJson({}).rows).toBeNull();
  });
});

describe('numbers that decoded JSON cannot tell apart', () => {
  // JSON.parse gives one number for 12 and 12.0, and for 1 and 1.0: the written form is gone.
  it.each([
    [JSON.parse('12.0'), 'String', '12'],
    [JSON.parse('1.0'), 'bool', true],
    [JSON.parse('3'), 'double', 3],
    [JSON.parse('12.0'), 'int', 12],
  ])('%j as %s gives %j', (value, type, expected) => {
    expect(jsonConvert.convert(value, type)).toBe(expected);
  });
});
