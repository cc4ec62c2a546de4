/*
 * Shows and changes the SOS privacy preferences and the user's availability. The hook reads all
 * values in one go and gives the component nothing to draw until that ends. Each change then goes
 * through one path that updates the screen first, writes the store and reads it back if the write
 * fails. Two changes have an extra step: turning evidence on waits for the explanation and
 * permissions before that path, and a new availability goes to the alarm hub after it.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  ban,
  cameraOutline,
  ellipse,
  eyeOutline,
  micOutline,
  radioOutline,
  removeCircle,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { prefKey, readPreferences } from '#/core/storage/keys';
import { session } from '#/core/session';
import { useDialogContext } from '#/features/account/use-dialog-context';
import { AlertKeys } from '#/features/alerts/alert-keys';
import { arrivalRadiusKey, DEFAULT_ARRIVAL_RADIUS_METERS } from '#/features/alerts/rescue-model';
import { PresenceStatus, SignalRService } from '#/features/alerts/signalr-service';
import { presenceStatusKey } from '#/features/alerts/presence-status-key';
import { SosEvidencePermissionHelper } from '#/features/alerts/sos-evidence-permission-helper';
import { useIsShown } from '#/hooks/use-is-shown';
import { parseIntText } from '#/utils/number-text';
import './SosPrivacyControls.css';

/** The block's five preferences; the alert engine and the rescue screen read some of them. */
export const SosPrivacyKeys = {
  /** Only this block reads it: rescuers' access to the safety photos is the backend's. */
  sharePhotos: prefKey.bool('sos_share_photos'),
  cameraEvidence: AlertKeys.evidenceCameraEnabled,
  voiceEvidence: AlertKeys.evidenceVoiceEnabled,
  radiusMeters: arrivalRadiusKey,
  presence: presenceStatusKey,
} as const;

/**
 * The field names match those of SosPrivacyKeys, which lets one name pick both the shown value and
 * the key to write.
 */
export interface SosPrivacyValues {
  sharePhotos: boolean;
  cameraEvidence: boolean;
  voiceEvidence: boolean;
  radiusMeters: number;
  presence: PresenceStatus;
}

/**
 * Used in two cases: for a single key that was never set, and for the whole block when the store
 * cannot be read.
 */
export const SOS_PRIVACY_DEFAULTS: SosPrivacyValues = {
  sharePhotos: true,
  cameraEvidence: false,
  voiceEvidence: false,
  radiusMeters: DEFAULT_ARRIVAL_RADIUS_METERS,
  presence: PresenceStatus.green,
};

/**
 * These limits also set the slider's own range and step. Both ends are whole multiples of the
 * step, so limiting a rounded value never leaves the 10-metre grid.
 */
export const RADIUS_MIN_METERS = 10;
export const RADIUS_MAX_METERS = 100;
export const RADIUS_STEP_METERS = 10;

/** A slider position as a stored radius: whole steps of 10 within 10..100. */
export function radiusOfSlider(value: number): number {
  // Rounds before limiting: 37.4 is 3.74 steps, becomes 4 and gives 40. 4 rounds to 0 steps, which
  // the next line raises to 10.
  const stepped = Math.round(value / RADIUS_STEP_METERS) * RADIUS_STEP_METERS;
  return Math.min(RADIUS_MAX_METERS, Math.max(RADIUS_MIN_METERS, stepped));
}

// Any stored text other than the two named ones shows as unavailable.
const presenceOf = (stored: string | null): PresenceStatus =>
  stored === null || stored === PresenceStatus.green
    ? PresenceStatus.green
    : stored === PresenceStatus.busy
      ? PresenceStatus.busy
      : PresenceStatus.unavailable;

/** The five values as stored, each unset one at its default. */
export async function readSosPrivacy(): Promise<SosPrivacyValues> {
  const k = SosPrivacyKeys;
  const d = SOS_PRIVACY_DEFAULTS;
  // Taking the list from the key object means that a key added there is fetched too; it still
  // needs its own line below. There, `??` replaces only an unset value, so a stored false is kept.
  const stored = await readPreferences(Object.values(k));
  return {
    sharePhotos: k.sharePhotos.from(stored) ?? d.sharePhotos,
    cameraEvidence: k.cameraEvidence.from(stored) ?? d.cameraEvidence,
    voiceEvidence: k.voiceEvidence.from(stored) ?? d.voiceEvidence,
    radiusMeters: k.radiusMeters.from(stored) ?? d.radiusMeters,
    presence: presenceOf(k.presence.from(stored)),
  };
}

/**
 * Typed as a record over PresenceStatus, so a status added there does not compile until it has its
 * texts and icon here. The menu and the availability row both draw from it.
 */
