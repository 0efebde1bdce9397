// npm start: install what is missing, build the app, run the stand-in back end serving it.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure_deps.mjs', { stdio: 'inherit' });
console.log('Building the app…');
execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' });
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, QUILLORA_LOG: process.env.QUILLORA_LOG ?? '0' } });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
