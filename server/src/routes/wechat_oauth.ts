/**
 * WeChat's OAuth web API as the app calls it ("/sns/oauth2/access_token",
 * "/sns/userinfo"), for codes issued by our own sandbox authorisation
 * ("/sns/sandbox/authorize"), which the browser build's WeChat sheet calls in place of
 * the WeChat app. Like WeChat, every answer is JSON sent as plain text, and errors are
 * {"errcode", "errmsg"} objects with HTTP 200.
 *
 * A sandbox account is a random id per browser; its openid and unionid are derived
 * from it, so the same browser logs in as the same WeChat user every time.
 */
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../app';
import { projectRoot, readDotEnv } from '../settings';
import { prepared } from '../db';
import { cut } from './request_fields';

const CODE_TTL_MS = 5 * 60_000;
const TOKEN_TTL_S = 7200;
const ACCOUNT = /^[0-9a-f]{32}$/;
const SCOPES = new Set(['snsapi_userinfo', 'snsapi_base']);
/** Their query strings carry the AppSecret, codes and tokens: no request log lines. */
const QUIET = { logLevel: 'warn' } as const;

export interface WeChatSandboxSettings {
  appId: string;
  appSecret: string;
}

/** The AppID and AppSecret the app is built with (environment first, then .env.development). */
export function loadWeChatSandboxSettings(env: NodeJS.ProcessEnv = process.env): WeChatSandboxSettings {
  const file = readDotEnv(path.join(projectRoot, '.env.development'));
  return {
    appId: env.VITE_WECHAT_APP_ID ?? file.VITE_WECHAT_APP_ID ?? '',
    appSecret: env.VITE_WECHAT_APP_SECRET ?? file.VITE_WECHAT_APP_SECRET ?? '',
  };
}

const WeChatErrors = {
  invalidAppId: { errcode: 40013, errmsg: 'invalid appid' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  invalidGrant: { errcode: 40002, errmsg: 'invalid grant_type' },
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  invalidToken: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  invalidOpenId: { errcode: 40003, errmsg: 'invalid openid' },
  invalidScope: { errcode: 40117, errmsg: 'invalid scope' },
  invalidAccount: { errcode: 41001, errmsg: 'invalid sandbox account' },
} as const;

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url').slice(0, 27);
}

export function sandboxOpenId(appId: string, account: string): string {
  return `o${digest(`${appId}:${account}`)}`;
}

export function sandboxUnionId(account: string): string {
  return `u${digest(`union:${account}`)}`;
}

function send(reply: FastifyReply, body: object): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return b !== '' && x.equals(y);
}

function headImage(openid: string): string {
  const hue = createHash('sha256').update(openid).digest()[0] * 1.4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
<rect width="132" height="132" rx="12" fill="hsl(${hue.toFixed(0)} 55% 52%)"/><circle cx="66" cy="52" r="22" fill="#fff" opacity="0.92"/>
<path d="M26 116c7-22 22-33 40-33s33 11 40 33" fill="#fff" opacity="0.92"/></svg>`;
}

export function registerWeChatOAuthRoutes(app: FastifyInstance, ctx: ServerContext, settings: WeChatSandboxSettings = loadWeChatSandboxSettings()): void {
  const db = ctx.db;

  // The WeChat app's part: the user agreed, a code goes back to the app.
  app.post('/sns/sandbox/authorize', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const appId = text(body?.appid);
    const account = text(body?.account);
    const scope = text(body?.scope);
    if (appId === '' || appId !== settings.appId) return send(reply.code(400), WeChatErrors.invalidAppId);
    if (!ACCOUNT.test(account)) return send(reply.code(400), WeChatErrors.invalidAccount);
    if (!SCOPES.has(scope)) return send(reply.code(400), WeChatErrors.invalidScope);
    const nickname = cut(text(body?.nickname).trim(), 32) || '微信用户';
    const code = randomBytes(16).toString('hex');
    prepared(db, 'INSERT INTO wechat_sandbox_codes (code, appid, account, nickname, scope, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(code, appId, account, nickname, scope, Date.now());
    return send(reply, { code });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/sns/oauth2/access_token', QUIET, async (request, reply) => {
    const q = request.query;
    if (q.grant_type !== 'authorization_code') return send(reply, WeChatErrors.invalidGrant);
    if (!q.appid || q.appid !== settings.appId) return send(reply, WeChatErrors.invalidAppId);
    if (!sameSecret(q.secret ?? '', settings.appSecret)) return send(reply, WeChatErrors.invalidSecret);
    const row = prepared(db, 'SELECT * FROM wechat_sandbox_codes WHERE code = ?').get(q.code ?? '') as
      | { code: string; appid: string; account: string; nickname: string; scope: string; created_at: number }
      | undefined;
    // A code is good once, for the app it was issued to.
    if (row) prepared(db, 'DELETE FROM wechat_sandbox_codes WHERE code = ?').run(row.code);
    if (!row || row.appid !== q.appid || Date.now() - row.created_at > CODE_TTL_MS) return send(reply, WeChatErrors.invalidCode);
    const token = randomBytes(32).toString('hex');
    const openid = sandboxOpenId(row.appid, row.account);
    const unionid = sandboxUnionId(row.account);
    prepared(db, 'INSERT INTO wechat_sandbox_tokens (token, account, nickname, openid, unionid, scope, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      token,
      row.account,
      row.nickname,
      openid,
      unionid,
      row.scope,
      Date.now(),
    );
    return send(reply, { access_token: token, expires_in: TOKEN_TTL_S, refresh_token: randomBytes(32).toString('hex'), openid, scope: row.scope, unionid });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/sns/userinfo', QUIET, async (request, reply) => {
    const row = prepared(db, 'SELECT * FROM wechat_sandbox_tokens WHERE token = ?').get(request.query.access_token ?? '') as
      | { nickname: string; openid: string; unionid: string; created_at: number }
      | undefined;
    if (!row || Date.now() - row.created_at > TOKEN_TTL_S * 1000) return send(reply, WeChatErrors.invalidToken);
    if (request.query.openid !== row.openid) return send(reply, WeChatErrors.invalidOpenId);
    return send(reply, {
      openid: row.openid,
      nickname: row.nickname,
      sex: 0,
      language: 'zh_CN',
      city: '',
      province: '',
      country: 'CN',
      headimgurl: `${ctx.limits.publicBase}/sns/sandbox/headimg/${row.openid}`,
      privilege: [],
      unionid: row.unionid,
    });
  });

  app.get<{ Params: { openid: string } }>('/sns/sandbox/headimg/:openid', async (request, reply) => {
    if (!/^o[A-Za-z0-9_-]{27}$/.test(request.params.openid)) return reply.code(404).send();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(headImage(request.params.openid));
  });
}