export const PRESENCE_CHOICES: Record<
  PresenceStatus,
  { label: string; subtitle: string; icon: string; className: string }
> = {
  green: {
    label: 'Available',
    subtitle: 'Available to respond',
    icon: ellipse,
    className: 'sos-privacy-presence-green',
  },
  busy: {
    label: 'Busy',
    subtitle: 'Busy — will not receive SOS alerts',
    icon: removeCircle,
    className: 'sos-privacy-presence-busy',
  },
  unavailable: {
    label: 'Unavailable',
    subtitle: 'Unavailable — offline for SOS',
    icon: ban,
    className: 'sos-privacy-presence-unavailable',
  },
};

/**
 * The two values whose switch needs consent before it may go on.
 */
type Evidence = 'cameraEvidence' | 'voiceEvidence';

/**
 * The array order is the order on screen. `value` picks the shown boolean and the setter, and the
 * title also serves as the switch's accessible name.
 */
const SWITCH_ROWS: readonly {
  value: 'sharePhotos' | Evidence;
  icon: string;
  title: string;
  subtitle: string;
}[] = [
  {
    value: 'sharePhotos',
    icon: eyeOutline,
    title: 'Share Photos During SOS',
    subtitle: 'Allow rescuers to see your safety photos when they are nearby',
  },
  {
    value: 'cameraEvidence',
    icon: cameraOutline,
    title: 'Emergency SOS Camera Evidence',
    subtitle:
      'Capture front and rear photos upon SOS initiation to preserve incident evidence for responders',
  },
  {
    value: 'voiceEvidence',
    icon: micOutline,
    title: '30-Second Voice Memo Evidence',
    subtitle:
      'Record a 30-second ambient audio clip when SOS is triggered and upload dynamically to the server',
  },
];

/** The stored values (null until the store answers) and the block's changes. */
function useSosPrivacy() {
  const [values, setValues] = useState<SosPrivacyValues | null>(null);
  const isShown = useIsShown();
  const dialogContext = useDialogContext();
  // A ref changes at once and without a redraw, so a second tap that comes before the next render
  // already sees it. Both evidence switches share it, which keeps a second explanation from
  // opening over the first.
  const asking = useRef(false);

  const reload = useCallback(async () => {
    // A store that cannot be read still gives the user working controls.
    const read = await readSosPrivacy().catch(() => SOS_PRIVACY_DEFAULTS);
    // Asked after the await, because the screen may have closed while the store was being read.
    if (isShown()) setValues(read);
  }, [isShown]);

  useEffect(() => void reload(), [reload]);

  /** Shows the change at once; a write that fails puts the stored value back (false). */
  const apply = useCallback(
    async (patch: Partial<SosPrivacyValues>, write: () => Promise<void>): Promise<boolean> => {
      // Patches the newest values rather than those of the render that made the handler, so two
      // quick changes to different rows do not undo each other.
      setValues((shown) => (shown ? { ...shown, ...patch } : shown));
      try {
        await write();
        return true;
      } catch {
        // Reads all five values, not just the changed one, so the block shows what the store holds
        // even if the screen had drifted elsewhere.
        await reload();
        return false;
      }
    },
    [reload],
  );

  // Only the flag changes. The radius stays in the values and in the store while its row is
  // hidden, and returns unchanged.
  const setSharePhotos = (on: boolean) =>
    apply({ sharePhotos: on }, () => SosPrivacyKeys.sharePhotos.write(on));

  // Turning off goes straight to the write. Turning on first needs the user's consent, and until
  // then the row keeps showing off because the values are untouched.
  const setEvidence = async (which: Evidence, on: boolean) => {
    if (on) {
      if (asking.current) return;
      asking.current = true;
      try {
        // The two flags say which evidence is meant, so only that row's permission is at stake. A
        // helper that fails counts as a refusal.
        const allowed = await SosEvidencePermissionHelper.showEducationAndRequestPermissions(
          dialogContext,
          which === 'cameraEvidence',
          which === 'voiceEvidence',
        ).catch(() => false);
        // Leaves without a write when refused or when the screen closed during the dialog. The
        // finally block still runs, so a later tap can ask again.
        if (!allowed || !isShown()) return;
      } finally {
        asking.current = false;
      }
    }
    await apply({ [which]: on }, () => SosPrivacyKeys[which].write(on));
  };

  const setRadius = (sliderValue: number) => {
    // Converted once, so the row and the store get the same number.
    const radiusMeters = radiusOfSlider(sliderValue);
    return apply({ radiusMeters }, () => SosPrivacyKeys.radiusMeters.write(radiusMeters));
  };

  const setPresence = async (presence: PresenceStatus) => {
    // The hub hears only what the row will show again.
    if (!(await apply({ presence }, () => SosPrivacyKeys.presence.write(presence)))) return;
    // The session gives the id as text and the hub takes a number. An id such as "abc" parses to
    // null, and the choice then stays on this phone.
    const userId = parseIntText((await session().getCurrentUserId()) ?? '');
    // The hub client also sends the stored choice whenever it connects.
    if (userId !== null) await SignalRService.instance.setPresenceStatus(userId, presence);
  };

  return { values, setSharePhotos, setEvidence, setRadius, setPresence };
}

