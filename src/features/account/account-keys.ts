import { prefKey, secureKey } from '#/core/storage/keys';

/*
 * Every preference and encrypted-store key the account code owns, with its wire name and type.
 * The name maps below (`SecureKeys`, `PrefKeys`, ...) are the same names for callers that pass a
 * key's name to a store themselves.
 */
export const AccountKeys = {
  /** Encrypted store: the session; sign-out deletes every one of them. */
  session: {
    accessToken: secureKey('access_token'),
    refreshToken: secureKey('refresh_token'),
    sessionId: secureKey('session_id'),
    userData: secureKey('user_data'),
    userId: secureKey('user_id'),
    userThumbnail: secureKey('user_thumbnail'),
    rhApiToken: secureKey('rh_api_token'),
    rhTokenExpiry: secureKey('rh_token_expiry'),
    rhUserData: secureKey('rh_user_data'),
  },
  prefs: {
    clockSkew: prefKey.int('auth_clock_skew'),
    refreshLockTime: prefKey.int('auth_refresh_lock_time'),
    deviceId: prefKey.string('device_id'),
    lastFcmToken: prefKey.string('last_fcm_token'),
    /** Legacy home of the user id, read when the encrypted store has none. */
    legacyUserId: prefKey.string('user_id'),
    /** The profile's gender as last read; the user's own, so sign-out removes it. */
    userGender: prefKey.string('user_gender'),
  },
  /** Push-registration outcome counters; they survive sign-out. */
  fcmMetrics: {
    success: prefKey.int('fcm_register_success'),
    permanentFailure: prefKey.int('fcm_register_permanent_failure'),
    nonRetriableFailure: prefKey.int('fcm_register_non_retriable_failure'),
    transientRetry: prefKey.int('fcm_register_transient_retry'),
    networkFailure: prefKey.int('fcm_register_network_failure'),
  },
  /**
   * Biometric sign-in: the refresh token kept behind the prompt (a name in the biometric
   * facility's store) and, readable without a prompt, the id of the session it belongs to.
   * Neither is part of the session, so sign-out keeps them.
   */
  biometric: {
    refreshToken: 'bio_saved_token',
    sessionId: secureKey('bio_saved_session'),
  },
  /** The sign-in screen's biometric switch, shared with the settings screen. */
  biometricPrefs: {
    enabled: prefKey.bool('biometric_enabled'),
    email: secureKey('biometric_email'),
    password: secureKey('biometric_password'),
  },
  settings: {
    firstLaunch: prefKey.bool('first_launch'),
    onboardingComplete: prefKey.bool('onboarding_complete'),
    notificationsEnabled: prefKey.bool('notifications_enabled'),
    ridehailMode: prefKey.string('ridehail_mode'),
    volunteerActive: prefKey.bool('is_volunteer_active'),
    incidentReportingActive: prefKey.bool('is_incident_reporting_active'),
    preferredPersonaType: prefKey.string('preferred_persona_type'),
    userName: prefKey.string('user_name'),
    alertHistory: prefKey.string('alert_history'),
  },
  walkthrough: {
    v2Seen: prefKey.bool('walkthrough_v2_seen'),
    seen: prefKey.bool('seen_walkthrough'),
  },
} as const;

function namesOf<T extends Record<string, { readonly name: string }>>(
  table: T,
): { readonly [K in keyof T]: string } {
  return Object.fromEntries(Object.entries(table).map(([k, key]) => [k, key.name])) as {
    [K in keyof T]: string;
  };
}

/** Encrypted-store keys of the session. */
export const SecureKeys = namesOf(AccountKeys.session);

export const PrefKeys = {
  clockSkew: AccountKeys.prefs.clockSkew.name,
  refreshLockTime: AccountKeys.prefs.refreshLockTime.name,
  deviceId: AccountKeys.prefs.deviceId.name,
  lastFcmToken: AccountKeys.prefs.lastFcmToken.name,
};

/** Push-registration outcome counters in the preferences; they survive sign-out. */
export const FcmMetricKeys = namesOf(AccountKeys.fcmMetrics);

export const BiometricKeys = {
  refreshToken: AccountKeys.biometric.refreshToken,
  sessionId: AccountKeys.biometric.sessionId.name,
};

/** Keys shared with the settings screen's biometric switch. */
export const BiometricPrefs = namesOf(AccountKeys.biometricPrefs);

export const SettingsKeys = namesOf(AccountKeys.settings);

export const WalkthroughKeys = namesOf(AccountKeys.walkthrough);
