import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from './context.js';
import { ConnectionSlots } from './http/connection-slots.js';
import { FailureLog } from './http/failure-log.js';
import { apiReferenceRoutes, collectApiReference, feature } from './http/api-reference.js';
import { HttpError, messages } from './http/http-error.js';
import { inLanguage, preferredLanguage } from './http/message-language.js';
import { requireRouteGroups, routeGroup } from './http/route-groups.js';
import { Refusal, SCHEMA_CHECKS, schemaRefusal } from './http/route-schemas.js';
import { authRoutes } from './routes/auth-routes.js';
import { calendarRoutes } from './routes/calendar-routes.js';
import { conversationRoutes } from './routes/conversation-routes.js';
import { devRoutes } from './routes/dev-routes.js';
import { notificationRoutes } from './routes/notification-routes.js';
import { organisationRoutes } from './routes/organisation-routes.js';
import { preferenceRoutes } from './routes/preference-routes.js';
import { unsubscribeRoutes } from './routes/unsubscribe-routes.js';
import { projectRoutes } from './routes/project-routes.js';

const HEALTH = feature('Health');

/** The app sends small JSON bodies only. */
export const BODY_LIMIT_BYTES = 16 * 1024;

const FRAMEWORK_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: messages.malformedJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: messages.malformedJson },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: messages.bodyTooLarge },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: messages.invalidData },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: messages.unsupportedMediaType },
};

/** How long a client may take, so that held-open connections cannot pile up. */
export interface ConnectionTimeouts {
  /** From the connection to the end of the request headers. */
  headersMs: number;
  /** From the connection to the end of the whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all. */
  idleMs: number;
  /** An answer the client does not read. */
  writeMs: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = {
  headersMs: 10_000,
  requestMs: 15_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  writeMs: 30_000,
};

/** Nothing this service answers is meant to be sniffed as another type or kept by a cache. */
const SAFETY_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' } as const;

function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' && current !== '' ? current.split(',').map((name) => name.trim()) : [];
  if (!fields.some((name) => name.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('vary', fields.join(', '));
}

/** An invitation's token travels in its path, an unsubscribe link's in its query; no log line may hold either. */
export function withoutTokens(url: string): string {
  return url.replace(/^(\/invitations\/)[^/?#]+/, '$1…').replace(/([?&]token=)[^&#]*/g, '$1…');
}

/** Every refusal goes out here, in the language the caller asked for. */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, message: string): void {
  addVary(reply, 'Accept-Language');
  void reply.code(status).send({ message: inLanguage(message, preferredLanguage(request.headers['accept-language'])) });
}

export interface AppOptions {
  logLevel?: string;
  timeouts?: ConnectionTimeouts;
}

/** Errors Node's HTTP parser finds before Fastify sees a request, answered in the service's own shape. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, messages.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, messages.requestTimeout]
        : [400, messages.badHttp];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        Object.entries(SAFETY_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A path that cannot be decoded, found before routing. */
function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(SAFETY_HEADERS);
  refuse(request, reply, 400, error.code === 'FST_ERR_BAD_URL' ? messages.badUrl : messages.invalidData);
}

function handleError(ctx: AppContext) {
  const failures = new FailureLog(ctx.log, ctx.clock);
  return (error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): void => {
    if (error instanceof HttpError) {
      refuse(request, reply.headers(error.headers), error.statusCode, error.message);
      return;
    }
    if ('validation' in error && Array.isArray(error.validation)) {
      refuse(request, reply, 400, schemaRefusal(error.validation));
      return;
    }
    const known = 'code' in error && typeof error.code === 'string' ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) {
      refuse(request, reply, known.status, known.message);
      return;
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      refuse(request, reply, status, messages.invalidData);
      return;
    }
    // The details stay in the server's log; the caller only learns that it failed.
    failures.report(`${request.method} ${withoutTokens(request.url)}`, error);
    refuse(request, reply, 500, messages.internal);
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
      addVary(reply, 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!originAllowed) {
        refuse(request, reply, 403, messages.originNotAllowed);
        return reply;
      }
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Accept-Language')
        .header('access-control-max-age', '600')
        .send();
    }
    return undefined;
  });
}

/** Answers as soon as the process takes requests; monitors and the benches ask it. */
export function healthRoutes(ctx: AppContext) {
  return routeGroup(ctx, 'public', (app) => {
    app.get('/health', { schema: { tags: HEALTH, summary: 'Whether the process takes requests', response: { 200: Type.Object({ status: Type.Literal('ok') }), '4xx': Refusal } } }, async () => ({ status: 'ok' }));
  });
}

export async function buildApp(ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger: options.logLevel
      ? {
          level: options.logLevel,
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: withoutTokens(request.url),
              host: request.host,
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    // Behind nothing: the caller's address is the socket's, which the rate limits rely on.
    trustProxy: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    // Node checks the header and request deadlines on this beat; its default (30 s) would let them overrun.
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
      // Node's own refusal of a request without Host has no body; it is answered below instead.
      requireHostHeader: false,
    },
    ajv: SCHEMA_CHECKS,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  new ConnectionSlots({
    total: ctx.config.maxConnections,
    perAddress: ctx.config.maxConnectionsPerAddress,
    writeMs: timeouts.writeMs,
  }).attach(app.server);

  // Like the default JSON parser, but a bodiless request (the app's PATCH .../pin) is no error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // JSON only: any other body, plain text included, is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  app.setErrorHandler(handleError(ctx));
  app.setNotFoundHandler((request, reply) => {
    refuse(request, reply, 404, messages.notFound);
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SAFETY_HEADERS);
    // HTTP/1.1 requires Host; HTTP/1.0 may leave it out.
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      refuse(request, reply.header('connection', 'close'), 400, messages.badHttp);
      return reply;
    }
    return undefined;
  });
  addCors(app, ctx.config.corsOrigins);

  requireRouteGroups(app);
  await collectApiReference(app);
  await app.register(healthRoutes(ctx));
  await app.register(authRoutes(ctx));
  await app.register(projectRoutes(ctx));
  await app.register(notificationRoutes(ctx));
  await app.register(organisationRoutes(ctx));
  await app.register(conversationRoutes(ctx));
  await app.register(preferenceRoutes(ctx));
  await app.register(unsubscribeRoutes(ctx));
  await app.register(calendarRoutes(ctx));
  if (ctx.config.devOutbox) await app.register(devRoutes(ctx));
  await app.register(apiReferenceRoutes(ctx));
  return app;
}
