// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { documentScripts, fileRounds, staticClosure, staticImports } from './first_page_probe.mjs';
import { overBudget, summarize } from './size.mjs';

const origin = 'http://127.0.0.1:4000';
/**
 * Bare names become files under /assets/ of the tested origin. A full address passes unchanged,
 * which lets a case name a file on another origin.
 */
const at = (name) => (name.startsWith('http') ? name : `${origin}/assets/${name}`);
// Trace events as Chromium writes them (times in microseconds).
const send = (ts, name, initiator = 'script') => ({
  name: 'ResourceSendRequest',
  ts,
  args: { data: { url: at(name), resourceType: 'Script', initiator: { type: initiator } } },
});
const doc = {
  name: 'ResourceSendRequest',
  ts: 0,
  args: { data: { url: `${origin}/`, resourceType: 'Document' } },
};
const compile = (ts, name) => ({ name: 'v8.compileModule', ts, dur: 1, args: { data: { url: at(name) } } });
/**
 * The event carries no address. With a duration of 5, evaluate(30) covers 30 to 35, so a request
 * at 32 falls while the module runs and one at 40 after it has ended.
 */
const evaluate = (ts) => ({ name: 'v8.evaluateModule', ts, dur: 5, args: {} });
const sheet = (ts, name) => ({
  name: 'ParseAuthorStyleSheet',
  ts,
  dur: 1,
  args: { data: { styleSheetUrl: at(name) } },
});
/**
 * The common start of the cases: main.js is requested by the parser at 10, compiled at 20 and run
 * from 30, so each case expects it in round 1 and puts its own requests at 32 or later.
 */
const main = [doc, send(10, 'main.js', 'parser'), compile(20, 'main.js'), evaluate(30)];

describe('rounds of dependent requests', () => {
  test.each([
    {
      name: 'what the document names is round 1, what its scripts load after running deeper',
      events: [...main, send(40, 'page.js'), compile(50, 'page.js'), evaluate(60), send(70, 'consent.js')],
      rounds: { 'main.js': 1, 'page.js': 2, 'consent.js': 3 },
    },
    {
      name: 'a module that asks for a file while it runs is its initiator',
      events: [...main, send(32, 'page.js')],
      rounds: { 'main.js': 1, 'page.js': 2 },
    },
    {
      name: 'a file fetched but not yet run is no dependency (one import, several files)',
      events: [
        ...main,
        send(40, 'page.js'),
        send(41, 'shared.js'),
        compile(45, 'page.js'),
        send(46, 'more.js'),
      ],
      rounds: { 'main.js': 1, 'page.js': 2, 'shared.js': 2, 'more.js': 2 },
    },
    {
      name: 'a static import is one round deeper than the module that names it, once compiled',
      events: [
        ...main,
        send(40, 'page.js'),
        compile(50, 'page.js'),
        send(55, 'shared.js'),
        send(56, 'other.js'),
      ],
      imports: { 'page.js': ['shared.js'] },
      rounds: { 'main.js': 1, 'page.js': 2, 'shared.js': 3, 'other.js': 2 },
    },
    {
      name: 'a script waiting for a style sheet is a round deeper',
      events: [...main, send(40, 'page.css'), sheet(50, 'page.css'), send(60, 'page.js')],
      rounds: { 'main.js': 1, 'page.js': 3 },
    },
    {
      name: 'other origins neither count nor deepen',
      events: [
        ...main,
        send(40, 'http://127.0.0.1:9/x.js'),
        compile(45, 'http://127.0.0.1:9/x.js'),
        evaluate(50),
        send(60, 'page.js'),
      ],
      rounds: { 'main.js': 1, 'page.js': 2 },
    },
    {
      name: 'the order of the events does not matter, only their times; a second request of a file is not counted',
      events: [send(40, 'page.js'), ...main.reverse(), send(90, 'page.js')],
      rounds: { 'main.js': 1, 'page.js': 2 },
    },
  ])('$name', ({ events, rounds, imports = {} }) => {
    // Cases key their imports by bare file name, so the address is cut to its last segment for the
    // lookup and the names found are made absolute again. A file without an entry imports nothing.
    const importsOf = (url) => (imports[url.split('/').pop()] ?? []).map(at);
    const found = fileRounds(events, origin, importsOf);
    expect(Object.fromEntries(found.map((f) => [f.path.split('/').pop(), f.round]))).toEqual(rounds);
    // Object.fromEntries keeps one entry per name, so a file reported twice would still pass the
    // comparison above. The length catches it, as for page.js requested at both 40 and 90.
    expect(found).toHaveLength(Object.keys(rounds).length);
  });
});

