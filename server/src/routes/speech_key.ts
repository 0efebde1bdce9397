/**
 * The speech-recognition key handed to a logged-in app. The stand-in answers a fake key
 * (QUILLORA_ASR_KEY, else "dev-asr-key"); it is never logged.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { fail, ok } from '../envelope';

export const DEV_ASR_KEY = 'dev-asr-key';

export function asrKey(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.QUILLORA_ASR_KEY?.trim();
  return configured ? configured : DEV_ASR_KEY;
}

export function registerSpeechKeyRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.post('/travelApp/app/getaaaiiimmkxxx', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const id = typeof body?.id === 'string' ? body.id.trim() : '';
    if (id === '') return fail('用户未登录', 401);
    return ok(null, asrKey());
  });
}
