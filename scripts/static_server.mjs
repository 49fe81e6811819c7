// A small static file server for a built web app on loopback: files from one folder, index.html for
// any other path (the app routes itself), gzip when the browser accepts it. A folder that has no
// index.html yet (a first build under way) answers 503.
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
const kCompressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

/** The file's stat, or null when there is no file at `path`. */
function fileStat(path) {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Serves `root` on loopback, on `port` (a free one when 0); resolves to { origin, close() }, or rejects
 * when the port cannot be had.
 */
export function serveStatic(root, { port = 0 } = {}) {
  const base = normalize(root);
  // Each version of a file is read and compressed once: every run then pays the same, and a rebuilt
  // file (another time or size) is read again.
  const cache = new Map();
  const load = (file, stat) => {
    const version = `${stat.mtimeMs}:${stat.size}`;
    let entry = cache.get(file);
    if (entry?.version !== version) {
      const body = readFileSync(file);
      const ext = extname(file);
      entry = { version, body, gzip: kCompressible.has(ext) ? gzipSync(body) : null, type: kTypes[ext] };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = fileStat(file);
    if (!stat) {
      file = join(base, 'index.html');
      stat = fileStat(file);
    }
    let entry = null;
    try {
      entry = stat && load(file, stat);
    } catch {
      // The file went between its stat and its read (a rebuild under way).
    }
    if (!entry) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '2' });
      res.end('The app is being built; reload in a moment.\n');
      return;
    }
    const { body, gzip, type } = entry;
    const zipped = gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'Content-Type': type ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(zipped ? gzip : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
