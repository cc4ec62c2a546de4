import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { parseJsonObject } from '#/utils/json';

/**
 * Stand-in: the meetup safety reports (venues and meetups). Only `blockUser`, the report that
 * also blocks, is built.
 */
export class SafetyReportService {
  private static readonly holder = singleton(() => new SafetyReportService());

  static get instance(): SafetyReportService {
    return SafetyReportService.holder.get();
  }

  private constructor() {}

  /**
   * Reports a meetup participant and blocks them in one call. True only when the backend
   * confirmed it (HTTP 200 and "success" true); any other answer or failure is false, never
   * thrown.
   */
  async blockUser(blockedUserId: number, meetupId: number, reason: string): Promise<boolean> {
    try {
      const response = await ApiClient.instance.post('/api/meetup/block', {
        body: { BlockedUserId: blockedUserId, Reason: reason, MeetupId: meetupId },
      });
      return response.status === 200 && parseJsonObject(response.bodyText)?.success === true;
    } catch {
      return false;
    }
  }
}
