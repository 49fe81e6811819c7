// The stand-in server for scripts/list_bench.mjs: serves the test build and holds, besides the seed,
// the number of extra communities around the seed's first community given as the first argument.
import { join } from 'node:path';
import { startServer } from '../dev-server/server.ts';
import { manyCommunities } from '../e2e/fixtures/many_communities.ts';

const count = Number(process.argv[2] ?? 0);
const running = await startServer({
  port: 0,
  log: false,
  staticDir: join(import.meta.dirname, '..', 'dist-e2e'),
});
running.state
  .table('communities')
  .push(...manyCommunities(count, { latitude: 30.2775, longitude: 120.1305 }));
console.log(`listening ${running.origin}`);
