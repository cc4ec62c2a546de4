/*
 * Shows a meetup participant's details and the action that fits the user's contact exchange with
 * them. The exchange is looked up in the sent, pending and accepted lists, kept in state, and
 * turned into an action name that selects the buttons. A button sends its request through one
 * shared function, which shows the outcome and, on success, reads the lists again so that the next
 * action follows from fresh data. On the user's own profile the report menu and the buttons are
 * left out.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, flagOutline, handLeftOutline, personAdd, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { allLoaded, fromBackend, type Loaded } from '#/core/api/loaded';
import { useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { showReportUserDialog } from '../components/ReportUserDialog';
import type { ContactExchange } from '#/features/networking/records/contact-exchange';
import { ContactExchangeService } from '#/features/networking/contact-exchange-service';
import { signedInUserId } from '#/features/networking/exchange-view';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { ActionsMenu } from '#/widgets/common/ActionsMenu';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { findMeetupExchange, participantAction } from './participant-exchange';
import { MeetupButton } from './MeetupButton';
import './meetups.css';

export interface ParticipantProfileScreenProps {
  userId: number;
  meetupId: number;
  name: string;
  avatarUrl?: string | null;
  headline?: string | null;
  role?: string | null;
  industry?: string | null;
  shortDescription?: string | null;
}

/**
 * Treats missing and blank text alike, so the page can test for null alone: "  " becomes null and
 * " Engineer " becomes "Engineer".
 */
const filled = (text: string | null | undefined): string | null =>
  text != null && text.trim() !== '' ? text.trim() : null;

/**
 * Another participant of a meetup and the user's contact exchange with them there: connect or
 * propose a handshake, answer their request, or nothing more once connected.
 */
