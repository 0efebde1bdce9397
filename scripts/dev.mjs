// npm run dev: the stand-in back end plus the Vite dev server proxied to it.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure_deps.mjs', { stdio: 'inherit' });
const port = process.env.QUILLORA_PORT ?? '8787';
const env = { ...process.env, QUILLORA_PORT: port, QUILLORA_API: `http://127.0.0.1:${port}`, QUILLORA_APP_DIR: '' };
const server = spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit', env });
const vite = spawn('npx', ['vite'], { stdio: 'inherit', env });
const stop = (sig) => {
  server.kill(sig);
  vite.kill(sig);
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
vite.on('exit', (code) => {
  server.kill('SIGTERM');
  process.exit(code ?? 0);
});
