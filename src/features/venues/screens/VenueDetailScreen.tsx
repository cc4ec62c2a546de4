import { IonFooter, IonIcon, IonPage } from '@ionic/react';
import { chatboxEllipsesOutline, shield, shieldCheckmark } from 'ionicons/icons';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { SafetyFeedbackPage } from './safety-feedback-page';
import { presentSheet, SheetEntry } from './sheet-entries';
import { VenueConnectionRequestsPage, VenueSafetyChecksPage } from './venue-tool-pages';
import { useVenueDetail } from './venue-detail/use-venue-detail';
import { VenueActionBar } from './venue-detail/VenueActionBar';
import { VenueDetailBody } from './venue-detail/VenueDetailBody';
import { bottomBarCells, isAvailable, type BarCellKey } from './venue-detail/venue-detail-rules';
import './venue-detail.css';

/** What opens a venue page: the venue's user id, its name, and what the opener knows of it. */
export interface VenueDetailParams {
  venueId: number;
  /** Used in texts; a deep link passes "Venue". */
  businessName: string;
  fullAddress?: string | null;
  /** Used until the full detail gives the venue's own position. */
  latitude?: number | null;
  longitude?: number | null;
}

type SafetyChoice = 'feedback' | 'checks';

/**
 * One venue: its page, the user's presence there with check-in and check-out, and the ways to
 * its connection requests and safety tools.
 */
export function VenueDetailScreen(props: VenueDetailParams) {
  const { venueId, businessName } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { model, actions, errorBanner } = useVenueDetail(props);
  const checkedIn = model.presence?.isCheckedIn === true;
  const available = isAvailable(model.myPersona);
  const cells = bottomBarCells({
    checkedIn,
    available,
    canCheckIn: available && !model.isProcessing,
    processing: model.isProcessing,
  });
  const rawMeetup = model.venueDetail?.MeetupId;
  // Feedback belongs to a meetup: without a real one there is nothing to file it under.
  const meetupId = typeof rawMeetup === 'number' && rawMeetup > 0 ? rawMeetup : null;

  const openSafetyChecks = () =>
    void navigator.push(<VenueSafetyChecksPage venueId={venueId} venueName={businessName} />);

  const onAction = (key: BarCellKey) => {
    switch (key) {
      case 'dashboard':
        return void navigator.pop();
      case 'checkIn':
        return void actions.checkIn('manual');
      case 'gps':
        return void actions.checkIn('gps');
      case 'scanQr':
        return void actions.checkInWithQr();
      case 'checkOut':
        return void actions.checkOut();
      case 'connections':
        return void navigator.push(
          <VenueConnectionRequestsPage venueId={venueId} venueName={businessName} />,
        );
      case 'safety':
        return openSafetyChecks();
    }
  };

  const showSafetyOptions = async () => {
    const choice = await presentSheet<SafetyChoice>(overlays, 'Safety options', (close) => [
      ...(meetupId === null
        ? []
        : [
            <SheetEntry
              key="feedback"
              icon={chatboxEllipsesOutline}
              iconColor="#E65100"
              title="Safety Feedback"
              onSelect={() => close('feedback')}
            />,
          ]),
      <SheetEntry
        key="checks"
        icon={shield}
        iconColor="#D32F2F"
        title="Venue Safety Checks"
        onSelect={() => close('checks')}
      />,
    ]);
    if (choice === 'feedback' && meetupId !== null) {
      void navigator.push(<SafetyFeedbackPage meetupId={meetupId} meetupTitle={businessName} />);
    } else if (choice === 'checks') {
      openSafetyChecks();
    }
  };

  return (
    // No page-wide content area: the body's tab page is the one main landmark, under the hero.
    <IonPage data-testid="venue-detail-screen">
      <VenueDetailBody
        model={model}
        actions={actions}
        banner={errorBanner}
        fixed={
          checkedIn ? (
            <button
              type="button"
              slot="fixed"
              className="lumora-safety-fab lumora-venue-safety-fab"
              aria-label="Safety options"
              data-testid="venue-safety-button"
              onClick={() => void showSafetyOptions()}
            >
              <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            </button>
          ) : null
        }
      />
      <IonFooter className="lumora-footer">
        <VenueActionBar cells={cells} onAction={onAction} />
      </IonFooter>
    </IonPage>
  );
}
