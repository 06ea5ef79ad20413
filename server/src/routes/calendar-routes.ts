import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { notFound } from '../http/http-error.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';

const FEED_FILE = /^(.+)\.ics$/;

/** The entity tags an If-None-Match header lists, weak ones compared as strong. */
function entityTags(header: string | undefined): string[] {
  if (header === undefined) return [];
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .filter((tag) => tag !== '');
}

export function calendarRoutes(ctx: AppContext) {
  const feeds = ctx.calendarFeeds;

  /** The back end's own address as the caller reached it, unless PUBLIC_API_URL says otherwise. */
  const feedUrl = (request: FastifyRequest, secret: string): string =>
    `${ctx.config.feedBaseUrl ?? `${request.protocol}://${request.host}`}/calendar/${secret}.ics`;

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        // No sign-in: calendar apps poll the address, whose secret is the key.
        app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
          const secret = FEED_FILE.exec(request.params.file)?.[1];
          const feed = secret === undefined ? undefined : await feeds.feed(secret, entityTags(request.headers['if-none-match']));
          if (!feed) throw notFound();
          // Kept by the calendar app and asked again with its tag; never by a shared cache.
          void reply.header('cache-control', 'private, no-cache').header('etag', feed.etag);
          if (feed.body === undefined) return reply.code(304).send();
          return reply.type('text/calendar; charset=utf-8').send(feed.body);
        });
      }),
    );

    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get('/me/calendar', async (request) => {
          const { user } = signedInOf(request);
          return { url: feedUrl(request, await feeds.secretOf(user.id)) };
        });

        app.post('/me/calendar/rotate', async (request) => {
          const { user } = signedInOf(request);
          return { url: feedUrl(request, await feeds.rotate(user.id)) };
        });
      }),
    );
  };
}
