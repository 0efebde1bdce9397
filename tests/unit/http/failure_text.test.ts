/*
 * Pins the text that failureText gives a user for a thrown value. A table pairs sample values with
 * the exact text expected, covering request errors, data errors, errors that carry their own user
 * text, and values that are no error. A property test then feeds random errors and arbitrary
 * values through the same function to show that no technical wording gets out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpError, NetworkError, RequestEncodingError, SigningError, TimeoutError } from '@/core/utils/http_errors';
import { DATA_ERROR_TEXT, failureText, UNKNOWN_ERROR_TEXT } from '@/core/utils/response_body';
import { UserFacingError } from '@/core/utils/user_facing_error';
import { WireJsonParseError } from '@/core/utils/wire_json';
import { JsonReadError, LateFieldError } from '@/generated/json/base/json_field';
import { MapLaunchError } from '@/platform/map_launch/map_launch';

const headers = new Headers();

describe('failureText', () => {
  // The wrapper decides the wording, not the cause: a TypeError inside NetworkError gives the
  // network text, while a bare TypeError counts as a data fault. An HttpError shows its body's
  // message if there is one, so the HTML body of the 502 falls back to the general request text.
  it.each<[string, unknown, string]>([
    ['a network failure', new NetworkError('u', new TypeError('Failed to fetch')), '网络连接失败，请检查网络'],
    ['a time-out', new TimeoutError('u', 'receive', 1000), '请求超时，请稍后重试'],
    ['an error answer with its message', new HttpError(500, { message: '攻略不存在' }, headers, 'u'), '攻略不存在'],
    ['an error answer without one', new HttpError(502, '<html>Bad Gateway</html>', headers, 'u'), '请求失败，请稍后重试'],
    ['a signing failure', new SigningError('u', new Error('bad key length')), '请求失败，请稍后重试'],
    ['a body that cannot be written', new RequestEncodingError('u', new TypeError('NaN')), '请求失败，请稍后重试'],
    ['an unset entity field', new LateFieldError('UserPlanListEntity', 'result'), DATA_ERROR_TEXT],
    ['an unreadable list', new JsonReadError('PlanDetailEntity', 'days', 'not a list'), DATA_ERROR_TEXT],
    ['text that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0'), DATA_ERROR_TEXT],
    ['a shape check', new TypeError("Cannot read properties of undefined (reading 'plans')"), DATA_ERROR_TEXT],
    ['a wire JSON fault', new WireJsonParseError('bad', 3), DATA_ERROR_TEXT],
    ['a text for the user', new UserFacingError('本地存储不可用'), '本地存储不可用'],
    ['a map app that does not open', new MapLaunchError('没有可以打开该地址的应用'), '没有可以打开该地址的应用'],
    ['any other error', new RangeError('Maximum call stack size exceeded'), UNKNOWN_ERROR_TEXT],
    ['a thrown text', 'boom', UNKNOWN_ERROR_TEXT],
    ['nothing', undefined, UNKNOWN_ERROR_TEXT],
  ])('words %s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('never shows an error’s own name or message', () => {
    // Errors whose message is meant for the user, such as UserFacingError, are left out, since
    // their text may rightly hold Latin letters. The generated names end in "Error", so a leaked
    // name fails the check even when the random part is empty.
    const anyError = fc.oneof(
      fc.tuple(fc.string(), fc.string()).map(([name, message]) => Object.assign(new Error(message), { name: `${name}Error` })),
      fc.string().map((m) => new TypeError(m)),
      fc.string().map((m) => new LateFieldError(m, m)),
      fc.anything(),
    );
    fc.assert(
      fc.property(anyError, (error) => {
        const text = failureText(error);
        // The expected texts are Chinese, so a single Latin letter is enough to show that a name
        // or message got through.
        expect(text).not.toMatch(/[A-Za-z]/);
      }),
    );
  });
});
