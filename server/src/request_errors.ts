/**
 * Failures outside the handlers (a body that cannot be read, too large, of an unknown
 * type, an undecodable URL) and faults inside them, answered with the error envelope.
 * Client errors keep their 4xx code; only a fault of the server answers 500. Answers
 * never echo the request.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { Refusal } from './routes/request_fields';

export const RequestErrorMessages = {
  badRequest: '请求内容格式错误',
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  badType: '不支持的请求格式',
  refused: '请求无效',
  tooMany: '请求过于频繁，请稍后再试',
  serverFault: '服务器内部错误',
} as const;

const bodyRead = Symbol('bodyRead');

declare module 'fastify' {
  interface FastifyRequest {
    [bodyRead]?: boolean;
  }
}

function messageOf(code: number): string {
  if (code === 400) return RequestErrorMessages.badRequest;
  if (code === 404) return RequestErrorMessages.notFound;
  if (code === 413) return RequestErrorMessages.tooLarge;
  if (code === 415) return RequestErrorMessages.badType;
  if (code === 429) return RequestErrorMessages.tooMany;
  return code < 500 ? RequestErrorMessages.refused : RequestErrorMessages.serverFault;
}

/** The status a failure answers with. */
export function statusOf(error: Partial<FastifyError>, request: FastifyRequest): number {
  const status = error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 600) return status;
  // The form parser reports a malformed multipart body (no boundary, cut short) as a plain error.
  if (request.isMultipart() && request[bodyRead] !== true) return 400;
  return 500;
}

export function answerError(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).send(fail(messageOf(status), status));
}

/** Installs the error answers; call before the routes. */
export function registerErrorAnswers(app: FastifyInstance): void {
  // Runs once every body parser is done, before the signature check's second step.
  app.addHook('preHandler', async (request) => {
    request[bodyRead] = true;
  });
  app.setErrorHandler((error, request, reply) => {
    // A handler's own refusal (a field of the wrong type...): its failure envelope, as the handlers answer them.
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code));
    const failure: Partial<FastifyError> = typeof error === 'object' && error !== null ? error : {};
    const status = statusOf(failure, request);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ url: request.url, status, code: failure.code }, 'request refused');
    return answerError(reply, status);
  });
}
