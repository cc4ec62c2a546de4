import { AccountKeys } from '#/features/account/account-keys';
import {
  type PersonaType,
  type RidehailMode,
  SettingsService,
} from '#/features/account/settings-service';
import { session } from '#/core/session';
import { firstPresent, type UserRecord } from '#/core/session/user-record';
import { CommunityService } from '#/features/community/community-service';
import { ProfileCardService } from '#/features/networking/profile-card-service';
import type { GeoPoint } from '#/models/geo-point';
import { biometrics } from '#/platform/biometrics';
import { deviceInfo } from '#/platform/device';
import { textForm } from '#/utils/text-form';
import { debugLog } from '#/utils/debug';
import { SettingsScreenKeys } from './settings-keys';

/** The values the settings screen shows. */
export interface SettingsValues {
  loading: boolean;
  notificationsOn: boolean;
  biometricLoginOn: boolean;
  biometricsAvailable: boolean;
  volunteerActive: boolean;
  incidentReportingActive: boolean;
  ridehailMode: RidehailMode;
  preferredPersona: PersonaType;
  livePosition: GeoPoint | null;
  userName: string | null;
  userEmail: string | null;
  /** As the backend or the card gave it; made absolute where it is drawn. */
  pictureAddress: string | null;
  pictureFailed: boolean;
  publicProfileId: string | null;
  versionText: string;
}

export const INITIAL_SETTINGS: SettingsValues = {
  loading: true,
  notificationsOn: true,
  biometricLoginOn: false,
  biometricsAvailable: false,
  volunteerActive: false,
  incidentReportingActive: true,
  ridehailMode: 'rider',
  preferredPersona: 'social',
  livePosition: null,
  userName: null,
  userEmail: null,
  pictureAddress: null,
  pictureFailed: false,
  publicProfileId: null,
  versionText: '',
};

export const DEFAULT_VERSION_TEXT = 'Version 1.0.0';

const textOf = (source: Readonly<UserRecord>, keys: readonly string[]): string | null => {
  const value = firstPresent(source, keys);
  return value === undefined ? null : textForm(value);
};

/** The user row's title and subtitle from the signed-in user's record. */
export function userIdentity(record: Readonly<UserRecord>): {
  name: string | null;
  email: string | null;
} {
  let name = textOf(record, ['fullName']) ?? '';
  if (name === '') {
    const first = textOf(record, ['FirstName', 'firstName']) ?? '';
    const last = textOf(record, ['LastName', 'lastName']) ?? '';
    name = `${first} ${last}`.trim();
  }
  const email = textOf(record, ['email', 'Email', 'emailId', 'EmailId', 'EmailID']);
  return { name: name === '' ? textOf(record, ['email', 'Email']) : name, email };
}

/**
 * The local stores only: what the list shows as soon as it replaces the skeleton. Each value is
 * handed over as soon as it is read, so a correction of the lazy load that arrives in between
 * is not overwritten by an older read.
 */
export async function loadSettingsFast(
  assign: (patch: Partial<SettingsValues>) => void,
): Promise<void> {
  const auth = session();
  const settings = SettingsService.instance;
  assign({
    ridehailMode: settings.ridehailMode === 'driver' ? 'driver' : 'rider',
    pictureAddress: auth.thumbnail,
    pictureFailed: false,
  });
  const record = auth.userData;
  if (record) {
    const { name, email } = userIdentity(record);
    assign({ userName: name, userEmail: email });
  } else {
    assign({ userName: await settings.getUserName().catch(() => null), userEmail: null });
  }
  assign({ notificationsOn: await settings.areNotificationsEnabled().catch(() => true) });
  assign({ volunteerActive: await settings.isVolunteerActive().catch(() => false) });
  assign({
    incidentReportingActive: await settings.isIncidentReportingActive().catch(() => true),
  });
  assign({
    preferredPersona: (await settings.getPreferredPersonaType().catch(() => null)) ?? 'social',
  });
  try {
    const biometricLoginOn = (await AccountKeys.biometricPrefs.enabled.read()) ?? false;
    const biometricsAvailable = (await SettingsScreenKeys.bioAvailableCached.read()) ?? false;
    assign({ biometricLoginOn, biometricsAvailable });
  } catch {
    // The biometric rows stay as drawn.
  }
  const version = await SettingsScreenKeys.versionCached.read().catch(() => null);
  assign({ versionText: version ? version : DEFAULT_VERSION_TEXT });
  const card = await ProfileCardService.instance.storedCard();
  if (card?.encUserId) assign({ publicProfileId: card.encUserId });
  if (card?.pictureUrl) assign({ pictureAddress: card.pictureUrl, pictureFailed: false });
}

