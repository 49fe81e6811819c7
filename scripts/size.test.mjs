// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { fileRounds } from './first_page_probe.mjs';
import { overBudget, summarize } from './size.mjs';

const origin = 'http://127.0.0.1:4000';
const doc = { url: `${origin}/`, type: 'Document', parser: false, sent: 0, finished: 1 };
const req = (name, type, sent, finished, parser = false) => ({
  url: name.startsWith('http') ? name : `${origin}/assets/${name}`,
  type,
  parser,
  sent,
  finished,
});

describe('rounds of dependent requests', () => {
  test.each([
    {
      name: 'what the document names is round 1, what its scripts load after them deeper',
      requests: [
        doc,
        req('main.js', 'Script', 0.5, 2, true),
        req('page.js', 'Script', 3, 4),
        req('consent.js', 'Script', 5, 6),
      ],
      rounds: { 'main.js': 1, 'page.js': 2, 'consent.js': 3 },
    },
    {
      name: 'a file still in flight is no dependency',
      requests: [
        doc,
        req('main.js', 'Script', 0.5, 2, true),
        req('slow.js', 'Script', 3, 9),
        req('other.js', 'Script', 4, 5),
      ],
      rounds: { 'main.js': 1, 'slow.js': 2, 'other.js': 2 },
    },
    {
      name: 'a script waiting for a style sheet is a round deeper',
      requests: [
        doc,
        req('main.js', 'Script', 0.5, 2, true),
        req('page.css', 'Stylesheet', 3, 4),
        req('page.js', 'Script', 5, 6),
      ],
      rounds: { 'main.js': 1, 'page.js': 3 },
    },
    {
      name: 'pictures and other origins neither count nor deepen',
      requests: [
        doc,
        req('main.js', 'Script', 0.5, 2, true),
        req('logo.png', 'Image', 2.5, 3),
        req('http://127.0.0.1:9/x.js', 'Script', 2.5, 3),
        req('page.js', 'Script', 4, 5),
      ],
      rounds: { 'main.js': 1, 'page.js': 2 },
    },
    {
      name: 'the order of events does not matter, only their times',
      requests: [req('page.js', 'Script', 3, 4), doc, req('main.js', 'Script', 0.5, 2, true)],
      rounds: { 'main.js': 1, 'page.js': 2 },
    },
  ])('$name', ({ requests, rounds }) => {
    const found = Object.fromEntries(
      fileRounds(requests, origin).map((f) => [f.path.split('/').pop(), f.round]),
    );
    expect(found).toEqual(rounds);
  });
});

describe('budgets', () => {
  const files = [
    { path: '/assets/main.js', round: 1, gzip: 90_000 },
    { path: '/assets/runtime.js', round: 1, gzip: 500 },
    { path: '/assets/page.js', round: 2, gzip: 20_000 },
    { path: '/assets/consent.js', round: 3, gzip: 1_500 },
  ];
  const budgets = { firstPageBytes: 120_000, rounds: 3, coreBytes: 95_000 };

  test('sums every file and takes the first round as the app core', () => {
    expect(summarize(files)).toEqual({
      files: 4,
      bytes: 112_000,
      rounds: 3,
      coreFiles: 2,
      coreBytes: 90_500,
    });
  });

  test.each([
    { name: 'all hold', change: {}, over: [] },
    { name: 'first page too big', change: { firstPageBytes: 111_999 }, over: ['first page loads 112.0 kB'] },
    { name: 'too many rounds', change: { rounds: 2 }, over: ['3 dependent rounds (budget 2)'] },
    { name: 'core too big', change: { coreBytes: 90_000 }, over: ['app core is 90.5 kB'] },
  ])('$name', ({ change, over }) => {
    const found = overBudget(summarize(files), { ...budgets, ...change });
    expect(found).toHaveLength(over.length);
    over.forEach((text, i) => expect(found[i]).toContain(text));
  });

  test('a measurement that saw no JavaScript fails instead of passing', () => {
    expect(overBudget(summarize([]), budgets)).toEqual([expect.stringContaining('saw nothing')]);
  });
});
