/*
 * Lists service contacts grouped by category, with a search field, a strip of recently called
 * entries and a button for adding one. The data lives in useSemiEmergencyDirectory; the screen
 * holds the search text and derives the visible groups and the strip from the directory on every
 * render. Taps and swipes in the rows come back through one RowActions object, and its handlers
 * either open an overlay and await its answer or call straight into the directory. The add and
 * edit flows check isShown after an overlay closes, because the user may have left the screen
 * while it was open.
 */
import { SearchField } from '#/widgets/forms/SearchField';
import { IonFab, IonIcon } from '@ionic/react';
import {
  add,
  call,
  callOutline,
  chevronDown,
  chevronForward,
  ellipsisVertical,
  personOutline,
  qrCodeOutline,
  refresh,
  timeOutline,
} from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { saveSemiContact, logProviderActivity } from './semi-emergency-backend';
import {
  Avatar,
  CategoryPicker,
  ContactDialog,
  DialogTexts,
  ProfileDialog,
  QrDialog,
} from './semi-emergency-dialogs';
import {
  filterCategories,
  firstWord,
  ProviderAction,
  recentEntries,
  type SemiCategory,
  type SemiContact,
} from './semi-emergency-records';
import { useSemiEmergencyDirectory } from './use-semi-emergency-directory';
import './semi-emergency.css';

export const SemiEmergencyTexts = {
  title: 'Semi-Emergency Services',
  searchHint: 'Search by category or contact name...',
  noCategories: 'No categories available.',
  recentlyUsed: 'Recently Used',
  noContacts: 'No contacts yet — tap + to add one',
  seededBadge: 'LMA',
} as const;

/** How far a row must be swiped, as a part of its width, before release places the call. */
export const SWIPE_CALL_THRESHOLD = 0.4;
/** Movement below this is a tap, not a swipe. */
const SWIPE_SLOP_PX = 8;

const noResults = (query: string) => `No results for "${query}"`;

/**
 * The directory of services for needs short of an SOS: the backend's categories with the
 * providers it placed for the user and the user's own entries, a search, and the recently
 * called providers.
 */