/** How the lazy load reads and corrects the screen. */
export interface LazyLoadView {
  /** The values shown now. */
  current(): SettingsValues;
  isShown(): boolean;
  apply(patch: Partial<SettingsValues>): void;
  /** Whether the user has changed this value on the screen; the backend's older word then loses. */
  userChanged(key: keyof SettingsValues): boolean;
  /**
   * Settles when the fast load has handed over its values: the questions go out at once, the
   * corrections wait for it, so an older local read never overwrites a newer answer.
   */
  ready: Promise<void>;
}

/** Whether the phone can offer a biometric sign-in: a prompt, and a store only it opens. */
export async function biometricsAvailable(): Promise<boolean> {
  const availability = await biometrics().availability();
  return (
    (availability.canCheckBiometrics || availability.deviceSupported) && availability.secretStorage
  );
}

const lazySteps: readonly [string, (view: LazyLoadView) => Promise<void>][] = [
  [
    'biometrics',
    async (view) => {
      const available = await biometricsAvailable();
      await view.ready;
      await SettingsScreenKeys.bioAvailableCached.write(available);
      if (view.isShown() && view.current().biometricsAvailable !== available) {
        view.apply({ biometricsAvailable: available });
      }
    },
  ],
  [
    'version',
    async (view) => {
      const app = await deviceInfo().getApp();
      const text = `Version ${app.version} (Build ${app.build})`;
      await view.ready;
      await SettingsScreenKeys.versionCached.write(text);
      if (view.isShown() && view.current().versionText !== text) view.apply({ versionText: text });
    },
  ],
  [
    'profile card',
    async (view) => {
      const { card } = await ProfileCardService.instance.getProfileCard();
      await view.ready;
      if (!card || !view.isShown()) return;
      const patch: Partial<SettingsValues> = { publicProfileId: card.encUserId };
      if (card.pictureUrl !== '') {
        patch.pictureAddress = card.pictureUrl;
        patch.pictureFailed = false;
      }
      if (card.fullName !== '') patch.userName = card.fullName;
      if (card.email !== '') patch.userEmail = card.email;
      view.apply(patch);
    },
  ],
  [
    'volunteer',
    async (view) => {
      const status = await CommunityService.instance.getVolunteerStatus();
      await view.ready;
      if (!status.enrolled || !view.isShown() || view.userChanged('volunteerActive')) return;
      if (status.isActive === view.current().volunteerActive) return;
      view.apply({ volunteerActive: status.isActive });
      await SettingsService.instance.setVolunteerActive(status.isActive);
    },
  ],
  [
    'incident reporting',
    async (view) => {
      const active = await CommunityService.instance.getIncidentReportingStatus();
      await view.ready;
      // Only a status the backend really gave corrects the user's switch.
      if (active === null || !view.isShown() || view.userChanged('incidentReportingActive')) return;
      if (active === view.current().incidentReportingActive) return;
      view.apply({ incidentReportingActive: active });
      await SettingsService.instance.setIncidentReportingActive(active);
    },
  ],
];

/** The platform and the backend, one guarded step after another, each correcting its rows. */
export async function loadSettingsLazy(view: LazyLoadView): Promise<void> {
  for (const [name, step] of lazySteps) {
    // A session that ended meanwhile (a refused refresh) can send nothing more.
    if (!session().isAuthenticated) return;
    try {
      await step(view);
    } catch (e) {
      debugLog(`[SettingsScreen] ${name} not loaded: ${textForm(e)}`);
    }
  }
}
