/*
 * Draws the page of one SOS category and turns the user's tap into a single selection handed to
 * the host's onSelected. The body depends on the category: sub-options come first if it has them,
 * otherwise the contacts of its group, otherwise a button that sends the category itself. When a
 * contact category has sub-options, the tap also opens a second page and waits for a contact to
 * come back from it. These paths all end in choose, which accepts one selection for the life of
 * the page and settles who closes it.
 */
import { useRef } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronForward, medkit, open, personRemove } from 'ionicons/icons';
import { config } from '#/core/config/config';
import { useNavigator, useOverlays, useRoute } from '#/core/navigation/navigation-context';
import type { Contact } from '#/features/contacts/contact-records';
import { urlLauncher } from '#/platform/launcher';
import { textForm } from '#/utils/text-form';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { AlertType } from '../alert-records';
import { SOS_ICONS, horizontalFill, withAlpha, type ColorPair } from '../components/sos-look';
import {
  sosAlertSelection,
  type SosAlertSelection,
  type SosSelectionHandler,
} from '../sos-alert-selection';
import {
  categoryCodeRule,
  normalizeCategoryCode,
  type SosCategory,
  type SosContactGroup,
  type SosSubOption,
} from '../sos-options';
import '../components/sos.css';

/**
 * The title does more than head the picker page: the empty-list sentence is cut from it, and the
 * picker looks for "doctor" in it. Rewording a title therefore changes behaviour too.
 */
interface CodeTexts {
  title: string;
  label: (name: string) => string;
  message: (name: string) => string;
}

// By the contact group of the category's code.
const TEXTS: Readonly<Record<SosContactGroup, CodeTexts>> = {
  doctors: {
    title: 'Select Doctor',
    label: (n) => `Doctor: ${n}`,
    message: (n) => `I need immediate medical assistance. Doctor: ${n}`,
  },
  solicitors: {
    title: 'Select Solicitor',
    label: (n) => `Solicitor: ${n}`,
    message: (n) => `I need immediate legal assistance. Solicitor: ${n}`,
  },
  detainedSolicitors: {
    title: 'Select Detained Solicitor',
    label: (n) => `Solicitor: ${n}`,
    message: (n) => `I am being detained. Solicitor: ${n}`,
  },
  guards: {
    title: 'Select Security Guard',
    label: (n) => `Guard: ${n}`,
    message: (n) => `I need your immediate assistance. Guard: ${n}`,
  },
};
const OTHER_TEXTS: CodeTexts = {
  title: 'Select Contact',
  label: (n) => n,
  message: (n) => `I need help. Contact: ${n}`,
};

/**
 * Keeps the joining space when a name part is empty, so first name "Ann" with no last name gives
 * "Ann " here and "Ann" from displayName.
 */
const rawName = (c: Contact) => `${c.firstName} ${c.lastName}`;
const displayName = (c: Contact) => rawName(c).trim();

export type PresenceTone = 'online' | 'busy' | 'offline';

/**
 * Compares without regard to case, so "GREEN" and "Active" both give online. An empty or unknown
 * status ends as offline, never as an error.
 */
export function presenceTone(status: string): PresenceTone {
  const lowered = status.toLowerCase();
  if (lowered === 'active' || lowered === 'green' || lowered === 'online') return 'online';
  return lowered === 'busy' ? 'busy' : 'offline';
}

