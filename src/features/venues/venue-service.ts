import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';

/**
 * Stand-in: the venue client (venues and meetups). Only the check-out is here. It opens no paired
 * tracking with the venue's attendees: sharing the user's journey with other people waits for a
 * screen where the user agrees to it.
 */
export class VenueService {
  private static readonly holder = singleton(() => new VenueService());

  static get instance(): VenueService {
    return VenueService.holder.get();
  }

  private constructor() {}

  /** Checks out of the venue; a check-out the backend took starts the departure journey. */
  async checkOut(venueUserId: number): Promise<boolean> {
    try {
      const response = await ApiClient.instance.post(`/api/venues/${venueUserId}/checkout`);
      if (response.status !== 200) return false;
    } catch {
      return false;
    }
    void DepartureTrackingService.instance.start(venueUserId);
    return true;
  }
}
