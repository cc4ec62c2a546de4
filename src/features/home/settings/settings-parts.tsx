/*
 * Draws the building blocks of a settings page: section headings and dividers, tappable rows,
 * switch rows, the user row, the experience tile with its chips, the persona selector and the live
 * location card. The components keep no state: values come in through props and taps go out
 * through callbacks, so a switch or chip changes only once the parent passes a new value. The rows
 * share RowText for their text, and the experience parts take name, icon and colour from one table
 * keyed by profile.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, diamond, flash, location, moon, shield } from 'ionicons/icons';
import { useId, type CSSProperties } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { FeatureProfile } from '#/core/features/feature-flags';
import type { PersonaType } from '#/features/account/settings-service';
import type { GeoPoint } from '#/models/geo-point';
import { getInitials } from '#/utils/initials';

/** How each experience profile is shown here: its name, text, icon and mark colour. */
export const EXPERIENCE_PROFILES: Record<
  FeatureProfile,
  { name: string; description: string; icon: string; color: string }
> = {
  zero: {
    name: 'Zero',
    description: 'Fast essentials: ride hail, core emergency services, and lone worker safety.',
    icon: flash,
    color: '#673AB7',
  },
  lite: {
    name: 'Lite',
    description: 'Fast and lightweight. Focused entirely on personal emergency safety.',
    icon: shield,
    color: '#2196F3',
  },
  plus: {
    name: 'Plus',
    description: 'Emergency safety with additional community services.',
    icon: moon,
    color: '#4CAF50',
  },
  pro: {
    name: 'Pro',
    description: 'Unlock the complete LMA experience.',
    icon: diamond,
    color: '#FF9800',
  },
};

/** The chips in their two rows. */
const CHIP_ROWS: readonly (readonly FeatureProfile[])[] = [
  [FeatureProfile.zero, FeatureProfile.lite],
  [FeatureProfile.plus, FeatureProfile.pro],
];

export function SectionHeader(props: { title: string }) {
  return <h2 className="lumora-settings-section-header">{props.title}</h2>;
}

export function SectionEnd() {
  return <hr className="lumora-settings-divider" />;
}

/**
 * What a plain row and a switch row have in common; each adds its own handler.
 */
interface RowLook {
  icon: string;
  title: string;
  /**
   * Left out or empty, no subtitle element is drawn.
   */
  subtitle?: string;
  /** Red, for the rows that end or remove something. */
  destructive?: boolean;
}

/**
 * Built from spans because most callers place it inside a button, where headings and paragraphs
 * are not valid HTML. The subtitle and note are tested for truthiness, so an empty string draws
 * nothing; UserRow counts on this when there is no email. A titleId lets another element take its
 * accessible name from the title.
 */
function RowText(props: { title: string; subtitle?: string; titleId?: string; note?: string }) {
  return (
    <span className="lumora-settings-row-text">
      <span className="lumora-settings-row-title" id={props.titleId}>
        {props.title}
      </span>
      {props.subtitle && <span className="lumora-settings-row-subtitle">{props.subtitle}</span>}
      {props.note && <span className="lumora-settings-row-note">{props.note}</span>}
    </span>
  );
}

