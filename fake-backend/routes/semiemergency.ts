/*
 * Serves a per-user directory of service providers from in-memory state. The backend's own entries
 * are placed in a user's directory the first time it is needed, and stay read-only to that user.
 * An add or update is first read into one common set of fields from JSON or a form, then passes
 * the shared checks, and only then changes an entry. Scripted statuses let a test make coming
 * saves fail, and the `/__fake` routes need no sign-in.
 */
import { json, type FakeRequest } from '../router';
import { authenticate, forbidden, unauthorized, type Authenticated } from './auth';
import type { RouteModule } from './index';
import { SAMPLE_PHOTO_PATH } from './media';

export interface AdminSeed {
  userId: number;
  /**
   * Latitude and longitude are both numbers or both null; the route refuses one without the other.
   */
  latitude: number | null;
  longitude: number | null;
  at: number;
}

export interface FakeSemiCategory {
  categoryId: number;
  /**
   * The value a contact's `category` must match; `categoryId` is not used for that.
   */
  categoryKey: string;
  displayName: string;
  iconKey: string;
}

/** One directory entry: placed by the backend for one user, or that user's own. */
export interface FakeSemiContact {
  /**
   * Unique across all users, as one counter numbers every entry.
   */
  contactId: number;
  /** Whose directory holds it. */
  userId: number;
  category: string;
  fullName: string;
  phone: string;
  /**
   * Null when none was given; an empty text is stored as null too.
   */
  profileUrl: string | null;
  /**
   * Points to a shared sample image once a photo has been received, since the photo's own bytes
   * are not kept.
   */
  thumbnailUrl: string | null;
  /**
   * Such an entry cannot be updated or deleted, even by the user whose directory holds it, and
   * does not count towards the limit a category.
   */
  isAdminSeeded: boolean;
  /** The last photo received for it, as the form said. */
  photo: { fileName: string; contentType: string } | null;
}

/**
 * One logged use of a provider; `actionType` is kept as sent, with no list of allowed values.
 */
export interface ProviderActivity {
  contactId: number;
  actorUserId: number;
  actionType: string;
}

export interface SemiEmergencyState {
  /** Seed posts, oldest first. */
  seeds: AdminSeed[];
  categories: FakeSemiCategory[];
  contacts: FakeSemiContact[];
  /** Users whose admin-seeded entries have been placed. */
  seededUsers: Set<number>;
  activity: ProviderActivity[];
  /** The next saves' statuses (a refused save); unscripted saves are taken. */
  saveScript: number[];
  /**
   * Only ever goes up, so a deleted entry's id is not given out again.
   */
  nextId: number;
}

/** What a user can do with their own entries in one category. */
export const OWN_ENTRIES_PER_CATEGORY = 2;

/**
 * The position sets the id: plumber is 1 and pharmacy 4, so inserting a row renumbers those after
 * it.
 */
const CATEGORIES: readonly [string, string][] = [
  ['plumber', 'Plumbers'],
  ['locksmith', 'Locksmiths'],
  ['vet', 'Vets'],
  ['pharmacy', 'Pharmacies'],
];

/** The providers every user's directory starts with. */
const ADMIN_ENTRIES: readonly Omit<
  FakeSemiContact,
  'contactId' | 'userId' | 'isAdminSeeded' | 'photo'
>[] = [
  {
    category: 'plumber',
    fullName: 'Ann Baker Plumbing',
    phone: '+44 20 7946 0011',
    profileUrl: 'https://providers.lumora.example/ann-baker',
    thumbnailUrl: null,
  },
  {
    category: 'locksmith',
    fullName: 'Keys Now',
    phone: '020 7946 0022',
    profileUrl: null,
    thumbnailUrl: null,
  },
];

const finiteOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The fields of an add or update, from JSON ("UserId" a number) or a multipart form (text). */
interface SaveFields {
  /**
   * Text for both kinds of body, so one comparison with the caller's id covers them.
   */
  userId: string;
  category: string;
  fullName: string;
  phone: string;
  profileUrl: string | null;
  /**
   * Null means no photo came with this save, not that the stored one should go.
   */
  photo: FakeSemiContact['photo'];
}

/**
 * Null means the JSON body was missing or had no numeric `UserId`, which `checkSave` answers with
 * 400. A form without the field gives an empty id instead and ends in 403.
 */