export function SemiEmergencyScreen() {
  const overlays = useOverlays();
  const directory = useSemiEmergencyDirectory(overlays);
  const { loadData, loadRecentContacts, isShown } = directory;
  const [searchQuery, setSearchQuery] = useState('');

  // Runs on mount, and again if either function changes identity, so the hook must keep both
  // stable or the loads would repeat with each render. The two loads are independent: a rejected
  // read of the recent contacts is dropped and leaves the main list alone.
  useEffect(() => {
    void loadData();
    void loadRecentContacts().catch(() => undefined);
  }, [loadData, loadRecentContacts]);

  // Adds or edits, depending on existing: its contactId goes to the save, while null stands for a
  // new entry. The dialog settles with true after a save, false after a failed one, and undefined
  // when it was closed without a result; the code below treats the three cases differently.
  const showEditor = async (category: SemiCategory, existing?: SemiContact) => {
    const saved = await overlays.present<boolean>(
      (close) => (
        <ContactDialog
          category={category}
          existing={existing}
          save={(draft) => saveSemiContact(draft, existing?.contactId ?? null, isShown)}
          close={close}
        />
      ),
      {
        kind: 'dialog',
        dismissible: true,
        name: 'SemiContactDialog',
        label: existing ? DialogTexts.editTitle : DialogTexts.addTitle,
      },
    );
    // Closed from outside while saving: the save ran on, but the screen says nothing of it.
    if (saved === undefined || !isShown()) return;
    // The saved entry reaches the list through this reload, not by a local insert. A failed reload
    // is swallowed because the save itself succeeded, and an error message here would suggest
    // otherwise.
    if (saved) await directory.loadContacts().catch(() => undefined);
    else void showSnackBar(overlays, DialogTexts.saveFailed, { tone: 'error' });
  };

  // First step of adding a contact: the chosen category is what showEditor needs to open its
  // dialog. The categories and contacts are taken from current() once, at the tap, and the sheet
  // keeps that snapshot while it is open.
  const showCategoryPicker = async () => {
    const { categories, contacts } = directory.current();
    const chosen = await overlays.present<SemiCategory>(
      (close) => <CategoryPicker categories={categories} contacts={contacts} choose={close} />,
      {
        kind: 'sheet',
        dismissible: true,
        name: 'SemiCategoryPicker',
        label: DialogTexts.pickerTitle,
        sheetHeights: { initial: 0.6, stops: [0.6, 0.9] },
      },
    );
    // The editor opens after the sheet has settled, so the two are not stacked. Closing the sheet
    // without a choice leaves chosen empty and ends the flow.
    if (chosen && isShown()) await showEditor(chosen);
  };

  // Shows the entry's card and waits for its answer; a truthy one means the user asked for a call
  // from there.
  const showProfile = async (entry: SemiContact) => {
    // Not awaited, so the card opens without waiting for the log entry.
    void logProviderActivity(entry.contactId, ProviderAction.viewed);
    const placeCall = await overlays.present<boolean>(
      (close) => <ProfileDialog entry={entry} close={close} />,
      { kind: 'dialog', dismissible: true, name: 'SemiProfileDialog', label: entry.fullName },
    );
    // A call from the card is not a pick from the list: no history, no "CALLED".
    if (placeCall) await directory.makeCall(entry.phone);
  };

  const showQr = (entry: SemiContact) =>
    overlays.present((close) => <QrDialog entry={entry} close={() => close()} />, {
      kind: 'dialog',
      dismissible: true,
      name: 'SemiQrDialog',
      label: DialogTexts.qrTitle,
    });

  // One object serves all rows. Only call hands its promise back, because the swipe has to know
  // when the call attempt is over; the other handlers are started and left to run.
  const rowActions: RowActions = {
    // The contactId as second argument marks the call as a pick from the list. The profile card
    // calls makeCall without it, and that difference is what keeps card calls out of the history.
    call: (entry) => directory.makeCall(entry.phone, entry.contactId),
    showQr: (entry) => void showQr(entry),
    showProfile: (entry) => void showProfile(entry),
    edit: (category, entry) => void showEditor(category, entry),
    remove: (entry) => void directory.deleteContact(entry.contactId),
  };

  // The filter picks whole categories. Each group below still reads its entries from
  // directory.contacts, so a category found through one matching contact shows its other contacts
  // too.
  const shown = filterCategories(directory.categories, directory.contacts, searchQuery);
  // Resolved against all loaded contacts and not against shown, so typing a search does not narrow
  // the strip.
  const recent = recentEntries(directory.recentIds, directory.contacts);
  return (
    <ScreenScaffold
      testId="semi-emergency-screen"
      title={SemiEmergencyTexts.title}
      toolbarColor="dark"
      padded={false}
      contentClassName="lumora-semi-content"
      actions={
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Refresh"
          title="Refresh"
          onClick={() => void loadData()}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      }
    >
      <div className="lumora-semi-page">
        <SearchField
          className="lumora-semi-search"
          label="Search by category or contact name"
          placeholder={SemiEmergencyTexts.searchHint}
          value={searchQuery}
          onChange={setSearchQuery}
        />
        <div className="lumora-semi-body">
          <ContentLadder
            error={directory.errorMessage}
            onRetry={() => void loadData()}
            loading={directory.isLoading}
            empty={
              shown.length === 0 && (
                <p className="lumora-centred lumora-semi-muted">
                  {searchQuery !== '' ? noResults(searchQuery) : SemiEmergencyTexts.noCategories}
                </p>
              )
            }
          >
            {recent.length > 0 && (
              <RecentlyUsedStrip
                entries={recent}
                onTap={(entry) => {
                  // The click is logged without being awaited, so a slow log request cannot hold
                  // up the call. Calls started from a row do not log this action here.
                  void logProviderActivity(entry.contactId, ProviderAction.clicked);
                  void directory.makeCall(entry.phone, entry.contactId);
                }}
              />
            )}
            <div className="lumora-semi-list">
              {shown.map((category) => (
                <CategoryGroup
                  key={category.categoryKey}
                  category={category}
                  entries={directory.contacts.get(category.categoryKey) ?? []}
                  expanded={!directory.collapsed.has(category.categoryKey)}
                  onToggle={(expanded) =>
                    directory.setGroupExpanded(category.categoryKey, expanded)
                  }
                  actions={rowActions}
                />
              ))}
            </div>
          </ContentLadder>
        </div>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button
          type="button"
          className="lumora-semi-fab"
          aria-label="Add a contact"
          onClick={() => void showCategoryPicker()}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * What a row can ask of the screen. The object passes through CategoryGroup untouched, which keeps
 * overlays and directory access out of the row components.
 */
interface RowActions {
  /**
   * Must settle once the call attempt is over: SwipeToCall keeps the row pulled out and refuses
   * new drags until then.
   */
  call(entry: SemiContact): Promise<void>;
  showQr(entry: SemiContact): void;
  showProfile(entry: SemiContact): void;
  /**
   * Takes the category object as well as the entry, because the edit dialog is built from a
   * SemiCategory.
   */
  edit(category: SemiCategory, entry: SemiContact): void;
  remove(entry: SemiContact): void;
}

/**
 * Shows just the first word of the name under the avatar, while the button's label carries the
 * full name for screen readers.
 */
function RecentlyUsedStrip(props: {
  entries: readonly SemiContact[];
  onTap: (entry: SemiContact) => void;
}) {
  return (
    <section className="lumora-semi-recent" aria-label={SemiEmergencyTexts.recentlyUsed}>
      <h2>
        <IonIcon icon={timeOutline} aria-hidden="true" /> {SemiEmergencyTexts.recentlyUsed}
      </h2>
      <ul>
        {props.entries.map((entry) => (
          <li key={entry.contactId}>
            <button
              type="button"
              aria-label={`Call ${entry.fullName}`}
              onClick={() => props.onTap(entry)}
            >
              <Avatar name={entry.fullName} size={48} seeded={entry.isAdminSeeded} />
              <span className="lumora-semi-recent-name">{firstWord(entry.fullName)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Holds no state of its own: the header reports the wanted state through onToggle, and the new
 * value comes back in expanded. The screen derives that from the directory's collapsed set, so a
 * category missing from the set is open.
 */
function CategoryGroup(props: {
  category: SemiCategory;
  entries: readonly SemiContact[];
  expanded: boolean;
  onToggle: (expanded: boolean) => void;
  actions: RowActions;
}) {
  const { category, entries, expanded } = props;
  // Links the header's aria-controls to the list. It is built from categoryKey, which therefore
  // has to be unique on the page, as it also does for the React key.
  const listId = `semi-group-${category.categoryKey}`;
  return (
    <section className="lumora-semi-group">
      <button
        type="button"
        className="lumora-semi-group-header"
        aria-expanded={expanded}
        aria-controls={listId}
        onClick={() => props.onToggle(!expanded)}
      >
        <span
          className={`lumora-semi-group-bar${entries.length > 0 ? '' : ' lumora-semi-group-bar-empty'}`}
          aria-hidden="true"
        />
        <span className="lumora-semi-group-title">{category.displayName}</span>
        {entries.length > 0 ? (
          <span className="lumora-semi-count" aria-label={`${entries.length} entries`}>
            {entries.length}
          </span>
        ) : (
          <span className="lumora-semi-muted">empty</span>
        )}
        <IonIcon icon={expanded ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
      {expanded && (
        <div id={listId}>
          <hr />
          {entries.length === 0 ? (
            <p className="lumora-semi-muted lumora-semi-none">{SemiEmergencyTexts.noContacts}</p>
          ) : (
            <ul>
              {entries.map((entry) => (
                <ContactRow
                  key={`semi_contact_${entry.contactId}`}
                  entry={entry}
                  category={category}
                  actions={props.actions}
                />
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * One contact, wrapped in the swipe gesture. Entries with isAdminSeeded get a badge and no menu,
 * so editing and deleting are offered just for the others; QR code, profile and call are there for
 * both kinds.
 */
function ContactRow(props: { entry: SemiContact; category: SemiCategory; actions: RowActions }) {
  const { entry, actions } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const look = entry.isAdminSeeded ? 'lumora-semi-seeded' : 'lumora-semi-own';
  return (
    <li className={`lumora-semi-row ${look}`} data-testid={`semi_contact_${entry.contactId}`}>
      <SwipeToCall onCall={() => actions.call(entry)}>
        <Avatar name={entry.fullName} size={48} seeded={entry.isAdminSeeded} />
        <div className="lumora-semi-row-text">
          <div className="lumora-semi-row-name">
            <span className="lumora-semi-name">{entry.fullName}</span>
            {entry.isAdminSeeded && (
              <span className="lumora-semi-badge">{SemiEmergencyTexts.seededBadge}</span>
            )}
          </div>
          <div className="lumora-semi-muted">{entry.category}</div>
          <div className="lumora-semi-phone">
            <IonIcon icon={call} aria-hidden="true" /> {entry.phone}
          </div>
        </div>
        <div className="lumora-semi-row-actions">
          <ActionButton
            icon={qrCodeOutline}
            label={`QR code of ${entry.fullName}`}
            onClick={() => actions.showQr(entry)}
          />
          <ActionButton
            icon={personOutline}
            label={`Profile of ${entry.fullName}`}
            onClick={() => actions.showProfile(entry)}
          />
          <ActionButton
            icon={callOutline}
            label={`Call ${entry.fullName}`}
            onClick={() => void actions.call(entry)}
          />
          {!entry.isAdminSeeded && (
            <div className="lumora-semi-menu">
              <button
                type="button"
                className="lumora-icon-button"
                aria-label={`More for ${entry.fullName}`}
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen((open) => !open)}
              >
                <IonIcon icon={ellipsisVertical} aria-hidden="true" />
              </button>
              {menuOpen && (
                <ul role="menu" onKeyDown={(e) => e.key === 'Escape' && setMenuOpen(false)}>
                  <li role="none">
                    <button
                      type="button"
                      role="menuitem"
                      onClick={() => {
                        // Closed first, so the menu is not still open behind the dialog or after
                        // it.
                        setMenuOpen(false);
                        actions.edit(props.category, entry);
                      }}
                    >
                      Edit
                    </button>
                  </li>
                  <li role="none">
                    <button
                      type="button"
                      role="menuitem"
                      className="lumora-semi-danger"
                      onClick={() => {
                        // Closed before the delete starts, since the row can stay on screen while
                        // that runs.
                        setMenuOpen(false);
                        actions.remove(entry);
                      }}
                    >
                      Delete
                    </button>
                  </li>
                </ul>
              )}
            </div>
          )}
        </div>
      </SwipeToCall>
    </li>
  );
}

/** A small round outlined button holding one icon. */
function ActionButton(props: { icon: string; label: string; onClick: () => void }) {
  // The icon is hidden from assistive technology, so props.label is the button's only accessible
  // name and must name the contact as well as the action.
  return (
    <button
      type="button"
      className="lumora-semi-action"
      aria-label={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * A row that can be dragged from the start edge toward the end, over a green "Call" ground.
 * Released past the threshold it places the call and, once that is done, springs back: the
 * row is never dismissed.
 */
function SwipeToCall(props: { onCall: () => Promise<void>; children: ReactNode }) {
  // How far the face is shifted, in pixels, kept between 0 and the row's width.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The gesture in progress, or null when there is none. A ref lets successive pointer events read
  // and change it at once, without waiting for a render.
  const drag = useRef<{ pointer: number; startX: number; width: number; moved: boolean } | null>(
    null,
  );
  // True from the release that starts a call until that call settles. As a ref it blocks a second
  // drag immediately, where state would lag until the next render.
  const calling = useRef(false);

  // Finishes a gesture for both release and cancel; a cancelled one never calls. Events from a
  // second finger carry another pointerId and are ignored.
  const end = async (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointer !== e.pointerId) return;
    // Cleared before the await below, so a further up or cancel event for the same pointer finds
    // nothing and cannot place a second call.
    drag.current = null;
    setDragging(false);
    // On a row 360 px wide the threshold is 360 * 0.4 = 144, so a release at 144 px calls and one
    // at 143 px does not. A plain tap has offset 0 and stays below it, because width is at least
    // 1.
    const past = !cancelled && offset >= current.width * SWIPE_CALL_THRESHOLD;
    if (past && !calling.current) {
      calling.current = true;
      try {
        await props.onCall();
      } finally {
        // In a finally block so that a rejected call also clears the flag; left set, it would make
        // the row ignore every later drag.
        calling.current = false;
      }
    }
    // Comes after the awaited call, so the row stays where it was released until the call is done.
    // Dragging is already false by then, and the 200 ms transition animates the way back.
    setOffset(0);
  };

  return (
    <div className="lumora-semi-swipe">
      <div className="lumora-semi-swipe-ground" aria-hidden="true">
        <IonIcon icon={call} /> Call
      </div>
      <div
        className="lumora-semi-swipe-face"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
        onPointerDown={(e) => {
          // Refuses a new drag while a call is running, and mouse presses other than the main
          // button, such as a right click.
          if (calling.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
          // The width is measured once per gesture. The fallback to 1 matters where layout reports
          // 0: the threshold would then be 0 too, and a simple tap would count as a full swipe.
          drag.current = {
            pointer: e.pointerId,
            startX: e.clientX,
            width: e.currentTarget.offsetWidth || 1,
            moved: false,
          };
        }}
        onPointerMove={(e) => {
          const current = drag.current;
          if (!current || current.pointer !== e.pointerId) return;
          const dx = e.clientX - current.startX;
          if (!current.moved) {
            // Horizontal movement in either direction ends the tap phase. Until then nothing moves
            // and no pointer is captured.
            if (Math.abs(dx) < SWIPE_SLOP_PX) return;
            // Captured only once it is a swipe, so taps still reach the row's buttons.
            current.moved = true;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // Switches the transition off, so the face follows the pointer directly instead of
            // trailing it by 200 ms.
            setDragging(true);
          }
          // With a width of 360, a dx of 400 gives 360 and a dx of -30 gives 0, so the row cannot
          // be pulled toward the start. Moving back before release lowers the offset again, which
          // is how a user backs out of a call.
          setOffset(Math.max(0, Math.min(dx, current.width)));
        }}
        onPointerUp={(e) => void end(e, false)}
        onPointerCancel={(e) => void end(e, true)}
      >
        {props.children}
      </div>
    </div>
  );
}
