// npm start: install what is missing, build the app, run the stand-in back end serving it.
// `--serve`: run the stand-in over the app already built (tests start it this way).
import { execSync, spawn } from 'node:child_process';

const serveOnly = process.argv.includes('--serve');
if (!serveOnly) {
  execSync('node scripts/ensure_deps.mjs', { stdio: 'inherit' });
  console.log('Building the app…');
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' });
}
// The request log stays off unless asked for; the SMS code lines are printed either way.
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, QUILLORA_LOG: process.env.QUILLORA_LOG ?? '0' } });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