async function readSave(req: FakeRequest): Promise<SaveFields | null> {
  const contentType = req.headers.get('content-type') ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    // The Content-Type is passed on whole because the parser needs its boundary. Of a photo only
    // the name and type are read.
    const form = await new Response(req.bodyText, {
      headers: { 'Content-Type': contentType },
    }).formData();
    const text = (name: string) => {
      const value = form.get(name);
      // A file sent under a text field's name counts as missing.
      return typeof value === 'string' ? value : null;
    };
    // Not `instanceof File`: under jsdom the form's files come from another realm.
    const file = form.get('photo') as File | string | null;
    return {
      userId: text('UserId') ?? '',
      category: text('Category') ?? '',
      fullName: text('FullName') ?? '',
      phone: text('Phone') ?? '',
      profileUrl: text('ProfileUrl'),
      photo:
        file !== null && typeof file !== 'string'
          ? { fileName: file.name, contentType: file.type }
          : null,
    };
  }
  const body = req.json<Record<string, unknown> | null>();
  if (!body || typeof body.UserId !== 'number') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  // A wrongly typed text field becomes empty here, so the required-field checks refuse it later.
  // JSON saves cannot carry a photo.
  return {
    userId: String(body.UserId),
    category: text(body.Category) ?? '',
    fullName: text(body.FullName) ?? '',
    phone: text(body.Phone) ?? '',
    profileUrl: text(body.ProfileUrl),
    photo: null,
  };
}

const refused = (message: string, status = 400) => json({ success: false, message }, status);

/**
 * Leaves out `userId` and `photo`, which stay inside the fake backend.
 */
const answerOf = (c: FakeSemiContact) => ({
  contactId: c.contactId,
  category: c.category,
  fullName: c.fullName,
  phone: c.phone,
  profileUrl: c.profileUrl,
  thumbnailUrl: c.thumbnailUrl,
  isAdminSeeded: c.isAdminSeeded,
});

/**
 * The semi-emergency directory: the backend's categories, the providers it places for each
 * user and each user's own entries. A user reaches only their own directory: another user's
 * ids are refused.
 */
