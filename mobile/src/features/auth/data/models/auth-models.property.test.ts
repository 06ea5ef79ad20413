import * as fc from 'fast-check';

import { SPANISH } from '@/l10n/current-language';
import { errorMessage } from '@/shared/errors/app-exception';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeJsonClient } from '@/test-support/fake-json-client';
import {
  RUNS,
  expectReadAsSent,
  expectedInstant,
  failureOf,
  optional,
  required,
  unreadableObject,
  validObject,
  type ObjectRules,
  itRefusesWhatItCannotRead,
} from '@/test-support/json-arbitraries';
import { MemorySecureStore } from '@/test-support/memory-secure-store';
import { aUserJson } from '@/test-support/user-fixtures';

import {
  AuthCheckStatusRequested,
  AuthLoginRequested,
  AuthOtpResendRequested,
  AuthOtpVerifyRequested,
  type AuthEvent,
} from '../../presentation/bloc/auth-event';
import {
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '../../presentation/bloc/auth-state';
import { AuthLocalDataSource } from '../datasources/auth-local-data-source';
import { AuthRemoteDataSource } from '../datasources/auth-remote-data-source';
import { AuthRepositoryImpl } from '../repositories/auth-repository-impl';

import { AuthResponseModel } from './auth-response-model';
import { LoginResponseModel } from './login-response-model';
import { UserModel } from './user-model';
import { VerificationResponseModel } from './verification-response-model';

const USER: ObjectRules = {
  id: required('int'),
  username: required('string'),
  email: optional('string'),
  role: required('string'),
  enabled: optional('bool', true),
  createdAt: required('date'),
  updatedAt: optional('date'),
  lastLoginAt: optional('date'),
};
const SIGN_IN: ObjectRules = {
  requiresVerification: optional('bool', false),
  message: optional('string'),
  accessToken: optional('string'),
  refreshToken: optional('string'),
  expiresIn: optional('int'),
};
const TOKENS: ObjectRules = {
  accessToken: required('string'),
  refreshToken: required('string'),
  tokenType: optional('string'),
  expiresIn: required('int'),
};
const MESSAGE: ObjectRules = { message: required('string') };

const READERS: [string, ObjectRules, (json: unknown) => object][] = [
  ['UserModel', USER, UserModel.fromJson],
  ['LoginResponseModel', SIGN_IN, LoginResponseModel.fromJson],
  ['AuthResponseModel', TOKENS, AuthResponseModel.fromJson],
  ['VerificationResponseModel', MESSAGE, VerificationResponseModel.fromJson],
];

describe.each(READERS)('%s.fromJson on generated objects', (_, rules, fromJson) => {
  it('reads every valid object to the values sent, defaults where a key is missing or null', () => {
    fc.assert(
      fc.property(validObject(rules), (json) => expectReadAsSent(rules, json, fromJson(json))),
      RUNS,
    );
  });

  itRefusesWhatItCannotRead(rules, fromJson);
});

describe('the stored user record', () => {
  it('reads back every field from the text it wrote', () => {
    fc.assert(
      fc.property(validObject(USER), (json) => {
        // Given
        const user = UserModel.fromJson(json);

        // When
        const again = UserModel.fromJsonString(user.toJsonString());

        // Then
        expect(again).toEqual(user);
        expect(again.createdAt.millisecondsSinceEpoch).toBe(
          expectedInstant(json.createdAt as string),
        );
      }),
      RUNS,
    );
  });
});

describe('AuthBloc on answers it cannot read', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function aBlocAnswering(answer: (call: string) => unknown, stored: Record<string, string> = {}) {
    const store = new MemorySecureStore(stored);
    const repository = new AuthRepositoryImpl(
      new AuthRemoteDataSource(aFakeJsonClient(answer)),
      new AuthLocalDataSource(store),
    );
    const bloc = anAuthBloc(repository);
    const published: AuthState[] = [];
    bloc.subscribe((state) => published.push(state));
    return { bloc, published, store };
  }

  async function publishedFor(event: AuthEvent, answer: (call: string) => unknown) {
    const { bloc, published, store } = aBlocAnswering(answer);
    bloc.add(event);
    await settle();
    bloc.close();
    return { published, stored: [...store.entries.keys()] };
  }

  it('shows the unreadable-answer sentence for a sign-in answer it cannot read', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableObject(SIGN_IN), async (body) => {
        const { published } = await publishedFor(
          new AuthLoginRequested('ana', 'demo1234'),
          () => body,
        );
        expect(published).toEqual([
          new AuthLoading(),
          new AuthError(SPANISH.texts.errorUnreadableAnswer),
        ]);
      }),
      RUNS,
    );
  });

  it('shows the unreadable-answer sentence for a user it cannot read after sign-in, and stores nothing', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableObject(USER), async (user) => {
        const { published, stored } = await publishedFor(
          new AuthLoginRequested('ana', 'demo1234'),
          (call) =>
            call === 'POST /auth/login' ? { accessToken: 'access', refreshToken: 'refresh' } : user,
        );
        expect(published).toEqual([
          new AuthLoading(),
          new AuthError(SPANISH.texts.errorUnreadableAnswer),
        ]);
        expect(stored).toEqual([]);
      }),
      RUNS,
    );
  });

  it('shows the unreadable-answer sentence for a token pair it cannot read', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableObject(TOKENS), async (body) => {
        const { published, stored } = await publishedFor(
          new AuthOtpVerifyRequested('ana@example.com', '123456'),
          () => body,
        );
        expect(published).toEqual([
          new AuthLoading(),
          new AuthError(SPANISH.texts.errorUnreadableAnswer),
        ]);
        expect(stored).toEqual([]);
      }),
      RUNS,
    );
  });

  it('shows the unreadable-answer sentence for a message answer it cannot read', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableObject(MESSAGE), async (body) => {
        const { published } = await publishedFor(
          new AuthOtpResendRequested('ana@example.com'),
          () => body,
        );
        expect(published).toEqual([
          new AuthLoading(),
          new AuthError(SPANISH.texts.errorUnreadableAnswer),
        ]);
      }),
      RUNS,
    );
  });

  it('starts signed out from a stored user record it cannot read', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          unreadableObject(USER).map((record) => JSON.stringify(record)),
          fc.string(),
        ),
        async (record) => {
          // Given
          const { bloc, published } = aBlocAnswering(() => undefined, {
            access_token: 'access',
            refresh_token: 'refresh',
            current_user: record,
          });

          // When
          bloc.add(new AuthCheckStatusRequested());
          await settle();

          // Then
          expect(published).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
          bloc.close();
        },
      ),
      RUNS,
    );
  });

  it('ends the session, keeping no half of it, when a renewal answer cannot be read', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          unreadableObject(TOKENS).map((tokens) => ({ tokens, user: undefined })),
          fc
            .tuple(validObject(TOKENS), unreadableObject(USER))
            .map(([tokens, user]) => ({ tokens, user })),
        ),
        async ({ tokens, user }) => {
          // Given
          const store = new MemorySecureStore({
            access_token: 'old-access',
            refresh_token: 'old-refresh',
            current_user: UserModel.fromJson(aUserJson()).toJsonString(),
          });
          const repository = new AuthRepositoryImpl(
            new AuthRemoteDataSource(
              aFakeJsonClient((call) => (call === 'POST /auth/refresh' ? tokens : user)),
            ),
            new AuthLocalDataSource(store),
          );
          const expected = failureOf(() => {
            AuthResponseModel.fromJson(tokens);
            return UserModel.fromJson(user);
          });

          // When
          const failure = await repository.refreshToken().catch((error: unknown) => error);

          // Then
          expect(errorMessage(failure)).toBe(SPANISH.texts.errorUnreadableAnswer);
          expect(errorMessage((failure as Error).cause)).toBe(errorMessage(expected));
          expect([...store.entries.keys()]).toEqual([]);
        },
      ),
      RUNS,
    );
  });
});
