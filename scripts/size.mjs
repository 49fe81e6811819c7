// Reports the gzip size of the JavaScript that the first page loads: the entry chunk with its static
// imports (the app core), plus what start-up loads beside it (the local store, the preferences) and the
// page of the first route with their static imports.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.log(`size: no ${manifestPath}; build first`);
  process.exit(0);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entry = Object.values(manifest).find((c) => c.isEntry && c.src === 'index.html');

// Chunks loaded lazily while the app starts: the start-up work and the page of "/".
const startupSources = ['src/store/con_box.ts', 'src/session/install_session.ts'];
const firstPageSources = ['src/pages/welcome/welcome_page.tsx', 'src/pages/placeholder_page.tsx'];

function graph(keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return seen;
}

function gzipKb(keys) {
  let total = 0;
  for (const key of keys) total += gzipSync(readFileSync(join(dist, manifest[key].file))).length;
  return (total / 1024).toFixed(1);
}

const core = graph([entry.src]);
const firstPage = firstPageSources.find((s) => manifest[s]);
const all = graph([
  entry.src,
  ...startupSources.filter((s) => manifest[s]),
  ...(firstPage ? [firstPage] : []),
]);
console.log(
  `size: the app core is ${core.size} JavaScript file(s), ${gzipKb(core)} KB gzip; the first page ` +
    `(${firstPage ?? 'none'}) loads ${all.size} file(s), ${gzipKb(all)} KB gzip (aim: 170 KB)`,
);
