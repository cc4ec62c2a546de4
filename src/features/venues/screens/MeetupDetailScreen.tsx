/*
 * Shows a single meetup and lets the user register, check in or out, browse the attendees and
 * reach the safety options. Three separate loads (the meetup, the user's own status, the
 * attendees) feed the page, and until the meetup has a value a reduced page with a Retry button
 * stands in. A registration, check-in or check-out that succeeds reloads all three, so the buttons
 * follow the status read back and not a local guess. One ref shared by the guarded actions admits
 * a single action at a time, and isShown is asked after a service call before a notice appears.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  calendarOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  exitOutline,
  locateOutline,
  locationOutline,
  logInOutline,
  navigateCircleOutline,
  people,
  person,
  qrCodeOutline,
  shieldHalf,
  warning,
} from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { AlertType } from '#/features/alerts/alert-records';
import { AlertService } from '#/features/alerts/alert-service';
import { MeetupService, type Participant } from '#/features/venues/meetup-service';
import { CHECKED_IN } from '#/features/venues/records/meetup-records';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { textForm } from '#/utils/text-form';
import { ActionsMenu } from '#/widgets/common/ActionsMenu';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { meetupPageDate, meetupSosMessage } from './meetup-texts';
import { shareMeetupLocation } from './meetup-location-share';
import { ParticipantProfilePage } from './participant-profile-page';
import { SafetyFeedbackPage } from './safety-feedback-page';
import { presentSheet, SheetEntry } from './sheet-entries';
import { MeetupBanner } from './MeetupBanner';
import { MeetupButton } from './MeetupButton';
import './meetups.css';
import { locationReads } from '#/core/location';

export interface MeetupDetailScreenProps {
  meetupId: number;
  /** Shown until the meetup loads, and named in the SOS message. */
  title: string;
}

/**
 * These are the values the check-in sheet closes with. checkIn branches on them, and any other
 * result starts no check-in.
 */
type CheckInChoice = 'qr' | 'gps';
type SafetyChoice = 'sos' | 'feedback' | 'share';

/**
 * One meetup: its details, the user's registration, check-in and check-out, the attendees, and
 * a safety menu with an SOS alert that names the meetup.
 */
