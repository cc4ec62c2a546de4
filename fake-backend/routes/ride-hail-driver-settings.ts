/*
 * Serves the driver's document record, fares and profile texts from one state object, which holds
 * two maps keyed by user id and a single script that applies to every caller. The save routes
 * check the session first, then a scripted failure, then the body, and write last, so a refused
 * save leaves the earlier values in place. The document record is computed on each read from the
 * state of the application and upload modules and is stored nowhere. The control routes swap the
 * script for a changed copy and ask for no session.
 */
import { json, ok, type FakeRequest } from '../router';
import { authenticate, unauthorized, type FakeUser } from './auth';
import type { RouteModule } from './index';
import { jsonBodyOf } from './ride-hail';
import { rideHailDocuments } from './ride-hail-documents';
import { rideHailDriver } from './ride-hail-driver';

/*
 * What a driver keeps on the backend besides the application: the document verification
 * record (GET `/api/rh/driver-documents`, built from the application's status and the photos
 * uploaded), the seventeen fare values (GET and POST `/api/ridehail/driver/fare-settings`, kept
 * per driver) and the profile's bio and years of experience (POST
 * `/api/ridehail/driver/profile/update`, read back by the profile GET, which this module wraps).
 * `/__fake/ridehail/fare-settings` makes the fare read fail with a status or answer only some
 * keys, or the save fail; `/__fake/ridehail/profile-update` makes the profile save fail.
 */

export const FARE_KEYS = [
  'baseFare',
  'perKmFare',
  'perMinuteFare',
  'minimumFare',
  'surgeMultiplier',
  'weekdayBaseFare',
  'weekdayPerKm',
  'weekdayMinFare',
  'weekendBaseFare',
  'weekendPerKm',
  'weekendMinFare',
  'holidayBaseFare',
  'holidayPerKm',
  'holidayMinFare',
  'nightBaseFare',
  'nightPerKm',
  'nightMinFare',
] as const;

/**
 * Derived from the list above, so adding a key there makes the seeded fares fail to type-check
 * until they give it a value.
 */
export type FareKey = (typeof FARE_KEYS)[number];
type Fares = Record<FareKey, number>;

/** Every driver's fares until they save their own; none equals the app's initial texts. */
export const SEEDED_FARES: Fares = {
  baseFare: 2.75,
  perKmFare: 1.25,
  perMinuteFare: 0.2,
  minimumFare: 5.5,
  surgeMultiplier: 1.2,
  weekdayBaseFare: 2.75,
  weekdayPerKm: 1.25,
  weekdayMinFare: 5.5,
  weekendBaseFare: 3.25,
  weekendPerKm: 1.6,
  weekendMinFare: 6.5,
  holidayBaseFare: 4.5,
  holidayPerKm: 2.1,
  holidayMinFare: 8.5,
  nightBaseFare: 3.75,
  nightPerKm: 1.9,
  nightMinFare: 7.5,
};

/** The documents every applicant is asked for, in the order shown. */
const REQUIRED_DOCUMENTS = [
  ['licence_front', 'Driving Licence (front)', 'A clear photo of the front of your licence'],
  ['licence_back', 'Driving Licence (back)', 'A clear photo of the back of your licence'],
  ['insurance_cert', 'Insurance Certificate', 'Your current hire-and-reward insurance'],
  ['driver_selfie', 'Driver Selfie', 'A photo of your face, well lit'],
] as const;

/**
 * Stands in when the application is rejected and the script holds no text as its reason.
 */
const DEFAULT_REJECTION = 'Your licence photo could not be read. Please upload it again.';
/**
 * Compared with the string's length, which counts UTF-16 units, so many emoji use up two or more.
 */
const BIO_LIMIT = 300;

interface SettingsScript {
  /** The fare read answers this HTTP status instead when set. */
  readFailWith: number | null;
  /** The fare read answers only these keys when set. */
  onlyKeys: FareKey[] | null;
  /** The fare save answers this HTTP status instead when set. */
  saveFailWith: number | null;
  /** The profile save answers this HTTP status instead when set. */
  profileFailWith: number | null;
}

/**
 * A user without an entry has never saved: the fare read then falls back to the seeds and the
 * profile read is passed on unchanged.
 */
