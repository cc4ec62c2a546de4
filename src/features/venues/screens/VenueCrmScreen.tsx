/*
 * Draws a venue's guest directory from a single state object supplied by the guest book hook:
 * figures on top, then filters, then one card per guest that passes them. The controls write back
 * through the hook's setters and keep no copy of the filters; the only state held in these
 * components is the progress of each guest's picture. Call, e-mail and profile actions share one
 * path, in which a helper builds an address or null and the launcher then tries to open it. Retry,
 * the header button, pulling down and the empty view's refresh all repeat the same fetch.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  briefcase,
  call,
  checkmark,
  closeCircle,
  globeOutline,
  gitNetwork,
  lockClosed,
  mail,
  people,
  peopleCircle,
  pulse,
  refresh,
  repeat,
  restaurant,
  ribbon,
  searchCircle,
  search as searchIcon,
  shieldCheckmark,
  swapVertical,
  trendingUp,
  walk,
} from 'ionicons/icons';
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { useOverlays } from '#/core/navigation/navigation-context';
import { urlLauncher } from '#/platform/launcher';
import {
  guestCallAddress,
  guestMailAddress,
  guestProfileAddress,
  type FrequencyFilter,
  type GuestSort,
  type PersonaFilter,
  type VenueCrmCustomer,
  type VenueCrmSummary,
} from '#/features/venues/guest-book';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { ActionsMenu } from '#/widgets/common/ActionsMenu';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { useGuestBook } from './use-guest-book';
import './venue-tools.css';

/**
 * Background and border of a selected chip that has no colour of its own, such as 'All Networks'.
 */
const SLATE = '#0F172A';

/**
 * One row per tile, in display order. The field is checked against the summary type, so a renamed
 * figure fails to compile here. It is also the React key of the tile, so no field may appear
 * twice.
 */
const FIGURES: readonly {
  label: string;
  field: keyof VenueCrmSummary;
  /**
   * Must be a six-digit hex colour, because MetricCard appends two more digits to it for
   * transparency.
   */
  colour: string;
  icon: string;
}[] = [
  { label: 'Total Guests', field: 'totalCustomers', colour: '#2563EB', icon: people },
  { label: 'Total Visits', field: 'totalCheckins', colour: '#059669', icon: trendingUp },
  { label: 'Zeno8 Social', field: 'zeno8Count', colour: '#EC4899', icon: restaurant },
  { label: 'Brixtel Biz', field: 'brixtelCount', colour: '#3B82F6', icon: briefcase },
  { label: 'Repeat Guests', field: 'repeatCustomers', colour: '#F59E0B', icon: repeat },
  { label: 'Active Now', field: 'currentlyActive', colour: '#10B981', icon: pulse },
];

/**
 * K is the union of values a filter accepts, so a chip cannot offer a value its filter does not
 * know. An icon without a colour would keep the chip's text colour.
 */
interface Chip<K> {
  key: K;
  label: string;
  icon?: string;
  colour?: string;
}

/**
 * The type checks each key but not that the list is complete: a value added to PersonaFilter still
 * compiles without a chip and could then not be chosen here.
 */
const PERSONA_CHIPS: readonly Chip<PersonaFilter>[] = [
  { key: 'all', label: 'All Networks' },
  { key: 'zeno8', label: 'Zeno8 (Social)', icon: restaurant, colour: '#EC4899' },
  { key: 'brixtel', label: 'Brixtel (Business)', icon: briefcase, colour: '#3B82F6' },
  { key: 'both', label: 'Both (Zeno8 & Brixtel)', icon: gitNetwork, colour: '#8B5CF6' },
];

/**
 * These rows only name the choices; the narrowing happens behind the hook. The '2+' in the label
 * agrees with the limit from which PhoneBookCard marks a guest as a repeat visitor.
 */
const VISIT_CHIPS: readonly Chip<FrequencyFilter>[] = [
  { key: 'all', label: 'All Visits' },
  { key: 'repeat', label: 'Repeat (2+)', icon: ribbon, colour: '#F59E0B' },
  { key: 'single', label: '1st Visit' },
];

/**
 * The long texts for the open menu. The button that opens it has room for one word and takes that
 * from sortName.
 */
const SORTS: readonly { key: GuestSort; label: string }[] = [
  { key: 'visits', label: 'Most Visits' },
  { key: 'name', label: 'Guest Name (A-Z)' },
  { key: 'recent', label: 'Most Recent Visit' },
];

