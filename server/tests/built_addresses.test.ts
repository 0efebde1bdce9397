/**
 * Addresses the stand-in builds for its own pictures come from the configured public base,
 * whatever Host header the request carries.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserService } from '../../src/core/services/user_service';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { BookkeepingService } from '../../src/features/bookkeeping/data/bookkeeping_service';
import { OutdoorMiniappService } from '../../src/features/travel_home/data/outdoor_miniapp_service';
import { registerLocalFile } from '../../src/platform/files/local_files';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { loadWeChatSandboxSettings } from '../src/routes/wechat_oauth';
import { loadLimits, loadSettings } from '../src/settings';
import { connectAppClient, disconnectAppClient, logIn } from './support';

const settings = loadSettings();
/**
 * Has a host and port that differ from the server's own, so an address built from the bound port
 * or from the request cannot pass by chance.
 */
const PUBLIC_BASE = 'https://pictures.example:8443';
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings, appDir: null, limits: { publicBase: PUBLIC_BASE } });
  // The app's client sends the host of its base address: here one the stand-in must not echo.
  connectAppClient(settings, { target: () => app, apiBaseUrl: 'http://evil.example/' });
  // The calls below act as this user, so the row must exist before the first logIn. The server in
  // the second test shares the database and finds it there too.
  db.prepare("INSERT INTO users (id, user_no, user_type, create_time) VALUES ('host-user', 'no-host-user', 1, '2026-01-01 00:00:00')").run();
});

afterAll(async () => {
  disconnectAppClient();
  await app.close();
});

/** The addresses of the stand-in's own pictures in an answer. */
const addresses = (value: unknown): string[] => JSON.stringify(value).match(/https?:\/\/[^"\\/]+\/(?:uploads|sns)\/[^"\\]+/g) ?? [];

describe('built addresses', () => {
  it('take the category icons, app row icons, avatars and sandbox head pictures from the public base, never from Host', async () => {
    logIn('host-user');
    await BookkeepingService.initUserCategories();
    const categories = await BookkeepingService.getUserCategories();
    const rows = await OutdoorMiniappService.fetchThirdAppConfig('booking');
    // The bytes open with the JPEG signature and the blob is declared image/jpeg, so the upload
    // counts as a picture although there is no real image behind it.
    const picture = registerLocalFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'me');
    const avatar = await UserService.updateUserAvatar(picture);
    expect(avatar).toMatchObject({ success: true });

    const weChat = loadWeChatSandboxSettings();
    const account = 'cd'.repeat(16);
    // These requests do not go through the app's client, so the foreign Host header is set by hand
    // on each of them.
    const wx = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      JSON.parse((await app.inject({ method, url, payload, headers: { host: 'evil.example' } })).body) as Record<string, string>;
    // The three calls depend on each other: authorize gives a code, the code is exchanged for a
    // token and an openid, and only these two open the profile that carries the head picture.
    const { code } = await wx('POST', '/sns/sandbox/authorize', { appid: weChat.appId, account, nickname: '旅行者', scope: 'snsapi_userinfo' });
    const token = await wx('GET', `/sns/oauth2/access_token?appid=${weChat.appId}&secret=${weChat.appSecret}&code=${code}&grant_type=authorization_code`);
    const profile = await wx('GET', `/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`);

    const built = [categories, rows, avatar, profile].map(addresses);
    // An answer without any address would pass the next check with nothing to compare, so each of
    // the four must contain at least one.
    for (const list of built) expect(list.length).toBeGreaterThan(0);
    expect(built.flat().filter((url) => !url.startsWith(`${PUBLIC_BASE}/`))).toEqual([]);
    // Looks at the whole answers, because the pattern in addresses finds only paths under
    // /uploads/ and /sns/ and would miss the foreign host elsewhere.
    expect(JSON.stringify([categories, rows, avatar, profile])).not.toContain('evil.example');
    // Each address is served at its path.
    for (const url of built.map((list) => list[0])) expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200);
  });

  it('without a configured base, come from the port the stand-in is bound to', async () => {
    // No limits are passed, so the server has no public base of its own to put in front of the
    // pictures.
    const own = await buildServer({ db, settings, appDir: null });
    try {
      // Port 0 lets the system pick a free one, which is known only after listening. The base
      // therefore has to be worked out from the bound socket, not when the server is built.
      await own.listen({ port: 0, host: '127.0.0.1' });
      const address = own.server.address();
      // address() may also return a string, for a pipe, or null when not listening. Port 0 in
      // those cases makes the prefix check below fail.
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      connectAppClient(settings, { target: () => own });
      logIn('host-user');
      const icons = addresses(await OutdoorMiniappService.fetchThirdAppConfig('booking'));
      expect(icons.length).toBeGreaterThan(0);
      expect(icons.filter((url) => !url.startsWith(`http://127.0.0.1:${port}/uploads/`))).toEqual([]);
      // A real network request, unlike the injected ones, proves that the address works from
      // outside the process.
      expect((await fetch(icons[0])).status).toBe(200);
    } finally {
      // The client connection is shared by the tests in this module, so it is pointed back at the
      // first server even when an expectation above fails.
      connectAppClient(settings, { target: () => app, apiBaseUrl: 'http://evil.example/' });
      await own.close();
    }
  });

  // The rows show the order of choice: a configured base wins, with its trailing slash removed so
  // that paths can be appended; otherwise the local address with the configured port, or 8787, is
  // used. A base that is not a web address, such as the javascript: one, counts as not configured.
  it.each([
    [{}, 'http://127.0.0.1:8787'],
    [{ QUILLORA_PORT: '4430' }, 'http://127.0.0.1:4430'],
    [{ QUILLORA_PUBLIC_BASE: 'https://demo.example/' }, 'https://demo.example'],
    [{ QUILLORA_PUBLIC_BASE: 'javascript:alert(1)' }, 'http://127.0.0.1:8787'],
  ])('reads the public base of %o as %s', (env, base) => {
    expect(loadLimits(env).publicBase).toBe(base);
  });
});

