// `node scripts/serve_build.mjs <folder> <port>`: serves a built web app on that loopback port (the
// app under `npm start`), each file as it is on disk at the request, so a rebuild is served at once.
import { serveStatic } from './static_server.mjs';

const [root, port] = process.argv.slice(2);
if (!root || !port) {
  console.error('usage: node scripts/serve_build.mjs <folder> <port>');
  process.exit(2);
}
await serveStatic(root, { port: Number(port) });