export function ParticipantProfileScreen(props: ParticipantProfileScreenProps) {
  const { userId, meetupId, name } = props;
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [acting, setActing] = useState(false);
  // The signed-in record may hold its id as text: both sides are compared as whole numbers.
  const [isSelf] = useState(() => signedInUserId(session().userData) === userId);
  const [exchange, setExchange] = useState<ContactExchange | undefined>(undefined);
  // Holds the exchange of the latest render, so respondRequest answers the current one even when
  // called from an older closure.
  const held = useRef(exchange);
  held.current = exchange;

  const notice = useCallback((message: string) => void showSnackBar(overlays, message), [overlays]);

  // The exchange found, or that the lists could not be read: then no offer to connect, which
  // would ask again for what may already be asked.
  const loadExchange = useCallback(async (): Promise<Loaded<ContactExchange | null>> => {
    const service = ContactExchangeService.instance;
    // The awaits inside the array run one after another, so the pending read starts when the sent
    // read has finished. allLoaded then joins the three into one result, to be checked as a whole.
    const lists = allLoaded<[ContactExchange[], ContactExchange[], ContactExchange[]]>([
      await service.loadExchanges('sent'),
      await service.loadExchanges('pending'),
      await service.loadExchanges('accepted'),
    ]);
    if (lists.from === 'nowhere') return lists;
    const [sent, pending, accepted] = lists.value;
    // A null value here means that the lists were read and hold no exchange with this user at this
    // meetup. That differs from the 'nowhere' result above, which says nothing about whether one
    // exists.
    return fromBackend(findMeetupExchange({ sent, pending, accepted }, meetupId, userId) ?? null);
  }, [meetupId, userId]);
  const lists = useLoad(loadExchange);
  const { reload: loadData } = lists;
  // An exchange once found stays, even when a reload finds it nowhere or cannot read it.
  useEffect(() => {
    // A null or undefined value is skipped, which is what keeps an exchange that was found
    // earlier.
    if (lists.value) setExchange(lists.value);
  }, [lists.value]);
  // The full-page indicator is limited to the time before an exchange is known, so the reload
  // after an answered request does not blank the profile.
  const loading = lists.ladder.loading && exchange === undefined;

  // Runs one request and reports it with the matching text. While acting is true a spinner takes
  // the place of the buttons, so they cannot be tapped again, and it stays until the reload after
  // a success has ended.
  const act = async (send: () => Promise<boolean>, done: string, failed: string) => {
    setActing(true);
    try {
      const ok = await send();
      if (!isShown()) return;
      notice(ok ? done : failed);
      if (ok) await loadData();
    } finally {
      // The finally also runs after the early return above, hence the second isShown check before
      // state is set.
      if (isShown()) setActing(false);
    }
  };

  const service = ContactExchangeService.instance;
  const sendConnectRequest = () =>
    act(
      () => service.requestConnection(meetupId, userId),
      'Request sent!',
      'Failed to send request',
    );
  const sendHandshakeRequest = () =>
    act(
      () => service.requestHandshake(meetupId, userId),
      'Handshake request sent!',
      'Failed to send request',
    );
  // With no exchange there is no id to answer, so it resolves without sending. Otherwise the
  // boolean becomes 'accepted' or 'rejected' for the service and also picks the success text.
  const respondRequest = (accept: boolean) => {
    const current = held.current;
    if (!current) return Promise.resolve();
    return act(
      () => service.respondToRequest(current.exchangeId, accept ? 'accepted' : 'rejected'),
      accept ? 'Connected!' : 'Request rejected',
      'Action failed',
    );
  };

  const headline = filled(props.headline);
  // Drops the blank entries, and the type guard narrows the array to strings. A role of "Designer"
  // with a blank industry leaves one chip.
  const chips = [filled(props.role), filled(props.industry)].filter((c): c is string => !!c);
  const about = filled(props.shortDescription);
  // Worked out again on each render from the stored exchange, so the buttons change as soon as
  // setExchange takes effect.
  const action = participantAction(exchange, userId);

  // The ladder around the buttons gets loading as false, because the page indicator and the acting
  // spinner cover the waiting here. Its error is passed on just while no exchange is known: once
  // one has been found, a failed reload keeps the buttons and does not replace them with an error.
  return (
    <ScreenScaffold
      testId="participant-profile-screen"
      title={name}
      actions={
        !isSelf && (
          <ActionsMenu
            label="More options"
            buttonClassName="lumora-icon-button lumora-header-icon-button"
            actions={[
              {
                label: 'Report User',
                icon: flagOutline,
                danger: true,
                onSelect: () =>
                  void showReportUserDialog(overlays, { userId, userName: name, meetupId }),
              },
            ]}
          />
        )
      }
    >
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div className="lumora-participant">
          <span className="lumora-attendee-avatar lumora-participant-photo">
            {props.avatarUrl ? (
              <img src={props.avatarUrl} alt={`Photo of ${name}`} />
            ) : (
              <IonIcon icon={person} aria-hidden="true" />
            )}
          </span>
          <h2>{name}</h2>
          {(headline || chips.length > 0 || about) && (
            <div className="lumora-participant-details" data-testid="participant-details">
              {headline && <strong>{headline}</strong>}
              {chips.length > 0 && (
                <div className="lumora-participant-chips">
                  {chips.map((chip) => (
                    <span key={chip}>{chip}</span>
                  ))}
                </div>
              )}
              {about && <p>{about}</p>}
            </div>
          )}
          {!isSelf && (
            <div className="lumora-participant-actions" data-testid="participant-actions">
              {acting ? (
                <IonSpinner name="circular" aria-label="Sending" />
              ) : (
                <ContentLadder
                  {...lists.ladder}
                  loading={false}
                  error={exchange === undefined ? lists.ladder.error : null}
                >
                  <ActionArea
                    action={action}
                    onConnect={() => void sendConnectRequest()}
                    onHandshake={() => void sendHandshakeRequest()}
                    onRespond={(accept) => void respondRequest(accept)}
                  />
                </ContentLadder>
              )}
            </div>
          )}
        </div>
      )}
    </ScreenScaffold>
  );
}

/**
 * Maps the action name to its buttons and holds no state; sending is left to the callbacks. The
 * type is taken from participantAction, so the cases here follow the names which that function can
 * return.
 */
function ActionArea(props: {
  action: ReturnType<typeof participantAction>;
  onConnect(): void;
  onHandshake(): void;
  onRespond(accept: boolean): void;
}) {
  switch (props.action) {
    // Both ways to connect are offered side by side, and each sends its own kind of request.
    case 'offer':
      return (
        <>
          <MeetupButton look="filled" icon={personAdd} onClick={props.onConnect}>
            Connect (Virtual)
          </MeetupButton>
          <MeetupButton look="outline" icon={handLeftOutline} onClick={props.onHandshake}>
            Handshake (In-Person)
          </MeetupButton>
        </>
      );
    // A disabled button serves as a status label here, as it does for 'sent', and has no handler.
    case 'connected':
      return (
        <MeetupButton look="outline" icon={checkmark} disabled>
          Connected
        </MeetupButton>
      );
    // The user is the one to reply, so both buttons go to the same callback and differ in the
    // boolean they pass.
    case 'answer':
      return (
        <div className="lumora-participant-answer">
          <MeetupButton look="success" onClick={() => props.onRespond(true)}>
            Accept
          </MeetupButton>
          <MeetupButton look="danger" onClick={() => props.onRespond(false)}>
            Reject
          </MeetupButton>
        </div>
      );
    case 'sent':
      return (
        <MeetupButton look="outline" disabled>
          Request Sent
        </MeetupButton>
      );
    case 'none':
      return null;
  }
}
