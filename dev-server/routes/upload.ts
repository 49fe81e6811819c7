// Picture uploads and the image server: "/common/uploadFile" (one "file") and "/common/uploadFiles"
// (several "files") store pictures in memory and answer with their addresses relative to the image
// base address, "<origin>/files/"; "/files/*" serves them, and makes up the seed pictures ("seed/...")
// of the demo data. The image server's resize query ("?x-oss-process=image/resize,...") is accepted;
// the stored picture is served as it is.
import { randomUUID } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import {
  fail,
  needLogin,
  ok,
  sendFile,
  type Ctx,
  type Envelope,
  type RegisterRoutes,
  type UploadedFile,
} from '../http.ts';

export const FILES_PREFIX = '/files/';
const MAX_BYTES = 20 * 1024 * 1024;
/** Pictures one "/common/uploadFiles" call takes at most. */
const MAX_FILES = 10;
/** Room for a form's boundaries and fields besides its files. */
const FORM_OVERHEAD = 1024 * 1024;
const CATEGORIES = new Set(['product', 'posts', 'head_img', 'chat']);

/** Registration tokens (handed out before an account exists) that may upload an avatar. */
export function registrationTokens(ctx: Pick<Ctx, 'state'>): Set<string> {
  return ctx.state.store('registrationTokens', () => new Set<string>());
}

/** The picture kind from the file's first bytes, or null when it is no picture we take. */
export function sniffImage(bytes: Buffer): { ext: string; type: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', type: 'image/gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', type: 'image/webp' };
  if (bytes.length >= 12 && bytes.subarray(4, 12).toString('latin1').startsWith('ftyphei'))
    return { ext: 'heic', type: 'image/heic' };
  return null;
}

function day(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function store(ctx: Ctx, category: string, file: UploadedFile): string | Envelope {
  if (file.bytes.length === 0) return fail('文件为空');
  if (file.bytes.length > MAX_BYTES) return fail('文件不能超过20M');
  const kind = sniffImage(file.bytes);
  if (!kind) return fail('只能上传图片');
  // The stored name is made here; nothing of the client's file name reaches the path.
  const path = `${category}/${day()}/${randomUUID().replace(/-/g, '')}.${kind.ext}`;
  ctx.state.files.set(path, { type: kind.type, bytes: file.bytes });
  if (ctx.userId != null) fileOwners(ctx).set(path, ctx.userId);
  else {
    const token = ctx.req.headers['jwttoken'];
    if (typeof token === 'string') registrationUploads(ctx).set(path, token);
  }
  return path;
}

/** The avatars uploaded before an account exists, by the registration token that uploaded each. */
export function registrationUploads(ctx: Pick<Ctx, 'state'>): Map<string, string> {
  return ctx.state.store('registrationUploads', () => new Map<string, string>());
}

/** Who uploaded each stored file (by its relative path), for the calls that take addresses back. */
export function fileOwners(ctx: Pick<Ctx, 'state'>): Map<string, number> {
  return ctx.state.store('fileOwners', () => new Map<string, number>());
}

/** The upload's category when the caller may upload into it, else the refusal. */
function allowedCategory(ctx: Ctx): string | Envelope {
  const c = ctx.form.fileCategory ?? '';
  if (!CATEGORIES.has(c)) return fail('文件分类不正确');
  if (ctx.userId != null) return c;
  const token = ctx.req.headers['jwttoken'];
  if (c === 'head_img' && typeof token === 'string' && registrationTokens(ctx).has(token)) return c;
  return needLogin(ctx) ?? c;
}

export const register: RegisterRoutes = (routes) => {
  routes.post(
    '/common/uploadFile',
    (ctx) => {
      const c = allowedCategory(ctx);
      if (typeof c !== 'string') return c;
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file) return fail('请选择文件');
      const stored = store(ctx, c, file);
      return typeof stored === 'string' ? ok(stored) : stored;
    },
    { maxBodyBytes: MAX_BYTES + FORM_OVERHEAD },
  );

  routes.post(
    '/common/uploadFiles',
    (ctx) => {
      const c = allowedCategory(ctx);
      if (typeof c !== 'string') return c;
      const files = ctx.files.filter((f) => f.field === 'files');
      if (!files.length) return fail('请选择文件');
      if (files.length > MAX_FILES) return fail(`最多上传${MAX_FILES}张图片`);
      const paths: string[] = [];
      for (const f of files) {
        const stored = store(ctx, c, f);
        if (typeof stored !== 'string') return stored;
        paths.push(stored);
      }
      return ok(paths);
    },
    { maxBodyBytes: MAX_FILES * MAX_BYTES + FORM_OVERHEAD },
  );

  routes.get(FILES_PREFIX + '*', (ctx) => {
    let path: string;
    try {
      path = decodeURIComponent(ctx.url.pathname.slice(FILES_PREFIX.length));
    } catch {
      path = '';
    }
    return sendFile(ctx, ctx.state.files.get(path) ?? seedPicture(path));
  });
};

/**
 * A made-up picture for every "seed/<name>.png" (or .jpg) of the demo data, and for the seeded chat
 * pictures "chat/seed/<name>.png": a square of one colour.
 */
function seedPicture(path: string): { type: string; bytes: Buffer } | null {
  const m = /^(?:chat\/)?seed\/([\w-]+)\.(png|jpe?g)$/.exec(path);
  if (!m) return null;
  let h = 0;
  for (const ch of m[1]) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const rgb: [number, number, number] = [96 + (h % 128), 96 + ((h >> 8) % 128), 96 + ((h >> 16) % 128)];
  return { type: 'image/png', bytes: makePng(120, 120, rgb) };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of one colour (with a darker band across the top, so pictures can be told apart by eye). */
export function makePng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const shade = y < height / 5 ? 0.6 : 1;
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = rgb[0] * shade;
      row[2 + x * 3] = rgb[1] * shade;
      row[3 + x * 3] = rgb[2] * shade;
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
