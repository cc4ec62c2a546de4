/*
 * Shows one venue attendee to another and lets them send a request or open a conversation. The
 * page starts from what its opener passed in, loads the roster record and lays it over those
 * values; name, badge, rows and avatar are all derived from that merged profile, so they change
 * together. Requests run one at a time through an `ActionGuard`: a refusal or an error leaves the
 * page open, any other outcome closes it. Opening a conversation pushes a new page and keeps this
 * one beneath it.
 */
import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  businessOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  eyeOffOutline,
  handLeftOutline,
  informationCircleOutline,
  link,
  lockClosed,
  maleFemaleOutline,
  person,
  personAdd,
  sparkles,
} from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { useNavigator, useOverlays, useRoute } from '#/core/navigation/navigation-context';
import {
  ContactExchangeService,
  type VenueRequestKind,
  venueRequestNotice,
  VenueRequestOutcome,
} from '#/features/networking/contact-exchange-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { urlLauncher } from '#/platform/launcher';
import { ActionGuard } from '#/utils/action-guard';
import { textForm } from '#/utils/text-form';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { VenueService } from '../venue-service';
import { VenueConversationPage } from './conversation/venue-conversation-page';
import {
  avatarLook,
  displayName,
  hasNoProfile,
  initialProfileState,
  matchBadge,
  profileRows,
  publicProfileTarget,
  withRosterUser,
  type AvatarImage,
  type VenueProfileState,
} from './participant/venue-profile-view';
import './participant/venue-participant-profile.css';

/** What opens an attendee's venue profile. */
export interface VenueParticipantProfileParams {
  /**
   * Scopes the whole page: the roster record, the request and the conversation are all tied to
   * this venue and not to the user alone.
   */
  venueId: number;
  userId: number;
  /** The name as the opener knows it, unmasked. */
  name: string;
  /**
   * A missing value and null mean the same; both become null when the first profile is built.
   */
  imageUrl?: string | null;
  /**
   * The connection as the opener saw it, used until the roster record has been read.
   */
  isConnected: boolean;
}

/**
 * Used only when the request really went out; for other accepted outcomes `venueRequestNotice`
 * supplies the text. The `Record` type makes a new request kind fail to compile until it has an
 * entry here.
 */
const SENT_TEXT: Record<VenueRequestKind, string> = {
  connect: 'Connect request sent!',
  handshake: 'Handshake request sent!',
};
/**
 * Colours the notice for a sent and a queued request alike. A refusal takes the error tone
 * instead.
 */
const SENT_TONE: Record<VenueRequestKind, 'teal' | 'indigo'> = {
  connect: 'teal',
  handshake: 'indigo',
};

// The two spaces before each parenthesis are the labels' own.
const REQUEST_BUTTONS = [
  { kind: 'connect', look: 'filled', icon: personAdd, label: 'Connect  (virtual / online)' },
  { kind: 'handshake', look: 'outline', icon: handLeftOutline, label: 'Handshake  (face-to-face)' },
] as const;

/**
 * Looked up by the label of each row from `profileRows`, so a label renamed there needs the same
 * change here. The compiler cannot catch a mismatch, because the keys are plain strings.
 */
const ROW_ICONS: Record<string, string> = {
  Gender: maleFemaleOutline,
  'Role / Profession': briefcaseOutline,
  Industry: businessOutline,
  About: informationCircleOutline,
};

/**
 * An attendee of a venue as another attendee sees them: masked and blurred until the two are
 * connected, with a venue-scoped connect or handshake request and a conversation. Closes with
 * true after a request was sent or queued.
 */
