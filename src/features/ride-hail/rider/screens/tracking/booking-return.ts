import type { ReactElement } from 'react';

// The booking screens open the trip screen, so the trip screen cannot import them back: the app
// hands it the booking page a cancelled ride returns to.
let bookingPage: (() => ReactElement) | null = null;

/** Sets the page, without a preset destination, that a cancelled ride returns to. */
export function registerBookingReturnPage(page: () => ReactElement): void {
  bookingPage = page;
}

export function bookingReturnPage(): ReactElement {
  if (!bookingPage)
    throw new Error('The booking page a cancelled ride returns to is not registered');
  return bookingPage();
}
