import { singleton } from '#/core/registry/singleton';
import { jsonList } from '#/utils/json';
import { parseWholeNumber } from '#/utils/whole-number';
import { VenueKeys } from './venue-keys';

/**
 * The venues the user is checked in at, in the order they were added, kept in memory and
 * under "venue_geofence_checked_in_ids". The venue service marks check-ins and check-outs here
 * and the geofence monitor reads it, so neither needs the other for it. The stored list is
 * read once, before the first write, so a mark made early never drops the stored ids.
 */
export class VenueCheckInSet {
  private static readonly holder = singleton(() => new VenueCheckInSet());

  static get instance(): VenueCheckInSet {
    return VenueCheckInSet.holder.get();
  }

  private readonly ids = new Set<number>();
  private restoring: Promise<void> | null = null;
  private restored = false;
  /** Check-outs made before the stored list was read: the read must not bring them back. */
  private readonly removedBeforeRestore = new Set<number>();

  private constructor() {}

  get venueIds(): readonly number[] {
    return [...this.ids];
  }

  has(venueId: number): boolean {
    return this.ids.has(venueId);
  }

  /** Adds at once; the write follows without being waited for. */
  markCheckedIn(venueId: number): void {
    this.add(venueId);
    void this.persist();
  }

  /** Removes at once; the write follows without being waited for. */
  markCheckedOut(venueId: number): void {
    this.ids.delete(venueId);
    if (!this.restored) this.removedBeforeRestore.add(venueId);
    void this.persist();
  }

  /** Adds without writing (a presence the backend reported). */
  add(venueId: number): void {
    this.ids.add(venueId);
    this.removedBeforeRestore.delete(venueId);
  }

  /** Reads the stored list once and adds its ids; the set is never cleared by it. */
  restore(): Promise<void> {
    this.restoring ??= this.readStored();
    return this.restoring;
  }

  /** Writes the whole set, after the stored list was read; never rejects. */
  async persist(): Promise<void> {
    try {
      await this.restore();
      await VenueKeys.geofenceCheckedInIds.write(JSON.stringify([...this.ids]));
    } catch {
      // The next write stores the whole set again.
    }
  }

  /** Sign-out: the next user starts with no check-ins. Never rejects. */
  async forget(): Promise<void> {
    this.ids.clear();
    this.removedBeforeRestore.clear();
    this.restored = true;
    this.restoring = Promise.resolve();
    await VenueKeys.geofenceCheckedInIds.remove().catch(() => undefined);
  }

  private async readStored(): Promise<void> {
    try {
      const text = await VenueKeys.geofenceCheckedInIds.read();
      if (text === null || text === '') return;
      for (const element of jsonList(JSON.parse(text)) ?? []) {
        const venueId = parseWholeNumber(String(element));
        if (venueId !== null && !this.removedBeforeRestore.has(venueId)) this.ids.add(venueId);
      }
    } catch {
      // An unreadable list counts as none.
    } finally {
      this.restored = true;
      this.removedBeforeRestore.clear();
    }
  }
}