/**
 * Whatever is neither 'visits' nor 'name' reads 'Recent', so a further sort order needs its own
 * branch here as well as a row in SORTS.
 */
const sortName = (sort: GuestSort) =>
  sort === 'visits' ? 'Visits' : sort === 'name' ? 'Name' : 'Recent';

const QR_HINT = 'Share your venue QR code with guests to start building your phone book directory.';

/**
 * The venue owner's guest book: the backend's figures, then the guests who checked in, narrowed
 * and ordered on the phone, each with call, e-mail and public-profile actions. Without a venue
 * it is the signed-in owner's own.
 */
export function VenueCrmScreen(props: { venueId?: number; venueName?: string }) {
  // Called once and passed down as a prop, so that the filter controls and the list below them
  // work on the same state.
  const book = useGuestBook(props.venueId);
  const overlays = useOverlays();
  const isShown = useIsShown();

  // A launch can settle after the user has left the screen; its message is then dropped.
  const notice = useCallback(
    (text: string) => {
      if (isShown()) void showSnackBar(overlays, text);
    },
    [isShown, overlays],
  );

  /** Hands `address` to the system, or says why it could not. */
  const launch = async (address: string | null, none: string, refused: string) => {
    // Null means that no address could be built for this guest. That gets its own text, apart from
    // a device that refuses an address.
    if (address === null) return notice(none);
    const launcher = urlLauncher();
    // Every way to fail ends in one falsy value: canOpen answering no skips open, and a rejection
    // from either call becomes false. The refusal text therefore covers a missing app as well as
    // an error while opening.
    const opened = await launcher
      .canOpen(address)
      .then((can) => can && launcher.open(address))
      .catch(() => false);
    if (!opened) notice(refused);
  };

  // The card already disables its button for an empty phone, so the first text appears when there
  // is some text but guestCallAddress returns null for it.
  const makeCall = (phone: string) =>
    launch(
      guestCallAddress(phone),
      'No registered contact number available for this guest.',
      'Unable to make call on this device.',
    );
  const sendEmail = (address: string) =>
    launch(
      guestMailAddress(address),
      'No registered email address available for this guest.',
      'Unable to open email client on this device.',
    );
  // Takes the whole guest because the address is not one plain field, as phone and email are. The
  // card leaves this button enabled for each guest, so a missing profile is only told here, after
  // the tap.
  const openPublicProfileInExternalBrowser = (guest: VenueCrmCustomer) =>
    launch(
      guestProfileAddress(guest),
      'Public profile is not available for this guest.',
      'Could not open external browser for public profile.',
    );

  // Ionic keeps the pull-down spinner open until complete() is called, so the call waits for the
  // fetch to resolve. The returned ref has to sit on the IonRefresher for the event to arrive.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void book.fetchCrmData().then(() => event.detail.complete()),
  );

  const refreshButton = (
    <HeaderIconButton
      icon={refresh}
      label="Refresh Phone Book"
      onClick={() => void book.fetchCrmData()}
    />
  );

  // The heading counts the guests left after filtering: with 20 guests and 3 matches it reads
  // 'Directory (3)'. Each card's key ends in its index, which keeps keys distinct even if two
  // guests share both ids. The cost is that a guest moving from place 0 to place 2 gets a new key,
  // so the card is mounted afresh and its picture starts again from 'loading'.
  return (
    <ScreenScaffold
      testId="venue-crm-screen"
      title="My CRM Phone Book"
      toolbarColor="dark"
      actions={refreshButton}
      padded={false}
      contentClassName="lumora-crm-content"
      banner={<div className="lumora-crm-subtitle">{props.venueName ?? 'My Business Venue'}</div>}
    >
      <ContentLadder
        loading={book.loading}
        error={book.failed}
        onRetry={() => void book.fetchCrmData()}
      >
        <>
          <IonRefresher ref={refreshed} slot="fixed">
            <IonRefresherContent />
          </IonRefresher>
          <div className="lumora-crm-page">
            <HeroBanner activeNow={book.summary.currentlyActive} />
            <KpiMetricsGrid summary={book.summary} />
            <FilterAndSearchSection book={book} />
            <GdprNotice />
            <div className="lumora-crm-header-row">
              <h2>{book.noGuests ? 'No guests yet' : `Directory (${book.shown.length})`}</h2>
              <span className="lumora-crm-protected">
                <IonIcon icon={lockClosed} aria-hidden="true" />
                GDPR Protected
              </span>
            </div>
            {book.shown.length > 0 ? (
              <ul className="lumora-crm-cards">
                {book.shown.map((guest, i) => (
                  <li key={`${guest.userId}-${guest.encUserId}-${i}`}>
                    <PhoneBookCard
                      guest={guest}
                      onCall={() => void makeCall(guest.phone)}
                      onEmail={() => void sendEmail(guest.email)}
                      onProfile={() => void openPublicProfileInExternalBrowser(guest)}
                    />
                  </li>
                ))}
              </ul>
            ) : (
              <EmptyBook
                noGuests={book.noGuests}
                filtered={book.customers.length > 0}
                onRefresh={() => void book.fetchCrmData()}
                onReset={book.resetFilters}
              />
            )}
          </div>
        </>
      </ContentLadder>
    </ScreenScaffold>
  );
}

