// The declarative description of an entity's JSON form, and the writer derived from it.
// The reader lives in json_convert.ts, beside the conversions it applies to each key.

export type JsonMap = Record<string, unknown>;

/** A JSON key's type: a scalar type name, the any-value type, or a list of one of them or of an entity. */
export type FieldType = 'int' | 'double' | 'String' | 'bool' | 'dynamic' | `List<${string}>`;

type ListTag<E> = unknown extends E
  ? 'List<dynamic>'
  : [E] extends [string]
    ? 'List<String>'
    : `List<${string}>`;

/** The type names that fit a field of TypeScript type V (checked at compile time). */
export type TypeTagOf<V> = unknown extends V
  ? 'dynamic'
  : [NonNullable<V>] extends [number]
    ? 'int' | 'double'
    : [NonNullable<V>] extends [string]
      ? 'String'
      : [NonNullable<V>] extends [boolean]
        ? 'bool'
        : [NonNullable<V>] extends [(infer E)[]]
          ? ListTag<E>
          : never;

/** A field's description: its type name, with the JSON key when it differs from the field's name. */
export type FieldSpec<V> = TypeTagOf<V> | { type: TypeTagOf<V>; key: string };

type DataKeys<T> = {
  [K in keyof T]: T[K] extends ((...args: never[]) => unknown) | PromiseLike<unknown> ? never : K;
}[keyof T] &
  string;

/** One entry per data field of T, in key order: the entity's whole JSON form. */
export type Fields<T> = { [K in DataKeys<T>]-?: FieldSpec<T[K]> };

export interface FieldInfo {
  field: string;
  key: string;
  type: FieldType;
  /** The element type name of a list key ("String", "dynamic" or an entity's name). */
  element: string | null;
}

const infoCache = new WeakMap<object, FieldInfo[]>();

/** The description as a list in key order (computed once per description). */
export function fieldInfos(fields: object): FieldInfo[] {
  let infos = infoCache.get(fields);
  if (infos == null) {
    infos = Object.entries(fields).map(([field, spec]) => {
      const { type, key } =
        typeof spec === 'string'
          ? { type: spec as FieldType, key: field }
          : (spec as { type: FieldType; key: string });
      const element = type.startsWith('List<') ? type.slice(5, -1) : null;
      return { field, key, type, element };
    });
    infoCache.set(fields, infos);
  }
  return infos;
}

interface Described {
  constructor: { fields?: object };
}

function describedFields(entity: object): FieldInfo[] {
  const fields = (entity as Described).constructor.fields;
  if (fields == null) throw new Error(`${entity.constructor.name} has no field description`);
  return fieldInfos(fields);
}

function isEntity(value: unknown): value is JsonEntity {
  return value instanceof JsonEntity;
}

/** Writes every key in key order, null for a null field; lists of entities as arrays of their JSON. */
export function writeFields(entity: object, infos: FieldInfo[] = describedFields(entity)): JsonMap {
  const json: JsonMap = {};
  const source = entity as Record<string, unknown>;
  for (const { field, key } of infos) {
    const value = source[field] ?? null;
    json[key] = Array.isArray(value)
      ? value.map((row: unknown) => (isEntity(row) ? row.toJson() : row))
      : value;
  }
  return json;
}

function realText(value: number): string {
  // A whole real keeps its fraction in text, as the field's declared type says it is a real.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : JSON.stringify(value);
}

/** The compact JSON text of the entity's JSON form; whole reals of real fields are written as "12.0". */
export function jsonText(entity: object): string {
  const source = entity as Record<string, unknown>;
  const parts = describedFields(entity).map(({ field, key, type }) => {
    const value = source[field] ?? null;
    let text: string;
    if (type === 'double' && typeof value === 'number') text = realText(value);
    else if (Array.isArray(value))
      text = `[${value.map((row: unknown) => (isEntity(row) ? jsonText(row) : JSON.stringify(row ?? null))).join(',')}]`;
    else text = JSON.stringify(value) ?? 'null';
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * The base of every entity with a JSON form. A subclass declares its typed fields with their defaults
 * in key order and a static `fields` description; `toJson` and `toString` follow from that description.
 */
export abstract class JsonEntity {
  toJson(): JsonMap {
    return writeFields(this);
  }

  toString(): string {
    return jsonText(this);
  }
}