export interface RideHailDriverSettingsState {
  fares: Map<number, Fares>;
  profiles: Map<number, { bio: string; experienceYears: number }>;
  script: SettingsScript;
}

/**
 * A function, so that each new state gets a script object of its own.
 */
const noScript = (): SettingsScript => ({
  readFailWith: null,
  onlyKeys: null,
  saveFailWith: null,
  profileFailWith: null,
});

/**
 * Refuses numeric text as well as NaN and the infinities.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Anything but a whole number from 400 to 599 becomes null, which means no scripted failure: 503
 * stays 503, while 200, text or a missing field switches the failure off.
 */
const httpStatus = (v: unknown): number | null =>
  Number.isInteger(v) && (v as number) >= 400 && (v as number) <= 599 ? (v as number) : null;
const refused = (message: string, status = 400) => json({ success: false, message }, status);

/** The verification status the app reads for an application status. */
function verificationStatusOf(applicationStatus: string): string {
  // The match is case-sensitive. None, Draft, ChangesRequested and any unlisted spelling end in
  // the default branch.
  switch (applicationStatus) {
    case 'Approved':
      return 'approved';
    case 'Submitted':
    case 'UnderReview':
      return 'pending';
    case 'Rejected':
      return 'rejected';
    default:
      return 'not_submitted';
  }
}

