// The Capacitor CLI under Node 22 (it refuses older Nodes), the rest of the project on the
// system Node. Node 22 comes from the registry's `node` package, installed in its own folder
// (tools/cap-node, with its own lock file): as a dependency of the app its `node` binary would
// come first on the PATH of every npm script, and better-sqlite3, built for the system Node,
// would then fail to load in `npm start` and `npm test`.
//   node scripts/cap.mjs sync android     (npm run cap -- sync android)
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = path.join(root, 'tools', 'cap-node');
const nodeBin = path.join(toolDir, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const marker = path.join(toolDir, 'node_modules', '.package-lock.json');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const stale = !existsSync(nodeBin) || !existsSync(marker) || statSync(marker).mtimeMs < statSync(path.join(toolDir, 'package-lock.json')).mtimeMs;
if (stale) {
  console.log('Installing Node 22 for the Capacitor CLI (tools/cap-node)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const status = run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, shell: process.platform === 'win32' });
  if (status !== 0 || !existsSync(nodeBin)) {
    console.error('Could not install Node 22 in tools/cap-node.');
    process.exit(status || 1);
  }
}
if (!existsSync(cli)) {
  console.error('The Capacitor CLI is missing: run `npm ci` first.');
  process.exit(1);
}

// Anything the CLI starts with `node` gets the same Node 22.
const env = { ...process.env, PATH: `${path.dirname(nodeBin)}${path.delimiter}${process.env.PATH ?? ''}` };
process.exit(run(nodeBin, [cli, ...process.argv.slice(2)], { env }));