/**
 * The count is the same summary figure as the 'Active Now' tile. At 0 the live badge is left out
 * instead of reading '0 in venue'.
 */
function HeroBanner(props: { activeNow: number }) {
  return (
    <section className="lumora-crm-hero" aria-label="Phone book">
      <div className="lumora-crm-hero-top">
        <span className="lumora-crm-pill">
          <IonIcon icon={peopleCircle} className="lumora-crm-amber" aria-hidden="true" />
          PHONE BOOK CRM
        </span>
        {props.activeNow > 0 && (
          <span className="lumora-crm-live">
            <span className="lumora-crm-live-dot" aria-hidden="true" />
            {props.activeNow} in venue
          </span>
        )}
      </div>
      <h2>Walk-in Guest Phone Book</h2>
      <p>
        Directory of consented walk-in networking guests. Direct call, email, and external browser
        public profile links are available for legitimate customer communication.
      </p>
    </section>
  );
}

/**
 * Each row of FIGURES supplies label, colour and icon, and its field picks the number:
 * 'totalCheckins' reads summary.totalCheckins. As the field may be any key of the summary, a
 * summary field that is not a number would stop this from compiling.
 */
function KpiMetricsGrid(props: { summary: VenueCrmSummary }) {
  return (
    <div className="lumora-crm-figures">
      {FIGURES.map((figure) => (
        <MetricCard key={figure.field} {...figure} value={props.summary[figure.field]} />
      ))}
    </div>
  );
}

/**
 * The icon's background is its own colour with an alpha of 1F: '#2563EB' becomes '#2563EB1F',
 * which is 31 of 255 or about 12% opaque.
 */
function MetricCard(props: { label: string; value: number; colour: string; icon: string }) {
  return (
    <div className="lumora-crm-figure" data-testid="crm-figure">
      <span
        className="lumora-crm-figure-icon"
        style={{ color: props.colour, background: `${props.colour}1F` }}
      >
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <strong>{props.value}</strong>
      <span>{props.label}</span>
    </div>
  );
}

function FilterChip<K extends string>(props: {
  chip: Chip<K>;
  selected: boolean;
  onSelect(key: K): void;
}) {
  const { chip, selected } = props;
  // An unselected chip gets no inline style, so the stylesheet decides its look. Once selected,
  // the chip's colour moves to the background and the icon drops it, since an icon in the same
  // colour would vanish.
  const style: CSSProperties | undefined = selected
    ? { background: chip.colour ?? SLATE, borderColor: chip.colour ?? SLATE }
    : undefined;
  return (
    <button
      type="button"
      className={`lumora-crm-chip${selected ? ' lumora-crm-chip-selected' : ''}`}
      aria-pressed={selected}
      style={style}
      onClick={() => props.onSelect(chip.key)}
    >
      {chip.icon && (
        <IonIcon
          icon={chip.icon}
          aria-hidden="true"
          style={selected ? undefined : { color: chip.colour }}
        />
      )}
      {chip.label}
    </button>
  );
}

/**
 * Holds no selection itself: the pressed chip is the one whose key equals value, so a tap shows
 * only after the owner has passed the new value down. Tapping the selected chip calls onSelect
 * again with the same key; it does not clear the choice.
 */
function ChipGroup<K extends string>(props: {
  label: string;
  chips: readonly Chip<K>[];
  value: K;
  onSelect(key: K): void;
  /**
   * Only adds a class for a row that may be wider than the screen; the behaviour of the chips
   * stays the same.
   */
  scrolls?: boolean;
}) {
  return (
    <div
      className={`lumora-crm-chip-row${props.scrolls ? ' lumora-crm-scroll' : ''}`}
      role="group"
      aria-label={props.label}
    >
      {props.chips.map((chip) => (
        <FilterChip
          key={chip.key}
          chip={chip}
          selected={props.value === chip.key}
          onSelect={props.onSelect}
        />
      ))}
    </div>
  );
}

