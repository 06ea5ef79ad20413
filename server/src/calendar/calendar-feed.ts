import { createEvents } from 'ics';
import type { DateArray, EventAttributes, EventStatus } from 'ics';

import type { Language } from '../http/message-language.js';
import type { FeedRelease, FeedTask } from '../stores/calendar-store.js';
import type { TaskStatus } from '../stores/project-store.js';

const STATUS_WORDS: Record<Language, { label: string } & Record<TaskStatus, string>> = {
  en: { label: 'Status', UPCOMING: 'Upcoming', IN_PROGRESS: 'In progress', DONE: 'Done' },
  es: { label: 'Estado', UPCOMING: 'Pendiente', IN_PROGRESS: 'En curso', DONE: 'Terminada' },
};

const RELEASE_WORDS: Record<Language, (platform: string, version: string) => string> = {
  en: (platform, version) => `Version ${version} published for ${platform}`,
  es: (platform, version) => `Versión ${version} publicada para ${platform}`,
};

/** Not started yet: tentative; under way or finished: it holds. */
const EVENT_STATUS: Record<TaskStatus, EventStatus> = { UPCOMING: 'TENTATIVE', IN_PROGRESS: 'CONFIRMED', DONE: 'CONFIRMED' };

export const CALENDAR_NAME = 'Belvak Davo';
const PRODUCT_ID = '-//Belvak Davo//Roadmap//EN';
const UID_DOMAIN = 'belvakdavo.com';

/** A calendar date (YYYY-MM-DD, or the date of an ISO time) as the date array of an all-day event. */
function dateArray(text: string): DateArray {
  const [year = 0, month = 0, day = 0] = text.slice(0, 10).split('-').map(Number);
  return [year, month, day];
}

/** The day after, counted on the calendar alone so that no zone moves it. */
function dayAfter(text: string): DateArray {
  const [year, month, day] = dateArray(text);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
}

function utcMs(iso: string): number {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? 0 : ms;
}

// The library takes the stamp of each event (DTSTAMP) though its types leave it out; a fixed one
// keeps the same data giving the same feed.
type StampedEvent = EventAttributes & { timestamp: number };

function taskEvent(task: FeedTask, language: Language): StampedEvent {
  const first = task.startDate ?? task.endDate ?? '';
  const last = task.endDate ?? task.startDate ?? '';
  const words = STATUS_WORDS[language];
  const modified = utcMs(task.updatedAt);
  return {
    uid: `task-${task.id}@${UID_DOMAIN}`,
    title: `${task.projectName} · ${task.name}`,
    start: dateArray(first),
    end: dayAfter(last),
    description: `${words.label}: ${words[task.status]}`,
    status: EVENT_STATUS[task.status],
    transp: 'TRANSPARENT',
    lastModified: modified,
    timestamp: modified,
  };
}

function releaseEvent(release: FeedRelease, language: Language): StampedEvent {
  const published = utcMs(release.releasedAt);
  return {
    uid: `release-version-${release.id}@${UID_DOMAIN}`,
    title: `${release.projectName} · ${release.platform} ${release.version}`,
    start: dateArray(new Date(published).toISOString()),
    end: dayAfter(new Date(published).toISOString()),
    description: RELEASE_WORDS[language](release.platform, release.version),
    url: release.url,
    status: 'CONFIRMED',
    transp: 'TRANSPARENT',
    lastModified: published,
    timestamp: published,
  };
}

/** The person's roadmap as an RFC 5545 calendar: one all-day event per dated task and per published version. */
export function calendarFeed(tasks: readonly FeedTask[], releases: readonly FeedRelease[], language: Language): string {
  const events = [...tasks.map((task) => taskEvent(task, language)), ...releases.map((release) => releaseEvent(release, language))];
  const { error, value } = createEvents(events, { productId: PRODUCT_ID, calName: CALENDAR_NAME, method: 'PUBLISH' });
  if (error || value === null) throw error ?? new Error('the calendar could not be written');
  return value;
}
