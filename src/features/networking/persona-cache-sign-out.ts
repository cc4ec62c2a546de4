import { DatabaseService } from '#/core/database/database-service';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

/** Sign-out's step: the cached personas are the leaving user's. A failure is only logged. */
export async function clearPersonaCacheOnSignOut(): Promise<void> {
  try {
    await DatabaseService.instance.clearPersonaCache();
  } catch (e) {
    // The rows name their user, so the next one reads them as absent anyway.
    debugLog(`PersonaCacheService: clearing at sign-out failed: ${textForm(e)}`);
  }
}
