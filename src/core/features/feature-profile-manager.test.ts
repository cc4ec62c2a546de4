/*
 * Checks the profile tables, the manager that holds the user's choice, and the names under which
 * choices are stored. The table tests need no setup, since the flag sets are fixed. The manager
 * tests depend on order: preferences are written or broken before `initialize` or `setProfile`
 * runs, and subscriptions are made before the change they wait for. A few start-up holders and the
 * exact stored keys are checked at the end.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { preferencesPort } from '#/platform/preferences';
import { ThemeKeys, ThemeService } from '#/core/theme/theme-service';
import {
  ALL_FEATURE_FLAGS,
  FeatureFlag,
  FeatureProfile,
  FeatureProfileConfig,
  featureProfileFromString,
} from './feature-flags';
import { FeatureProfileKeys, FeatureProfileManager } from './feature-profile-manager';

const P = FeatureProfile;
const F = FeatureFlag;

describe('profiles', () => {
  it.each([
    [P.zero, 14],
    [P.lite, 23],
    [P.plus, 36],
    [P.pro, 43],
  ])('%s switches on %i features', (profile, count) => {
    expect(FeatureProfileConfig.forProfile(profile).flags.size).toBe(count);
  });

  it('has 43 features in their fixed order', () => {
    expect(ALL_FEATURE_FLAGS).toHaveLength(43);
    expect(ALL_FEATURE_FLAGS[0]).toBe(F.alertSystem);
    // Index 22 is where plus continues after lite's slice, so a shift here would move features
    // between those two profiles.
    expect(ALL_FEATURE_FLAGS[22]).toBe(F.semiEmergency);
    expect(ALL_FEATURE_FLAGS[42]).toBe(F.longevity);
  });

  // Each row: the flag, and whether zero, lite, plus and pro switch it on ("y").
  const TABLE: [FeatureFlag, string][] = [
    [F.alertSystem, 'yyyy'],
    [F.sos, 'yyyy'],
    [F.emergencyContacts, 'yyyy'],
    [F.myContacts, 'yyyy'],
    [F.liveAlertTracking, 'yyyy'],
    [F.locationSharing, 'yyyy'],
    [F.safeArrival, '-yyy'],
    [F.alertHistory, '-yyy'],
    [F.manDown, '-yyy'],
    [F.discreetPanic, '-yyy'],
    [F.safetyTimer, '-yyy'],
    [F.departureTracking, '-yyy'],
    [F.medical, 'yyyy'],
    [F.ambulance, 'yyyy'],
    [F.police, 'yyyy'],
    [F.fire, 'yyyy'],
    [F.defibrillator, 'yyyy'],
    [F.loneWorker, 'yyyy'],
    [F.security, '-yyy'],
    [F.solicitor, '-yyy'],
    [F.doctor, '-yyy'],
    [F.willWriter, '-yyy'],
    [F.semiEmergency, 'y-yy'],
    [F.nearbyHelpers, '--yy'],
    [F.volunteerNetwork, '--yy'],
    [F.communitySafety, '--yy'],
    [F.incidentReporting, '--yy'],
    [F.localSafetyAlerts, '--yy'],
    [F.communityBroadcast, '--yy'],
    [F.nearbyHospitals, '--yy'],
    [F.nearbyPolice, '--yy'],
    [F.nearbyFireStation, '--yy'],
    [F.nearbyPharmacy, '--yy'],
    [F.safetyMap, '--yy'],
    [F.serviceRequests, '--yy'],
    [F.rideHailing, 'y--y'],
    [F.networking, '---y'],
    [F.meetups, '---y'],
    [F.marketplace, '---y'],
    [F.traffic, '---y'],
    [F.events, '---y'],
    [F.qrCode, '-yyy'],
    [F.longevity, '---y'],
  ];

  it('matches the whole table, flag by flag and profile by profile', () => {
    // Checks the rows' order and completeness first; a flag added without a row fails here, before
    // the comparison of the marks.
    expect(TABLE.map(([flag]) => flag)).toEqual(ALL_FEATURE_FLAGS);
    const profiles = [P.zero, P.lite, P.plus, P.pro];
    // Rebuilds each row from the real configs in the column order zero, lite, plus, pro.
    // `rideHailing`, for example, is on, off, off, on and becomes `y--y`.
    const actual = ALL_FEATURE_FLAGS.map((flag): [FeatureFlag, string] => [
      flag,
      profiles
        .map((p) => (FeatureProfileConfig.forProfile(p).isEnabled(flag) ? 'y' : '-'))
        .join(''),
    ]);
    expect(actual).toEqual(TABLE);
  });

  it.each([
    [F.rideHailing, { zero: true, lite: false, plus: false, pro: true }],
    [F.networking, { zero: false, lite: false, plus: false, pro: true }],
    [F.communitySafety, { zero: false, lite: false, plus: true, pro: true }],
    [F.qrCode, { zero: false, lite: true, plus: true, pro: true }],
    [F.semiEmergency, { zero: true, lite: false, plus: true, pro: true }],
    [F.loneWorker, { zero: true, lite: true, plus: true, pro: true }],
    [F.safeArrival, { zero: false, lite: true, plus: true, pro: true }],
    [F.serviceRequests, { zero: false, lite: false, plus: true, pro: true }],
    [F.longevity, { zero: false, lite: false, plus: false, pro: true }],
  ])('%s by profile', (flag, expected) => {
    for (const profile of Object.values(P)) {
      // The second argument labels a failure with the profile, which the loop would otherwise
      // hide.
      expect(FeatureProfileConfig.forProfile(profile).isEnabled(flag), profile).toBe(
        expected[profile],
      );
    }
  });

  it.each([
    ['PLUS', P.plus],
    ['zero', P.zero],
    ['Lite', P.lite],
    ['pro', P.pro],
    ['gold', P.pro],
  ])('"%s" reads as %s', (text, profile) => {
    // `PLUS` and `Lite` show that case is ignored, and `gold` that an unknown name ends in pro.
    expect(featureProfileFromString(text)).toBe(profile);
  });
});

describe('FeatureProfileManager', () => {
  it('answers from pro before and after initialising a fresh install', async () => {
    const m = FeatureProfileManager.instance;
    // Before `initialize` the answer comes from the field defaults; afterwards it comes from
    // finding nothing stored. Both are pro, yet `hasSelectedProfile` stays false because the user
    // has chosen nothing.
    expect(m.isEnabled(F.networking)).toBe(true);
    await m.initialize();
    expect(m.isEnabled(F.networking)).toBe(true);
    expect(m.hasSelectedProfile).toBe(false);
    expect(m.isInitialized).toBe(true);
  });

  it('restores the stored choice', async () => {
    // Written before `initialize`, which reads the store once and returns early on later calls.
    // The upper-case text must still be understood, although `setProfile` itself writes lower
    // case.
    await FeatureProfileKeys.profile.write('LITE');
    await FeatureProfileKeys.selected.write(true);
    const m = FeatureProfileManager.instance;
    await m.initialize();
    expect(m.currentProfile).toBe(P.lite);
    expect(m.hasSelectedProfile).toBe(true);
    // `rideHailing` is on in the default pro profile and off in lite, so this shows that the flag
    // set changed along with the profile name.
    expect(m.isEnabled(F.rideHailing)).toBe(false);
  });

  it('falls back to pro when the preferences cannot be read', async () => {
    const prefs = preferencesPort.fake();
    // A failed read is caught inside `initialize`, which then applies pro and still marks itself
    // initialised, so it does not try again.
    prefs.getBool = () => Promise.reject(new Error('broken'));
    const m = FeatureProfileManager.instance;
    await m.initialize();
    expect(m.currentProfile).toBe(P.pro);
    expect(m.isInitialized).toBe(true);
  });

  it('stores and announces a first choice of pro, and ignores choosing it again', async () => {
    const m = FeatureProfileManager.instance;
    await m.initialize();
    // `firstValueFrom` subscribes at once. The manager's subject does not replay, so subscribing
    // after `setProfile` would miss the value and wait forever.
    const announced = firstValueFrom(m.observeChanges());
    // Pro is already the current profile, but nothing has been selected yet, so the early return
    // does not apply and the choice is stored and announced.
    await m.setProfile(P.pro);
    await expect(announced).resolves.toBe(P.pro);
    expect(await FeatureProfileKeys.profile.read()).toBe('pro');
    expect(await FeatureProfileKeys.selected.read()).toBe(true);
    let again = 0;
    const sub = m.observeChanges().subscribe(() => again++);
    // Now both halves of the guard hold and the call returns before emitting. Subject emissions
    // are synchronous, so the counter is final once the call has been awaited.
    await m.setProfile(P.pro);
    sub.unsubscribe();
    expect(again).toBe(0);
  });

  it('keeps and announces the choice when it cannot be stored', async () => {
    const prefs = preferencesPort.fake();
    // The profile is written first, so this rejection also skips writing the selected flag. The
    // choice is already applied in memory by then, and the announcement comes after the catch.
    prefs.setString = () => Promise.reject(new Error('full'));
    const m = FeatureProfileManager.instance;
    const announced = firstValueFrom(m.observeChanges());
    await m.setProfile(P.zero);
    await expect(announced).resolves.toBe(P.zero);
    // The manager was never initialised here, so networking was on by the pro default; false
    // proves that zero took effect despite the failed write.
    expect(m.isEnabled(F.networking)).toBe(false);
  });
});

describe('start-up holders', () => {
  it('keeps the first TomTom key when an empty one follows', () => {
    // The real key goes first, so that the empty one is the call that could erase it.
    AppConstants.setTomTomApiKey('tt-key');
    AppConstants.setTomTomApiKey('');
    expect(AppConstants.tomTomApiKey).toBe('tt-key');
    expect(AppConstants.isTomTomKeyAvailable).toBe(true);
  });

  it('stays light whatever theme is stored', async () => {
    // Storing `dark` before `initialize` makes the check meaningful: with an empty store, `light`
    // could be just the default.
    await ThemeKeys.mode.write('dark');
    await ThemeService.instance.initialize();
    expect(ThemeService.instance.themeMode).toBe('light');
  });
});

describe('stored keys', () => {
  // Stores written by earlier runs hold these names.
  it.each([
    ['FeatureProfileKeys.profile', 'feature_profile', FeatureProfileKeys.profile, 'lite'],
    ['FeatureProfileKeys.selected', 'feature_profile_selected', FeatureProfileKeys.selected, true],
    ['ThemeKeys.mode', 'theme_mode', ThemeKeys.mode, 'dark'],
  ] as const)('%s is stored as "%s"', async (_label, wireName, key, value) => {
    // The rows mix string and boolean keys, whose `write` methods accept different types, so the
    // cast ties the method to this row's value.
    await (key.write as (v: typeof value) => Promise<void>)(value);
    // Compares the whole store, so a write under a second name would fail as well as a renamed
    // key.
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: value });
  });
});
