/*
 * Shows the user's QR codes on one public tab and, with networking on, two persona tabs, and lets
 * the public tab be shared as a picture. A load fetches the card, reads the user id from the
 * session, stores both together and then works out which tabs are allowed; mounting, pulling to
 * refresh and Retry all go through it. Spinner, error and tabs exclude each other, in that order.
 * The selected tab and the sharing lock live in refs beside their state, because callbacks need
 * the current value before the next render. Results that arrive when the page is no longer shown
 * are dropped.
 */
import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  businessOutline,
  cloudOfflineOutline,
  callOutline,
  checkmarkCircle,
  idCardOutline,
  locationOutline,
  openOutline,
  person,
  personOutline,
  refreshOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import {
  ProfileCardService,
  type ProfileCardData,
  type SocialLinkItem,
} from '#/features/networking/profile-card-service';
import {
  BusinessPersonaProfilePage,
  SocialPersonaProfilePage,
} from '#/features/networking/screens/persona/persona-pages';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { QrCodeView } from '#/widgets/qr/QrCodeView';
import { shareProfileCard } from './card-share';
import { openLink, personaQrLink, previewUserId, type QrPersona } from './my-qr-links';
import { resolveSocial } from './social-brands';
import './my-qr.css';

const NAVY = '#0D1B2A';
/**
 * In milliseconds. The sharing test advances its fake clock by the same amount, so the two have to
 * change together.
 */
const SHARE_SETTLE_MS = 100;

interface TabLook {
  label: string;
  accent: string;
}

const PUBLIC_TAB: TabLook = { label: 'Public', accent: '#9D4EDD' };
const PERSONA_TABS: Record<QrPersona, TabLook & { title: string }> = {
  social: { label: 'Social', accent: '#F72585', title: 'SOCIAL PERSONA QR' },
  business: { label: 'Business', accent: '#00C9B1', title: 'BUSINESS PERSONA QR' },
};

/**
 * One object, so that the card, its origin and the user id shown together come from the same load.
 */
interface Loaded {
  card: ProfileCardData | null;
  fromCache: boolean;
  userId: string | null;
}

/** The tab count the networking feature allows, and the index kept within it. */
export function tabsFor(networkingOn: boolean, previousIndex: number) {
  // With networking off, a previous index of 2 gives a count of 1 and index 0; with it on, the
  // same index gives 3 and 2, so the selection survives.
  const count = networkingOn ? 3 : 1;
  return { count, index: previousIndex < count ? previousIndex : 0 };
}

/** The round picture, a grey person while it loads, fails or is absent. */
export function Avatar({ imageUrl, size = 96 }: { imageUrl: string | null; size?: number }) {
  // Keeps the address that loaded rather than a flag. When imageUrl changes the two no longer
  // match, so the new picture counts as not loaded without any reset.
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  // Also an address, so one broken picture does not block a later, different one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // False for a null, empty or failed address, and then no img is rendered at all.
  const usable = imageUrl !== null && imageUrl !== '' && failedUrl !== imageUrl;
  return (
    <div className="lumora-my-qr-avatar" style={{ width: size, height: size }}>
      {usable && shownUrl !== imageUrl ? (
        <IonIcon icon={person} className="lumora-my-qr-avatar-icon" aria-hidden="true" />
      ) : null}
      {!usable ? (
        <IonIcon icon={person} className="lumora-my-qr-avatar-icon" aria-label="No picture" />
      ) : (
        <img
          src={imageUrl}
          alt="Profile picture"
          crossOrigin="anonymous"
          hidden={shownUrl !== imageUrl}
          onLoad={() => setShownUrl(imageUrl)}
          onError={() => setFailedUrl(imageUrl)}
        />
      )}
    </div>
  );
}

/**
 * Tests for truth rather than null, so an empty name also falls back to "No Name".
 */
const nameOf = (card: ProfileCardData | null) => (card?.fullName ? card.fullName : 'No Name');
/**
 * An empty address becomes undefined, so the code is drawn without asking for a centre picture.
 */
const centreOf = (card: ProfileCardData | null) => (card?.imageUrl ? card.imageUrl : undefined);

/**
 * The user's own QR codes: the public card, and with networking the social and business
 * persona codes. A stored card is shown when the backend cannot answer, and marked.
 */
