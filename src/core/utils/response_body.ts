import { describeRequestError, RequestError } from '@/core/utils/http_errors';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';

/** The answer's body as a JSON object: a text body is decoded first; anything else is a failure. */
export function jsonObjectOf(data: unknown): JsonMap {
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isJsonMap(value)) throw new TypeError('响应不是JSON对象');
  return value;
}

/** The text of a failure as it follows "查询失败：" and similar prefixes. */
export function failureText(error: unknown): string {
  if (error instanceof RequestError) return describeRequestError(error, error.message);
  if (error instanceof Error) return error.message;
  return String(error);
}
