import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context.js';
import { HttpError, messages } from './http/http-error.js';
import { authRoutes } from './routes/auth-routes.js';
import { devRoutes } from './routes/dev-routes.js';
import { notificationRoutes } from './routes/notification-routes.js';
import { projectRoutes } from './routes/project-routes.js';

/** The app sends small JSON bodies only. */
export const BODY_LIMIT_BYTES = 16 * 1024;

const FRAMEWORK_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: messages.malformedJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: messages.malformedJson },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: messages.bodyTooLarge },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: messages.invalidData },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: messages.unsupportedMediaType },
};

export interface AppOptions {
  logLevel?: string;
}

function handleError(ctx: AppContext) {
  return (error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): void => {
    if (error instanceof HttpError) {
      void reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
      return;
    }
    const known = 'code' in error && typeof error.code === 'string' ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) {
      void reply.code(known.status).send({ message: known.message });
      return;
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      void reply.code(status).send({ message: messages.invalidData });
      return;
    }
    // The details stay in the server's log; the caller only learns that it failed.
    ctx.log(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    void reply.code(500).send({ message: messages.internal });
  };
}

/** Browsers on the web app's origins may call the API; preflights from any other origin are refused. */
function addCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const originAllowed = origin !== undefined && allowed.has(origin);
    if (originAllowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!originAllowed) {
        return reply.code(403).send({ message: messages.originNotAllowed });
      }
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PATCH, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
        .header('access-control-max-age', '600')
        .send();
    }
    return undefined;
  });
}

export async function buildApp(ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger: options.logLevel ? { level: options.logLevel } : false,
    // Behind nothing: the caller's address is the socket's, which the rate limits rely on.
    trustProxy: false,
  });

  // Like the default JSON parser, but a bodiless request (the app's PATCH .../pin) is no error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  app.setErrorHandler(handleError(ctx));
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ message: messages.notFound });
  });
  addCors(app, ctx.config.corsOrigins);

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(authRoutes(ctx));
  await app.register(projectRoutes(ctx));
  await app.register(notificationRoutes(ctx));
  if (ctx.config.devOutbox) await app.register(devRoutes(ctx));
  return app;
}
