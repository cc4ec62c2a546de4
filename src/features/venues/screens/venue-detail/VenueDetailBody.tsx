import type { VenueDetailActions, VenueDetailModel } from './venue-detail-model';

/**
 * Stand-in: the venue page's header, tab bar and tabs (venues and meetups); until they land,
 * a plain frame over the page's state.
 */
export function VenueDetailBody(props: { model: VenueDetailModel; actions: VenueDetailActions }) {
  const { model } = props;
  return (
    <div data-testid="venue-detail-body" className="ion-padding">
      <h1>{model.params.businessName}</h1>
      <p data-testid="venue-detail-presence">
        {model.presence?.isCheckedIn ? 'Checked in' : 'Not checked in'}
      </p>
      <p>
        Social <span data-testid="venue-social-count">{model.presence?.socialCount ?? 0}</span>
        {' · '}
        Business{' '}
        <span data-testid="venue-business-count">{model.presence?.businessCount ?? 0}</span>
      </p>
    </div>
  );
}
