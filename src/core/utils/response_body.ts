import { describeRequestError, RequestError } from '@/core/utils/http_errors';
import { UserFacingError } from '@/core/utils/user_facing_error';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';

/** The answer's body as a JSON object: a text body is decoded first; anything else is a failure. */
export function jsonObjectOf(data: unknown): JsonMap {
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isJsonMap(value)) throw new TypeError('响应不是JSON对象');
  return value;
}

/** An answer or a stored value that could not be read (a reader, JSON or format error). */
export const DATA_ERROR_TEXT = '数据解析失败';
/** Any other failure: its details go to the debug log only. */
export const UNKNOWN_ERROR_TEXT = '请稍后重试';

// Readers and decoders: JSON.parse (SyntaxError), shape checks (TypeError), the entity
// readers (LateFieldError, JsonReadError, FormatError), wire JSON (WireJsonParseError) and
// the services' own answer checks (…FormatError).
const DATA_ERROR_NAME = /(?:LateField|JsonRead|Format|WireJsonParse)Error$/;

function isDataError(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof TypeError || (error instanceof Error && DATA_ERROR_NAME.test(error.name));
}

/**
 * The one text a user sees for a failure, alone or after "查询失败：" and similar
 * prefixes: the request texts of `describeRequestError`, the message of a
 * `UserFacingError`, otherwise a fixed Chinese text. Never an error's own name or message.
 */
export function failureText(error: unknown): string {
  if (error instanceof RequestError) return describeRequestError(error);
  if (error instanceof UserFacingError) return error.message;
  if (isDataError(error)) return DATA_ERROR_TEXT;
  return UNKNOWN_ERROR_TEXT;
}