/**
 * The prop type is derived from the hook's return type, so a change there shows up here at compile
 * time. The search field is controlled: its text is the stored search, and both typing and the
 * clear button go through setSearch.
 */
function FilterAndSearchSection(props: { book: ReturnType<typeof useGuestBook> }) {
  const { book } = props;
  return (
    <section className="lumora-crm-card lumora-crm-filters">
      <div className="lumora-crm-search">
        <IonIcon icon={searchIcon} aria-hidden="true" />
        <input
          type="search"
          aria-label="Search guest name"
          placeholder="Search guest name in phone book..."
          value={book.view.search}
          onChange={(e) => book.setSearch(e.target.value)}
        />
        {book.view.search !== '' && (
          <button
            type="button"
            className="lumora-icon-button"
            aria-label="Clear search"
            onClick={() => book.setSearch('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <p className="lumora-crm-caption">Network Filter</p>
      <ChipGroup
        label="Network"
        chips={PERSONA_CHIPS}
        value={book.view.persona}
        onSelect={book.setPersona}
        scrolls
      />
      <div className="lumora-crm-visits-row">
        <ChipGroup
          label="Visits"
          chips={VISIT_CHIPS}
          value={book.view.frequency}
          onSelect={book.setFrequency}
        />
        <ActionsMenu
          label={`Sort: ${sortName(book.view.sort)}`}
          buttonClassName="lumora-crm-sort"
          trigger={
            <>
              <IonIcon icon={swapVertical} aria-hidden="true" />
              {sortName(book.view.sort)}
            </>
          }
          actions={SORTS.map((sort) => ({
            label: sort.label,
            icon: sort.key === book.view.sort ? checkmark : swapVertical,
            checked: sort.key === book.view.sort,
            // Choosing an entry only stores its key; the tick, the short name on the button and
            // the order of the list then follow from the new view.
            onSelect: () => book.setSort(sort.key),
          }))}
        />
      </div>
    </section>
  );
}

/**
 * Fixed wording that lists what a card shows and what its actions do. Adding a field to
 * PhoneBookCard or changing how contact is made means this text has to change too.
 */
function GdprNotice() {
  return (
    <section className="lumora-crm-gdpr">
      <IonIcon icon={shieldCheckmark} aria-hidden="true" />
      <p>
        GDPR Compliant Phone Book: Displays guests who consented to networking check-in. Each card
        shows the guest&apos;s name, photo, visit count and the phone number and email address they
        registered; contact actions trigger your device&apos;s native dialer and mailer directly
        without third-party data transmission.
      </p>
    </section>
  );
}

/**
 * Starts at 'loading' and moves to 'shown' or 'failed' through the image's own events. The image
 * is in the tree but transparent while loading, since it has to be rendered for the browser to
 * fetch it and fire those events. A failure removes it and brings the initial back.
 */
function Avatar(props: { guest: VenueCrmCustomer }) {
  const { guest } = props;
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Spreading the name splits it by code points, so a first character made of two UTF-16 units,
  // such as an emoji, is not cut in half. 'anna' gives 'A', and an empty name gives 'U', which
  // also makes the non-null assertion hold.
  const initial = guest.fullName === '' ? 'U' : [...guest.fullName][0]!.toUpperCase();
  // An empty path bypasses the helper, so that '' keeps meaning 'no picture' in the checks below.
  const url = guest.imgUrl === '' ? '' : ImageUrlHelper.full(guest.imgUrl);
  return (
    <span className="lumora-crm-avatar">
      {(url === '' || picture === 'failed') && <span aria-hidden="true">{initial}</span>}
      {url !== '' && picture !== 'failed' && (
        <>
          {picture === 'loading' && <IonSpinner name="circular" aria-hidden="true" />}
          <img
            src={url}
            alt=""
            style={picture === 'loading' ? { opacity: 0 } : undefined}
            onLoad={() => setPicture('shown')}
            onError={() => setPicture('failed')}
          />
        </>
      )}
      {guest.isCurrentlyActive && (
        <span className="lumora-crm-avatar-dot" role="img" aria-label="In venue" />
      )}
    </span>
  );
}

/**
 * Uses aria-disabled instead of disabled, so the button can still take focus and its label can say
 * why it is off. That attribute does not block clicks, which is why the handler is also removed
 * when enabled is false.
 */
function ActionIconButton(props: {
  icon: string;
  enabled: boolean;
  label: string;
  colour: string;
  background: string;
  onClick(): void;
}) {
  // The disabled greys replace the caller's colours altogether, so each action looks the same when
  // it is off.
  const style = props.enabled
    ? { color: props.colour, background: props.background }
    : { color: '#CBD5E1', background: '#F8FAFC' };
  return (
    <button
      type="button"
      className="lumora-crm-action"
      title={props.label}
      aria-label={props.label}
      aria-disabled={!props.enabled}
      style={style}
      onClick={props.enabled ? props.onClick : undefined}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Knows nothing about launching: it decides which actions are enabled and named, and the screen
 * supplies what they do. An empty string is the sign for a missing phone or email, and it switches
 * both the button and its label.
 */
function PhoneBookCard(props: {
  guest: VenueCrmCustomer;
  onCall(): void;
  onEmail(): void;
  onProfile(): void;
}) {
  const { guest } = props;
  // The highlight starts at 2, while the wording treats only 1 as singular: 0 gives '0 Visits'
  // unmarked, 1 gives '1 Visit', and 2 gives '2 Visits' marked as repeat.
  const count = guest.checkInCount;
  return (
    <article
      className={`lumora-crm-card lumora-crm-guest${guest.isCurrentlyActive ? ' lumora-crm-guest-active' : ''}`}
      aria-label={guest.fullName}
    >
      <Avatar guest={guest} />
      <div className="lumora-crm-guest-text">
        <strong>{guest.fullName}</strong>
        <span className={`lumora-crm-visits${count >= 2 ? ' lumora-crm-visits-repeat' : ''}`}>
          <IonIcon icon={repeat} aria-hidden="true" />
          {count} {count === 1 ? 'Visit' : 'Visits'}
        </span>
      </div>
      <div className="lumora-crm-actions">
        <ActionIconButton
          icon={call}
          enabled={guest.phone !== ''}
          label={guest.phone !== '' ? 'Call registered number' : 'No contact number registered'}
          colour="#059669"
          background="#ECFDF5"
          onClick={props.onCall}
        />
        <ActionIconButton
          icon={mail}
          enabled={guest.email !== ''}
          label={guest.email !== '' ? 'Email registered ID' : 'No email address registered'}
          colour="#2563EB"
          background="#EFF6FF"
          onClick={props.onEmail}
        />
        <ActionIconButton
          icon={globeOutline}
          enabled
          label="View public profile in browser"
          colour="#7C3AED"
          background="#F5F3FF"
          onClick={props.onProfile}
        />
      </div>
    </article>
  );
}

/**
 * Rendered when no guest is left to show, and tells three cases apart by its two flags. Despite
 * its name, filtered says that customers have been loaded, not that a filter is set.
 */
function EmptyBook(props: {
  noGuests: boolean;
  filtered: boolean;
  onRefresh(): void;
  onReset(): void;
}) {
  let content: ReactNode;
  // There are guests but none passes the filters, so the useful way out is to reset them; fetching
  // again would not widen the list.
  if (!props.noGuests && props.filtered) {
    content = (
      <>
        <IonIcon icon={searchCircle} aria-hidden="true" />
        <h3>No matching guests found</h3>
        <p>Try adjusting your search name or filters to see other guests.</p>
        <button type="button" className="lumora-crm-button-filled" onClick={props.onReset}>
          Reset All Filters
        </button>
      </>
    );
  } else {
    // Covers both a book without guests and one that is not marked as empty although no customers
    // are loaded. In the second case there is nothing for a reset to bring back, so the no-match
    // text comes with Refresh instead.
    content = (
      <>
        <IonIcon icon={props.noGuests ? peopleCircle : searchCircle} aria-hidden="true" />
        {props.noGuests ? (
          <>
            <h3>No walk-in guests in phone book yet</h3>
            <p>
              Guests who check in via QR code or GPS for Zeno8 (Social) or Brixtel (Business) will
              appear in your phone book directory automatically.
            </p>
          </>
        ) : (
          <>
            <h3>No matching guests found</h3>
            <p>Try adjusting your search name or filters to see other guests.</p>
          </>
        )}
        <p className="lumora-crm-hint">
          <IonIcon icon={walk} aria-hidden="true" />
          {QR_HINT}
        </p>
        <button type="button" className="lumora-crm-button-outline" onClick={props.onRefresh}>
          <IonIcon icon={refresh} aria-hidden="true" />
          Refresh
        </button>
      </>
    );
  }
  // Both branches fill the same card, so the frame is written once and only the content differs.
  return <section className="lumora-crm-card lumora-crm-empty">{content}</section>;
}
