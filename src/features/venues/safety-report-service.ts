import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import { jsonObject, type JsonObject } from '#/utils/json';

/** What a user felt of a meetup's safety, as the feedback form gathers it. */
export interface SafetyFeedback {
  meetupId: number;
  /** 1 to 5. */
  placeSafetyRating: number;
  /** 1 to 5. */
  personalSafetyRating: number;
  feedbackText: string;
  issues: readonly string[];
  isAnonymous: boolean;
}

/** The meetup safety reports: feedback on a meetup, and the report that also blocks a user. */
export class SafetyReportService {
  private static readonly holder = singleton(() => new SafetyReportService());

  static get instance(): SafetyReportService {
    return SafetyReportService.holder.get();
  }

  private constructor() {}

  /** Sends the feedback; true only when the backend confirmed it, never thrown. */
  submitFeedback(feedback: SafetyFeedback): Promise<boolean> {
    return this.confirmedPost('/api/meetup/safety/feedback', {
      MeetupId: feedback.meetupId,
      PlaceSafetyRating: feedback.placeSafetyRating,
      PersonalSafetyRating: feedback.personalSafetyRating,
      FeedbackText: feedback.feedbackText,
      Issues: [...feedback.issues],
      IsAnonymous: feedback.isAnonymous,
    });
  }

  /**
   * Reports a meetup participant and blocks them in one call. True only when the backend
   * confirmed it (HTTP 200 and "success" true); any other answer or failure is false, never
   * thrown.
   */
  blockUser(blockedUserId: number, meetupId: number, reason: string): Promise<boolean> {
    return this.confirmedPost('/api/meetup/block', {
      BlockedUserId: blockedUserId,
      Reason: reason,
      MeetupId: meetupId,
    });
  }

  private async confirmedPost(path: string, body: JsonObject): Promise<boolean> {
    try {
      const response = await ApiClient.instance.post(path, { body });
      if (response.status !== 200) return false;
      return jsonObject(readJson(response.bodyText, 'safety report'))?.success === true;
    } catch {
      return false;
    }
  }
}
