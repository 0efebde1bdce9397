/*
 * Sends requests through the whole server without opening a port, using an in-memory database and
 * a one-line index.html as the built app. The tests share that one instance, created before them
 * and closed after them. They follow the split between page locations, which get the app, and
 * back-end paths, which get JSON envelopes, and they check the headers sent with the page. The
 * last test looks at the default settings alone and needs no server.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { loadSettings } from '../src/settings';

let app: FastifyInstance;

beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'quillora-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  app = await buildServer({ db: openDatabase(':memory:'), settings: loadSettings(), appDir });
});

afterAll(async () => {
  await app.close();
});

describe('stand-in server shell', () => {
  it('serves the app for every app location, deep ones included', async () => {
    // Even '/nowhere' gets the page with status 200, because the app does its own routing in the
    // browser; a 404 here would break reloading a deep location.
    for (const url of ['/', '/travel-plan-detail?planId=1', '/nowhere']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('id="root"');
    }
  });

  it('serves the app with the security headers and a policy for what it loads', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' });
    // Turns the header into a map from directive to its list of values, so "script-src 'self';
    // object-src 'none'" becomes { 'script-src': ["'self'"], 'object-src': ["'none'"] } and the
    // order of directives does not matter.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // A plain array must match in full, so adding any source to script-src fails the test. The
    // arrayContaining entries only name the sources that must be there and allow more.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
      'style-src': expect.arrayContaining(["'self'", "'unsafe-inline'"]),
      'img-src': expect.arrayContaining(['data:', 'blob:', 'https:', 'http:']),
      'frame-src': expect.arrayContaining(["'self'", 'https:', 'http:']),
      'connect-src': expect.arrayContaining(["'self'"]),
      'worker-src': expect.arrayContaining(['blob:']),
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // Pictures on plain http must still load.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('refuses an unsigned back-end request with an error envelope, doubled slash or not', async () => {
    // The doubled slash arises when a base address ending in '/' is joined to a path starting with
    // one. Both forms must meet the same signature check, which answers 401 before the unknown
    // path could give a 404.
    for (const url of ['/travelApp/nope', '//travelApp/nope']) {
      const res = await app.inject({ method: 'POST', url, payload: {} });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ success: false, code: 401 });
    }
  });

  it('answers an unknown path outside the app with a 404 envelope', async () => {
    // Unlike the paths under /travelApp, this one is not asked for a signature, so the unknown
    // route itself decides the answer.
    const res = await app.inject({ method: 'POST', url: '/sns/nope', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, code: 404 });
  });

  it('serves the agreement pages', async () => {
    const res = await app.inject({ method: 'GET', url: '/html/travel_privacy.html' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('隐私政策');
  });

  it('keeps the settings the app is built with', () => {
    const s = loadSettings({});
    expect(s.signKey).toHaveLength(26);
    expect(s.appTokenText).toHaveLength(32);
    expect(s.aesKey).toHaveLength(32);
    expect(s.aesIv).toHaveLength(16);
  });
});
