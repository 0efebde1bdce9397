/**
 * The speech-recognition key handed to a logged-in app: each user its own (an HMAC of the user
 * id), or QUILLORA_ASR_KEY to everyone when set. It is never logged.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { fail, ok } from '../envelope';
import { speechKeysOf } from '../speech/speech_routes';
import { bodyOf, textField } from './request_fields';

export function registerSpeechKeyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const keys = speechKeysOf(ctx);
  app.post('/travelApp/app/getaaaiiimmkxxx', async (request) => {
    const id = textField(bodyOf(request), 'id').trim();
    if (id === '') return fail('用户未登录', 401);
    if (keys.revoked(id)) return fail('用户不存在', 404);
    return ok(null, keys.issue(id));
  });
}
