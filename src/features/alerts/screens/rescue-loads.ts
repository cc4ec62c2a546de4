import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { SosSubOptionVideo } from '#/features/alerts/sos-options';
import { VolunteerSkillsService } from '#/features/community/volunteer-skills-service';
import { jsonObject } from '#/utils/json';
import { photoUrlsOf } from '../rescue-model';

/*
 * The three loads that only feed the rescue panel. Each answers null (or nothing) on failure:
 * the panel then shows its empty form.
 */

/** The help videos of a sub-option for responders, or null. */
export async function fetchRescueVideos(subOptionId: number): Promise<SosSubOptionVideo[] | null> {
  try {
    const response = await ApiClient.instance.get(`/api/sos/options/${subOptionId}/videos`, {
      queryParams: { userType: '2' },
    });
    if (response.status !== 200) return null;
    const body = jsonObject(readJson(response.bodyText, 'SOS option videos'));
    if (!body || body.success !== true || !Array.isArray(body.videos)) return null;
    return body.videos.map((v: unknown) => SosSubOptionVideo.fromJson(v));
  } catch {
    return null;
  }
}

/**
 * The identification photos the sender keeps, or null. Only a user id names them: a contact id
 * is another numbering, and would show someone else's photos.
 */
export async function fetchSenderPhotos(senderUserId: number): Promise<string[] | null> {
  try {
    const response = await ApiClient.instance.get(`/api/safety/photos/${senderUserId}`);
    if (response.status !== 200) return null;
    return photoUrlsOf(jsonObject(readJson(response.bodyText, 'sender photos')) ?? null);
  } catch {
    return null;
  }
}

/** This responder's verified skills; none when they cannot be read. */
export async function loadResponderSkills(): Promise<string[]> {
  try {
    return await VolunteerSkillsService.instance.getVerifiedSkillNames();
  } catch {
    return [];
  }
}
