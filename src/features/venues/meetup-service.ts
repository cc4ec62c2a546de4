import { singleton } from '#/core/registry/singleton';

/** A meetup booking as the history shows it. */
export interface Meetup {
  title: string;
  imageUrl: string | null;
  venue: string | null;
  startDate: Date | null;
}

/** Stand-in: the meetup client (venues and meetups). It knows no bookings yet. */
export class MeetupService {
  private static readonly holder = singleton(() => new MeetupService());

  static get instance(): MeetupService {
    return MeetupService.holder.get();
  }

  private constructor() {}

  /** The user's meetup bookings; empty on any failure. */
  async getMeetupHistory(): Promise<readonly Meetup[]> {
    return [];
  }
}