export const rideHailDriverSettings: RouteModule<RideHailDriverSettingsState> = {
  name: 'ridehail-driver-settings',
  createState: () => ({ fares: new Map(), profiles: new Map(), script: noScript() }),
  register(router, ctx) {
    // Looked up on every call, so a handler works on the state the context holds at that moment.
    const state = () => ctx.stateOf(rideHailDriverSettings);
    const caller = (req: FakeRequest): FakeUser | null =>
      authenticate(ctx, req.bearer)?.user ?? null;

    // A scripted status wins over the user's own application and applies to every user; None is
    // the answer when there is neither.
    const applicationStatusOf = (user: FakeUser): string => {
      const driver = ctx.stateOf(rideHailDriver);
      return driver.script.status ?? driver.applications.get(user.id)?.status ?? 'None';
    };

    router.get('/api/rh/driver-documents', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const application = applicationStatusOf(user);
      const status = verificationStatusOf(application);
      const verified = status === 'approved';
      const uploads = ctx.stateOf(rideHailDocuments).uploads.filter((u) => u.userId === user.id);
      const documents = REQUIRED_DOCUMENTS.map(([type, name, description]) => {
        const uploaded = uploads.some((u) => u.slot === type);
        // Approval counts as submission even without a photo. In that case the submission date
        // stays null, because it depends on the upload alone.
        return {
          type,
          name,
          description,
          isRequired: true,
          isSubmitted: verified || uploaded,
          isApproved: verified,
          submissionDate: uploaded ? new Date().toISOString() : null,
        };
      });
      const reason = ctx.stateOf(rideHailDriver).script.rejectionReason;
      // The two lists can overlap: an uploaded but unapproved document is both pending and
      // submitted. Once the driver is verified, the pending list is empty.
      return ok({
        isVerified: verified,
        status,
        rejectionReason:
          status === 'rejected' ? (typeof reason === 'string' ? reason : DEFAULT_REJECTION) : null,
        pendingDocuments: documents.filter((d) => !d.isApproved),
        submittedDocuments: documents.filter((d) => d.isSubmitted),
        lastUpdated: new Date().toISOString(),
        expiryDate: verified ? '2027-12-31T00:00:00Z' : null,
      });
    });

    router.get('/api/ridehail/driver/fare-settings', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const { readFailWith, onlyKeys } = state().script;
      // Comes after the session check, so a request without a session still gets 401 while a
      // failure is scripted.
      if (readFailWith !== null) return refused('Fare settings unavailable', readFailWith);
      const fares = state().fares.get(user.id) ?? SEEDED_FARES;
      // Only null falls back to the full set; an empty list is kept and yields an empty object.
      const keys = onlyKeys ?? FARE_KEYS;
      // Builds a new object, so neither the shared seeds nor the stored fares are handed out
      // themselves.
      return ok(Object.fromEntries(keys.map((key) => [key, fares[key]])));
    });

    router.post('/api/ridehail/driver/fare-settings', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const { saveFailWith } = state().script;
      if (saveFailWith !== null) return refused('Fare settings not saved', saveFailWith);
      const body = jsonBodyOf(req);
      // Collects absent, non-numeric and negative values together, so one answer names them all:
      // perKmFare at -1 gives "Not a fare: perKmFare". Zero passes.
      const missing = FARE_KEYS.filter((key) => !isNumber(body[key]) || (body[key] as number) < 0);
      if (missing.length > 0) return refused(`Not a fare: ${missing.join(', ')}`);
      // Copies the known keys only, so extra fields in the body are never stored. The cast holds
      // because every key was checked just above.
      const fares = Object.fromEntries(FARE_KEYS.map((key) => [key, body[key]])) as Fares;
      // Both ends are allowed: 1 and 5 pass, 0.9 and 5.1 do not. A surge of 0 gets past the fare
      // check and is stopped here.
      if (fares.surgeMultiplier < 1 || fares.surgeMultiplier > 5) {
        return refused('The surge multiplier must lie from 1.0 to 5.0');
      }
      // Replaces the whole set; nothing is merged with an earlier save, which is why all keys are
      // required.
      state().fares.set(user.id, fares);
      return ok(fares, 'Fare settings saved');
    });

    router.post('/api/ridehail/driver/profile/update', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const { profileFailWith } = state().script;
      if (profileFailWith !== null) return refused('Profile not updated', profileFailWith);
      const { bio, experienceYears } = jsonBodyOf(req);
      // An empty bio is accepted and clears the text, but a missing one is refused.
      if (typeof bio !== 'string' || bio.length > BIO_LIMIT) {
        return refused(`The bio must be a text of at most ${BIO_LIMIT} characters`);
      }
      // Stops 3.5, -3 and the text "3", and lets 0 through.
      if (!Number.isInteger(experienceYears) || (experienceYears as number) < 0) {
        return refused('Years of experience must be a whole number of 0 or more');
      }
      state().profiles.set(user.id, { bio, experienceYears: experienceYears as number });
      return json({ success: true, message: 'Profile updated' });
    });

    // The profile read answers the bio and years the driver saved last.
    router.wrap('GET', '/api/ridehail/driver/profile', (next) => async (req) => {
      // The wrapped handler runs first, so its own refusals reach the caller as they are.
      const answer = await next(req);
      const user = caller(req);
      const saved = user && state().profiles.get(user.id);
      // Must return before the body is read: a response body can be consumed only once, and this
      // answer is passed on whole.
      if (!saved || answer.status !== 200) return answer;
      const body = (await answer.json()) as { data?: { Profile?: Record<string, unknown> } };
      const profile = body.data?.Profile;
      if (profile)
        Object.assign(profile, { Bio: saved.bio, ExperienceYears: saved.experienceYears });
      // The original body has been used up by now, so a new response carries the merged profile.
      return json(body);
    });

    router.post('/__fake/ridehail/fare-settings', (req) => {
      const { readFailWith, onlyKeys, saveFailWith } = jsonBodyOf(req);
      // Checked before anything is assigned, so a list with an unknown key leaves the current
      // script as it was.
      if (
        onlyKeys !== undefined &&
        onlyKeys !== null &&
        !(Array.isArray(onlyKeys) && onlyKeys.every((k) => FARE_KEYS.includes(k as FareKey)))
      ) {
        return refused('onlyKeys must list fare keys');
      }
      // Every post sets all three fare fields, and one left out becomes null: sending only
      // onlyKeys also ends an earlier read or save failure. The spread keeps the profile failure,
      // which has its own route.
      state().script = {
        ...state().script,
        readFailWith: httpStatus(readFailWith),
        onlyKeys: (onlyKeys as FareKey[] | undefined) ?? null,
        saveFailWith: httpStatus(saveFailWith),
      };
      return json(state().script);
    });

    router.post('/__fake/ridehail/profile-update', (req) => {
      // Changes this field alone; a post without failWith lifts the failure.
      state().script = { ...state().script, profileFailWith: httpStatus(jsonBodyOf(req).failWith) };
      return json(state().script);
    });
  },
};
