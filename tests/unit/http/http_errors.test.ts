/*
 * Pins how describeRequestError words a failed request: fixed texts for network failures and
 * time-outs, the server's message for an error envelope, and otherwise the caller's fallback or
 * the default text.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ERROR_TEXT,
  HttpError,
  NetworkError,
  SigningError,
  TimeoutError,
  describeRequestError,
} from '@/core/utils/http_errors';

const headers = new Headers();

describe('describeRequestError', () => {
  // The message has to sit in an object, which may also arrive as JSON text. A blank message
  // counts as missing, and a list is no envelope even when its first item has a message.
  it.each([
    ['a network failure', new NetworkError('u', new TypeError('x')), '网络连接失败，请检查网络'],
    ['a time-out', new TimeoutError('u', 'receive', 90_000), '请求超时，请稍后重试'],
    ['an error envelope', new HttpError(500, { success: false, message: '计划不存在' }, headers, 'u'), '计划不存在'],
    ['an envelope that arrived as text', new HttpError(400, '{"message":"参数错误"}', headers, 'u'), '参数错误'],
    ['an envelope with a blank message', new HttpError(500, { message: '  ' }, headers, 'u'), '加载失败'],
    ['an answer that is no envelope', new HttpError(502, '<html>', headers, 'u'), '加载失败'],
    ['a list answer', new HttpError(500, [{ message: 'x' }], headers, 'u'), '加载失败'],
    ['a signing failure', new SigningError('u', new Error('key')), '加载失败'],
    ['anything else', new Error('boom'), '加载失败'],
    ['a non-error', 'x', '加载失败'],
  ])('words %s', (_name, error, text) => {
    // The fallback passed here is the text the last six rows expect, so those rows show that
    // nothing from the error itself was used.
    expect(describeRequestError(error, '加载失败')).toBe(text);
  });

  it('has a default fallback', () => {
    expect(describeRequestError(undefined)).toBe(DEFAULT_ERROR_TEXT);
  });
});
