import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import type { HttpClient } from '@/network/http-client';
import { asJsonObject, asJsonObjectList, readOptionalString } from '@/network/json-fields';
import { conversationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import { ApprovalModel } from '../models/approval-model';
import { CommentModel } from '../models/comment-model';
import { WaitingItemModel } from '../models/waiting-item-model';

import type { ApprovalSubject, Decision } from '../../domain/entities/approval';
import type { ThreadPlace } from '../../domain/entities/thread-place';

const comments = (projectId: number) => `/projects/${projectId}/comments`;
const approvals = (projectId: number) => `/projects/${projectId}/approvals`;

/** The place as the back end's query and body name it. */
function placeFields(place: ThreadPlace): Record<string, string | number> {
  switch (place.kind) {
    case 'project':
      return {};
    case 'task':
      return { taskId: place.taskId };
    case 'release':
      return { platform: place.platform, version: place.version };
  }
}

/** Threads, approvals and staff's waiting list, on the shared client. */
export class ConversationRemoteDataSource {
  private readonly errors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(conversationErrorColumn, language);
  }

  /** Newest first: the `limit` after comment `before`, or the newest without it. */
  getComments(
    projectId: number,
    place: ThreadPlace,
    limit: number,
    before: number | null,
  ): Promise<CommentModel[]> {
    return this.errors.translate(async () => {
      const params = { ...placeFields(place), limit, ...(before === null ? {} : { before }) };
      const { data } = await this.client.get<unknown>(comments(projectId), { params });
      return asJsonObjectList(data, 'The comment list').map((item) => CommentModel.fromJson(item));
    });
  }

  postComment(
    projectId: number,
    place: ThreadPlace,
    body: string,
    internal: boolean,
  ): Promise<CommentModel> {
    return this.errors.translate(async () => {
      const payload = { ...placeFields(place), body, ...(internal ? { internal } : {}) };
      const { data } = await this.client.post<unknown>(comments(projectId), payload);
      return CommentModel.fromJson(data);
    });
  }

  editComment(projectId: number, commentId: number, body: string): Promise<CommentModel> {
    return this.errors.translate(async () => {
      const { data } = await this.client.patch<unknown>(`${comments(projectId)}/${commentId}`, {
        body,
      });
      return CommentModel.fromJson(data);
    });
  }

  deleteComment(projectId: number, commentId: number): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.delete(`${comments(projectId)}/${commentId}`);
    });
  }

  getApprovals(projectId: number): Promise<ApprovalModel[]> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>(approvals(projectId));
      return asJsonObjectList(data, 'The approval list').map((item) =>
        ApprovalModel.fromJson(item),
      );
    });
  }

  requestApproval(
    projectId: number,
    subject: ApprovalSubject,
    note: string | null,
  ): Promise<ApprovalModel> {
    return this.errors.translate(async () => {
      const payload = { ...subject, ...(note === null ? {} : { note }) };
      const { data } = await this.client.post<unknown>(approvals(projectId), payload);
      return ApprovalModel.fromJson(data);
    });
  }

  decide(
    projectId: number,
    approvalId: number,
    decision: Decision,
    reason: string | null,
  ): Promise<ApprovalModel> {
    return this.errors.translate(async () => {
      const payload = { decision, ...(reason === null ? {} : { reason }) };
      const { data } = await this.client.post<unknown>(
        `${approvals(projectId)}/${approvalId}/decision`,
        payload,
      );
      return ApprovalModel.fromJson(data);
    });
  }

  /** The caller's role in their organisation as the back end knows it now; null for staff. */
  getTeamRole(): Promise<string | null> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/auth/me');
      return readOptionalString(asJsonObject(data, 'The signed-in user'), 'organisationRole');
    });
  }

  getWaiting(): Promise<WaitingItemModel[]> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/staff/waiting');
      return asJsonObjectList(data, 'The waiting list').map((item) =>
        WaitingItemModel.fromJson(item),
      );
    });
  }

  markSeen(approvalIds: readonly number[]): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.post('/staff/waiting/seen', { ids: approvalIds });
    });
  }
}
