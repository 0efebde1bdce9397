/**
 * The stand-in's speech-recognition service: the recogniser, the browser relay and, with
 * QUILLORA_DEV_ENDPOINTS=1, per-connection statistics. Settings: QUILLORA_ASR_SCRIPT (the texts
 * heard, "|"-separated), QUILLORA_ASR_UPSTREAM (the relay's target; default our own recogniser),
 * QUILLORA_ASR_KEY (one key for everyone).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { registerRecogniser } from './recogniser';
import { SpeechKeys } from './speech_keys';
import { registerRelay } from './speech_relay';
import { SpeechStats } from './speech_stats';
import { parseScript, TranscriptScript } from './transcript_script';

const keysByContext = new WeakMap<ServerContext, SpeechKeys>();

/** The one key registry of a server: the key endpoint hands keys out, the recogniser checks them. */
export function speechKeysOf(ctx: ServerContext): SpeechKeys {
  let keys = keysByContext.get(ctx);
  if (!keys) {
    keys = new SpeechKeys(ctx.db, ctx.settings.signKey);
    keysByContext.set(ctx, keys);
  }
  return keys;
}

export function registerSpeechRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const env = process.env;
  const stats = new SpeechStats();
  registerRecogniser(app, { keys: speechKeysOf(ctx), script: new TranscriptScript(parseScript(env.QUILLORA_ASR_SCRIPT)), stats, limits: ctx.limits });
  registerRelay(app, { upstream: env.QUILLORA_ASR_UPSTREAM?.trim() || null, limits: ctx.limits });

  if (env.QUILLORA_DEV_ENDPOINTS === '1') {
    // Development and end-to-end tests only: what reached the recogniser, per connection.
    app.get<{ Querystring: { userId?: string } }>('/dev/speech-stats', { logLevel: 'warn' }, async (request) => ({
      connections: stats.list(request.query.userId),
    }));
  }
}
