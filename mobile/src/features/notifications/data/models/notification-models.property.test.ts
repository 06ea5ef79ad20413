import * as fc from 'fast-check';

import { SPANISH } from '@/l10n/current-language';
import { aFakeJsonClient } from '@/test-support/fake-json-client';
import {
  RUNS,
  expectReadAsSent,
  expectedInstant,
  optional,
  required,
  unreadableList,
  unreadableObject,
  validObject,
  type ObjectRules,
  itRefusesWhatItCannotRead,
} from '@/test-support/json-arbitraries';
import { aNotificationBloc } from '@/test-support/notification-fixtures';

import {
  NotificationCreateRequested,
  NotificationLoadRequested,
} from '../../presentation/bloc/notification-event';
import {
  NotificationCreateFailed,
  NotificationCreating,
  NotificationError,
  NotificationLoaded,
  NotificationLoading,
  type NotificationState,
} from '../../presentation/bloc/notification-state';
import { NotificationRemoteDataSource } from '../datasources/notification-remote-data-source';
import { NotificationRepositoryImpl } from '../repositories/notification-repository-impl';

import { NotificationModel } from './notification-model';

const NOTIFICATION: ObjectRules = {
  id: required('int'),
  title: required('string'),
  body: required('string'),
  url: optional('string'),
  broadcast: required('bool'),
  createdAt: required('date'),
  read: optional('bool', true),
};

describe('NotificationModel.fromJson on generated objects', () => {
  it('reads every valid object to the values sent', () => {
    fc.assert(
      fc.property(validObject(NOTIFICATION), (json) => {
        const model = NotificationModel.fromJson(json);
        expectReadAsSent(NOTIFICATION, json, model);
        expect(model.toEntity()).toEqual({
          id: json.id,
          title: json.title,
          body: json.body,
          createdAt: new Date(expectedInstant(json.createdAt as string)),
          read: json.read ?? true,
          url: json.url ?? null,
        });
      }),
      RUNS,
    );
  });

  itRefusesWhatItCannotRead(NOTIFICATION, NotificationModel.fromJson);
});

describe('NotificationBloc on answers it cannot read', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function aBlocAnswering(answer: (call: string) => unknown) {
    const repository = new NotificationRepositoryImpl(
      new NotificationRemoteDataSource(aFakeJsonClient(answer)),
    );
    const bloc = aNotificationBloc(repository);
    const published: NotificationState[] = [];
    bloc.subscribe((state) => published.push(state));
    return { bloc, published };
  }

  it('shows the unreadable-answer sentence, and no partial list, for a list it cannot read', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableList(NOTIFICATION), async (body) => {
        // Given
        const { bloc, published } = aBlocAnswering(() => body);

        // When
        bloc.add(new NotificationLoadRequested());
        await settle();

        // Then
        expect(published).toEqual([
          new NotificationLoading(),
          new NotificationError(SPANISH.texts.errorUnreadableAnswer),
        ]);
        bloc.close();
      }),
      RUNS,
    );
  });

  it('shows the unreadable-answer sentence for a created notification it cannot read', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableObject(NOTIFICATION), async (created) => {
        // Given
        const { bloc, published } = aBlocAnswering((call) =>
          call === 'POST /notifications' ? created : [],
        );
        bloc.add(new NotificationLoadRequested());
        await settle();

        // When
        bloc.add(new NotificationCreateRequested('Demo', 'El viernes', null));
        await settle();

        // Then
        expect(published).toEqual([
          new NotificationLoading(),
          new NotificationLoaded([]),
          new NotificationCreating(new NotificationLoaded([])),
          new NotificationCreateFailed(
            SPANISH.texts.errorUnreadableAnswer,
            new NotificationLoaded([]),
          ),
        ]);
        bloc.close();
      }),
      RUNS,
    );
  });
});
