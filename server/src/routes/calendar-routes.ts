import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from '../context.js';
import { feature } from '../http/api-reference.js';
import { notFound } from '../http/http-error.js';
import { Refusal, ignoredBody, textAnswer } from '../http/route-schemas.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';

const CALENDAR = feature('Calendar');

const FEED_FILE = /^(.+)\.ics$/;

const FeedFile = Type.Object({ file: Type.String({ description: 'The secret of the feed, then .ics' }) });

const Feed = {
  200: textAnswer('text/calendar', "The person's tasks and releases as an iCalendar file"),
  304: Type.Null({ description: 'Unchanged since the entity tag in If-None-Match' }),
  '4xx': Refusal,
};

const FeedAddress = Type.Object({ url: Type.String({ description: 'The address calendar apps subscribe to' }) });

const NoBody = ignoredBody('None: the old address stops working and a new one is made');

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
        app.get<{ Params: { file: string } }>('/calendar/:file', { schema: { tags: CALENDAR, summary: 'A calendar feed, by its secret address', params: FeedFile, response: Feed } }, async (request, reply) => {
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
        app.get('/me/calendar', { schema: { tags: CALENDAR, summary: 'Your calendar feed\'s address', response: { 200: FeedAddress, '4xx': Refusal } } }, async (request) => {
          const { user } = signedInOf(request);
          return { url: feedUrl(request, await feeds.secretOf(user.id)) };
        });

        app.post('/me/calendar/rotate', { schema: { tags: CALENDAR, summary: 'Make a new feed address; the old one stops working', body: NoBody, response: { 200: FeedAddress, '4xx': Refusal } } }, async (request) => {
          const { user } = signedInOf(request);
          return { url: feedUrl(request, await feeds.rotate(user.id)) };
        });
      }),
    );
  };
}
