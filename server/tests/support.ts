import type { FastifyInstance } from 'fastify';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig, type FetchFn } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { UserInfoEntitySchema, UserInfoResultSchema } from '../../src/entity/user_info_entity';
import { createEntity } from '../../src/generated/json/base/json_field';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import type { ServerSettings } from '../src/settings';

/** A fetch for the app's own client that hands every request to the stand-in in memory. */
export function forwardTo(target: () => FastifyInstance): FetchFn {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(input);
    const res = await target().inject({
      method: request.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: { ...Object.fromEntries(request.headers), host: url.host },
      ...(request.method === 'GET' ? {} : { payload: Buffer.from(await request.arrayBuffer()) }),
    });
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  };
}

let lastNow = 0;

/**
 * The app client's clock for tests: never the same millisecond twice, as requests of a
 * real app are never that close. The stand-in takes each signature once, and requests
 * handled in memory could otherwise be signed in one millisecond.
 */
export function uniqueNow(): number {
  lastNow = Math.max(Date.now(), lastNow + 1);
  return lastNow;
}

/** Makes the app's session the logged-in user `id`. */
export function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, code: 200, result: createEntity(UserInfoResultSchema, { id }) });
}

/**
 * Points the app's own signed client at the stand-in: in memory (`target`) unless another
 * fetch is given, with the stand-in's keys and a clock that never repeats a millisecond.
 * An app without its package details (the signature needs the build) reads as 1.0.0 build 1.
 */
export function connectAppClient(settings: ServerSettings, options: { target?: () => FastifyInstance; fetch?: FetchFn; apiBaseUrl?: string }): void {
  const fetch = options.fetch ?? (options.target ? forwardTo(options.target) : undefined);
  if (fetch === undefined) throw new Error('connectAppClient needs a target or a fetch');
  if (Global.packageInfo.buildNumber === '') Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  configureHttp({
    settings: { apiBaseUrl: options.apiBaseUrl ?? 'http://127.0.0.1:8787/', signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv },
    fetch,
    now: uniqueNow,
  });
}

/** A quiet stand-in on a fresh in-memory database, with the app's client connected to it in memory. */
export async function startStandInForApp(settings: ServerSettings, apiBaseUrl?: string): Promise<{ app: FastifyInstance; db: Db }> {
  setDebugLogSink(() => undefined);
  const db = openDatabase(':memory:');
  const app = await buildServer({ db, settings, appDir: null });
  connectAppClient(settings, { target: () => app, apiBaseUrl });
  return { app, db };
}

/** Undoes `connectAppClient`: the client's settings and the session's user. */
export function disconnectAppClient(): void {
  resetHttpConfig();
  Global.userEntity = null;
}
