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
}

/** An entity's fields in JSON key order: its whole JSON form. */
export type FieldTable = Record<string, Field<unknown>>;

/** The instance fields that a table describes, each with the type its description gives. */
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

/** The element type name that fits a list of E: text, any value, or an entity named by its type name. */
type ElementName<E> = unknown extends E ? 'dynamic' : [E] extends [string] ? 'String' : string;

function described<V>(type: FieldType, initial: V, key?: string): Field<V> {
  return key == null ? { type, initial } : { type, initial, key };
}

/** The maker of one scalar kind: the default is null unless one is given. */
function scalar(type: FieldType) {
  return (initial: unknown = null, key?: string): Field<unknown> => described(type, initial, key);
}

/**
 * The field kinds of an entity's table. Without a default a field is null in a fresh entity; `key` names
 * the JSON key when it is not the field's name. A list is null until read (never a shared default).
 */
export const field = {
  int: scalar('int') as {
    (initial?: null, key?: string): Field<number | null>;
    (initial: number, key?: string): Field<number>;
  },
  double: scalar('double') as {
    (initial?: null, key?: string): Field<number | null>;
    (initial: number, key?: string): Field<number>;
  },
  string: scalar('String') as {
    (initial?: null, key?: string): Field<string | null>;
    (initial: string, key?: string): Field<string>;
  },
  bool: scalar('bool') as {
    (initial?: null, key?: string): Field<boolean | null>;
    (initial: boolean, key?: string): Field<boolean>;
  },
  dynamic: (key?: string): Field<unknown> => described('dynamic', null, key),
  /** A list of `element`: "String", "dynamic" or an entity's type name. */
  list: <E>(element: ElementName<E>, key?: string): Field<E[] | null> =>
    described<E[] | null>(`List<${element}>`, null, key),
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
    infos = Object.entries(fields as FieldTable).map(([name, { type, key }]) => {
      const element = type.startsWith('List<') ? type.slice(5, -1) : null;
      return { field: name, key: key ?? name, type, element };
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
 * The base of every entity with a JSON form. An entity class extends `JsonEntity.of(table)`, whose table
 * of `field` kinds, in JSON key order, gives the instance its typed fields and their defaults, and
 * `toJson` and `toString` their keys.
 */
export abstract class JsonEntity {
  /** The base class of an entity whose fields `fields` describes; the table is its static `fields`. */
  static of<F extends FieldTable>(fields: F): EntityBase<F> {
    const initials = Object.entries(fields).map(([name, { initial }]) => [name, initial] as const);
    class Entity extends JsonEntity {
      static readonly fields = fields;

      constructor() {
        super();
        for (const [name, initial] of initials) (this as Record<string, unknown>)[name] = initial;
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
