import type { PublishReleaseInput } from '@/features/project/domain/repositories/project-edits';

export abstract class PublishReleaseEvent {}

export class PublishReleaseSubmitted extends PublishReleaseEvent {
  constructor(
    readonly projectId: number,
    readonly input: PublishReleaseInput,
  ) {
    super();
  }
}
