/*
 * Replaces the app's HTTP transport with canned answers chosen by path, and gives tests the few
 * helpers they share. A request is parsed into path, query, fields and files, recorded, and then
 * passed to its responder. The configuration and the logged-in user are global, so the tests that
 * set them must also reset them.
 */
import { configureHttp } from '@/core/config/http_settings';
import { Global } from '@/core/config/global';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { TEST_SETTINGS } from '../../test_http_settings';

export const SETTINGS = TEST_SETTINGS;

export type Body = Record<string, unknown>;

export interface SentRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Body;
  /** Multipart parts that are files, by field name. */
  readonly files: Record<string, File>;
}

export type Responder = (request: SentRequest) => unknown | Promise<unknown>;

/** A back end answering by path; every request is recorded. */
export function fakeBackend(answers: Record<string, Responder>) {
  const sent: SentRequest[] = [];
  configureHttp({
    settings: SETTINGS,
    fetch: async (input, init) => {
      const url = new URL(input);
      // Collapses leading slashes, so that a base address ending in one still matches the keys:
      // //travelApp/x becomes /travelApp/x.
      const path = url.pathname.replace(/^\/+/, '/');
      const body: Body = {};
      const files: Record<string, File> = {};
      if (typeof init.body === 'string' && init.body !== '') Object.assign(body, JSON.parse(init.body));
      if (init.body instanceof FormData) {
        for (const [k, v] of init.body.entries()) {
          if (typeof v === 'string') body[k] = v;
          else files[k] = v;
        }
      }
      const request = { path, query: url.searchParams, body, files };
      // Recorded before the responder runs, so a request counts even while its answer is held back
      // or fails.
      sent.push(request);
      // A path without a responder, or one that returns undefined, gets a refusal; a responder
      // that rejects makes the fetch itself reject, like a lost connection.
      const answer = (await answers[path]?.(request)) ?? { success: false, code: 404, message: 'no answer' };
      return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
    },
  });
  return { sent, to: (path: string) => sent.filter((s) => s.path === path) };
}

export function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id }) });
}

export const top = (): HTMLElement => document.querySelector('section.qb-route--top') as HTMLElement;
