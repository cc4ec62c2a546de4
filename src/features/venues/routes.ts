/*
 * Binds three route names to their venue screens and adds the matching parameter types to the
 * app's route table.
 */
import type { ComponentProps } from 'react';
import type { RouteTable } from '#/core/navigation/app-routes';
import { MeetupListPage } from './screens/meetup-list-page';
import { VenueDetailPage } from './screens/venue-detail-page';
import { VenueCrmPage } from './screens/venue-tool-pages';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    venueCrm: NoParams;
    /**
     * Derived from the page's own props, so the route's parameters follow any change to them.
     */
    venueDetail: ComponentProps<typeof VenueDetailPage>;
    meetupList: NoParams;
  }
}

/** The venue pages other features open by name. */
export const venuesRoutes = {
  venueCrm: { screen: VenueCrmPage },
  venueDetail: { screen: VenueDetailPage },
  meetupList: { screen: MeetupListPage },
} satisfies Pick<RouteTable, 'venueCrm' | 'venueDetail' | 'meetupList'>;