export function MyQrPage() {
  // Asked after each wait, since the page may have been closed in the meantime.
  const isShown = useIsShown();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const [loaded, setLoaded] = useState<Loaded>({ card: null, fromCache: false, userId: null });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tabCount, setTabCount] = useState(1);
  const [tabIndex, setTabIndex] = useState(0);
  // Mirrors tabIndex so that setupTabs can read the current tab without depending on it. As a
  // dependency it would give a new load function at each tab change, and the effect below would
  // fetch the card again.
  const tabIndexNow = useRef(0);
  // The lock for sharing. State would not do, because a second tap can come before the render that
  // shows the first.
  const sharingNow = useRef(false);
  const [sharing, setSharing] = useState(false);
  // Points at the public tab's element, the part that is captured for sharing, and is null while
  // that tab is not mounted.
  const boundary = useRef<HTMLDivElement>(null);

  // Tab changes go through the ref and the state together; setting the state alone would make the
  // next reload return to an older tab.
  const selectTab = (index: number) => {
    tabIndexNow.current = index;
    setTabIndex(index);
  };

  // Asks for the feature afresh at each load, so a switch made since then adds or removes tabs. An
  // index that no longer fits goes back to the public tab.
  const setupTabs = useCallback(() => {
    const networkingOn = FeatureProfileManager.instance.isEnabled(FeatureFlag.networking);
    const { count, index } = tabsFor(networkingOn, tabIndexNow.current);
    setTabCount(count);
    tabIndexNow.current = index;
    setTabIndex(index);
  }, []);

  // Clears the old error first, so Retry shows the spinner instead of the message. Two failures
  // are told apart: an answer without a card, and an exception.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const { data, fromCache } = await ProfileCardService.instance.getProfileCard();
      // Read after the card has arrived, so it is the session's user at that moment.
      const userId = userIdOf(session().userData);
      if (!isShown()) return;
      setLoaded({ card: data, fromCache, userId });
      setLoading(false);
      // A load can succeed without a card. That is shown as an error too, so the tabs are not
      // drawn for a missing card.
      if (!data) setError('Profile not available. Please try again later.');
      setupTabs();
    } catch {
      if (!isShown()) return;
      // The card loaded earlier stays in state, but the error is drawn in place of the tabs.
      setError('Could not load profile. Please try again.');
      setLoading(false);
    }
  }, [isShown, setupTabs]);

  // Runs after mounting, and again if load itself changes, which its dependencies are meant to
  // avoid.
  useEffect(() => {
    void load();
  }, [load]);

  // Completing the event is what ends the pull animation. It sits in finally so that it also runs
  // when the load failed or the page was closed.
  const refresher = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void load().finally(() => event.detail.complete()),
  );

  // Opens the user's own page as others would see it, hence the preview flag and isConnected set
  // to false. Without a usable id, such as "u-9", nothing is pushed.
  const preview = (persona: QrPersona) => {
    const userId = previewUserId(loaded.userId);
    if (userId === null) return;
    const Page = persona === 'business' ? BusinessPersonaProfilePage : SocialPersonaProfilePage;
    void navigator.push(
      <Page userId={userId} isPreviewMode isConnected={false} exchangeType="connect" />,
    );
  };

  // The callback receives the address that could not be opened and names it in the message.
  const open = (url: string) =>
    openLink(url, (failed) => void showSnackBar(overlays, `Cannot open: ${failed}`));

  const shareCard = async () => {
    // A tap during a running share is dropped, not queued, so two quick taps share one picture.
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    // Let the tab settle (a picture that just arrived) before it is drawn.
    await new Promise((resolve) => setTimeout(resolve, SHARE_SETTLE_MS));
    // The element is read after the wait, so the capture uses what is mounted by then and not what
    // was there at the tap.
    const result = await shareProfileCard(boundary.current, loaded.card?.profileUrl);
    // Other outcomes show no message, and a failure shows none once the page is gone.
    if (result.kind === 'failed' && isShown()) {
      void showSnackBar(overlays, result.message, { tone: 'error', durationMs: result.durationMs });
    }
    // The ref is released whether or not the page is still shown; the state is touched just while
    // it is.
    sharingNow.current = false;
    if (isShown()) setSharing(false);
  };

  // Offered when a card is on screen and the public tab is selected, since that is the tab holding
  // the captured element. Otherwise an empty span takes the button's place in the header.
  const shareButton =
    !loading && error === null && tabIndex === 0 ? (
      <button
        type="button"
        className="lumora-icon-button"
        aria-label="Share card"
        title="Share card"
        aria-busy={sharing}
        onClick={() => void shareCard()}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      </button>
    ) : (
      <span className="lumora-my-qr-header-space" aria-hidden="true" />
    );

  // The order is fixed: index 0 is treated as public, 1 as social and 2 as business further down.
  // A count of 1 leaves Public, and 3 keeps them all.
  const tabs: TabLook[] = [PUBLIC_TAB, PERSONA_TABS.social, PERSONA_TABS.business].slice(
    0,
    tabCount,
  );

  return (
    <ScreenScaffold
      testId="my-qr-screen"
      title="My QR Codes"
      toolbarColor="dark"
      padded={false}
      contentClassName="lumora-my-qr"
      actions={shareButton}
    >
      <IonRefresher ref={refresher} slot="fixed" disabled={loading}>
        <IonRefresherContent />
      </IonRefresher>
      {loading ? (
        <div className="lumora-my-qr-centre" role="status" aria-label="Loading your profile">
          <IonSpinner name="circular" />
        </div>
      ) : error !== null ? (
        <div className="lumora-my-qr-centre lumora-my-qr-error" role="alert">
          <IonIcon
            icon={cloudOfflineOutline}
            className="lumora-my-qr-error-icon"
            aria-hidden="true"
          />
          <p>{error}</p>
          <IonButton onClick={() => void load()}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Retry
          </IonButton>
        </div>
      ) : (
        <>
          <div className="lumora-my-qr-tabs" role="tablist" aria-label="QR codes">
            {tabs.map((tab, index) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={index === tabIndex}
                className="lumora-my-qr-tab"
                style={index === tabIndex ? { background: tab.accent, color: '#fff' } : undefined}
                onClick={() => selectTab(index)}
              >
                {tab.label}
              </button>
            ))}
          </div>
          <div role="tabpanel" aria-label={tabs[tabIndex]?.label} className="lumora-my-qr-page">
            {tabIndex === 0 ? (
              <PublicTab
                boundary={boundary}
                card={loaded.card}
                fromCache={loaded.fromCache}
                open={open}
              />
            ) : (
              <PersonaTab
                persona={tabIndex === 1 ? 'social' : 'business'}
                card={loaded.card}
                userId={loaded.userId}
                onPreview={preview}
              />
            )}
          </div>
        </>
      )}
    </ScreenScaffold>
  );
}

