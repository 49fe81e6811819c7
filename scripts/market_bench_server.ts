// The stand-in server of the benchmarks (scripts/market_bench.mjs, scripts/first_start_bench.mjs): serves
// a build (the test build unless a folder is given third), with the number of made-up goods given as
// the first argument, and a session of the demo user 10001 for the token given second.
import { join } from 'node:path';
import { startServer } from '../dev-server/server.ts';

const goods = Number(process.argv[2] ?? 1000);
const token = process.argv[3] ?? 'bench-token';
const running = await startServer({
  port: 0,
  log: false,
  staticDir: process.argv[4] ?? join(import.meta.dirname, '..', 'dist-e2e'),
  settings: { extra: { marketGoods: goods } },
});
running.state.sessions.set(token, 10001);
console.log(`listening ${running.origin}`);