export function VenueParticipantProfileScreen(props: VenueParticipantProfileParams) {
  const { venueId, userId, name } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Only greys out the request buttons. The lock itself is `guard`, which holds even before React
  // has rendered the disabled state.
  const [busy, setBusy] = useState(false);
  // Created by the state initialiser so that one guard lives as long as the page. A guard made
  // anew on each render would forget the request that is running.
  const [guard] = useState(() => new ActionGuard());
  // Keeps the same function until the venue or the user changes, so `useLoad` is not handed a new
  // loader on every render.
  const loadRecord = useCallback(
    () => VenueService.instance.loadRosterUser(venueId, userId),
    [userId, venueId],
  );
  const record = useLoad(loadRecord);
  // Taken out of `props` so that the memo below depends on these two values and not on the props
  // object, which is new on each parent render.
  const { isConnected, imageUrl } = props;
  // Until the record is read (or when it could not be), what the opener knew.
  const profile = useMemo<VenueProfileState>(() => {
    const opened = initialProfileState(isConnected, imageUrl ?? null);
    return record.value ? withRosterUser(opened, record.value) : opened;
  }, [imageUrl, isConnected, record.value]);

  const request = (kind: VenueRequestKind) => {
    // A second tap, even on the other button, is dropped while a request runs, so one visit cannot
    // send a connect and a handshake at the same time.
    if (guard.isBusy) return;
    void guard
      .run(async () => {
        setBusy(true);
        try {
          const result = await ContactExchangeService.instance.requestForVenue(
            kind,
            venueId,
            userId,
          );
          // The user may have left during the wait. In that case there is neither a notice nor a
          // pop, which could otherwise close some other page.
          if (!isShown()) return;
          // The page stays open after a refusal, so the user can read the reason and try the other
          // kind. The `return` still passes through `finally`, which enables the buttons again.
          if (result.outcome === VenueRequestOutcome.refused) {
            void showSnackBar(overlays, result.text, { tone: 'error' });
            return;
          }
          const text =
            result.outcome === VenueRequestOutcome.sent
              ? SENT_TEXT[kind]
              : venueRequestNotice(kind, result);
          // The notice is not awaited: the page closes at once while the text stays up for four
          // seconds.
          void showSnackBar(overlays, text, { tone: SENT_TONE[kind], durationMs: 4000 });
          // Only this page closes: a conversation opened meanwhile stays on top.
          if (navigator.stack.at(-1)?.key === route?.key) navigator.pop(true);
        } finally {
          // Runs after success, refusal and error alike, so the buttons cannot stay disabled on a
          // page that is still shown.
          if (isShown()) setBusy(false);
        }
      })
      .catch((e: unknown) => {
        // Reached when the service throws instead of reporting an outcome. `finally` has run by
        // then, so the user can try again straight away.
        if (isShown()) void showSnackBar(overlays, textForm(e), { tone: 'error' });
      });
  };

  const openConversation = () =>
    navigator.push(<VenueConversationPage venueId={venueId} otherUserId={userId} name={name} />);

  const openProfile = async () => {
    // Null means that the stored address gives nothing to open, and the tap then does nothing.
    const target = publicProfileTarget(profile.publicProfileUrl);
    if (target === null) return;
    const launcher = urlLauncher();
    // Asks first whether the device can open the address, and leaves the page as it is when it
    // cannot.
    if (await launcher.canOpen(target)) await launcher.open(target);
  };

  // Follows the merged profile and not the opener's flag, so the title and the heading change
  // together once the record shows a connection.
  const shownName = displayName(name, profile.isConnected);
  const badge = matchBadge(profile.matchScore);
  const rows = profileRows(profile);
  // The link needs both a connection and an address with visible text. A null address or one of
  // blanks only trims down to an empty string and shows no button.
  const profileLink = profile.isConnected && (profile.publicProfileUrl?.trim() ?? '') !== '';

  // The ladder wraps only the profile card. If the record cannot be read, the avatar, the name and
  // the buttons therefore still appear, based on what the opener knew.
  return (
    <ScreenScaffold testId="venue-participant-profile-screen" title={shownName}>
      {record.ladder.loading ? (
        <LoadingIndicator />
      ) : (
        <div className="lumora-vp">
          <Avatar profile={profile} />
          <h2 className="lumora-vp-name">{shownName}</h2>
          {badge && (
            <span className={`lumora-vp-match lumora-vp-match-${badge.tone}`}>
              <IonIcon icon={sparkles} aria-hidden="true" />
              {badge.text}
            </span>
          )}
          {!profile.isConnected && (
            <p className="lumora-vp-privacy">
              <IonIcon icon={eyeOffOutline} aria-hidden="true" />
              <em>This profile is privacy-protected. Connect to see full details.</em>
            </p>
          )}
          <ContentLadder {...record.ladder}>
            {(rows.length > 0 || profileLink || hasNoProfile(profile)) && (
              <section className="lumora-vp-card" aria-label="Profile">
                {rows.map((row) => (
                  <div className="lumora-vp-row" key={row.label}>
                    <IonIcon icon={ROW_ICONS[row.label]} aria-hidden="true" />
                    <div>
                      <span className="lumora-vp-row-label">{row.label}</span>
                      <span className="lumora-vp-row-value">{row.value}</span>
                    </div>
                  </div>
                ))}
                {hasNoProfile(profile) && (
                  <p className="lumora-vp-none">Profile information not available.</p>
                )}
                {profileLink && (
                  <button
                    type="button"
                    className="lumora-vp-link"
                    onClick={() => void openProfile()}
                  >
                    <IonIcon icon={link} aria-hidden="true" />
                    View Public Profile
                  </button>
                )}
              </section>
            )}
          </ContentLadder>
          {profile.isConnected ? (
            <>
              <p className="lumora-vp-connected">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                You are connected!
              </p>
              <ProfileButton
                look="outline"
                icon={chatbubbleEllipsesOutline}
                onClick={openConversation}
              >
                Message (offline-friendly)
              </ProfileButton>
            </>
          ) : (
            <>
              <h3 className="lumora-vp-heading">Send a Request</h3>
              <p className="lumora-vp-lead">Choose how you&apos;d like to connect at this venue.</p>
              {REQUEST_BUTTONS.map((b) => (
                <ProfileButton
                  key={b.kind}
                  look={b.look}
                  icon={b.icon}
                  disabled={busy}
                  onClick={() => request(b.kind)}
                >
                  {b.label}
                </ProfileButton>
              ))}
              <ProfileButton
                look="outline"
                icon={chatbubbleEllipsesOutline}
                onClick={openConversation}
              >
                Message (offline-friendly)
              </ProfileButton>
              <p className="lumora-vp-note">
                Requests are venue-scoped. Both users must be checked in.
              </p>
            </>
          )}
        </div>
      )}
    </ScreenScaffold>
  );
}