/**
 * One layout serves both personas: the persona picks the colours and texts from PERSONA_TABS and
 * goes into the link the code carries.
 */
function PersonaTab(props: {
  persona: QrPersona;
  card: ProfileCardData | null;
  /**
   * Goes into the code's link as it is, while the preview checks the id separately before opening
   * a page.
   */
  userId: string | null;
  onPreview: (persona: QrPersona) => void;
}) {
  const { persona, card } = props;
  const look = PERSONA_TABS[persona];
  // Shared by the code itself, the hint link and the button, so the three open the same page.
  const preview = () => props.onPreview(persona);
  return (
    <div className="lumora-my-qr-persona" data-testid={`my-qr-${persona}-tab`}>
      <div className="lumora-my-qr-card" style={{ borderColor: look.accent }}>
        <Avatar imageUrl={card?.imageUrl ?? null} />
        <h2 className="lumora-my-qr-name">{nameOf(card)}</h2>
        <p
          className={`lumora-my-qr-persona-label lumora-my-qr-persona-label-${persona}`}
          style={persona === 'business' ? { color: look.accent } : undefined}
        >
          {look.title}
        </p>
        <button
          type="button"
          className="lumora-my-qr-code-card"
          aria-label={`Preview your ${look.label.toLowerCase()} profile`}
          onClick={preview}
        >
          <QrCodeView
            value={personaQrLink(props.userId, persona)}
            size={236}
            level="H"
            shape="round"
            color={NAVY}
            centreImage={centreOf(card)}
            label={`Your ${look.label.toLowerCase()} persona QR code`}
          />
        </button>
        <p className="lumora-my-qr-hint">
          Scan using the QR Scanner in the Quick Menu of LumoraApp to open this profile.
        </p>
        <button type="button" className="lumora-my-qr-preview-link" onClick={preview}>
          Tap to preview profile →
        </button>
      </div>
      <IonButton className="lumora-my-qr-view-profile" onClick={preview}>
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
        View Profile
      </IonButton>
    </div>
  );
}

