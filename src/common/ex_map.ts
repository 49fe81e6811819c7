// Lenient typed reads from a decoded JSON map. None of them throws; each fallback leaves a debug note.
import { isDebug } from './config';
import { XLog } from './xlog';
import { parseIntText, parseRealText, textOf } from './string_ext';

export type JsonMap = Readonly<Record<string, unknown>>;

const emptyList: unknown[] = Object.freeze([]) as unknown as unknown[];
const emptyMap: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

function note(make: () => string): void {
  if (XLog.enabled ?? isDebug) XLog.d(make());
}

function has(map: JsonMap | null | undefined, key: string): map is JsonMap {
  return map != null && Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined;
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function converted(value: unknown, key: string, kind: string, result: unknown): void {
  note(() => `${typeName(value)} [${key}]=${textOf(value)} => ${kind}:${textOf(result)}`);
}

/**
 * The value under the key, or undefined after noting why there is none: the key is missing, or (for the
 * text and number reads) its value is null.
 */
function lookup(map: JsonMap | null | undefined, key: string, nullIsAbsent: boolean): unknown {
  if (!has(map, key)) {
    note(() => `当前map不存在 key:[${key}]`);
    return undefined;
  }
  const v = map[key];
  if (v === null && nullIsAbsent) {
    note(() => `[${key}]的值为 null`);
    return undefined;
  }
  return v;
}

/** A text: texts unchanged, any other value's text form, "" when missing or null. */
export function s(map: JsonMap | null | undefined, key: string): string {
  const v = lookup(map, key, true);
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  const out = textOf(v);
  converted(v, key, 'String', out);
  return out;
}

/** An integer: integers unchanged, reals truncated toward zero, texts read as integers, else 0. */
export function i(map: JsonMap | null | undefined, key: string): number {
  const v = lookup(map, key, true);
  if (v === undefined) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  let out: number;
  if (typeof v === 'number') out = Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  else out = parseIntText(textOf(v)) ?? 0;
  converted(v, key, 'int', out);
  return out;
}

/** A real: numbers unchanged, texts read as real numbers, else 0. */
export function d(map: JsonMap | null | undefined, key: string): number {
  const v = lookup(map, key, true);
  if (v === undefined) return 0;
  if (typeof v === 'number') return v;
  const out = parseRealText(textOf(v)) ?? 0;
  converted(v, key, 'double', out);
  return out;
}

/** A truth value: true or false unchanged; nothing else is converted (false). */
export function b(map: JsonMap | null | undefined, key: string): boolean {
  const v = lookup(map, key, false);
  if (typeof v === 'boolean') return v;
  if (v !== undefined) converted(v, key, 'bool', false);
  return false;
}

/** The stored list itself, or one shared empty list that cannot be changed. */
export function l<T = unknown>(map: JsonMap | null | undefined, key: string): T[] {
  const v = lookup(map, key, false);
  if (Array.isArray(v)) return v as T[];
  if (v !== undefined) converted(v, key, 'list', emptyList);
  return emptyList as T[];
}

/** The stored map itself, or one shared empty map that cannot be changed (no note for a missing key). */
export function m(map: JsonMap | null | undefined, key: string): Record<string, unknown> {
  if (!has(map, key)) return emptyMap;
  const v = map[key];
  if (isMap(v)) return v;
  converted(v, key, 'map', emptyMap);
  return emptyMap;
}

export const ExMap = { s, i, d, b, l, m } as const;