/**
 * The shared layout of the rows. It puts the given ids on its heading and subtitle, so that the
 * control passed as children can name the subtitle as its description.
 */
function Row(props: {
  icon: string;
  iconClassName?: string;
  title: string;
  subtitle: string;
  titleId: string;
  subtitleId: string;
  children: ReactNode;
}) {
  return (
    <IonItem className="sos-privacy-row">
      <IonIcon
        slot="start"
        icon={props.icon}
        className={props.iconClassName ?? 'sos-privacy-icon'}
        aria-hidden="true"
      />
      <IonLabel className="ion-text-wrap">
        <h2 id={props.titleId}>{props.title}</h2>
        <p id={props.subtitleId}>{props.subtitle}</p>
      </IonLabel>
      <div slot="end" className="sos-privacy-control">
        {props.children}
      </div>
    </IonItem>
  );
}

/**
 * The box follows `checked`, not the click: a click only reports the wanted state, and if the
 * parent keeps its value the box stays as it was. Evidence switches rely on this while the
 * question is open.
 */
function Switch(props: {
  label: string;
  subtitleId: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="sos-privacy-switch"
      aria-label={props.label}
      aria-describedby={props.subtitleId}
      checked={props.checked}
      onChange={(e) => props.onChange(e.target.checked)}
    />
  );
}

/**
 * The SOS privacy and presence rows of the settings' Safety section, as `IonItem`s for an
 * `IonList`: photo sharing and its radius, the two evidence switches (on only after the
 * explanation and the permissions), and the availability that also goes to the alarm hub.
 * Empty until the preferences store has answered.
 */
export function SosPrivacyControls() {
  const { values, setSharePhotos, setEvidence, setRadius, setPresence } = useSosPrivacy();
  const id = useId();
  // Stands after the hooks, because React needs the same hooks to run on every render.
  if (!values) return null;
  // Builds the pair of element ids for a row: 'radius' gives the prefix followed by "-radius" and
  // "-radius-sub". The prefix from useId keeps them apart from those of other components on the
  // page.
  const ids = (row: string) => ({ titleId: `${id}-${row}`, subtitleId: `${id}-${row}-sub` });
  const presence = PRESENCE_CHOICES[values.presence];
  return (
    <>
      {SWITCH_ROWS.map((row) => (
        <Row
          key={row.value}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          {...ids(row.value)}
        >
          <Switch
            label={row.title}
            subtitleId={ids(row.value).subtitleId}
            checked={values[row.value]}
            onChange={(on) =>
              void (row.value === 'sharePhotos' ? setSharePhotos(on) : setEvidence(row.value, on))
            }
          />
        </Row>
      ))}
      {values.sharePhotos && (
        <Row
          icon={radioOutline}
          title="Photo Visibility Radius"
          subtitle={`${values.radiusMeters} meters`}
          {...ids('radius')}
        >
          <div className="sos-privacy-radius">
            <input
              type="range"
              className="sos-privacy-slider"
              min={RADIUS_MIN_METERS}
              max={RADIUS_MAX_METERS}
              step={RADIUS_STEP_METERS}
              value={values.radiusMeters}
              aria-label="Photo Visibility Radius"
              aria-valuetext={`${values.radiusMeters} meters`}
              onChange={(e) => void setRadius(Number(e.target.value))}
            />
            <output className="sos-privacy-radius-label" aria-hidden="true">
              {`${values.radiusMeters}m`}
            </output>
          </div>
        </Row>
      )}
      <Row
        icon={presence.icon}
        iconClassName={`sos-privacy-icon ${presence.className}`}
        title="SOS Availability"
        subtitle={presence.subtitle}
        {...ids('presence')}
      >
        <select
          className="sos-privacy-select"
          aria-label="SOS Availability"
          aria-describedby={ids('presence').subtitleId}
          value={values.presence}
          onChange={(e) => void setPresence(e.target.value as PresenceStatus)}
        >
          {Object.values(PresenceStatus).map((status) => (
            <option key={status} value={status}>
              {PRESENCE_CHOICES[status].label}
            </option>
          ))}
        </select>
      </Row>
    </>
  );
}
