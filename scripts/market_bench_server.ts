// The stand-in server for scripts/market_bench.mjs: serves the test build, with the number of made-up
// goods given as the first argument, and a session of the demo user 10001 for the token given second.
import { join } from 'node:path';
import { startServer } from '../dev-server/server.ts';

const goods = Number(process.argv[2] ?? 1000);
const token = process.argv[3] ?? 'bench-token';
const running = await startServer({
  port: 0,
  log: false,
  staticDir: join(import.meta.dirname, '..', 'dist-e2e'),
  settings: { extra: { marketGoods: goods } },
});
running.state.sessions.set(token, 10001);
console.log(`listening ${running.origin}`);
