import { config } from '#/core/config/config';
import { ContactService } from '#/features/contacts/contact-service';
import { shareLocationPlan } from '#/features/home/share-location';
import { urlLauncher } from '#/platform/launcher';
import { locationReads } from '#/core/location';

/**
 * Sends the user's position to their immediate contacts by text message, the way the Alert tab's
 * "Share Location" does; answers the notice to show. Nothing is claimed that was not sent.
 */
export async function shareMeetupLocation(): Promise<string> {
  try {
    const [groups, fix] = await Promise.all([
      ContactService.instance.getAllContactGroups(),
      locationReads().getCurrentLocation(),
    ]);
    const plan = shareLocationPlan(groups.immediate ?? [], fix, config().mapsSearchUrl);
    if (plan.kind === 'refused') return plan.notice;
    const launcher = urlLauncher();
    if (!(await launcher.canOpen(plan.link))) return 'Could not launch SMS';
    await launcher.open(plan.link);
    return 'Location shared with your immediate contacts';
  } catch {
    return 'Could not share location. Please try again.';
  }
}
