import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, flagOutline, handLeftOutline, personAdd, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { showReportUserDialog } from '../components/ReportUserDialog';
import {
  type ContactExchange,
  ContactExchangeService,
  signedInUserId,
} from '#/features/networking';
import { useIsShown } from '#/hooks/use-is-shown';
import { textForm } from '#/utils/text-form';
import { ActionsMenu } from '#/widgets/common/ActionsMenu';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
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
  const [loading, setLoading] = useState(true);
  const [acting, setActing] = useState(false);
  // The signed-in record may hold its id as text: both sides are compared as whole numbers.
  const [isSelf] = useState(() => signedInUserId(session().userData) === userId);
  const [exchange, setExchange] = useState<ContactExchange | undefined>(undefined);
  const held = useRef(exchange);
  held.current = exchange;

  const notice = useCallback((message: string) => void showSnackBar(overlays, message), [overlays]);

  const loadData = useCallback(async () => {
    setLoading(true);
    try {
      const service = ContactExchangeService.instance;
      const sent = await service.getSentRequests();
      const pending = await service.getPendingRequests();
      const accepted = await service.getAcceptedContacts();
      if (!isShown()) return;
      // An exchange once found stays, even when a reload finds it nowhere.
      const found = findMeetupExchange({ sent, pending, accepted }, meetupId, userId);
      if (found) setExchange(found);
      setLoading(false);
    } catch (e) {
      if (!isShown()) return;
      setLoading(false);
      notice(`Error: ${textForm(e)}`);
    }
  }, [isShown, meetupId, notice, userId]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const act = async (send: () => Promise<boolean>, done: string, failed: string) => {
    setActing(true);
    try {
      const ok = await send();
      if (!isShown()) return;
      notice(ok ? done : failed);
      if (ok) await loadData();
    } finally {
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
  const chips = [filled(props.role), filled(props.industry)].filter((c): c is string => !!c);
  const about = filled(props.shortDescription);
  const action = participantAction(exchange, userId);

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
                <ActionArea
                  action={action}
                  onConnect={() => void sendConnectRequest()}
                  onHandshake={() => void sendHandshakeRequest()}
                  onRespond={(accept) => void respondRequest(accept)}
                />
              )}
            </div>
          )}
        </div>
      )}
    </ScreenScaffold>
  );
}

function ActionArea(props: {
  action: ReturnType<typeof participantAction>;
  onConnect(): void;
  onHandshake(): void;
  onRespond(accept: boolean): void;
}) {
  switch (props.action) {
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
    case 'connected':
      return (
        <MeetupButton look="outline" icon={checkmark} disabled>
          Connected
        </MeetupButton>
      );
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
