// What the app ships with: every runtime dependency is used by the app's code; what only builds, checks
// or types the code (type packages, lint settings) belongs among the development dependencies.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
// The native platforms that `cap add` builds from; no web code imports them.
const nativeOnly = new Set(['@capacitor/android', '@capacitor/ios']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every runtime dependency is imported by the app', () => {
  const code = [
    ...sources(join(root, 'src')),
    join(root, 'vite.config.ts'),
    join(root, 'capacitor.config.ts'),
  ]
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const imported = (name: string) =>
    new RegExp(`['"]${name.replace(/[/.]/g, '\\$&')}(/[^'"]*)?['"]`).test(code);
  const names = Object.keys(pkg.dependencies);
  expect(names.filter((n) => !nativeOnly.has(n) && !imported(n))).toEqual([]);
});
