// Runs the stand-in server: `tsx dev-server/main.ts` (PORT, DEV_SMS_CODE and HOST from the environment).
import { startServer } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const running = await startServer({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  settings: { fixedSmsCode: process.env.DEV_SMS_CODE ?? '1234', extra: { waitingMessages: true } },
});
console.log(`stand-in server listening on ${running.origin} (API under ${running.origin}/app)`);