test('static imports of a built module, resolved against its address', () => {
  // Written without spaces, as minified output is. Of the two dynamic imports, one is only text
  // within a string and the other is real; neither may appear in the result.
  const code =
    'import{a as b}from"./shared.js";import"./side.js";export{c}from"../x/c.js";' +
    'const t="import(\'./lazy.js\')";import("./lazy2.js");export const d=1;';
  expect(staticImports(code, `${origin}/assets/page.js`)).toEqual([
    at('shared.js'),
    at('side.js'),
    `${origin}/x/c.js`,
  ]);
});

test('the app core is what the document runs as modules and what that imports, not what it fetches ahead', () => {
  // Only the first and last tags are module scripts. The last one has single quotes and its type
  // after its src, so neither quote style nor attribute order may matter.
  const html =
    '<script type="module" crossorigin src="/assets/main.js"></script>' +
    '<script src="/assets/legacy.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/assets/page.js">' +
    "<script crossorigin src='./boot.js' type='module'></script>";
  const roots = documentScripts(html, `${origin}/`);
  expect(roots).toEqual([at('main.js'), `${origin}/boot.js`]);
  // main.js imports itself and runtime.js imports it back, so the walk must end despite cycles.
  // page.js has an entry but no root reaches it, which keeps it and shared.js out.
  const graph = {
    [at('main.js')]: [at('runtime.js'), at('main.js')],
    [at('runtime.js')]: [at('main.js')],
    [at('page.js')]: [at('shared.js')],
  };
  // Both sides are sorted because only membership matters, not the order of the walk.
  expect([...staticClosure(roots, (url) => graph[url] ?? [])].sort()).toEqual(
    [at('main.js'), at('runtime.js'), `${origin}/boot.js`].sort(),
  );
});

describe('budgets', () => {
  const files = [
    { path: '/assets/main.js', round: 1, gzip: 90_000, core: true },
    { path: '/assets/runtime.js', round: 1, gzip: 500, core: true },
    // Fetched ahead by the document, run only once start-up imports it.
    { path: '/assets/store.js', round: 1, gzip: 2_000, core: false },
    { path: '/assets/page.js', round: 2, gzip: 20_000, core: false },
    { path: '/assets/consent.js', round: 3, gzip: 1_500, core: false },
  ];
  // Separate from kBudgets, so changing the real limits leaves these cases alone. Three rounds
  // against a budget of 3 also shows that a figure equal to its budget passes.
  const budgets = { firstPageBytes: 120_000, rounds: 3, coreBytes: 95_000 };

  test('sums every file and takes the entry and its static imports as the app core', () => {
    // The bytes are 90,000 + 500 + 2,000 + 20,000 + 1,500 = 114,000. The core is 90,000 + 500,
    // without store.js although that is also in round 1.
    expect(summarize(files)).toEqual({
      files: 5,
      bytes: 114_000,
      rounds: 3,
      coreFiles: 2,
      coreBytes: 90_500,
    });
  });

  test.each([
    { name: 'all hold', change: {}, over: [] },
    { name: 'first page too big', change: { firstPageBytes: 113_999 }, over: ['first page loads 114.0 kB'] },
    { name: 'too many rounds', change: { rounds: 2 }, over: ['3 dependent rounds (budget 2)'] },
    { name: 'core too big', change: { coreBytes: 90_000 }, over: ['app core is 90.5 kB'] },
  ])('$name', ({ change, over }) => {
    const found = overBudget(summarize(files), { ...budgets, ...change });
    // Shows that no other budget is reported; with an empty list the loop below would check
    // nothing.
    expect(found).toHaveLength(over.length);
    over.forEach((text, i) => expect(found[i]).toContain(text));
  });

  test('a measurement that saw no JavaScript fails instead of passing', () => {
    // With no files every figure is 0 and within budget, so the file count alone makes this fail.
    expect(overBudget(summarize([]), budgets)).toEqual([expect.stringContaining('saw nothing')]);
  });
});
