import type { ReleaseInfo } from '@/features/project/domain/entities/release-info';

/* No value equality: every state is a new object, so a repeated refusal is announced again. */
export abstract class PublishReleaseState {}

export class PublishReleaseIdle extends PublishReleaseState {}

export class PublishReleaseSending extends PublishReleaseState {}

/** Published: the platform's release as it now stands. */
export class PublishReleaseDone extends PublishReleaseState {
  constructor(readonly release: ReleaseInfo) {
    super();
  }
}

/** Refused or not sent: nothing was published. */
export class PublishReleaseFailed extends PublishReleaseState {
  constructor(readonly message: string) {
    super();
  }
}
