// The one converter from decoded JSON to typed values and entities, chosen by the requested type's
// name (never by a class's runtime name, which a production build shortens).
import { DateUtil } from '../utils/date_util';
import { XLog } from '../common/xlog';
import { fieldInfos, type JsonMap } from './json_entity';
export type { JsonMap } from './json_entity';

type Reader = (json: JsonMap) => unknown;

// Entity readers by type name. Each entity's module registers its classes when it loads; the REST
// client loads them all (models/entities.ts), so a type name it is given is always known.
const convertFuncMap = new Map<string, Reader>();

/** Registers the reader of an entity type under the type's name (its module does, once). */
export function registerEntity(name: string, reader: Reader): void {
  convertFuncMap.set(name, reader);
}

function readers(): ReadonlyMap<string, Reader> {
  return convertFuncMap;
}

/** The entity type names that `convert` knows, in alphabetical order. */
export function entityTypeNames(): string[] {
  return [...readers().keys()].sort();
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A failure that prints no debug line (an "int" that does not parse). */
class SilentFailure extends Error {}

const intText = /^[+-]?\d+$/;
const realText = /^[+-]?((\d+\.?\d*|\.\d+)(e[+-]?\d+)?|Infinity|NaN)$/i;

/**
 * The text form of a value: numbers as their shortest digits (JSON has already lost whether 12 was
 * written 12.0), truth values as true/false, null as "null", objects and arrays as JSON text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function parseReal(text: string): number | null {
  const t = text.trim();
  if (!realText.test(t)) return null;
  return /nan$/i.test(t) ? NaN : Number(t.replace(/infinity$/i, 'Infinity'));
}

function parseInt64(text: string): number {
  const t = text.trim();
  if (intText.test(t)) return Number(t) + 0; // + 0 turns -0 into 0
  const real = parseReal(t);
  if (real == null) throw new SilentFailure();
  if (!Number.isFinite(real)) throw new Error(`${t} is not a finite number`);
  return Math.trunc(real) + 0;
}

function parseDateTime(text: string): Date {
  const date = DateUtil.getDateTime(text.trim());
  if (date == null) throw new Error(`FormatException: Invalid date format ${text}`);
  return date;
}

function isMapTypeName(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

/** Step 1 of the conversion: the value already has the requested type. */
function alreadyOfType(value: unknown, name: string): boolean {
  switch (name) {
    case 'dynamic':
      return true;
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default:
      return isMapTypeName(name) && isJsonMap(value);
  }
}

function convertByName(value: unknown, name: string): unknown {
  // The text form is made only where it is the input or goes into a failure's message: an entity's
  // JSON is not written out just to be read field by field.
  switch (name) {
    case 'String':
      // An object or a list is no text to show.
      if (typeof value === 'object' && value !== null)
        throw new TypeError(`${textForm(value)} is not a String`);
      return textForm(value);
    case 'int':
      return parseInt64(textForm(value));
    case 'double': {
      const text = textForm(value);
      const real = parseReal(text);
      if (real == null) throw new Error(`FormatException: Invalid double ${text}`);
      // NaN and the infinities are no value to show or to count with.
      if (!Number.isFinite(real)) throw new Error(`${text} is not a finite number`);
      return real;
    }
    case 'DateTime':
      return parseDateTime(textForm(value));
    case 'bool': {
      const text = textForm(value);
      return text === '0' ? false : text === '1' ? true : text === 'true';
    }
  }
  if (isMapTypeName(name)) throw new TypeError(`${textForm(value)} is not a ${name}`);
  const reader = readers().get(name);
  if (reader == null) throw new Error(`${name} unimplemented`);
  if (!isJsonMap(value)) throw new TypeError(`${textForm(value)} is not a JSON object`);
  return reader(value);
}

function printFailure(name: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  XLog.d(`asT<${name}> ${String(error)} ${stack}`);
}

export class JsonConvert {
  /** null gives null; anything else the lenient conversion to the named type, or null. Never throws. */
  convert<T = unknown>(value: unknown, typeName: string): T | null {
    if (value === null || value === undefined) return null;
    return this.asT<T>(value, typeName);
  }

  /**
   * Each element converted to the named type; an empty list when the value is not an array or any one
   * element does not convert; null for null. Never throws.
   */
  convertListNotNull<T = unknown>(value: unknown, typeName: string): T[] | null {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${textForm(value)} is not a list`);
      const out: T[] = [];
      for (const element of value) {
        const converted = this.asT<T>(element, typeName);
        if (converted == null) throw new TypeError(`${textForm(element)} does not convert`);
        out.push(converted);
      }
      return out;
    } catch (error) {
      printFailure(typeName, error);
      return [];
    }
  }

  /** The lenient conversion of one value to the named type, or null. Never throws. */
  asT<T = unknown>(value: unknown, typeName: string): T | null {
    if (alreadyOfType(value, typeName)) return value as T;
    try {
      return convertByName(value ?? null, typeName) as T;
    } catch (error) {
      if (!(error instanceof SilentFailure)) printFailure(typeName, error);
      return null;
    }
  }
}

export const jsonConvert = new JsonConvert();

/** The generic reader: a fresh entity, each described key converted into its field when it converts. */
export function readEntity<T extends object>(entity: T, fields: object, json: JsonMap): T {
  if (!isJsonMap(json)) return entity;
  const target = entity as Record<string, unknown>;
  for (const { field, key, type, element } of fieldInfos(fields)) {
    const raw = Object.hasOwn(json, key) ? json[key] : null;
    const value =
      element != null ? jsonConvert.convertListNotNull(raw, element) : jsonConvert.convert(raw, type);
    if (value != null) target[field] = value;
  }
  return entity;
}
