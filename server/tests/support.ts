import type { FastifyInstance } from 'fastify';
import { Global } from '../../src/core/config/global';
import type { FetchFn } from '../../src/core/config/http_settings';
import { UserInfoEntitySchema, UserInfoResultSchema } from '../../src/entity/user_info_entity';
import { createEntity } from '../../src/generated/json/base/json_field';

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