/**
 * Draws the public card from whatever fields are filled in; a missing line is left out instead of
 * showing a blank one. The outer element takes the boundary ref, so what is placed inside it
 * belongs to the shared picture, including the note about a cached profile.
 */
function PublicTab(props: {
  boundary: RefObject<HTMLDivElement | null>;
  card: ProfileCardData | null;
  fromCache: boolean;
  open: (url: string) => Promise<void>;
}) {
  const { card, open } = props;
  // Empty parts are dropped before joining, so no stray comma appears: "Kent" and "Dover" give
  // "Kent, Dover", and "Dover" alone stays "Dover".
  const place = [card?.county, card?.district].filter((part) => part).join(', ');
  // The mobile number comes first, then the contact number. An empty text counts as missing, so it
  // does not hide the second number.
  const phone = card?.mobileNo ? card.mobileNo : card?.contactNo ? card.contactNo : '';
  // An empty profile link also gives way to the vCard link. With neither, the code's value is an
  // empty string.
  const qrText = card?.profileUrl ? card.profileUrl : (card?.vcardUrl ?? '');
  // A link needs both its display flag and an address. With none left, the divider and the list
  // are omitted together.
  const links = (card?.socialLinks ?? []).filter((link) => link.displayStatus && link.linkUrl);
  return (
    <div ref={props.boundary} className="lumora-my-qr-public" data-testid="my-qr-public-tab">
      {props.fromCache ? (
        <p className="lumora-my-qr-offline" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          Showing cached profile
        </p>
      ) : null}
      <div className="lumora-my-qr-card" style={{ borderColor: PUBLIC_TAB.accent }}>
        <Avatar imageUrl={card?.imageUrl ?? null} />
        <h2 className="lumora-my-qr-name">
          {nameOf(card)}
          {card?.isVerified ? (
            <IonIcon
              icon={checkmarkCircle}
              className="lumora-my-qr-verified"
              aria-label="Verified"
            />
          ) : null}
        </h2>
        {card?.designation ? <p className="lumora-my-qr-designation">{card.designation}</p> : null}
        {card?.businessName ? (
          <p className="lumora-my-qr-line">
            <IonIcon icon={businessOutline} aria-hidden="true" />
            {card.businessName}
          </p>
        ) : null}
        {place ? (
          <p className="lumora-my-qr-line">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            {place}
          </p>
        ) : null}
        {phone ? (
          <p className="lumora-my-qr-line">
            <IonIcon icon={callOutline} aria-hidden="true" />
            {phone}
          </p>
        ) : null}
        <div className="lumora-my-qr-code-card">
          <QrCodeView
            value={qrText}
            size={270}
            level="H"
            shape="round"
            color={NAVY}
            centreImage={centreOf(card)}
            label="Your public profile QR code"
          />
        </div>
        <p className="lumora-my-qr-hint">Scan QR to save my contact</p>
      </div>
      <div className="lumora-my-qr-actions">
        <IonButton onClick={() => void open(card?.vcardUrl ?? '')}>
          <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />
          Save Contact
        </IonButton>
        <IonButton fill="outline" onClick={() => void open(card?.profileUrl ?? '')}>
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          View Profile
        </IonButton>
      </div>
      {links.length > 0 ? (
        <>
          <hr className="lumora-my-qr-divider" />
          <ul className="lumora-my-qr-links" aria-label="Your links">
            {links.map((link, index) => (
              <SocialTile key={index} link={link} open={open} />
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/**
 * The visible label is the brand's name alone, so the aria-label adds the address to tell apart
 * two links of the same brand.
 */
function SocialTile({
  link,
  open,
}: {
  link: SocialLinkItem;
  open: (url: string) => Promise<void>;
}) {
  // Both the stored icon name and the address are passed to the lookup, which supplies the label,
  // colour and icon used below.
  const brand = resolveSocial(link.icoName, link.linkUrl);
  return (
    <li>
      <button
        type="button"
        className="lumora-my-qr-link"
        aria-label={`${brand.label}: ${link.linkUrl}`}
        onClick={() => void open(link.linkUrl)}
      >
        <span className="lumora-my-qr-link-icon" style={{ background: brand.color }}>
          <IonIcon icon={brand.icon} aria-hidden="true" />
        </span>
        <span className="lumora-my-qr-link-label">{brand.label}</span>
      </button>
    </li>
  );
}
