// Reading route arguments. The lenient map reads follow `ExMap` (a missing key gives "", 0, 0.0 or
// false); the type tests say which argument a route accepts.

export type ArgMap = Record<string, unknown>;

/** A map argument: a plain object (not an entity, a list or a function). */
export function isArgMap(v: unknown): v is ArgMap {
  if (v == null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** An integer (a whole real counts as one: JavaScript has a single number type). */
export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isNumber(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

export function isFunction(v: unknown): v is (...args: never[]) => unknown {
  return typeof v === 'function';
}

/** An object made by a class (an entity, a model), as opposed to a plain map. */
function isClassInstance(v: unknown): v is object {
  return v != null && typeof v === 'object' && !Array.isArray(v) && !isArgMap(v);
}

/** A `GoodsEntity`. */
export function isGoodsEntity(v: unknown): v is object {
  return isClassInstance(v);
}

/** An IM conversation of the IM client. */
export function isImConversation(v: unknown): v is object {
  return isClassInstance(v);
}

/** A callback taking a `CommunityInfoEntity` (a function: its parameter cannot be checked at run time). */
export function isCommunityInfoCallback(v: unknown): v is (community: unknown) => void {
  return typeof v === 'function';
}

// Lenient map reads, as `ExMap` gives them.

/** The text at `key`: a text unchanged, another value as text, "" when missing or null. */
export function readS(m: ArgMap, key: string): string {
  const v = m[key];
  if (v == null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The integer at `key`: a real truncated, a text parsed (0 when it does not parse), 0 when missing. */
export function readI(m: ArgMap, key: string): number {
  const v = m[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

/** The real at `key`: a text parsed (0 when it does not parse), 0 when missing. */
export function readD(m: ArgMap, key: string): number {
  const v = m[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const n = Number(v.trim());
    return v.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The truth at `key`: only a real truth value counts. */
export function readB(m: ArgMap, key: string): boolean {
  return m[key] === true;
}
