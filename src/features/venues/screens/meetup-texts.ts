import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A meetup card's start, in local time on the 24-hour clock: "Tue, 04 Mar 2025 · 18:30". */
export function meetupCardDate(start: Date | null): string {
  return start ? format(start, 'EEE, dd MMM yyyy · HH:mm', { locale: enUS }) : 'Date TBC';
}

/** The meetup page's start, in local time like the lists: "Mar 4, 2025 • 5:30 PM". */
export function meetupPageDate(start: Date | null): string {
  return start ? format(start, 'MMM d, y • h:mm a', { locale: enUS }) : 'TBA';
}

/** The SOS text that names the meetup the page was opened for. */
export function meetupSosMessage(title: string, meetupId: number): string {
  return `Emergency! I need help! Location: meetup "${title}" (ID: ${meetupId})`;
}