export function MeetupDetailScreen(props: MeetupDetailScreenProps) {
  const { meetupId, title } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Called as a function after each service wait, so the answer belongs to that moment; a flag
  // captured at render could be out of date by then.
  const isShown = useIsShown();
  // Each read on its own: one that could not be read says so where it shows, never "none".
  const readMeetup = useCallback(() => MeetupService.instance.getMeetupById(meetupId), [meetupId]);
  const readStatus = useCallback(
    () => MeetupService.instance.getCheckInStatus(meetupId),
    [meetupId],
  );
  const readAttendees = useCallback(
    () => MeetupService.instance.getParticipants(meetupId),
    [meetupId],
  );
  // The readers are memoised on meetupId, so useLoad is handed the same function on each render
  // until the id changes. An inline arrow would be a new function each time.
  const meetupLoad = useLoad(readMeetup);
  const statusLoad = useLoad(readStatus);
  const attendeesLoad = useLoad(readAttendees);
  // Keeps registration, GPS check-in and check-out from overlapping.
  const busy = useRef(false);

  const notice = useCallback((message: string) => void showSnackBar(overlays, message), [overlays]);

  // The reload functions are pulled out so that load can depend on them alone and not on the whole
  // load objects.
  const { reload: reloadMeetup } = meetupLoad;
  const { reload: reloadStatus } = statusLoad;
  const { reload: reloadAttendees } = attendeesLoad;
  // Starts the three reloads together and resolves when all of them have finished; the trailing
  // then drops the array of results. The refresher, the Retry button and the successful actions
  // share it.
  const load = useCallback(
    () => Promise.all([reloadMeetup(), reloadStatus(), reloadAttendees()]).then(() => undefined),
    [reloadAttendees, reloadMeetup, reloadStatus],
  );

  /** Runs one guarded action; a second tap while one runs sends nothing. */
  const guarded = async (action: () => Promise<void>) => {
    // The check and the set have no await between them, so two quick taps cannot both pass. A ref
    // is needed here: a state value would still read false in handlers made by the same render.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Runs on early returns and on a rejection too, so a failed action does not leave the other
      // guarded buttons dead.
      busy.current = false;
    }
  };

  // A false result gives the failure notice and no reload. After true, load fetches the status
  // again, and the Register button goes away once there is one. The busy ref stays set until that
  // reload ends.
  const register = () =>
    guarded(async () => {
      const ok = await MeetupService.instance.joinMeetup(meetupId);
      if (!isShown()) return;
      notice(ok ? 'Registered successfully' : 'Failed to register');
      if (ok) await load();
    });

  // Takes a position, then asks the service to check in with it. Its early returns still pass
  // through the finally in guarded, and a throw from the position read or the request ends in the
  // catch as a notice instead of a rejection.
  const gpsCheckIn = () =>
    guarded(async () => {
      try {
        const fix = await locationReads().getCurrentLocation();
        if (!isShown()) return;
        if (!fix) return notice('Unable to get current location');
        // The backend judges whether the position is close enough.
        const ok = await MeetupService.instance.checkIn(meetupId, 'gps', {
          lat: fix.latitude,
          lng: fix.longitude,
        });
        // Asked a second time because the user can leave during the request as well as during the
        // position read.
        if (!isShown()) return;
        if (!ok) return notice('Check-in failed. Are you at the venue?');
        notice('Checked in via GPS successfully!');
        await load();
      } catch (e) {
        if (isShown()) notice(`Error: ${textForm(e)}`);
      }
    });

  // Shares the guard with register and gpsCheckIn, so a check-out cannot start while either of
  // them is waiting. The reload after success decides which buttons come next.
  const checkOut = () =>
    guarded(async () => {
      const ok = await MeetupService.instance.checkOut(meetupId);
      if (!isShown()) return;
      notice(ok ? 'Checked out successfully' : 'Failed to check out');
      if (ok) await load();
    });

  // The sheet resolves to the value given to close. The guard is not held while the sheet is open;
  // gpsCheckIn takes it once GPS has been picked.
  const checkIn = async () => {
    const choice = await presentSheet<CheckInChoice>(overlays, 'Check in', (close) => [
      <SheetEntry
        key="qr"
        icon={qrCodeOutline}
        title="Scan QR Code"
        onSelect={() => close('qr')}
      />,
      <SheetEntry
        key="gps"
        icon={locateOutline}
        title="Use GPS Location"
        onSelect={() => close('gps')}
      />,
    ]);
    if (choice === 'gps') return gpsCheckIn();
    if (choice !== 'qr') return;
    // The scanner route gets the meetup id and hands back a result when it is left. An exact true
    // reloads the page; false or undefined leaves it as it was.
    const scanned = await navigator.push<'qrScan', boolean>('qrScan', { meetupId });
    if (scanned === true && isShown()) await load();
  };

  const openFeedback = (meetupTitle: string) =>
    void navigator.push(<SafetyFeedbackPage meetupId={meetupId} meetupTitle={meetupTitle} />);

  const sos = async () => {
    // The answer is compared with the button's text, so the 'SEND SOS' label and the check below
    // have to change together.
    const answer = await overlays.alert({
      header: 'Send Emergency Alert?',
      message: 'This will notify your emergency contacts and share your location.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'SEND SOS', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // Only the confirming button sends; a dismissal does not.
    if (answer !== 'SEND SOS' || !isShown()) return;
    await AlertService.instance.startAlert(meetupSosMessage(title, meetupId), AlertType.general, {
      openSenderScreen: true,
    });
  };

  // Of the three outcomes, sos asks for confirmation before an alert starts, feedback opens a
  // page, and share shows the text that the sharing call returns. A sheet closed without a choice
  // matches no branch and does nothing.
  const safetyOptions = async () => {
    const choice = await presentSheet<SafetyChoice>(overlays, 'Safety options', (close) => [
      <SheetEntry
        key="sos"
        icon={warning}
        title="Emergency SOS"
        subtitle="Trigger immediate emergency alert"
        danger
        onSelect={() => close('sos')}
      />,
      <SheetEntry
        key="feedback"
        icon={chatbubbleEllipsesOutline}
        title="Safety Feedback"
        onSelect={() => close('feedback')}
      />,
      <SheetEntry
        key="share"
        icon={navigateCircleOutline}
        title="Share Live Location"
        subtitle="With trusted contacts"
        onSelect={() => close('share')}
      />,
    ]);
    if (choice === 'sos') return sos();
    if (choice === 'feedback') return openFeedback(meetupLoad.value?.title ?? title);
    if (choice === 'share') {
      const said = await shareMeetupLocation();
      if (isShown()) notice(said);
    }
  };

  // The pull-down spinner is told to close after load resolves, so it stays visible until the
  // meetup, the status and the attendees have all been read again.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void load().then(() => event.detail.complete()),
  );

  const meetup = meetupLoad.value;
  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render. Retry runs the full load, so the status and attendees are read again
  // along with the meetup.
  if (!meetup) {
    return (
      <ScreenScaffold testId="meetup-detail-screen" title={title}>
        <ContentLadder
          {...meetupLoad.ladder}
          empty={
            <div className="lumora-meetup-state" role="alert">
              <p>Meetup details not found</p>
              <MeetupButton look="filled" onClick={() => void load()}>
                Retry
              </MeetupButton>
            </div>
          }
        />
      </ScreenScaffold>
    );
  }
  // Folds undefined into null, because the attendee rows test status !== null before reading
  // status.userId. With undefined let through, that test would pass and the read would throw.
  const status = statusLoad.value ?? null;
  // The empty array keeps the rendering simple but cannot tell "none" from "not read". The heading
  // therefore looks at attendeesLoad.value: a loaded empty list gives "Attendees (0)", an unread
  // one plain "Attendees".
  const attendees = attendeesLoad.value ?? [];

  // Picks the buttons. With no status, Register and Check In show; with a status other than
  // CHECKED_IN, Check In alone; with CHECKED_IN, Check Out alone.
  const checkedIn = status?.currentStatus === CHECKED_IN;
  // The profile page is filled from the attendee record already held, so its name and details need
  // no further read.
  const openAttendee = (p: Participant) =>
    void navigator.push(
      <ParticipantProfilePage
        userId={p.userId}
        meetupId={meetupId}
        name={p.userName ?? 'User'}
        avatarUrl={p.userAvatar}
        headline={p.headline}
        role={p.role}
        industry={p.industry}
        shortDescription={p.shortDescription}
      />,
    );

  // The status and the attendees each sit in their own ContentLadder, so trouble with one does not
  // take the rest of the page away. Attendee keys join the index to the user id, which keeps them
  // distinct if the same user is listed twice.
  return (
    <ScreenScaffold
      testId="meetup-detail-screen"
      title={meetup.title}
      padded={false}
      actions={
        <>
          <HeaderIconButton
            label="Connections"
            icon={people}
            onClick={() => void navigator.push('connectionRequests')}
          />
          <ActionsMenu
            label="More options"
            buttonClassName="lumora-icon-button lumora-header-icon-button"
            actions={[
              {
                label: 'Safety Feedback',
                icon: chatbubbleEllipsesOutline,
                onSelect: () => openFeedback(meetup.title),
              },
            ]}
          />
        </>
      }
    >
      <IonRefresher ref={refreshed} slot="fixed">
        <IonRefresherContent />
      </IonRefresher>
      <div className="lumora-meetup-page">
        <MeetupBanner
          url={meetup.imgUrl}
          className="lumora-meetup-page-banner"
          fallbackIcon={calendarOutline}
        />
        <h2>{meetup.title}</h2>
        {meetup.descr !== '' && <p>{meetup.descr}</p>}
        <InfoCard
          icon={calendarOutline}
          label="Date & Time"
          value={meetupPageDate(meetup.startDate)}
        />
        <InfoCard
          icon={locationOutline}
          label="Venue"
          value={meetup.venue ?? 'TBA'}
          second={meetup.fullAddress || undefined}
        />
        <div className="lumora-meetup-actions">
          <ContentLadder {...statusLoad.ladder}>
            {checkedIn ? (
              <MeetupButton look="filled" icon={exitOutline} onClick={() => void checkOut()}>
                Check Out
              </MeetupButton>
            ) : (
              <>
                {!status && (
                  <MeetupButton look="filled" onClick={() => void register()}>
                    Register
                  </MeetupButton>
                )}
                <MeetupButton look="outline" icon={logInOutline} onClick={() => void checkIn()}>
                  Check In
                </MeetupButton>
              </>
            )}
          </ContentLadder>
        </div>
        <h3>{attendeesLoad.value ? `Attendees (${attendees.length})` : 'Attendees'}</h3>
        <ContentLadder
          {...attendeesLoad.ladder}
          empty={attendees.length === 0 && <p>No attendees yet</p>}
        >
          <ul className="lumora-sheet-list" aria-label="Attendees">
            {attendees.map((p, i) => (
              <li key={`${p.userId}-${i}`}>
                <AttendeeRow
                  attendee={p}
                  isMe={status !== null && p.userId === status.userId}
                  onOpen={() => openAttendee(p)}
                />
              </li>
            ))}
          </ul>
        </ContentLadder>
      </div>
      <button
        type="button"
        slot="fixed"
        className="lumora-safety-fab"
        aria-label="Safety options"
        onClick={() => void safetyOptions()}
      >
        <IonIcon icon={shieldHalf} aria-hidden="true" />
      </button>
    </ScreenScaffold>
  );
}

