import Fastify, { type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { fail } from './envelope';
import { IMAGE_MAX_BYTES } from './images/uploaded_image';
import { answerError, registerErrorAnswers } from './request_errors';
import type { ServerLimits, ServerSettings } from './settings';
import { configuredPublicBase, loadLimits, loopbackBase, projectRoot } from './settings';
import { isUnder } from './signature/routed_path';
import { UsedSignatures } from './signature/used_signatures';
import { checkedPath, registerRawJsonParser, registerSignatureCheck, SIGNED_PREFIX } from './signature/verify_signature';
import { toWireJson } from './wire_json';
import { seedPlans } from './plans/plan_seed';
import { registerSeedMediaRoutes } from './routes/seed_media';
import { registerUsersRoutes } from './routes/users';
import { registerWeChatOAuthRoutes } from './routes/wechat_oauth';
import { registerPlanListRoutes } from './routes/plan_lists';
import { registerAppRowRoutes } from './routes/app_rows';
import { registerRegionRoutes } from './routes/regions';
import { registerSpeechKeyRoutes } from './routes/speech_key';
import { registerSpeechRoutes } from './speech/speech_routes';
import { registerPlanDetailRoutes } from './routes/plan_detail';
import { registerPlanCopyRoutes } from './routes/plan_copy';
import { registerPlanSearchRoutes } from './routes/plan_search';
import { registerManualPlanRoutes } from './routes/manual_plan';
import { registerUserPlanStatsRoutes } from './routes/user_plan_stats';
import { registerPlanSaveRoutes } from './routes/plan_save';
import { registerAccountingRoutes } from './routes/accounting';
import { registerPlaceDetailRoutes } from './routes/place_detail';
import { registerPlanPasteRoutes } from './routes/plan_paste';
import { registerAiConversationRoutes } from './routes/ai_conversation';

export interface ServerOptions {
  db: Db;
  settings: ServerSettings;
  /** Limits over those of the environment (`loadLimits`). */
  limits?: Partial<ServerLimits>;
  /** The built app to serve on the same origin; none for API-only tests. */
  appDir?: string | null;
  logger?: boolean;
  /** Where the line of each issued SMS code goes, whatever the request log says; standard output by default. */
  smsOutput?: (line: string) => void;
}

export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  limits: ServerLimits;
  smsOutput: (line: string) => void;
}

/** Node's default of 16 KiB refuses a signed paste of about 4,000 Chinese characters. */
export const MAX_HEADER_BYTES = 1024 * 1024;

/** Paths that belong to the back end, never to the app. */
const API_PREFIXES = ['/travelApp/', '/sns/', '/uploads/', '/html/'];

/** JSON bodies: the app's largest (a reorder of a long day) is a few kilobytes. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/** Multipart forms: text fields, at most one file (a cover or an avatar). Routes may allow larger fields. */
const MULTIPART_LIMITS = { fileSize: IMAGE_MAX_BYTES, files: 1, fields: 40, parts: 41, fieldSize: 1024 * 1024, headerPairs: 200 };

/**
 * What the built app loads: its own scripts, styles (Ionic also writes inline styles),
 * fonts and data; pictures from anywhere (covers and avatars are http(s) addresses);
 * requests to its own origin (and the same-origin speech websocket), local files and
 * picked pictures as blob:/data:, and the in-app web page's probe and frame of outside
 * http(s) pages; the animation player's worker from a blob.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  mediaSrc: ["'self'", 'blob:', 'data:'],
  frameSrc: ["'self'", 'https:', 'http:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

/**
 * Signed requests per client address and minute, counted before the signature is checked
 * or used up, so one client can neither lock others out of the used-signature set nor
 * make the server hash for it without end. Over the limit: 429 with the error envelope.
 */
async function registerSignedRequestLimit(app: FastifyInstance, perMinute: number): Promise<void> {
  // No counter headers on every answer; a refusal says when to retry.
  const counters = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false };
  await app.register(rateLimit, { global: false, addHeadersOnExceeding: counters, addHeaders: { ...counters, 'retry-after': true } });
  const limit = app.rateLimit({
    max: perMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) => Object.assign(new Error('too many signed requests'), { statusCode: context.statusCode }),
  });
  app.addHook('onRequest', async (request, reply) => {
    const path = checkedPath(request);
    if (path !== null && isUnder(path, SIGNED_PREFIX)) await limit.call(app, request, reply);
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    // The app's base URL ends in "/" and every path begins with "/": "//travelApp/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: JSON_BODY_LIMIT,
    // The signed "requestParams" header carries every text field, a long paste included.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // A URL the router cannot decode.
    frameworkErrors: (_error, _request, reply) => answerError(reply, 400),
  });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // Pictures of the stand-in are shown by the app wherever it runs.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(multipart, { attachFieldsToBody: true, limits: MULTIPART_LIMITS });
  // Before every route, so upgrades to plain HTTP routes are turned away.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  app.setReplySerializer((payload) => toWireJson(payload));
  const limits: ServerLimits = { ...loadLimits(), ...options.limits };
  if (options.limits?.publicBase === undefined && configuredPublicBase(process.env) === null) {
    // Unconfigured, pictures are served from the port actually bound (QUILLORA_PORT=0 picks one).
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (typeof address === 'object' && address !== null) limits.publicBase = loopbackBase(address.port);
    });
  }
  // Parsers, error answers and the signature check apply only to routes registered after them.
  registerRawJsonParser(app);
  registerErrorAnswers(app);
  await registerSignedRequestLimit(app, limits.signedRequestsPerMinute);
  registerSignatureCheck(app, options.settings, Date.now, new UsedSignatures(limits.usedSignatures));

  const ctx: ServerContext = { db: options.db, settings: options.settings, limits, smsOutput: options.smsOutput ?? ((line) => void process.stdout.write(`${line}\n`)) };
  app.decorate('ctx', ctx);
  seedPlans(options.db);

  // Endpoints, one registration per area.
  registerSeedMediaRoutes(app);
  registerUsersRoutes(app, ctx);
  registerWeChatOAuthRoutes(app, ctx);
  registerPlanListRoutes(app, ctx);
  registerAppRowRoutes(app, ctx);
  registerRegionRoutes(app, ctx);
  registerSpeechKeyRoutes(app, ctx);
  // Websocket routes, outside "/travelApp/": not signed requests.
  registerSpeechRoutes(app, ctx);
  registerPlanDetailRoutes(app, ctx);
  registerPlanCopyRoutes(app, ctx);
  registerPlanSearchRoutes(app, ctx);
  registerManualPlanRoutes(app, ctx);
  registerUserPlanStatsRoutes(app, ctx);
  registerPlanSaveRoutes(app, ctx);
  registerAccountingRoutes(app, ctx);
  registerPlaceDetailRoutes(app, ctx);
  registerPlanPasteRoutes(app, ctx);
  registerAiConversationRoutes(app, ctx);

  await app.register(fastifyStatic, { root: path.join(projectRoot, 'server', 'static', 'html'), prefix: '/html/', decorateReply: false });

  const appDir = options.appDir;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false });
    // Every other GET is a location of the single-page app.
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.replace(/^\/+/, '/');
      if (request.method === 'GET' && !API_PREFIXES.some((p) => url.startsWith(p))) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send(fail(`接口不存在: ${request.method} ${url}`, 404));
    });
  } else {
    app.setNotFoundHandler((request, reply) => reply.code(404).send(fail(`接口不存在: ${request.method} ${request.url}`, 404)));
  }
  return app;
}
