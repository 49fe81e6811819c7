// Masking of secrets before anything reaches the debug log: the session token, SMS codes, IM passwords,
// registration tokens, map keys and the user's mobile number.

/** The text that stands in for a secret value. */
export const kMasked = '******';

/** JSON keys (any depth) whose values are secrets, compared case-insensitively. */
const secretKeys = new Set([
  'jwttoken',
  'token',
  'verifycode',
  'authcode',
  'smscode',
  'impassword',
  'password',
  'mobileno',
]);

/** Query parameters whose values are secrets. */
const secretQueryKeys = new Set(['key', 'jwttoken', 'token']);

/** Paths whose whole reply "data" is a secret (the session token handed out by the login). */
const secretDataPaths = ['/user/login'];

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

/** A stand-in for one secret value: nothing to mask stays as it is. */
export function maskValue(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  return kMasked;
}

/** A copy of a decoded JSON value with every secret key's value masked, at any depth. */
export function maskJson(value: unknown, depth = 0): unknown {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskJson(v, depth + 1));
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) ? maskValue(v) : maskJson(v, depth + 1);
  }
  return out;
}

/** Headers with "jwtToken" (and any other secret header) masked. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = isSecretKey(k) ? maskValue(v) : v;
  return out;
}

/** Query parameters with "key" (and the other secret parameters) masked. */
export function maskQuery(query: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(query ?? {})) {
    out[k] = secretQueryKeys.has(k.toLowerCase()) || isSecretKey(k) ? maskValue(v) : maskJson(v);
  }
  return out;
}

/** An address with the values of its secret query parameters masked; unparsable text is kept. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const search = url.slice(q + 1, hash < 0 ? undefined : hash);
  const masked = search
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      const lower = name.toLowerCase();
      return secretQueryKeys.has(lower) || isSecretKey(lower) ? `${pair.slice(0, eq)}=${kMasked}` : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + masked + (hash < 0 ? '' : url.slice(hash));
}

/** A reply body with its secrets masked; for the login path the whole "data" (the token) is masked. */
export function maskReply(path: string, body: unknown): unknown {
  const masked = maskJson(body);
  if (
    secretDataPaths.some((p) => path === p || path.endsWith(p)) &&
    masked !== null &&
    typeof masked === 'object' &&
    !Array.isArray(masked) &&
    'data' in masked
  ) {
    const m = masked as Record<string, unknown>;
    return { ...m, data: typeof m.data === 'string' ? maskValue(m.data) : m.data };
  }
  return masked;
}

/** The text form of a request body with its secrets masked (a JSON text is read, masked and written again). */
export function maskBodyText(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskJson(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: Record<string, unknown> = {};
    for (const [k, v] of body.entries()) {
      fields[k] =
        typeof v === 'string' ? (isSecretKey(k) ? kMasked : v) : `<file ${v.name || 'blob'} ${v.size} bytes>`;
    }
    return `FormData ${JSON.stringify(fields)}`;
  }
  try {
    return JSON.stringify(maskJson(body)) ?? String(body);
  } catch {
    return String(body);
  }
}
