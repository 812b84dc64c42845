import type { FastifyInstance } from 'fastify';
import { messages, toWire } from './answer.ts';
import { refuse } from '../rules/outcome.ts';

/**
 * One answer for every failure. A client fault (unparseable body, wrong content type,
 * too large) is "参数错误"; anything else is logged and answered with a general sentence
 * that tells nothing about the inside. Protocol routes keep HTTP 200, because the client
 * takes any other status for a lost network.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    const clientFault = status >= 400 && status < 500;
    if (clientFault) request.log.info({ err: error }, 'request refused');
    else request.log.error({ err: error }, 'request failed');
    const answer = refuse(clientFault ? messages.badRequest : messages.busy);
    const httpStatus = request.routeOptions.config.api ? 200 : clientFault ? status : 500;
    return reply.code(httpStatus).send(toWire(answer));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(toWire(refuse(messages.notFound))),
  );
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : 500;
}
