/*
 * Pins down, with fixed examples, how the project models read JSON and what the entities built
 * from them hold and compare. Most cases take a fixture, override or drop one key, read it through
 * fromJson and look at the model, the entity or the error thrown. The refusals show that one bad
 * field or list element fails the whole read instead of giving a partial result. The last suites
 * leave JSON aside and cover client and project equality and the wire, text and colour forms of a
 * task status.
 */
import { aProjectJson, aReleaseJson, aTaskJson } from '@/test-support/project-fixtures';
import { MaterialTheme } from '@/theme/theme';

import { Client } from '../../domain/entities/client';
import { Project } from '../../domain/entities/project';
import { TaskStatus, TaskStatusX } from '../../domain/entities/task-status';
import { VersionEntry } from '../../domain/entities/version-entry';

import { ClientModel } from './client-model';
import { ProjectDetailModel } from './project-detail-model';
import { ProjectModel } from './project-model';
import { ProjectTaskModel } from './project-task-model';
import { ReleaseInfoModel } from './release-info-model';

/**
 * Returns a shallow copy lacking the key and leaves the given object as it was. A missing key and
 * a null one are separate cases for the readers, so setting the key to null would not replace
 * this.
 */
function without(json: Record<string, unknown>, key: string) {
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

describe('reading a project', () => {
  it.each([
    ['missing', without(aProjectJson(), 'pinned')],
    ['null', aProjectJson({ pinned: null })],
  ])('reads "pinned" %s as not pinned', (_case, json) => {
    // When
    const project = ProjectModel.fromJson(json).toEntity();

    // Then
    expect(project).toEqual(new Project(1, 'Tienda Verde', false, 1));
  });

  // The expected message follows from the key: "ownerId" ends in "Id" and asks for an integer,
  // while "name" and "ownerName" ask for a string. Plain "id" needs its own comparison because the
  // suffix check is case-sensitive.
  it.each(['id', 'name', 'ownerId', 'ownerName'])('refuses a project without "%s"', (key) => {
    // When / Then
    expect(() => ProjectModel.fromJson(without(aProjectJson(), key))).toThrow(
      new TypeError(
        `"${key}" must be ${key.endsWith('Id') || key === 'id' ? 'an integer within ±(2^53 - 1)' : 'a string'}`,
      ),
    );
  });

  // The error class tells the two failures apart: text that is not a date gives a RangeError, a
  // value of the wrong type a TypeError. The string 'true' is not converted to a boolean.
  it('refuses a malformed date and a pin flag of another type', () => {
    // When / Then
    expect(() => ProjectModel.fromJson(aProjectJson({ createdAt: 'yesterday' }))).toThrow(
      RangeError,
    );
    expect(() => ProjectModel.fromJson(aProjectJson({ pinned: 'true' }))).toThrow(TypeError);
  });
});

describe('reading a project detail', () => {
  it('converts a pinned project with one release without history and one task in progress', () => {
    // Given
    const json = {
      ...aProjectJson({ pinned: true }),
      releases: [aReleaseJson()],
      tasks: [aTaskJson({ status: 'IN_PROGRESS' })],
    };

    // When
    const model = ProjectDetailModel.fromJson(json);
    const detail = model.toEntity();

    // Then
    expect(model.pinned).toBe(true);
    // The fixture release carries no history, and the optional list reader turns that into an
    // empty list, so callers can map over it without a null check.
    expect(model.releases[0]?.history).toEqual([]);
    expect(detail.releases).toHaveLength(1);
    // Months count from zero in Date.UTC, so 4 is May: the expected instant is 1 May 2024, 23:30
    // UTC.
    expect(detail.releases[0]?.releaseDate).toEqual(new Date(Date.UTC(2024, 4, 1, 23, 30)));
    expect(detail.tasks.map((task) => task.status)).toEqual([TaskStatus.inProgress]);
  });

  // The first row drops only "releases" and sends an empty task list; the second sends null for
  // both, so absence and null are each covered.
  it.each([
    ['"releases" missing', without({ ...aProjectJson(), tasks: [] }, 'releases')],
    ['"releases" null', { ...aProjectJson(), releases: null, tasks: null }],
  ])('reads %s as no releases and no tasks', (_case, json) => {
    // When
    const detail = ProjectDetailModel.fromJson(json).toEntity();

    // Then
    expect(detail.releases).toEqual([]);
    expect(detail.tasks).toEqual([]);
  });

  // The first task is valid and the second is a bare string. The read throws instead of skipping
  // the bad element, so a shortened roadmap is never mistaken for a complete one.
  it('fails the whole detail for one bad element', () => {
    // Given
    const json = { ...aProjectJson(), tasks: [aTaskJson(), 'not a task'] };

    // When / Then
    expect(() => ProjectDetailModel.fromJson(json)).toThrow(TypeError);
  });

  // The body is the same for both reads, yet toBe compares identity, so the two entities count as
  // different.
  it('has no value equality: two reads of the same body differ', () => {
    // Given
    const json = { ...aProjectJson(), releases: [], tasks: [] };

    // When / Then
    expect(ProjectDetailModel.fromJson(json).toEntity()).not.toBe(
      ProjectDetailModel.fromJson(json).toEntity(),
    );
  });
});

describe('reading a task', () => {
  // Matching is exact and case-sensitive: "done" in lower case is as unknown as "BLOCKED", and
  // unknown text falls back to upcoming instead of throwing.
  it.each([
    ['DONE', TaskStatus.done],
    ['IN_PROGRESS', TaskStatus.inProgress],
    ['UPCOMING', TaskStatus.upcoming],
    ['done', TaskStatus.upcoming],
    ['', TaskStatus.upcoming],
    ['BLOCKED', TaskStatus.upcoming],
  ])('reads the status "%s" as %s', (wire, status) => {
    // When / Then
    expect(ProjectTaskModel.fromJson(aTaskJson({ status: wire })).toEntity().status).toBe(status);
  });

  // The same text that gives upcoming on the entity is still 'done' on the model, because the
  // conversion happens only in toEntity().
  it('keeps the status text as received until it becomes an entity', () => {
    // When / Then
    expect(ProjectTaskModel.fromJson(aTaskJson({ status: 'done' })).status).toBe('done');
  });

  // A string given to toThrow only has to occur within the message, so this checks the key and the
  // expected type, not the error class.
  it('refuses a task without "createdAt" although the entity does not keep it', () => {
    // When / Then
    expect(() => ProjectTaskModel.fromJson(without(aTaskJson(), 'createdAt'))).toThrow(
      '"createdAt" must be a string',
    );
  });

  // The date-only text must give local midnight, whereas JavaScript's own Date parsing would take
  // it as UTC midnight. The second date carries an offset: 10:00 at +02:00 is 08:00 UTC.
  it('reads dates without a zone as local time and dates with one as instants', () => {
    // When
    const task = ProjectTaskModel.fromJson(
      aTaskJson({
        startDate: '2025-03-05',
        endDate: '2025-03-20T10:00:00+02:00',
        description: 'x',
      }),
    ).toEntity();

    // Then
    expect(task.startDate).toEqual(new Date(2025, 2, 5));
    expect(task.endDate).toEqual(new Date(Date.UTC(2025, 2, 20, 8)));
    expect(task.description).toBe('x');
  });
});

describe('reading a release', () => {
  it.each(['url', 'changelog'])(
    'refuses a release without "%s" although nothing shows it',
    (key) => {
      // When / Then
      expect(() => ReleaseInfoModel.fromJson(without(aReleaseJson(), key))).toThrow(
        `"${key}" must be a string`,
      );
    },
  );

  it('reads its history entries, and fails for a bad one', () => {
    // Given
    const entry = { version: '1.0.0', url: 'https://x', date: '2024-01-01T00:00:00Z' };

    // When / Then
    expect(ReleaseInfoModel.fromJson(aReleaseJson({ history: [entry] })).history).toHaveLength(1);
    // The error of the nested reader passes through unchanged, so the message names the entry's
    // key and the release is refused with it.
    expect(() =>
      ReleaseInfoModel.fromJson(aReleaseJson({ history: [without(entry, 'url')] })),
    ).toThrow('"url" must be a string');
  });
});

describe('reading revisions, ids and changelogs', () => {
  // Each row wraps one reader as a function from a revision to an entity, so the same two tests
  // run over projects, details and tasks.
  const READS: [string, (revision: unknown) => { revision: number | null }][] = [
    ['project', (revision) => ProjectModel.fromJson(aProjectJson({ revision })).toEntity()],
    [
      'project detail',
      (revision) =>
        ProjectDetailModel.fromJson({ ...aProjectJson({ revision }), tasks: [] }).toEntity(),
    ],
    ['task', (revision) => ProjectTaskModel.fromJson(aTaskJson({ revision })).toEntity()],
  ];

  it.each(READS)('keeps the revision of a %s, and null when none came', (_case, read) => {
    // When / Then
    expect(read(4).revision).toBe(4);
    expect(read(null).revision).toBeNull();
    expect(read(undefined).revision).toBeNull();
  });

  // A numeric string is refused, not converted, so a revision sent as text cannot slip into a
  // later edit.
  it.each(READS)('refuses a %s whose revision is not an integer', (_case, read) => {
    // When / Then
    expect(() => read('4')).toThrow('"revision" must be an integer');
  });

  it('keeps the task id', () => {
    // When / Then
    expect(ProjectTaskModel.fromJson(aTaskJson({ id: 42 })).toEntity().id).toBe(42);
  });

  it('keeps the url, notes and earlier versions of a release, a missing changelog as empty', () => {
    // Given
    const json = aReleaseJson({
      url: 'https://x/app.apk',
      changelog: 'Línea 1\nLínea 2',
      history: [
        {
          version: '1.1.0',
          url: 'https://x/1.1',
          date: '2024-03-01T00:00:00Z',
          changelog: 'Antes',
        },
        { version: '1.0.0', url: 'https://x/1.0', date: '2024-01-01T00:00:00Z' },
      ],
    });

    // When
    const release = ReleaseInfoModel.fromJson(json).toEntity();

    // Then
    expect(release).toMatchObject({ url: 'https://x/app.apk', changelog: 'Línea 1\nLínea 2' });
    // Entries keep the order in which they were sent. Months count from zero, so 2 is March and 0
    // is January.
    expect(release.history).toEqual([
      new VersionEntry('1.1.0', 'https://x/1.1', new Date(Date.UTC(2024, 2, 1)), 'Antes'),
      new VersionEntry('1.0.0', 'https://x/1.0', new Date(Date.UTC(2024, 0, 1)), ''),
    ]);
  });
});

describe('a client', () => {
  // The display name leaves out the parentheses only for null. An empty email is still an email to
  // that check, which gives the third row.
  it.each([
    [null, 'ana'],
    ['ana@example.com', 'ana (ana@example.com)'],
    ['', 'ana ()'],
  ])('with email %p shows as %p', (email, displayName) => {
    // When
    const client = ClientModel.fromJson({ id: 3, username: 'ana', email }).toEntity();

    // Then
    expect(client.displayName).toBe(displayName);
  });

  // Only the id counts: differing details leave two clients equal, while the same name under
  // another id does not.
  it('is the same client whatever its name and email', () => {
    // When / Then
    expect(new Client(3, 'ana', null).equals(new Client(3, 'luis', 'l@x'))).toBe(true);
    expect(new Client(3, 'ana', null).equals(new Client(4, 'ana', null))).toBe(false);
  });
});

describe('Project equality', () => {
  it('compares id, pin flag and revision, never the name', () => {
    // When / Then
    expect(new Project(1, 'A', true, 2).equals(new Project(1, 'B', true, 2))).toBe(true);
    expect(new Project(1, 'A', true, 2).equals(new Project(1, 'A', false, 2))).toBe(false);
    expect(new Project(1, 'A', true, 2).equals(new Project(1, 'A', true, 3))).toBe(false);
    // Equal projects must share a hash code, so the name has to stay out of the hash just as it
    // stays out of equals.
    expect(new Project(1, 'A', true, 2).hashCode).toBe(new Project(1, 'B', true, 2).hashCode);
  });
});

describe('TaskStatus', () => {
  // Object.values follows the order of declaration, so this also fixes the order of the statuses:
  // upcoming, in progress, done.
  it('writes its wire value and text form', () => {
    // When / Then
    expect(Object.values(TaskStatus).map(TaskStatusX.toWire)).toEqual([
      'UPCOMING',
      'IN_PROGRESS',
      'DONE',
    ]);
    expect(TaskStatusX.toText(TaskStatus.inProgress)).toBe('TaskStatus.inProgress');
  });

  // The colours are matched by position: upcoming takes outline, in progress secondary and done
  // primary.
  it('takes its colour from the scheme: outline, secondary, primary', () => {
    // Given
    const { colors } = new MaterialTheme().dark();

    // When / Then
    expect(Object.values(TaskStatus).map((s) => TaskStatusX.color(s, colors))).toEqual([
      colors.outline,
      colors.secondary,
      colors.primary,
    ]);
  });
});