export const semiEmergency: RouteModule<SemiEmergencyState> = {
  name: 'semiemergency',
  // Everything that changes is built anew for each state. No directory is filled yet; entries
  // appear when a user first needs theirs.
  createState: () => ({
    seeds: [],
    categories: CATEGORIES.map(([categoryKey, displayName], i) => ({
      categoryId: i + 1,
      categoryKey,
      displayName,
      iconKey: categoryKey,
    })),
    contacts: [],
    seededUsers: new Set(),
    activity: [],
    saveScript: [],
    nextId: 501,
  }),
  register(router, ctx) {
    const state = () => ctx.stateOf(semiEmergency);

    /** The caller's directory, with the backend's own entries placed on first use. */
    const directoryOf = (userId: number) => {
      const s = state();
      // The user is marked once, so later calls add nothing: the first call places two entries and
      // the second returns the same two.
      if (!s.seededUsers.has(userId)) {
        s.seededUsers.add(userId);
        for (const entry of ADMIN_ENTRIES) {
          s.contacts.push({
            ...entry,
            contactId: s.nextId++,
            userId,
            isAdminSeeded: true,
            photo: null,
          });
        }
      }
      // The array is new but the entries are the stored objects, so changing one changes the
      // state.
      return s.contacts.filter((c) => c.userId === userId);
    };

    /** An entry the caller may change, or the answer refusing it. */
    const ownEntry = (caller: Authenticated, id: string): FakeSemiContact | Response => {
      // Compared as text, so an id that is not a number simply finds nothing and gives 404.
      const entry = state().contacts.find((c) => String(c.contactId) === id);
      if (!entry) return refused('Contact not found', 404);
      // The same 403 covers another user's entry and a placed entry in the caller's own directory.
      if (entry.userId !== caller.user.id || entry.isAdminSeeded) return forbidden();
      return entry;
    };

    /** The checks every save shares; a scripted status answers first. */
    const checkSave = (
      caller: Authenticated,
      fields: SaveFields | null,
      updating: number | null,
    ) => {
      // Each save that gets this far uses up one scripted status, even if a later check refuses
      // it. With 500 then 200 scripted, the first save fails and the second goes on to the
      // ordinary checks, as 200 does not force success.
      const scripted = state().saveScript.shift();
      if (scripted !== undefined && scripted !== 200) return refused('Save refused', scripted);
      if (!fields) return refused('A JSON body or a multipart form is required');
      if (fields.userId !== String(caller.user.id)) return forbidden();
      if (!state().categories.some((c) => c.categoryKey === fields.category)) {
        return refused('Unknown category');
      }
      // Trimming is for this test only; the text is stored with its spaces.
      if (fields.fullName.trim() === '' || fields.phone.trim() === '') {
        return refused('FullName and Phone are required');
      }
      // The entry being updated is left out of the count. With two vets stored, editing one finds
      // 1 other and passes, while adding a vet, or moving a plumber entry to vet, finds 2 and is
      // refused.
      const own = directoryOf(caller.user.id).filter(
        (c) => !c.isAdminSeeded && c.category === fields.category && c.contactId !== updating,
      );
      if (own.length >= OWN_ENTRIES_PER_CATEGORY) return refused('Category limit reached');
      return null;
    };

    // Shared by add and update, and overwrites all the text fields: an update without a profile
    // address clears the stored one.
    const apply = (entry: FakeSemiContact, fields: SaveFields) => {
      entry.category = fields.category;
      entry.fullName = fields.fullName;
      entry.phone = fields.phone;
      entry.profileUrl = fields.profileUrl === '' ? null : fields.profileUrl;
      // A save without a photo keeps the earlier photo and thumbnail.
      if (fields.photo) {
        entry.photo = fields.photo;
        entry.thumbnailUrl = SAMPLE_PHOTO_PATH;
      }
    };

    router.get('/api/semiemergency/categories', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      return json({ success: true, categories: state().categories });
    });

    router.get('/api/semiemergency/list/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (req.params.userId !== String(caller.user.id)) return forbidden();
      // Reading the list is enough to place the backend's entries for a new user.
      return json({ success: true, contacts: directoryOf(caller.user.id).map(answerOf) });
    });

    router.post('/api/semiemergency/add', async (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const fields = await readSave(req);
      // Runs before an id is taken, so a refused add uses none of its own. Null says no existing
      // entry is to be left out of the limit's count.
      const problem = checkSave(caller, fields, null);
      // `checkSave` has already refused null fields; testing them again lets TypeScript treat them
      // as present below.
      if (problem || !fields) return problem ?? refused('No fields');
      const entry: FakeSemiContact = {
        contactId: state().nextId++,
        userId: caller.user.id,
        category: '',
        fullName: '',
        phone: '',
        profileUrl: null,
        thumbnailUrl: null,
        isAdminSeeded: false,
        photo: null,
      };
      apply(entry, fields);
      state().contacts.push(entry);
      return json({ success: true, contactId: entry.contactId });
    });

    const update = async (req: FakeRequest) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Ownership is settled before the body is read, so a refused update does not use up a
      // scripted status.
      const entry = ownEntry(caller, req.params.id ?? '');
      // `ownEntry` returns either the entry or a finished answer, and this tells the two apart.
      if (entry instanceof Response) return entry;
      const fields = await readSave(req);
      // Passing the entry's id keeps it from counting against its own category's limit.
      const problem = checkSave(caller, fields, entry.contactId);
      if (problem || !fields) return problem ?? refused('No fields');
      apply(entry, fields);
      return json({ success: true });
    };
    // PUT and POST share one handler, so both follow the same rules.
    router.put('/api/semiemergency/update/:id', update);
    router.post('/api/semiemergency/update/:id', update);

    router.delete('/api/semiemergency/delete/:id', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const entry = ownEntry(caller, req.params.id ?? '');
      if (entry instanceof Response) return entry;
      // Puts a new array in the state instead of cutting the old one, so a reference taken earlier
      // still shows the deleted entry.
      state().contacts = state().contacts.filter((c) => c !== entry);
      return json({ success: true });
    });

    router.post('/api/semiemergency/providers/:id/log', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Does not go through `ownEntry`, because a user may log the use of a placed entry, which
      // that would refuse.
      const entry = state().contacts.find((c) => String(c.contactId) === req.params.id);
      if (!entry) return refused('Contact not found', 404);
      const body = req.json<Record<string, unknown> | null>() ?? {};
      // Both the entry and the named actor must be the caller's. The comparison is strict, so
      // `actorUserId` has to be a number.
      if (entry.userId !== caller.user.id || body.actorUserId !== caller.user.id) {
        return forbidden();
      }
      if (typeof body.actionType !== 'string') return refused('actionType is required');
      state().activity.push({
        contactId: entry.contactId,
        actorUserId: caller.user.id,
        actionType: body.actionType,
      });
      return json({ success: true });
    });

    // A seed speaks for the signed-in user only: another user's id is refused.
    router.post('/api/semiemergency/admin-seed', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      if (body.userId !== caller.user.id) return forbidden();
      const latitude = finiteOrNull(body.latitude);
      const longitude = finiteOrNull(body.longitude);
      // True when exactly one is null: 51.5 with no longitude is refused, while a seed with
      // neither is taken.
      if ((latitude === null) !== (longitude === null)) {
        return json({ success: false, message: 'latitude and longitude go together' }, 400);
      }
      // Only records the post; placing entries is left to `directoryOf`.
      state().seeds.push({
        userId: caller.user.id,
        latitude,
        longitude,
        at: Date.now(),
      });
      return json({ success: true });
    });

    // Shows every user's entries, but only for directories that have already been used.
    router.get('/__fake/semiemergency/state', () =>
      json({ contacts: state().contacts, activity: state().activity }),
    );
    router.post('/__fake/semiemergency/script', (req) => {
      // Added behind statuses still waiting, so scripts run in the order they were posted.
      state().saveScript.push(...(req.json<{ statuses?: number[] }>().statuses ?? []));
      return json({ success: true });
    });
  },
};
