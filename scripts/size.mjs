// Reports the gzip size of the JavaScript that the first page loads (the entry chunk and its static imports).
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
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) visit(dep);
};
visit(entry.src);
let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  total += gzipSync(readFileSync(join(dist, file))).length;
}
const kb = (total / 1024).toFixed(1);
console.log(`size: first page loads ${seen.size} JavaScript file(s), ${kb} KB gzip (aim: 170 KB)`);
