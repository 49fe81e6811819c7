// `npm run size` (also the last step of `npm run build`): what a browser loads for a new user's first
// page. Headless Chromium opens the built app at "/" cold and waits for the consent text; every
// JavaScript file fetched until then is listed with its gzip size and its round of dependent requests
// (see first_page_probe.mjs). The step fails when the first page or the app core passes its budget.
// Units: 1 kB = 1000 bytes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launch, probeFirstPage } from './first_page_probe.mjs';

/** The text the first page draws for a new user (the consent page over the welcome page). */
export const kFirstPageText = '请在使用前务必阅读';

/**
 * Budgets of the first page: gzip bytes of all its JavaScript, dependent rounds, the app core's bytes.
 * The route table beyond the first frame's routes is a chunk of its own, fetched once the first page
 * is at rest, so pages added to the table leave these figures alone. The production build renders with
 * preact/compat (see vite.config.ts), which the core's budget assumes.
 */
export const kBudgets = { firstPageBytes: 42_000, rounds: 3, coreBytes: 28_000 };

const kLoads = 2;

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * The figures of a probe's file list: the first page (all files), the app core (the entry chunk and what
 * it imports statically, which must run before the first frame) and the deepest round.
 */
export function summarize(files) {
  const sum = (list) => list.reduce((n, f) => n + f.gzip, 0);
  const core = files.filter((f) => f.core);
  return {
    files: files.length,
    bytes: sum(files),
    rounds: Math.max(0, ...files.map((f) => f.round)),
    coreFiles: core.length,
    coreBytes: sum(core),
  };
}

/** The budgets `summary` passes, as sentences (none when all hold). */
export function overBudget(summary, budgets = kBudgets) {
  const over = [];
  if (summary.files === 0) over.push('no JavaScript was loaded: the measurement saw nothing');
  if (summary.bytes > budgets.firstPageBytes)
    over.push(`the first page loads ${kB(summary.bytes)} gzip (budget ${kB(budgets.firstPageBytes)})`);
  if (summary.rounds > budgets.rounds)
    over.push(`the first page takes ${summary.rounds} dependent rounds (budget ${budgets.rounds})`);
  if (summary.coreBytes > budgets.coreBytes)
    over.push(`the app core is ${kB(summary.coreBytes)} gzip (budget ${kB(budgets.coreBytes)})`);
  return over;
}

export function formatReport(files, summary) {
  const lines = ['size: JavaScript loaded until the first page shows its text (1 kB = 1000 bytes, gzip)'];
  for (const f of files)
    lines.push(`  round ${f.round}  ${kB(f.gzip).padStart(9)}  ${f.path}${f.core ? '  (app core)' : ''}`);
  lines.push(
    `size: first page ${summary.files} files, ${kB(summary.bytes)} gzip, ${summary.rounds} dependent rounds; ` +
      `app core ${summary.coreFiles} files, ${kB(summary.coreBytes)} gzip ` +
      `(budgets ${kB(kBudgets.firstPageBytes)}, ${kBudgets.rounds} rounds, core ${kB(kBudgets.coreBytes)})`,
  );
  return lines.join('\n');
}

async function main() {
  const dist = process.argv[2] ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`size: no ${join(dist, 'index.html')}; build first (npm run build)`);
    process.exit(1);
  }
  const browser = await launch();
  try {
    // The round rule can only count too many rounds (a file that happened to finish just before a
    // request it did not cause), never too few: the least of a few cold loads is the figure.
    const loads = [];
    for (let i = 0; i < kLoads; i++) loads.push(await probeFirstPage(browser, dist, kFirstPageText));
    const summaries = loads.map(summarize);
    const best = summaries.indexOf(summaries.reduce((a, b) => (b.rounds < a.rounds ? b : a)));
    const summary = { ...summaries[best], bytes: Math.max(...summaries.map((s) => s.bytes)) };
    console.log(formatReport(loads[best], summary));
    console.log(`size: rounds in ${kLoads} cold loads: ${summaries.map((s) => s.rounds).join(', ')}`);
    const over = overBudget(summary);
    if (over.length) {
      console.error(`size: over budget: ${over.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
