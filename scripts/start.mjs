// `npm start`: the stand-in server (port 8080, demo data) and the app's dev server, side by side.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'dev-server/main.ts']);
run('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173', '--strictPort']);
setTimeout(() => {
  console.log(
    `\n  Open the app at http://127.0.0.1:${process.env.APP_PORT ?? '5173'}/ (a phone-sized window suits it)\n`,
  );
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill();
    process.exit(0);
  });
}