/** A row that opens a page or starts an action. */
export function SettingsRow(props: RowLook & { onTap: () => void }) {
  // The icons are hidden from screen readers, so the button is announced by its title and subtitle
  // alone. An explicit button type keeps a tap from submitting a form the row may sit in.
  return (
    <button
      type="button"
      className={`lumora-settings-row${props.destructive ? ' lumora-settings-row-destructive' : ''}`}
      onClick={props.onTap}
    >
      <IonIcon className="lumora-settings-row-icon" icon={props.icon} aria-hidden="true" />
      <RowText title={props.title} subtitle={props.subtitle} />
      <IonIcon className="lumora-settings-row-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** A row with a switch; the icon greys out while the switch is off. */
export function SwitchRow(
  props: RowLook & {
    /**
     * Owned by the parent: the switch shows this value and does not flip by itself.
     */
    checked: boolean;
    /**
     * Receives the wanted value, not the present one: a tap while checked is true calls
     * onChange(false).
     */
    onChange: (value: boolean) => void;
    /** A caveat under the subtitle. */
    note?: string;
  },
) {
  // Unique for each mounted row, so several switches on one page do not point at each other's
  // titles. The switch holds only a knob and no text, and would have no accessible name without
  // this link.
  const titleId = useId();
  // A div rather than a button, as a button may not contain another one; only the switch itself
  // reacts to a tap.
  return (
    <div className="lumora-settings-row">
      <IonIcon
        className={`lumora-settings-row-icon${props.checked ? '' : ' lumora-settings-row-icon-off'}`}
        icon={props.icon}
        aria-hidden="true"
      />
      <RowText title={props.title} subtitle={props.subtitle} titleId={titleId} note={props.note} />
      <button
        type="button"
        role="switch"
        className="lumora-settings-switch"
        aria-labelledby={titleId}
        aria-checked={props.checked}
        onClick={() => props.onChange(!props.checked)}
      >
        <span className="lumora-settings-switch-knob" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The user's avatar: the picture while it loads, else the initials. */
function Avatar(props: {
  name: string;
  /**
   * Null or empty means there is no picture, and the initials are drawn.
   */
  pictureAddress: string | null;
  /**
   * Held by the caller. It has to be reset when the address changes, or a new picture stays hidden
   * behind the initials.
   */
  pictureFailed: boolean;
  onPictureFailed: () => void;
}) {
  // An empty string stands for no picture from here on, so an img with an empty src is never
  // drawn.
  const address = props.pictureAddress ? ImageUrlHelper.full(props.pictureAddress) : '';
  return (
    <span className="lumora-settings-avatar">
      {address !== '' && !props.pictureFailed ? (
        <img src={address} alt="" onError={props.onPictureFailed} />
      ) : (
        <span aria-hidden="true">{getInitials(props.name)}</span>
      )}
    </span>
  );
}

/**
 * Joins the avatar, name and email into one button. The picture failure is only passed through:
 * the image's error reaches the parent, which sends back pictureFailed as true to switch to the
 * initials.
 */
export function UserRow(props: {
  name: string | null;
  email: string | null;
  pictureAddress: string | null;
  pictureFailed: boolean;
  onPictureFailed: () => void;
  onTap: () => void;
}) {
  // Only null is replaced; an empty name stays empty. The avatar gets the same title, so a user
  // without a name has the initials of "User".
  const title = props.name ?? 'User';
  return (
    <button
      type="button"
      className="lumora-settings-row lumora-settings-user"
      onClick={props.onTap}
    >
      <Avatar
        name={title}
        pictureAddress={props.pictureAddress}
        pictureFailed={props.pictureFailed}
        onPictureFailed={props.onPictureFailed}
      />
      <RowText title={title} subtitle={props.email ?? ''} />
      <IonIcon className="lumora-settings-row-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

// The name stays dark for contrast; the profile's colour marks the tint, border and icon.
const tint = (color: string): CSSProperties => ({
  background: `${color}1F`,
  borderColor: color,
});

/** The current experience, and a chip per profile; any other chip opens the chooser. */
export function ExperienceSection(props: { current: FeatureProfile; onOpenChooser: () => void }) {
  // The table's type demands an entry for each profile, so this lookup cannot miss. A new profile
  // does not compile without its entry, but CHIP_ROWS has no such check and must be extended by
  // hand.
  const current = EXPERIENCE_PROFILES[props.current];
  // The tile and the unselected chips all call onOpenChooser without saying which profile was
  // tapped; the choice itself is made in the chooser.
  return (
    <div className="lumora-settings-experience">
      <button
        type="button"
        className="lumora-settings-row lumora-settings-experience-tile"
        onClick={props.onOpenChooser}
      >
        <IonIcon
          className="lumora-settings-row-icon"
          icon={current.icon}
          style={{ color: current.color }}
          aria-hidden="true"
        />
        <RowText title={`Current Experience: ${current.name}`} subtitle={current.description} />
        <IonIcon className="lumora-settings-row-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
      {CHIP_ROWS.map((row) => (
        <div className="lumora-settings-chip-row" key={row.join('-')}>
          {row.map((profile) => {
            const look = EXPERIENCE_PROFILES[profile];
            // Decides the colours, the pressed state and whether a tap does anything. With zero
            // selected, tint gives the background #673AB71F, the same colour at alpha 31 of 255 or
            // about 12 percent, inside a border of solid #673AB7. Appending the alpha this way
            // needs colours written as six hex digits.
            const selected = profile === props.current;
            return (
              <button
                key={profile}
                type="button"
                className={`lumora-settings-chip${selected ? ' lumora-settings-chip-selected' : ''}`}
                style={selected ? tint(look.color) : undefined}
                aria-pressed={selected}
                onClick={selected ? undefined : props.onOpenChooser}
              >
                <IonIcon
                  icon={look.icon}
                  style={selected ? { color: look.color } : undefined}
                  aria-hidden="true"
                />
                <span>{look.name}</span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Drawn from left to right in this order; the type is what onSelect reports.
 */
const PERSONA_SEGMENTS: readonly { type: PersonaType; label: string }[] = [
  { type: 'social', label: 'Social' },
  { type: 'business', label: 'Business' },
];

/**
 * Tapping the segment that is already active calls onSelect again, unlike a selected experience
 * chip, so the caller must cope with a repeat of the current persona. The closing line shows
 * "Business" for any value other than 'social', so a third persona would need its own text there.
 */
export function PersonaModeSelector(props: {
  persona: PersonaType;
  onSelect: (type: PersonaType) => void;
}) {
  // One heading names both the section and the group of buttons.
  const titleId = useId();
  return (
    <section className="lumora-settings-card" aria-labelledby={titleId}>
      <h3 id={titleId}>Active Networking Mode</h3>
      <p>Choose which persona the app should use for discovery and venue networking.</p>
      <div className="lumora-settings-segments" role="group" aria-labelledby={titleId}>
        {PERSONA_SEGMENTS.map((segment) => (
          <button
            key={segment.type}
            type="button"
            aria-pressed={props.persona === segment.type}
            onClick={() => props.onSelect(segment.type)}
          >
            {segment.label}
          </button>
        ))}
      </div>
      <p>Current mode: {props.persona === 'social' ? 'Social' : 'Business'}</p>
    </section>
  );
}

/**
 * Changes are announced politely, so a screen reader waits for a pause before reading a new
 * position. Coordinates are padded or rounded to six decimals: 51.5 shows as 51.500000. Only a
 * null position shows the waiting text; latitude 0 and longitude 0 still count as a position.
 */
export function LiveLocationCard(props: { position: GeoPoint | null }) {
  const { position } = props;
  return (
    <section className="lumora-settings-card lumora-settings-location" aria-live="polite">
      <IonIcon icon={location} aria-hidden="true" />
      <div>
        <h3>Live Global Location</h3>
        <p>
          {position
            ? `Latitude: ${position.latitude.toFixed(6)} · Longitude: ${position.longitude.toFixed(6)}`
            : 'Waiting for live GPS coordinates...'}
        </p>
      </div>
    </section>
  );
}