function ProfileButton(props: {
  look: 'filled' | 'outline';
  icon: string;
  /**
   * Left out by the message buttons, so a conversation can be opened while a request is still
   * running.
   */
  disabled?: boolean;
  onClick(): void;
  children: string;
}) {
  return (
    <button
      type="button"
      className={`lumora-vp-button lumora-vp-button-${props.look}`}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.children}</span>
    </button>
  );
}

/**
 * Draws the picture in one of four kinds: photo, blurred photo, icon or placeholder. The last two
 * look the same here and differ only in `data-image`. The lock and the persona label are laid over
 * whichever kind is shown.
 */
function Avatar({ profile }: { profile: VenueProfileState }) {
  const look = avatarLook(profile);
  // Holds the address that failed and not a mere flag. If the loaded record brings a different
  // picture, the two no longer match and the new one gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  const image: AvatarImage =
    look.image.kind === 'blurred' && broken === look.image.url
      ? { kind: 'placeholder' }
      : look.image;
  // The address `onError` stores when the blurred picture fails to load. That leads to a new
  // render in which the placeholder replaces the broken image.
  const blurredUrl = image.kind === 'blurred' ? image.url : null;
  return (
    <div
      className="lumora-vp-avatar"
      data-testid="venue-participant-avatar"
      data-image={image.kind}
    >
      {image.kind === 'photo' && <img src={image.url} alt="Profile photo" />}
      {image.kind === 'blurred' && (
        <img
          className="lumora-vp-blurred"
          src={image.url}
          alt="Blurred profile photo"
          onError={() => setBroken(blurredUrl)}
        />
      )}
      {(image.kind === 'icon' || image.kind === 'placeholder') && (
        <IonIcon icon={person} aria-hidden="true" />
      )}
      {look.locked && (
        <span className="lumora-vp-lock" aria-label="Locked until connected" role="img">
          <IonIcon icon={lockClosed} aria-hidden="true" />
        </span>
      )}
      {look.persona && (
        <span className={`lumora-vp-persona lumora-vp-persona-${look.persona.tone}`}>
          {look.persona.label}
        </span>
      )}
    </div>
  );
}
