/*
 * Starts the server process: the database is opened first, which also applies outstanding schema
 * steps, then the app is built around that one connection and listens. SIGINT and SIGTERM both
 * lead to `stop`, which waits for the app to close before it closes the database the app's routes
 * use.
 */
import path from 'node:path';
import { buildServer } from './app';
import { openDatabase } from './db';
import { loadSettings, projectRoot } from './settings';

const port = Number(process.env.QUILLORA_PORT ?? 8787);
const host = process.env.QUILLORA_HOST ?? '127.0.0.1';
const dbFile = process.env.QUILLORA_DB ?? path.join(projectRoot, 'data', 'quillora.db');
const appDirSetting = process.env.QUILLORA_APP_DIR ?? 'dist';
/**
 * An empty setting must become null here, since path.resolve would turn '' into the project root
 * itself.
 */
const appDir = appDirSetting === '' ? null : path.resolve(projectRoot, appDirSetting);

const db = openDatabase(dbFile);
const app = await buildServer({ db, settings: loadSettings(), appDir, logger: process.env.QUILLORA_LOG !== '0' });
await app.listen({ port, host });
// The port actually bound (QUILLORA_PORT=0 picks a free one).
const address = app.server.address();
const bound = typeof address === 'object' && address !== null ? address.port : port;
process.stdout.write(`\nQuillora is running: open http://${host}:${bound}/ (stand-in back end and app)\n`);
process.stdout.write('SMS codes for the phone login are printed here, one line each: [SMS] 验证码 123456 已发送至 138****8000\n\n');

const stop = async (): Promise<void> => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
