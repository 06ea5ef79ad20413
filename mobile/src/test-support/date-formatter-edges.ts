import * as fc from 'fast-check';

import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { formatSessionDate } from '@/features/auth/presentation/pages/account-card';
import { formatNotificationTime } from '@/features/notifications/presentation/pages/notification-card';
import { taskBody } from '@/features/project/data/datasources/project-remote-data-source';
import { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { localReleaseDate } from '@/features/project/presentation/widgets/release-date';
import { DateTime } from '@/utils/date-time';

import { aFakeJsonClient } from './fake-json-client';
import { RUNS } from './json-arbitraries';
import { MemorySecureStore } from './memory-secure-store';
import { aUserJson } from './user-fixtures';

/** What each formatter must show for one instant in the file's zone, written out by hand. */
export interface DateEdge {
  readonly instant: string;
  /** The release card's day. */
  readonly releaseDay: string;
  /** The notification card's time. */
  readonly notificationTime: string;
}

const pad = (value: number) => String(value).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The wall clock of an instant in a zone, read by the platform's own time-zone data. */
function wallClock(date: Date, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** From 1970 to the end of 2099, and the minutes around each hand-written edge. */
function instantsAround(edges: readonly DateEdge[]): fc.Arbitrary<Date> {
  const edgeTimes = edges.map((edge) => DateTime.parse(edge.instant).millisecondsSinceEpoch);
  return fc.oneof(
    fc.date({
      min: new Date(Date.UTC(1970, 0, 1)),
      max: new Date(Date.UTC(2099, 11, 31, 23, 59)),
      noInvalidDate: true,
    }),
    fc
      .tuple(fc.constantFrom(...edgeTimes), fc.integer({ min: -90, max: 90 }))
      .map(([t, minutes]) => new Date(t + minutes * 60_000)),
  );
}

/**
 * Every date formatter of the app in the zone the calling file runs in
 * (`@jest-environment-options {"timeZone": ...}`), against the platform's own
 * reading of that zone and against the hand-written edges.
 */
export function describeDateFormatters(timeZone: string, edges: readonly DateEdge[]): void {
  describe(`dates in ${timeZone}`, () => {
    it('runs in that zone', () => {
      const date = new Date(Date.UTC(2025, 0, 15, 12));
      const wall = wallClock(date, timeZone);
      expect([date.getDate(), date.getHours()]).toEqual([wall.day, wall.hour]);
    });

    it.each(edges)(
      'shows $instant as $releaseDay on a release card and $notificationTime on a notification',
      (edge) => {
        const date = DateTime.parse(edge.instant).toDate();
        expect(localReleaseDate(date)).toBe(edge.releaseDay);
        expect(formatNotificationTime(date)).toBe(edge.notificationTime);
      },
    );

    it('shows the local day on release cards and the local time on notifications', () => {
      fc.assert(
        fc.property(instantsAround(edges), (date) => {
          const w = wallClock(date, timeZone);
          expect(localReleaseDate(date)).toBe(`${w.year}-${pad(w.month)}-${pad(w.day)}`);
          expect(formatNotificationTime(date)).toBe(
            `${pad(w.day)} ${MONTHS[w.month - 1]} ${w.year} · ${pad(w.hour)}:${pad(w.minute)}`,
          );
        }),
        RUNS,
      );
    });

    it('reads a time without zone as that wall clock here, and writes it back unchanged', () => {
      fc.assert(
        fc.property(instantsAround(edges), (date) => {
          // Given a wall clock that exists here
          const w = wallClock(date, timeZone);
          const text = `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.000`;

          // When
          const read = DateTime.parse(text);

          // Then
          expect(wallClock(read.toDate(), timeZone)).toEqual(w);
          expect(read.toIsoString()).toBe(text);
        }),
        RUNS,
      );
    });

    it('reads a date alone as that day here, whatever the clocks do at midnight', () => {
      fc.assert(
        fc.property(instantsAround(edges), (date) => {
          const w = wallClock(date, timeZone);
          const day = `${w.year}-${pad(w.month)}-${pad(w.day)}`;
          expect(localReleaseDate(DateTime.parse(day).toDate())).toBe(day);
        }),
        RUNS,
      );
    });

    it('sends a picked day as that day, "yyyy-MM-dd"', () => {
      fc.assert(
        fc.property(instantsAround(edges), (date) => {
          // Given the day the picker gives: local midnight of a day here
          const w = wallClock(date, timeZone);
          const picked = new Date(w.year, w.month - 1, w.day);
          const input = new CreateTaskInput(
            'Sprint 1',
            'Task',
            null,
            picked,
            picked,
            TaskStatus.upcoming,
          );

          // When
          const body = taskBody(input);

          // Then
          const day = `${w.year}-${pad(w.month)}-${pad(w.day)}`;
          expect([body.startDate, body.endDate]).toEqual([day, day]);
        }),
        RUNS,
      );
    });

    it('dates the account line with the day as the back end wrote it, with or without a zone', async () => {
      await fc.assert(
        fc.asyncProperty(
          instantsAround(edges),
          fc.constantFrom('Z', '+14:00', '-11:00', ''),
          async (date, zone) => {
            // Given a session whose last sign-in was written on that day, in that form
            const w = wallClock(date, 'UTC');
            const text = `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:00${zone}`;
            // A wall clock the zone skipped has no local reading to show.
            fc.pre(zone !== '' || wallClock(DateTime.parse(text).toDate(), timeZone).day === w.day);
            const repository = new AuthRepositoryImpl(
              new AuthRemoteDataSource(aFakeJsonClient(() => undefined)),
              new AuthLocalDataSource(
                new MemorySecureStore({
                  current_user: JSON.stringify(aUserJson({ lastLoginAt: text })),
                }),
              ),
            );

            // When
            const user = await repository.getCurrentUser();

            // Then: a zoned time reads as its UTC day, one without zone as written
            const shown = formatSessionDate(user?.lastLoginAt ?? DateTime.parse('0000-01-01'));
            const day = zone === '' ? w : wallClock(new Date(text), 'UTC');
            const expected = `${MONTHS[day.month - 1]} ${day.day}, ${day.year}`;
            expect(shown).toBe(expected);
          },
        ),
        RUNS,
      );
    });
  });
}
