import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { isJsonObject } from '#/utils/json';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { SosSubOptionVideo } from './sos-options';

/** The SOS menu's one call of its own: a sub-option's help videos. */
export class SosCategoryService {
  private constructor() {}

  /** The videos in the backend's order; an empty list whenever they cannot be had. */
  static async fetchSubOptionVideos(subOptionId: number): Promise<SosSubOptionVideo[]> {
    if (subOptionId <= 0) return [];
    try {
      const response = await ApiClient.instance.get(`/api/sos/options/${subOptionId}/videos`);
      if (response.status !== 200) return [];
      const decoded = readJson(response.bodyText, 'SOS option videos');
      const list = isJsonObject(decoded) ? decoded.videos : decoded;
      if (!Array.isArray(list)) return [];
      return list.map((v) => SosSubOptionVideo.fromJson(v));
    } catch (e) {
      debugLog(`SosCategoryService: videos of ${subOptionId} unavailable: ${textForm(e)}`);
      return [];
    }
  }
}
