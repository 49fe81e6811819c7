// The declarative description of an entity's JSON form, and the writer derived from it.
// The reader lives in json_convert.ts, beside the conversions it applies to each key.

export type JsonMap = Record<string, unknown>;

/** A JSON key's type: a scalar type name, the any-value type, or a list of one of them or of an entity. */
export type FieldType = 'int' | 'double' | 'String' | 'bool' | 'dynamic' | `List<${string}>`;

/**
 * One field of an entity: the type name its JSON value is converted to, the value a fresh entity holds,
 * and the JSON key when it differs from the field's name. `V` is the field's TypeScript type.
 */
export interface Field<V> {
  readonly type: FieldType;
  readonly initial: V;
  readonly key?: string;
  /** The element type name of a list ("String", "dynamic" or an entity's name); null for the rest. */
  readonly element: string | null;
}

/** An entity's fields in JSON key order: its whole JSON form. */
export type FieldTable = Record<string, Field<unknown>>;

/** The instance fields that a table describes, each with the type its description gives. */
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

/** The element type name that fits a list of E: text, any value, or an entity named by its type name. */
type ElementName<E> = unknown extends E ? 'dynamic' : [E] extends [string] ? 'String' : string;

/** The maker of one kind: the default is null unless one is given. */
const kind =
  (type: FieldType, element: string | null = null) =>
  (initial: unknown = null, key?: string): Field<unknown> => ({ type, initial, key, element });

type Kind<V> = {
  (initial?: null, key?: string): Field<V | null>;
  (initial: V, key?: string): Field<V>;
};

/**
 * The field kinds of an entity's table. Without a default a field is null in a fresh entity; `key` names
 * the JSON key when it is not the field's name. A list is null until read (never a shared default).
 */
export const field = {
  int: kind('int') as Kind<number>,
  double: kind('double') as Kind<number>,
  string: kind('String') as Kind<string>,
  bool: kind('bool') as Kind<boolean>,
  /** Any JSON value, kept as decoded. */
  dynamic: kind('dynamic') as (initial?: null, key?: string) => Field<unknown>,
  /** A list of `element`: "String", "dynamic" or an entity's type name. */
  list: <E>(element: ElementName<E>, key?: string) =>
    kind(`List<${element}>`, element)(null, key) as Field<E[] | null>,
};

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
    infos = Object.entries(fields as FieldTable).map(([name, { type, key, element }]) => ({
      field: name,
      key: key ?? name,
      type,
      element,
    }));
    infoCache.set(fields, infos);
  }
  return infos;
}

/** The fields of an entity made by `JsonEntity.of`. */
function describedFields(entity: object): FieldInfo[] {
  return fieldInfos((entity.constructor as unknown as { fields: FieldTable }).fields);
}

/** Writes every key in key order, null for a null field; lists of entities as arrays of their JSON. */
export function writeFields(entity: object): JsonMap {
  const json: JsonMap = {};
  const source = entity as Record<string, unknown>;
  for (const { field, key } of describedFields(entity)) {
    const value = source[field] ?? null;
    json[key] = Array.isArray(value)
      ? value.map((row: unknown) => (row instanceof JsonEntity ? row.toJson() : row))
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
      text = `[${value.map((row: unknown) => (row instanceof JsonEntity ? jsonText(row) : JSON.stringify(row ?? null))).join(',')}]`;
    else text = JSON.stringify(value) ?? 'null';
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * The base of every entity with a JSON form. An entity class extends `JsonEntity.of(table)`, whose table
 * of `field` kinds, in JSON key order, gives the instance its typed fields and their defaults, and
 * `toJson` and `toString` their keys.
 */
export abstract class JsonEntity {
  /** The base class of an entity whose fields `fields` describes; the table is its static `fields`. */
  static of<F extends FieldTable>(fields: F): EntityBase<F> {
    class Entity extends JsonEntity {
      static readonly fields = fields;

      constructor() {
        super();
        for (const name in fields) (this as Record<string, unknown>)[name] = fields[name].initial;
      }
    }
    return Entity as unknown as EntityBase<F>;
  }

  toJson(): JsonMap {
    return writeFields(this);
  }

  toString(): string {
    return jsonText(this);
  }
}

/** The class that `JsonEntity.of` makes: a fresh instance holds each field's default. */
export interface EntityBase<F extends FieldTable> {
  new (): JsonEntity & FieldValues<F>;
  readonly fields: F;
}