function ContactRow(props: { contact: Contact; colors: ColorPair; onTap: () => void }) {
  const { contact } = props;
  // Only the first name counts here: a contact with just a last name gets "?".
  const initial = contact.firstName === '' ? '?' : contact.firstName.charAt(0).toUpperCase();
  // The || matters: an empty string falls through to the next field just as a missing one does,
  // and if every field is empty the line is not drawn at all.
  const phone = contact.mobilePhone || contact.phone;
  const detail = contact.specializationType || contact.legalExpertise || contact.companyName;
  const tone = presenceTone(contact.presenceStatus);
  return (
    <button type="button" className="lumora-contact-row" onClick={props.onTap}>
      <span
        className="lumora-contact-avatar"
        style={{ background: withAlpha(props.colors[0], 0.15) }}
        aria-hidden="true"
      >
        {initial}
        <span className={`lumora-presence-dot ${tone}`} data-presence={tone} />
      </span>
      <span className="lumora-contact-text">
        <span className="lumora-contact-name">{displayName(contact)}</span>
        {phone && <span className="lumora-contact-line">{phone}</span>}
        {detail && <span className="lumora-contact-line">{detail}</span>}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * A contact without an id is keyed by its position, such as "row-2", which is stable only while
 * the list keeps its order.
 */
function ContactRows(props: {
  contacts: readonly Contact[];
  colors: ColorPair;
  onPick: (contact: Contact) => void;
}) {
  return (
    <ul className="lumora-contact-list">
      {props.contacts.map((contact, i) => (
        <li key={contact.contactId ?? `row-${i}`}>
          <ContactRow contact={contact} colors={props.colors} onTap={() => props.onPick(contact)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Opens the configured page through the platform launcher and reports failure in a snack bar, so
 * nothing is thrown to the click handlers, which do not wait for it.
 */
function AccessGpCard() {
  const overlays = useOverlays();
  const openAccessAgp = async () => {
    try {
      const url = config().accessGpUrl;
      // The empty address is tested first, so the launcher is not asked about it. An address the
      // launcher refuses ends with the same message.
      if (url === '' || !(await urlLauncher().canOpen(url))) {
        void showSnackBar(overlays, 'Could not open Access a GP page');
        return;
      }
      await urlLauncher().open(url);
    } catch (e) {
      // Reached when reading the config, the canOpen check or the opening itself throws.
      void showSnackBar(overlays, `Error opening page: ${textForm(e)}`);
    }
  };
  return (
    <div
      className="lumora-access-gp"
      data-testid="access-gp-card"
      role="link"
      tabIndex={0}
      onClick={() => void openAccessAgp()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void openAccessAgp();
      }}
    >
      <div className="lumora-access-gp-tag">
        <span className="lumora-access-gp-badge">
          <IonIcon icon={medkit} aria-hidden="true" />
        </span>
        <span>24/7 ONLINE GP</span>
        <IonIcon icon={open} aria-hidden="true" />
      </div>
      <h3>Access a GP</h3>
      <p>
        Speak to a UK-registered GP any time, day or night, for your whole household. From £11.99 a
        month via LumoraApp&apos;s partner Access a GP.
      </p>
      <div className="lumora-access-gp-chips">
        <span>✓ UK-registered GPs</span>
        <span>✓ Whole household</span>
        <span>✓ From £11.99/mo</span>
      </div>
      <button
        type="button"
        onClick={(e) => {
          // The button sits inside the clickable card. Without this the click would bubble up to
          // the card's own handler and open the page a second time.
          e.stopPropagation();
          void openAccessAgp();
        }}
      >
        Access a GP (from £11.99/mo)
      </button>
    </div>
  );
}

function PageHeader(props: { title: string; icon: string; colors: ColorPair; onBack: () => void }) {
  return (
    <header className="lumora-sos-page-header" style={horizontalFill(props.colors)}>
      <button type="button" className="lumora-icon-button" aria-label="Back" onClick={props.onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <h1>{props.title}</h1>
    </header>
  );
}

/** The second-level page: the contacts of one group; a pick pops it with the contact. */
function ContactPickerPage(props: {
  /**
   * Also decides whether the GP card follows the list: "Select Doctor" contains "doctor", "Select
   * Solicitor" does not.
   */
  title: string;
  icon: string;
  colors: ColorPair;
  contacts: readonly Contact[];
  /**
   * A pick does not close this page by itself; the caller's handler has to pop it with the
   * contact, which is what lets the waiting push go on.
   */
  onPicked: (contact: Contact) => void;
}) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="contact-picker-page">
      <PageHeader
        title={props.title}
        icon={props.icon}
        colors={props.colors}
        onBack={() => navigator.pop()}
      />
      <IonContent>
        <ContactRows contacts={props.contacts} colors={props.colors} onPick={props.onPicked} />
        {props.title.toLowerCase().includes('doctor') && <AccessGpCard />}
      </IonContent>
    </IonPage>
  );
}

/** One SOS category's page: its sub-options, its contacts, or the category itself. */
export function AlertSubOptionsPage(props: {
  category: SosCategory;
  alertType: AlertType;
  alarmTypeOverride: string | null;
  /**
   * The names of these four lists are the SosContactGroup keys, because the page looks its list up
   * as props[group]. Renaming one means renaming the group as well.
   */
  doctors: readonly Contact[];
  solicitors: readonly Contact[];
  detainedSolicitors: readonly Contact[];
  guards: readonly Contact[];
  onSelected: SosSelectionHandler;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  // A page the host keeps up while it acts takes no second choice meanwhile.
  const chosen = useRef(false);
  const overlays = useOverlays();
  const { category } = props;
  // The normalized code is used only to single out "doctor", which gets the GP card and its own
  // empty notice. Icon, colours and group come from the rule.
  const code = normalizeCategoryCode(category.categoryCode);
  const rule = categoryCodeRule(category.categoryCode);
  const icon = SOS_ICONS[rule.icon];
  // The contact categories are the codes with a group.
  const group = rule.group;
  const isContactCode = group !== null;
  const texts = group ? TEXTS[group] : OTHER_TEXTS;
  const contacts = group ? props[group] : [];
  const base = {
    type: props.alertType,
    alarmTypeOverride: props.alarmTypeOverride,
  };

  // Every choice closes the page, so the host acts on its own screen: first, or when the host
  // says it is done.
  const choose = (selection: SosAlertSelection) => {
    if (chosen.current) return;
    // Set before the host is called, so a second tap is ignored even while onSelected is still
    // running. It is never cleared: after one choice the page accepts no other.
    chosen.current = true;
    const closePage = () => {
      // Removing by key takes away this page even if the host has put another on top of it, where
      // a plain pop would close the wrong one.
      if (route) navigator.removeRoute(route.key);
      else navigator.pop();
    };
    // Only a literal true leaves the closing to the host, which must then call closePage itself.
    // Any other result closes the page at once.
    if (props.onSelected(selection, closePage) !== true) closePage();
  };

  const tapSubOption = async (subOption: SosSubOption) => {
    // The sub-option's own category id wins, and the page's category fills in only when that is
    // null or undefined.
    const categoryId = subOption.categoryId ?? category.categoryId;
    if (!isContactCode) {
      choose(sosAlertSelection({ ...base, subOption, categoryId }));
      return;
    }
    // Stops before the picker opens, since it would have nothing to pick. The page stays up and
    // nothing counts as chosen.
    if (contacts.length === 0) {
      void showSnackBar(overlays, 'No contacts configured for this category.');
      return;
    }
    // Resolves when the picker is popped, so choose runs after the picker has been closed and this
    // page can then be removed in turn.
    const picked = await navigator.push<Contact>(
      <ContactPickerPage
        title={texts.title}
        icon={icon}
        colors={rule.colors}
        contacts={contacts}
        onPicked={(contact) => navigator.pop(contact)}
      />,
    );
    // Going back from the picker brings no contact. The sub-options stay on screen and another can
    // be tapped.
    if (!picked) return;
    choose(
      sosAlertSelection({
        ...base,
        subOption,
        categoryId,
        title: `${subOption.title} • ${texts.label(rawName(picked))}`,
        selectedContactId: picked.contactId,
      }),
    );
  };

  const pickContact = (contact: Contact) =>
    choose(
      sosAlertSelection({
        ...base,
        categoryId: category.categoryId,
        title: texts.label(displayName(contact)),
        customMessage: texts.message(displayName(contact)),
        selectedContactId: contact.contactId,
      }),
    );

  // Sorts a copy, because sort works in place and would reorder the array owned by the caller's
  // category.
  const subOptions = [...category.options].sort((a, b) =>
    a.title.toLowerCase().localeCompare(b.title.toLowerCase()),
  );
  // "Select Detained Solicitor" becomes "detained solicitor", for the sentence "No detained
  // solicitor contacts configured."
  const what = texts.title.toLowerCase().replace('select ', '');

  let body;
  if (subOptions.length > 0) {
    body = (
      <>
        <ul className="lumora-sub-options">
          {subOptions.map((subOption) => (
            <li key={subOption.subOptionId}>
              <button
                type="button"
                className="lumora-sub-option"
                style={horizontalFill(rule.colors)}
                onClick={() => void tapSubOption(subOption)}
              >
                <span>{subOption.title}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
        {code === 'doctor' && <AccessGpCard />}
      </>
    );
  } else if (isContactCode && contacts.length === 0 && code !== 'doctor') {
    // An empty doctor list is kept out of this branch so that it reaches the next one, where the
    // notice and the GP card are shown instead of a dead end.
    body = (
      <p className="lumora-centred lumora-sos-empty">
        {`No ${what} contacts configured.\n\nAdd contacts in the Contacts section.`}
      </p>
    );
  } else if (isContactCode) {
    // Only the doctor code can arrive here without contacts; the row list is then empty and the
    // notice stands in its place.
    body = (
      <>
        {code === 'doctor' && contacts.length === 0 && (
          <div className="lumora-sos-notice" data-testid="no-doctors-notice">
            <IonIcon icon={personRemove} aria-hidden="true" />
            <span>
              {
                'No connected doctors added yet.\nAdd your doctor in Contacts to send direct emergency alerts.'
              }
            </span>
          </div>
        )}
        {code === 'doctor' && contacts.length > 0 && (
          <h2 className="lumora-sos-heading">{`CONNECTED DOCTORS (${contacts.length})`}</h2>
        )}
        <ContactRows contacts={contacts} colors={rule.colors} onPick={pickContact} />
        {code === 'doctor' && <AccessGpCard />}
      </>
    );
  } else {
    // With neither options nor contacts, the category is the alert: its name serves as both title
    // and message, and no sub-option or contact is attached.
    body = (
      <div className="lumora-centred lumora-sos-no-options">
        <IonIcon icon={icon} aria-hidden="true" />
        <p>{`No options available for ${category.categoryName}.`}</p>
        <button
          type="button"
          className="lumora-sos-send"
          style={{ background: rule.colors[0] }}
          onClick={() =>
            choose(
              sosAlertSelection({
                ...base,
                categoryId: category.categoryId,
                title: category.categoryName,
                customMessage: category.categoryName,
              }),
            )
          }
        >
          {`Send ${category.categoryName} Alert`}
        </button>
      </div>
    );
  }

  return (
    <IonPage data-testid="alert-sub-options-page">
      <PageHeader
        title={category.categoryName}
        icon={icon}
        colors={rule.colors}
        onBack={() => navigator.pop()}
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