/** A flat light-grey card: icon, label, value and an optional second line. */
function InfoCard(props: { icon: string; label: string; value: string; second?: string }) {
  // An empty second line is left out altogether: the venue card turns an empty address into
  // undefined, and the check here skips it.
  return (
    <div className="lumora-info-card">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <div>
        <small>{props.label}</small>
        <div>{props.value}</div>
        {props.second && <small>{props.second}</small>}
      </div>
    </div>
  );
}

/**
 * Builds the row's content once and wraps it in one of two elements: a plain div for the user's
 * own row, a button for the others. Both wrappers carry the same class and test id, so a change to
 * one usually belongs in the other.
 */
function AttendeeRow(props: { attendee: Participant; isMe: boolean; onOpen(): void }) {
  const { attendee, isMe } = props;
  const content = (
    <>
      <span className="lumora-attendee-avatar">
        {attendee.userAvatar ? (
          <img src={attendee.userAvatar} alt="" />
        ) : (
          <IonIcon icon={person} aria-hidden="true" />
        )}
      </span>
      <span className="lumora-attendee-text">
        <span>{attendee.userName ?? 'User'}</span>
        <small>{attendee.currentStatus ?? ''}</small>
      </span>
      {isMe ? (
        <span className="lumora-meetup-seats">You</span>
      ) : (
        <IonIcon icon={chevronForward} aria-hidden="true" />
      )}
    </>
  );
  // The user's own row opens nothing.
  if (isMe) {
    return (
      <div className="lumora-attendee" data-testid="meetup-attendee">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="lumora-attendee"
      data-testid="meetup-attendee"
      onClick={props.onOpen}
    >
      {content}
    </button>
  );
}
